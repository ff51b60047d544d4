import { describe, expect, test } from 'vitest';
import { byTestId, until, browserForEachTest, type Browser } from './browser';
import { dashboard, logIn, markers } from './app';

const browser = browserForEachTest();

type Boxes = Record<string, { x: number; y: number }>;

/** Where each vehicle's marker is drawn, by its test id. */
const markerBoxes = (page: Browser): Promise<Boxes> =>
  page.execute((css: string) => {
    const boxes: Record<string, { x: number; y: number }> = {};
    for (const element of document.querySelectorAll(css)) {
      const box = element.getBoundingClientRect();
      boxes[element.getAttribute('data-testid')!] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return boxes;
  }, markers);

/** The boxes once no marker glides any more. */
async function settledBoxes(page: Browser): Promise<Boxes> {
  let last = JSON.stringify(await markerBoxes(page));
  return until(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await markerBoxes(page);
    const same = JSON.stringify(now) === last;
    last = JSON.stringify(now);
    return same ? now : false;
  }, 'markers at rest');
}

/** Some vehicles moved against the others (a map that only panned moves every marker alike). */
function movedAgainstOthers(before: Boxes, after: Boxes): boolean {
  const shifts = new Set(
    Object.keys(after)
      .filter((key) => key in before)
      .map((key) => `${Math.round(after[key]!.x - before[key]!.x)},${Math.round(after[key]!.y - before[key]!.y)}`),
  );
  return shifts.size > 1;
}

/** Counts the app's position requests from now on, as the page's own resource timing sees them. */
async function countPolls(page: Browser): Promise<() => Promise<number>> {
  await page.execute(() => {
    const counter = { polls: 0 };
    (window as unknown as { pollCounter: typeof counter }).pollCounter = counter;
    new PerformanceObserver((list) => {
      counter.polls += list.getEntries().filter((entry) => entry.name.endsWith('/posicion_masivo')).length;
    }).observe({ type: 'resource' });
  });
  return () => page.execute(() => (window as unknown as { pollCounter: { polls: number } }).pollCounter.polls);
}

/** A marker on screen whose centre is its own (no other marker or control over it). */
const tappableMarker = (page: Browser): Promise<string | null> =>
  page.execute((css: string) => {
    for (const element of document.querySelectorAll(css)) {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (top && element.contains(top)) return element.getAttribute('data-testid');
    }
    return null;
  }, markers);

describe('the live map in WebKit', () => {
  test('the markers move with each of two polls', async () => {
    const page = browser();
    await logIn(page);
    const polls = await countPolls(page);
    let boxes = await settledBoxes(page);
    expect(Object.keys(boxes).length).toBeGreaterThan(10);
    for (let poll = 1; poll <= 2; poll++) {
      const seen = await polls();
      await until(async () => (await polls()) > seen, `poll ${poll}`, 15_000);
      const before = boxes;
      boxes = await until(async () => {
        const now = await settledBoxes(page);
        return movedAgainstOthers(before, now) ? now : false;
      }, `markers moved by poll ${poll}`);
    }
  });

  test("a marker's window, then its details sheet", async () => {
    const page = browser();
    await logIn(page);
    const window = byTestId('vehicle-window', dashboard);
    const sheet = byTestId('details-sheet');
    // A poll may close the window under the test: open it again until the sheet is up.
    await until(async () => {
      if ((await page.shown(sheet)) !== null) return true;
      if ((await page.shown(window)) === null) {
        const marker = await until(() => tappableMarker(page), 'a marker free to tap');
        await page.tap(`${dashboard} [data-testid="${marker}"]`);
        await page.waitShown(window, 5000);
        expect(await page.text(byTestId('vehicle-window-title', window))).not.toBe('');
        await page.waitText(window, 'Recorrido total: ');
      }
      await page.tap(byTestId('vehicle-window-details', window), { timeoutMs: 3000 });
      await page.waitShown(sheet, 5000);
      return true;
    }, 'the details sheet', 30_000);
    await page.waitText(sheet, 'Recorrido total: ');
    expect(await page.text(byTestId('details-sheet-sos', sheet))).toBe('SOS');
    // Its close is one step back, which first dismisses a snackbar on screen.
    await page.tapUntil(byTestId('details-sheet-close'), async () => (await page.shown(sheet)) === null, 'the sheet closed');
  });
});
