import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, loadAgain, reloadIntoPage, reopenableName, takeReopenRoute } from './chunk_retry';

const chunk = 'http://127.0.0.1:4173/assets/dashboard_page-B8RMwqRY.js';

describe('loading a page group again', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['a browser that names nothing', new TypeError('Importing a module script failed.'), null],
    ['a relative name', new TypeError('Failed to fetch dynamically imported module: ./x.js'), null],
  ])('reads the failed module from %s', (_browser, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });

  it('imports the failed module from a fresh address after the plain load fails again', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)));
    const importFresh = vi.fn(() => Promise.resolve({ DashboardPage: 'page' }));
    await expect(loadAgain(load, importFresh, () => 42)).resolves.toEqual({ DashboardPage: 'page' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importFresh).toHaveBeenCalledWith(`${chunk}?retry=42`);
  });

  it('keeps the first failure when the browser does not name the module, and the fresh failure when that fails', async () => {
    const unnamed = new TypeError('Importing a module script failed.');
    const importFresh = vi.fn(() => Promise.reject(new Error('fresh failed')));
    await expect(loadAgain(() => Promise.reject(unnamed), importFresh)).rejects.toBe(unnamed);
    expect(importFresh).not.toHaveBeenCalled();
    const named = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
    await expect(loadAgain(() => Promise.reject(named), importFresh)).rejects.toThrow('fresh failed');
  });

  it('hands the page to reopen across the reload once', () => {
    const items = new Map<string, string>();
    const storage = { setItem: (k: string, v: string) => void items.set(k, v), getItem: (k: string) => items.get(k) ?? null, removeItem: (k: string) => void items.delete(k) };
    const reload = vi.fn();
    reloadIntoPage('/messages', { sessionStorage: storage, location: { reload } });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeReopenRoute(storage)).toBe('/messages');
    expect(takeReopenRoute(storage)).toBeNull();
    reloadIntoPage(null, { sessionStorage: storage, location: { reload } });
    expect(takeReopenRoute(storage)).toBeNull();
  });

  it.each([
    ['a page opened by name', { kind: 'page', name: '/messages', args: [] }, '/messages'],
    // Reopened after the reload, it would ask to log out again a user who had only tried to open it.
    ['the logout page', { kind: 'page', name: '/logout', args: [] }, null],
    ['a page opened with a record (gone after a reload)', { kind: 'page', name: '/devicesDetails', args: [{ id: '7' }] }, null],
    ['a dialog', { kind: 'dialog', name: '/dialog', args: [] }, null],
    ['no route', null, null],
  ] as const)('brings back after the reload %s: %s', (_case, route, reopened) => {
    expect(reopenableName(route && { ...route, args: [...route.args] })).toBe(reopened);
  });
});
