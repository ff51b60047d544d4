import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetworkMonitor } from './network';
import { browserShareSheet } from './share';
import { createWebViewPlanner } from './web_view';

afterEach(() => vi.unstubAllGlobals());

describe('browser share sheet', () => {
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
    vi.stubGlobal('navigator', nav);
    await expect(browserNetworkMonitor.getStatus()).resolves.toEqual(expected);
  });
});
