/*
 * Checks the platform adapters without a phone or a real browser. Browser adapters that read
 * `navigator` get a stubbed global, while the file adapters take fakes as arguments that record
 * each call. The tests then compare the outcome and, where order matters, the recorded sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { browserFileShare, nativeFileShare } from './file_share';
import { browserNetworkMonitor } from './network';
import { browserShareSheet } from './share';
import { createWebViewPlanner } from './web_view';

// The stubs replace the whole `navigator`; without this, one test's stub would still be in place
// for the next.
afterEach(() => vi.unstubAllGlobals());

describe('browser share sheet', () => {
  // Only the error's `name` marks a closed sheet. The refusal in the table carries
  // "NotAllowedError" as its message and keeps the name "Error", so it must end in a copy instead.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  it.each([
    ['no share sheet', undefined, 'copied', ['hola']],
    ['a working share sheet', async () => {}, 'shared', []],
    ['a refused share sheet', async () => Promise.reject(new Error('NotAllowedError')), 'copied', ['hola']],
    ['the user closing the sheet', async () => Promise.reject(abort), 'shared', []],
  ])('with %s', async (_name, share, outcome, copied) => {
    vi.stubGlobal('navigator', { share });
    const clipboard: string[] = [];
    const sheet = browserShareSheet({ writeText: async (text) => void clipboard.push(text) });
    await expect(sheet.shareText('hola')).resolves.toBe(outcome);
    expect(clipboard).toEqual(copied);
  });
});

describe('embedded web view plan', () => {
  // The listed host is the one that must open outside; another https address stays in the frame,
  // and script, data or unparsable addresses are refused.
  const planner = createWebViewPlanner(['www.google.com']);
  it.each([
    ['https://example.com/page', 'frame'],
    ['https://www.google.com/maps?q=&layer=c&cbll=8.9,-79.5', 'outside'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['nonsense', 'refused'],
  ])('%s → %s', (url, kind) => {
    expect(planner.plan(url).kind).toBe(kind);
  });

  it.each([
    ['https://www.google.com/maps?q=&layer=c&cbll=8.9,-79.5', 'inApp'],
    ['https://example.com/page', 'inApp'],
    ['javascript:alert(1)', 'refused'],
  ])('on the phones %s → %s', (url, kind) => {
    // With `inApp` set, the listed host gets the same plan as any other https page, but a script
    // address is still refused.
    expect(createWebViewPlanner(['www.google.com'], { inApp: true }).plan(url).kind).toBe(kind);
  });
});

describe('browser connectivity', () => {
  it.each([
    [{ onLine: false }, { connected: false, connectionType: 'none' }],
    [{ onLine: true, connection: { type: 'wifi' } }, { connected: true, connectionType: 'wifi' }],
    [{ onLine: true, connection: { type: 'cellular' } }, { connected: true, connectionType: 'cellular' }],
    [{ onLine: true }, { connected: true, connectionType: 'unknown' }],
  ])('%o', async (nav, expected) => {
    // The third column of data is absent in the last case: online without a `connection` object
    // must read as 'unknown', not fail.
    vi.stubGlobal('navigator', nav);
    await expect(browserNetworkMonitor.getStatus()).resolves.toEqual(expected);
  });
});

describe('browser file download', () => {
  it('downloads the text under its name and releases the address after the click', async () => {
    const events: string[] = [];
    const blobs: Blob[] = [];
    // The click notes the name and address as they are at that moment, so setting either one after
    // the click would show up in `events`.
    const link = { href: '', download: '', rel: '', style: { display: '' }, click: () => events.push(`click ${link.download} ${link.href}`) };
    const doc = {
      createElement: () => link as unknown as HTMLAnchorElement,
      body: { appendChild: () => events.push('append'), removeChild: () => events.push('remove') },
    };
    const urls = {
      // The comma expression keeps the blob for the checks below and returns a fixed address.
      createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:1'),
      revokeObjectURL: (url: string) => events.push(`revoke ${url}`),
    };
    const pending: Array<() => void> = [];
    // The third argument replaces the timer with a queue, so the release happens only when the
    // test runs it.
    await browserFileShare(doc, urls, (run) => pending.push(run)).shareFile('día.csv', '\uFEFFcamión', 'text/csv;charset=utf-8');
    // No revoke yet: releasing the address before the click has taken it could break the download.
    expect(events).toEqual(['append', 'click día.csv blob:1', 'remove']);
    pending.forEach((run) => run());
    expect(events.at(-1)).toBe('revoke blob:1');
    expect(blobs[0]!.type).toBe('text/csv;charset=utf-8');
    // The leading U+FEFF must survive as the UTF-8 bytes EF BB BF. The raw bytes are read because
    // decoding as text would drop the mark.
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe('phone file share', () => {
  // Columns: case name, what the sheet throws, and the message expected to reach the caller.
  // "Share canceled" matches the adapter's /cancel/i test and so resolves; "No Activity found"
  // doesn't and is rethrown.
  it.each([
    ['a shared file', undefined, undefined],
    ['the user closing the sheet', new Error('Share canceled'), undefined],
    ['a sheet that fails', new Error('No Activity found'), 'No Activity found'],
  ])('with %s', async (_case, shareError, failure) => {
    const calls: unknown[] = [];
    const files = {
      writeFile: async (options: unknown) => (calls.push(['write', options]), { uri: 'file:///cache/día.gpx' }),
    };
    const sheet = {
      share: async (options: unknown) => {
        calls.push(['share', options]);
        if (shareError) throw shareError;
      },
    };
    const done = nativeFileShare(files, sheet).shareFile('día.gpx', '<gpx/>', 'application/gpx+xml');
    if (failure) await expect(done).rejects.toThrow(failure);
    else await expect(done).resolves.toBeUndefined();
    // Holds for all three cases: the write comes first, and the sheet receives the uri that the
    // write returned rather than the bare name.
    expect(calls).toEqual([
      ['write', { path: 'día.gpx', data: '<gpx/>', directory: Directory.Cache, encoding: Encoding.UTF8 }],
      ['share', { title: 'día.gpx', files: ['file:///cache/día.gpx'] }],
    ]);
  });

  it('shares nothing when the file could not be written', async () => {
    const shared: unknown[] = [];
    const files = { writeFile: () => Promise.reject(new Error('disk full')) };
    // The write sits outside the adapter's try block, so its error reaches the caller and the
    // sheet is not opened.
    await expect(nativeFileShare(files, { share: async (options) => shared.push(options) }).shareFile('a.csv', 'x', 'text/csv')).rejects.toThrow('disk full');
    expect(shared).toEqual([]);
  });
});
