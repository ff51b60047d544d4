import { useEffect } from 'react';

/*
 * One polite live region, in the page from the start, that short messages are
 * written into. A region inserted already holding its text (a snackbar, a
 * banner over the map) is skipped by many screen readers; one that was there
 * before and changes is read.
 */

const REGION_ID = 'trakora-live-region';
/** Long enough for a screen reader to see the region empty before the next text, so a repeated one is read again. */
const CLEAR_MS = 100;

let pending: ReturnType<typeof setTimeout> | null = null;

/** Has the text read out, politely (after what is being read). */
export function announce(text: string): void {
  const region = typeof document === 'undefined' ? null : document.getElementById(REGION_ID);
  if (!region || !text.trim()) return;
  if (pending !== null) clearTimeout(pending);
  region.textContent = '';
  pending = setTimeout(() => {
    pending = null;
    region.textContent = text;
  }, CLEAR_MS);
}

/** Announces the text when it appears and each time `occasion` changes (by default the text itself); nothing for null. */
export function useAnnouncement(text: string | null, occasion: unknown = text): void {
  useEffect(() => {
    if (text !== null) announce(text);
    // Only a new occasion is read again, not every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [occasion]);
}

/** The region itself; the app draws it once, under everything. */
export function LiveRegion() {
  return <div id={REGION_ID} className="trakora-visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="live-region" />;
}
