/**
 * The moment the run pretends it is (14:00 in Panama on a weekday): the demo
 * server's clock and the pages' start there and run on, so a test never
 * depends on the day or the hour it runs.
 */
export const FIXED_NOW = Date.parse('2026-06-10T14:00:00-05:00');

/** That day as the app writes it ("dd-MM-yyyy"; Panama is at UTC−5 all year). */
export const FIXED_DAY_TEXT = new Date(FIXED_NOW - 5 * 3_600_000).toISOString().slice(0, 10).split('-').reverse().join('-');
