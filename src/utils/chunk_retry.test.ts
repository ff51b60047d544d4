/*
 * Covers the recovery path for a page group whose code did not load: telling a failed fetch from a
 * fault in the code, importing the named module under a new address, and, when a reload is needed,
 * carrying a route across it in session storage. Loaders, clock, storage and reload are passed in,
 * so nothing touches the network or a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, isFetchFailure, loadAgain, reloadIntoPage, reopenableName, takeReopenRoute } from './chunk_retry';

const chunk = 'http://127.0.0.1:4173/assets/dashboard_page-B8RMwqRY.js';

describe('loading a page group again', () => {
  // An address counts only when it is absolute: "./x.js" is matched in the message, but `new URL`
  // without a base throws on it, which gives null.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['a browser that names nothing', new TypeError('Importing a module script failed.'), null],
    ['a relative name', new TypeError('Failed to fetch dynamically imported module: ./x.js'), null],
  ])('reads the failed module from %s', (_browser, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });

  // The error type alone does not decide. Two of the TypeErrors here differ just in their message,
  // and the thrown text is refused before its wording is looked at because it is not an Error.
  it.each([
    ['Chromium\'s failed fetch', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), true],
    ['Firefox\'s failed fetch', new TypeError(`error loading dynamically imported module: ${chunk}`), true],
    ['WebKit\'s failed fetch', new TypeError('Importing a module script failed.'), true],
    ['a style sheet the bundler could not preload', new Error('Unable to preload CSS for /assets/travel_page-x.css'), true],
    ['a module that throws on an odd locale', new RangeError('Incorrect locale information provided'), false],
    ['a module that reads what is not there', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a syntax error in the chunk', new SyntaxError('Unexpected token'), false],
    ['a thrown text', 'Failed to fetch', false],
  ])('tells %s from a fault in the code', (_case, error, fetchFailure) => {
    expect(isFetchFailure(error)).toBe(fetchFailure);
  });

  it('imports the failed module from a fresh address after the plain load fails again', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)));
    const importFresh = vi.fn(() => Promise.resolve({ DashboardPage: 'page' }));
    await expect(loadAgain(load, importFresh, () => 42)).resolves.toEqual({ DashboardPage: 'page' });
    // The plain load runs once inside `loadAgain`; the second attempt goes through `importFresh`,
    // with the injected clock's 42 as the query.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importFresh).toHaveBeenCalledWith(`${chunk}?retry=42`);
  });

  it('keeps the first failure when the browser does not name the module, and the fresh failure when that fails', async () => {
    const unnamed = new TypeError('Importing a module script failed.');
    const importFresh = vi.fn(() => Promise.reject(new Error('fresh failed')));
    // `toBe` checks that the very same error object comes through, not a wrapped copy.
    await expect(loadAgain(() => Promise.reject(unnamed), importFresh)).rejects.toBe(unnamed);
    expect(importFresh).not.toHaveBeenCalled();
    const named = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
    await expect(loadAgain(() => Promise.reject(named), importFresh)).rejects.toThrow('fresh failed');
  });

  it('hands the page to reopen across the reload once', () => {
    // A Map behind the three storage methods, with null for a missing key as in real Storage.
    const items = new Map<string, string>();
    const storage = { setItem: (k: string, v: string) => void items.set(k, v), getItem: (k: string) => items.get(k) ?? null, removeItem: (k: string) => void items.delete(k) };
    const reload = vi.fn();
    reloadIntoPage('/messages', { sessionStorage: storage, location: { reload } });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeReopenRoute(storage)).toBe('/messages');
    // Reading removes the key, so a later ordinary reload does not reopen the page again.
    expect(takeReopenRoute(storage)).toBeNull();
    // A null route writes nothing, yet the reload still runs.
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
    // `as const` makes the rows readonly, so `args` is copied into a plain array; a null route
    // passes through `&&` unchanged.
    expect(reopenableName(route && { ...route, args: [...route.args] })).toBe(reopened);
  });
});
