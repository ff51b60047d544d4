/** Small timing helpers: medians of repeated runs, printed as ratios. */
export async function medianMs(run: () => unknown, runs: number, warmup = Math.min(5, runs)): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export function ms(value: number): string {
  return `${value.toFixed(value < 1 ? 3 : 2)} ms`;
}

export function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(2)}×` : 'n/a';
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** One result line: what was measured, its median, and against what. */
export function report(label: string, value: number, floorLabel: string, floor: number): void {
  console.log(`  ${label.padEnd(52)} ${ms(value).padStart(11)}  = ${ratio(value, floor).padStart(8)} ${floorLabel} (${ms(floor)})`);
}
