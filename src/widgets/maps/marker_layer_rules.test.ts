/*
 * Checks the placement rules on plain numbers, without a canvas or a map: how an icon is scaled
 * into its box, which marker a tap reaches and which markers the keyboard can visit. Markers are
 * built with `at`, whose third argument is the place in the list that breaks ties and sets the Tab
 * order.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture, keyboardMarkers, stackingOrder, topmostAt, type PlacedMarker } from './marker_layer_rules';

const at = (x: number, y: number, order: number): PlacedMarker => ({ x, y, order });

describe('a marker picture in its 40 × 40 box', () => {
  // For the 80 × 20 icon the scale is the smaller of 40/80 and 40/(20 + 10), so 0.5. That gives 40
  // × 10 with a band of 5, and (40 - 10 - 5) / 2 = 12.5 above it. The 20 × 20 icon shows that
  // small icons are enlarged.
  it.each([
    // A square icon with the band: scaled by 40/50, the pair centred.
    ['square icon, band 10', 40, 40, 10, { width: 32, height: 32, band: 8, left: 4, top: 0 }],
    ['wide icon: the width limits', 80, 20, 10, { width: 40, height: 10, band: 5, left: 0, top: 12.5 }],
    ['no band: the icon fills the box', 20, 20, 0, { width: 40, height: 40, band: 0, left: 0, top: 0 }],
  ])('%s', (_what, w, h, band, expected) => {
    expect(fitPicture(w, h, band)).toEqual(expected);
  });

  it('an icon without a size (failed or empty) draws nothing', () => {
    expect(fitPicture(0, 40, 10)).toBeNull();
    expect(fitPicture(40, Number.NaN, 10)).toBeNull();
  });
});

describe('which marker a tap lands on', () => {
  // The tap is within 20 pixels of all three points, so only the stacking order decides. Both list
  // orders are tried because the answer must not depend on which marker is met first.
  it('the one in front: lower on the screen, then later in the list', () => {
    const first = at(100, 100, 0);
    const lower = at(100, 110, 1);
    const sameRowLater = at(105, 110, 2);
    expect(topmostAt([first, lower, sameRowLater], 102, 102)).toBe(sameRowLater);
    expect(topmostAt([sameRowLater, lower, first], 102, 102)).toBe(sameRowLater);
    expect([first, sameRowLater, lower].sort(stackingOrder)).toEqual([first, lower, sameRowLater]);
  });

  // The edge belongs to the box: a tap exactly 20 pixels away on both axes still hits, and half a
  // pixel more misses.
  it.each([
    ['inside the box edge', 120, 80, true],
    ['just outside to the right', 120.5, 100, false],
    ['just above', 100, 79.5, false],
  ])('%s', (_what, x, y, hits) => {
    expect(topmostAt([at(100, 100, 0)], x, y) !== undefined).toBe(hits);
  });

  it('a tap between markers lands on none', () => {
    expect(topmostAt([at(0, 0, 0), at(100, 0, 1)], 50, 0)).toBeUndefined();
  });
});

describe('which markers take the keyboard', () => {
  const view = { minX: 0, minY: 0, maxX: 400, maxY: 800 };

  // The view is widened by half a box, 20 pixels, on each side. So x = -10 and y = 815 still
  // count, while x = -30 and y = 830 do not.
  it('those whose box is on screen, in list order', () => {
    const markers = [at(200, 400, 3), at(-30, 400, 0), at(-10, 400, 1), at(200, 815, 2), at(200, 830, 5), at(10, 10, 4)];
    expect(keyboardMarkers(markers, view, 100).map((m) => m.order)).toEqual([1, 2, 3, 4]);
  });

  it('over the limit, the nearest the centre, still in list order', () => {
    // The markers stand 16 pixels apart and the view's centre is at y = 400, so number 25 is on it
    // and its two neighbours on either side complete the five.
    const markers = Array.from({ length: 50 }, (_, i) => at(200, i * 16, i));
    const chosen = keyboardMarkers(markers, view, 5).map((m) => m.order);
    expect(chosen).toEqual([23, 24, 25, 26, 27]);
  });

  it('none on an empty map or an empty view', () => {
    expect(keyboardMarkers([], view, 100)).toEqual([]);
    expect(keyboardMarkers([at(900, 900, 0)], view, 100)).toEqual([]);
  });
});
