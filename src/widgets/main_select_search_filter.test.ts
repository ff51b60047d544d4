/*
 * Checks the select menu's pure helpers, without rendering anything: filtering, placement,
 * matching by position and keyboard movement.
 */
import { describe, expect, it } from 'vitest';
import { filterItems, matchingIndices, menuPlacement, nextActive, searchableItems } from './main_select_search_filter';

/**
 * The first and last entries are equal on purpose: filtering must keep both.
 */
const devices = ['Camión 12 - ABC123', 'camioneta azul', 'Moto Ñandú', 'AUTO gerencia', 'Camión 12 - ABC123'];

describe('filterItems', () => {
  // The query is plain text: '.*' finds nothing because it is not a pattern, and the space in '
  // azul' has to match too.
  it.each([
    { query: '', expected: devices },
    { query: 'CAMI', expected: ['Camión 12 - ABC123', 'camioneta azul', 'Camión 12 - ABC123'] },
    { query: 'ñan', expected: ['Moto Ñandú'] },
    { query: 'abc1', expected: ['Camión 12 - ABC123', 'Camión 12 - ABC123'] },
    { query: ' azul', expected: ['camioneta azul'] },
    { query: 'zz', expected: [] },
    { query: '.*', expected: [] },
  ])('"$query" keeps the items containing it, ignoring case, in order', ({ query, expected }) => {
    expect(filterItems(devices, query)).toEqual(expected);
  });

  // An empty query must return a copy, otherwise the push would reach the caller's array.
  it('never changes the list it was given', () => {
    const items = ['b', 'a'];
    filterItems(items, '').push('c');
    expect(items).toEqual(['b', 'a']);
  });
});

describe('menuPlacement', () => {
  // A field 56px high, so `bottom` follows from `top`.
  const field = (top: number) => ({ top, bottom: top + 56, left: 16, width: 300 });

  // With top 300 and viewport 700, below is 700 - 356 - 8 = 336 and above is 292, so the menu
  // opens downwards at 336. With top 400, below is 236 and above 392, so it opens upwards, capped
  // at 350.
  it.each([
    { name: 'room below', top: 100, viewport: 844, expected: { top: 160, maxHeight: 350 } },
    { name: 'little room either way, more below', top: 300, viewport: 700, expected: { top: 360, maxHeight: 336 } },
    { name: 'near the bottom', top: 700, viewport: 844, expected: { bottom: 148, maxHeight: 350 } },
    { name: 'more room above than below', top: 400, viewport: 700, expected: { bottom: 304, maxHeight: 350 } },
  ])('$name', ({ top, viewport, expected }) => {
    expect(menuPlacement(field(top), viewport)).toEqual({ left: 16, width: 300, ...expected });
  });
});

describe('the chooser search over many items', () => {
  const items = ['Camión 12 - ABC123', 'camioneta azul', 'Moto Ñandú', 'AUTO gerencia'];

  it.each([
    ['', [0, 1, 2, 3]],
    ['CAMI', [0, 1]],
    ['ñan', [2]],
    ['zz', []],
  ])('"%s" matches the items at %j, as filterItems keeps them', (query, expected) => {
    expect(matchingIndices(searchableItems(items), query)).toEqual(expected);
    // Ties the two filters together: the positions, mapped back to items, must give what
    // `filterItems` returns.
    expect(expected.map((index) => items[index])).toEqual(filterItems(items, query));
  });

  // Moves stop at the ends instead of wrapping, and a page is 8 options: PageUp from 9 gives 1,
  // while PageDown from 1 of 5 stops at 4. An empty list gives undefined, not -1.
  it.each([
    ['ArrowDown', 0, 5, 1],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', 0, 5, 0],
    ['ArrowUp', 3, 5, 2],
    ['PageDown', 1, 5, 4],
    ['PageUp', 9, 20, 1],
    ['ArrowDown', 0, 0, undefined],
    ['a', 2, 5, undefined],
  ] as [string, number, number, number | undefined][])('%s from %i of %i items moves to %s', (key, active, count, expected) => {
    expect(nextActive(key, active, count)).toBe(expected);
  });
});
