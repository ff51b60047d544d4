import type { BrowserContext } from '@playwright/test';

/**
 * Browser tests run on a clock of their own: the demo server and every page
 * see the same moment, set by TRAKORA_TEST_NOW (any text Date can read, with
 * its offset) and advancing in real time from the test run's start. The default
 * is a mid-month weekday; runs on a month's first day, 1 January and 29 February
 * are one setting away.
 */
const DEFAULT_NOW = '2026-06-17T10:30:00-05:00';

/** Milliseconds from the machine's clock to the tests' clock, fixed once per run. */
export function clockOffsetMs(): number {
  const kept = process.env.TRAKORA_CLOCK_OFFSET_MS;
  if (kept !== undefined) return Number(kept);
  const wanted = Date.parse(process.env.TRAKORA_TEST_NOW || DEFAULT_NOW);
  if (Number.isNaN(wanted)) throw new Error(`TRAKORA_TEST_NOW is not a date: ${process.env.TRAKORA_TEST_NOW}`);
  const offset = wanted - Date.now();
  // Workers inherit the environment, so every process shifts by the same amount.
  process.env.TRAKORA_CLOCK_OFFSET_MS = String(offset);
  return offset;
}

/** Now on the tests' clock, in epoch milliseconds. */
export const testNow = (): number => Date.now() + clockOffsetMs();

/** A local calendar day in the app's time zone, `offsetDays` from today on the tests' clock. */
export function localDay(offsetDays: number): { year: number; month: number; day: number } {
  const text = new Date(testNow() + offsetDays * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Panama' });
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
}

/** Shifts Date in every page of the context; timers and performance.now stay real. */
export async function shiftPageClock(context: BrowserContext): Promise<void> {
  await context.addInitScript((offset: number) => {
    const RealDate = Date;
    const now = () => RealDate.now() + offset;
    function ShiftedDate(this: unknown, ...args: unknown[]): unknown {
      if (!new.target) return new RealDate(now()).toString();
      return args.length === 0 ? new RealDate(now()) : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
    }
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = now;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    Object.defineProperty(RealDate.prototype, 'constructor', { value: ShiftedDate, configurable: true, writable: true });
    (globalThis as { Date: unknown }).Date = ShiftedDate;
  }, clockOffsetMs());
}
