import type { CSSProperties } from 'react';

const MENU_MAX_HEIGHT = 350;
const MENU_GAP = 4;

/** The items whose text contains the query, ignoring case, in their order. */
export function filterItems(items: readonly string[], query: string): string[] {
  if (!query) return [...items];
  const needle = query.toLocaleLowerCase();
  return items.filter((item) => item.toLocaleLowerCase().includes(needle));
}

/**
 * Where the menu goes: under the field when there is room (or more room than
 * above), otherwise over it; never taller than 350 nor than the space it has.
 */
export function menuPlacement(field: { top: number; bottom: number; left: number; width: number }, viewportHeight: number): CSSProperties {
  const below = viewportHeight - field.bottom - MENU_GAP * 2;
  const above = field.top - MENU_GAP * 2;
  const downwards = below >= MENU_MAX_HEIGHT || below >= above;
  const maxHeight = Math.max(0, Math.min(MENU_MAX_HEIGHT, downwards ? below : above));
  return downwards
    ? { left: field.left, width: field.width, top: field.bottom + MENU_GAP, maxHeight }
    : { left: field.left, width: field.width, bottom: viewportHeight - field.top + MENU_GAP, maxHeight };
}

/** The items lower-cased once, so that each keystroke only compares. */
export function searchableItems(items: readonly string[]): string[] {
  return items.map((item) => item.toLocaleLowerCase());
}

/**
 * The positions of the items whose text contains the query, ignoring case, in
 * their order; `lowered` comes from `searchableItems`. A whole fleet's labels
 * take a few milliseconds.
 */
export function matchingIndices(lowered: readonly string[], query: string): number[] {
  const indices: number[] = [];
  const needle = query.toLocaleLowerCase();
  for (let i = 0; i < lowered.length; i++) if (needle === '' || lowered[i]!.includes(needle)) indices.push(i);
  return indices;
}

/** Where the active option goes after a key; undefined for a key the list does not take. */
export function nextActive(key: string, active: number, count: number, page = 8): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, active + 1);
    case 'ArrowUp':
      return Math.max(0, active - 1);
    case 'PageDown':
      return Math.min(count - 1, active + page);
    case 'PageUp':
      return Math.max(0, active - page);
    default:
      return undefined;
  }
}
