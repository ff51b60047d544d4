import { useEffect, type ReactNode } from 'react';

/*
 * One polite live region, in the page from the start. A region inserted
 * already holding its text (a snackbar, a banner over the map) is skipped by
 * many screen readers; what is added to one that was there before is read.
 * The snackbars are drawn inside it; other short messages are written into
 * its hidden line.
 */

const LINE_ID = 'trakora-live-line';
/** Long enough for a screen reader to see the line empty before the next text, so a repeated one is read again. */
const CLEAR_MS = 100;
/** Once read, the text leaves the line: a screen reader going through the page later would find it stale. */
const KEEP_MS = 10_000;

let pending: ReturnType<typeof setTimeout> | null = null;

/** Has the text read out, politely (after what is being read). */
export function announce(text: string): void {
  const line = typeof document === 'undefined' ? null : document.getElementById(LINE_ID);
  if (!line || !text.trim()) return;
  if (pending !== null) clearTimeout(pending);
  line.textContent = '';
  pending = setTimeout(() => {
    line.textContent = text;
    pending = setTimeout(() => {
      pending = null;
      if (line.textContent === text) line.textContent = '';
    }, KEEP_MS);
  }, CLEAR_MS);
}

/** Announces the text when it appears and each time it changes; nothing for null. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text !== null) announce(text);
  }, [text]);
}

/** The region itself, drawn once by the app around what it announces by showing (the snackbars). */
export function LiveRegion({ children }: { children?: ReactNode }) {
  return (
    <div role="status" aria-live="polite" data-testid="live-region">
      {children}
      <span id={LINE_ID} className="trakora-visually-hidden" data-testid="live-line" />
    </div>
  );
}
