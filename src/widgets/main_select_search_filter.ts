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
