/**
 * The playback list's keys: each moving report's index as decimal text
 * ("0", "1", …), standing for its entry in the list. Worked out when asked
 * for rather than stored: a week of travel has hundreds of thousands of
 * moving reports, and a map of them took longer to build than the screen can wait.
 */
export class PlayKeys implements ReadonlyMap<string, number> {
  constructor(readonly size: number) {}

  get(key: string): number | undefined {
    if (!/^(0|[1-9]\d*)$/.test(key)) return undefined;
    const index = Number(key);
    return index < this.size ? index : undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  forEach(callback: (value: number, key: string, map: ReadonlyMap<string, number>) => void): void {
    for (let index = 0; index < this.size; index++) callback(index, String(index), this);
  }

  /** Listing every key builds them all: for tests and inspection only. */
  private all(): Map<string, number> {
    return new Map(Array.from({ length: this.size }, (_, index) => [String(index), index]));
  }

  entries() {
    return this.all().entries();
  }

  keys() {
    return this.all().keys();
  }

  values() {
    return this.all().values();
  }

  [Symbol.iterator]() {
    return this.all()[Symbol.iterator]();
  }
}
