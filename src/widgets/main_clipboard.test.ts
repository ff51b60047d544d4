/*
 * Checks copyToClipboard with a write function passed by the test, once succeeding and once
 * rejecting, so the platform clipboard is not involved. The confirmation is read from the app-wide
 * snackbarQueue, which both tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../core';
import { copyToClipboard } from './main_clipboard';

describe('copyToClipboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The queue outlives each test, so its timers are run out while still fake; otherwise the
    // failure test could find the earlier "¡Copiado!" still active.
    vi.runOnlyPendingTimers();
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
  });

  it('puts the text on the clipboard, then confirms with "¡Copiado!"', async () => {
    const copied: string[] = [];
    const done = await copyToClipboard('ABC-123', 'Nombre de vehiculo copiado.', async (text) => {
      copied.push(text);
    });

    expect([done, copied]).toEqual([true, ['ABC-123']]);
    expect(snackbarQueue.current).toMatchObject({ title: '¡Copiado!', message: 'Nombre de vehiculo copiado.', backgroundColor: '#ffffff' });
  });

  it('shows no snackbar when the write fails', async () => {
    const done = await copyToClipboard('ABC-123', 'Copiado.', () => Promise.reject(new Error('denied')));

    expect(done).toBe(false);
    expect(snackbarQueue.isActive).toBe(false);
  });
});
