/*
 * Checks the store against fake plain and protected storage held in two maps, and the ordered JSON
 * parser it relies on. Tests read through the store to see memory and look into the maps to see
 * the device copy. Device writes run in the background, so flush comes before the maps are
 * inspected or the store is reopened.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, type SecretBackend, type StoreBackend } from './local_store';
import { parseOrderedObject } from './ordered_json';

function backends(initial: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const plain = new Map(Object.entries(initial));
  const secrets = new Map(Object.entries(secret));
  let failWrites = false;
  const backend: StoreBackend = {
    // A copy is handed out because the store adopts the loaded map as its own memory; sharing it
    // would make every write appear on the device at once, even a failed one.
    loadAll: async () => new Map(plain),
    set: async (key, text) => {
      if (failWrites) throw new Error('disk full');
      plain.set(key, text);
    },
    remove: async (key) => void plain.delete(key),
  };
  const secretBackend: SecretBackend = {
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
  // After failNext is called every plain set rejects, not just one; removals and protected storage
  // go on working.
  return { plain, secrets, backend, secretBackend, failNext: () => (failWrites = true) };
}

describe('LocalStore', () => {
  it('reads back records loaded from the device with the same keys', async () => {
    const b = backends({ userPreference: '{"data":{"zoom":"12"}}', rememberMe: 'true' });
    const store = await LocalStore.open(b.backend, b.secretBackend);
    expect(store.read('userPreference')).toEqual({ data: { zoom: '12' } });
    expect(store.read('rememberMe')).toBe(true);
    expect(store.read('absent')).toBeUndefined();
  });

  // A plain object would list integer-like keys in ascending order, 4, 12, 30, so the value is
  // written as a Map and read with readMap. Reopening proves the order survives in the stored
  // text.
  it('keeps the order of an object keyed by vehicle ids', async () => {
    const b = backends();
    const store = await LocalStore.open(b.backend, b.secretBackend);
    store.write('deviceViewInMap', new Map([['30', true], ['4', false], ['12', true]]));
    await store.flush();
    const reopened = await LocalStore.open(b.backend, b.secretBackend);
    expect([...reopened.readMap('deviceViewInMap')!.entries()]).toEqual([['30', true], ['4', false], ['12', true]]);
  });

  it.each(['password', 'token'])('keeps "%s" out of plain storage and still reads a plain one left behind', async (key) => {
    const legacy = backends({ [key]: '"old-secret"' });
    const store = await LocalStore.open(legacy.backend, legacy.secretBackend);
    expect(store.read(key)).toBe('old-secret');
    store.write(key, 'new-secret');
    await store.flush();
    expect(legacy.plain.has(key)).toBe(false);
    expect(legacy.secrets.get(key)).toBe('new-secret');
    const reopened = await LocalStore.open(legacy.backend, legacy.secretBackend);
    expect(reopened.read(key)).toBe('new-secret');
    store.remove(key);
    await store.flush();
    expect(legacy.secrets.has(key)).toBe(false);
    expect(legacy.plain.has(key)).toBe(false);
    expect(store.read(key)).toBeUndefined();
  });

  it('never writes the session token in the clear, not even when protected storage fails', async () => {
    const b = backends();
    b.secretBackend.set = async () => Promise.reject(new Error('no keychain'));
    const store = await LocalStore.open(b.backend, b.secretBackend);
    store.write('token', 'abc');
    await store.flush();
    expect(store.read('token')).toBe('abc');
    expect([...b.plain.values()].join()).not.toContain('abc');
  });

  // With no protected value the plain one is written there first and then removed. A protected
  // "kept" wins over the plain text, which is just removed. When the protected write rejects, the
  // removal in the same job is never reached, so the value is not lost.
  it.each([
    ['moves a plain password into protected storage', {}, true, 'old-secret', false, 'old-secret'],
    ['drops a plain copy behind a protected one', { password: 'kept' }, true, 'kept', false, 'kept'],
    ['keeps the plain copy while protected storage fails', {}, false, 'old-secret', true, undefined],
  ])('at opening, %s', async (_name, secret, secretsWork, read, plainLeft, protectedValue) => {
    const b = backends({ password: '"old-secret"' }, secret);
    if (!secretsWork) b.secretBackend.set = async () => Promise.reject(new Error('no keychain'));
    const store = await LocalStore.open(b.backend, b.secretBackend);
    // Opening queues the move without waiting for it, so the maps are settled only after this.
    await store.flush();
    expect(store.read('password')).toBe(read);
    expect(b.plain.has('password')).toBe(plainLeft);
    expect(b.secrets.get('password')).toBe(protectedValue);
  });

  // The rejected write is logged and swallowed in the write queue, so flush still resolves and
  // later writes can run.
  it('keeps the in-memory value when the device write fails', async () => {
    const b = backends();
    const store = await LocalStore.open(b.backend, b.secretBackend);
    b.failNext();
    store.write('userName', 'abc');
    await store.flush();
    expect(store.read('userName')).toBe('abc');
    expect(b.plain.has('userName')).toBe(false);
  });
});

describe('ordered objects', () => {
  // The second text puts an escaped quote in a key, and commas and braces inside strings, where
  // they must not end an entry or the object.
  it.each([
    ['{"30":true,"4":false,"12":true}', [['30', true], ['4', false], ['12', true]]],
    ['{ "a\\"b" : null , "x":{"y":[1,"}"]}, "z":"q,}"}', [['a"b', null], ['x', { y: [1, '}'] }], ['z', 'q,}']]],
    ['{}', []],
  ])('reads %s in text order', (text, entries) => {
    // Spread into an array because toEqual compares Maps without regard to order.
    expect([...parseOrderedObject(text)]).toEqual(entries);
  });

  // The store's readMap turns this throw into undefined.
  it('refuses what is not an object', () => {
    expect(() => parseOrderedObject('[1]')).toThrow();
  });
});
