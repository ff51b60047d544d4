/*
 * Loads, writes and removes the store's texts, through the preferences plugin on the phones and
 * through localStorage in a browser. Both backends offer the same calls: loadAll gathers the
 * entries into one map, while set and remove touch a single key.
 */
import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from '../core/local_store';
import { isNative } from './native';

/** The device copy of the store through the preferences plugin (SharedPreferences / UserDefaults). */
export const preferencesStoreBackend: StoreBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const texts = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) texts.set(key, value);
    }
    return texts;
  },
  set: (key, text) => Preferences.set({ key, value: text }),
  remove: (key) => Preferences.remove({ key }),
};

const BROWSER_PREFIX = 'trakora.store.';

/** The browser copy of the store in localStorage, one entry per key. */
export function localStorageStoreBackend(storage: Storage = globalThis.localStorage): StoreBackend {
  return {
    async loadAll() {
      const texts = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // Other entries share this storage, such as the encrypted texts under "trakora.secret.",
        // and must not be loaded as store values.
        if (name === null || !name.startsWith(BROWSER_PREFIX)) continue;
        const text = storage.getItem(name);
        // Callers see bare keys: "trakora.store.baseUrl" comes back as "baseUrl".
        if (text !== null) texts.set(name.slice(BROWSER_PREFIX.length), text);
      }
      return texts;
    },
    async set(key, text) {
      storage.setItem(BROWSER_PREFIX + key, text);
    },
    async remove(key) {
      storage.removeItem(BROWSER_PREFIX + key);
    },
  };
}

export function createStoreBackend(): StoreBackend {
  // The localStorage default is evaluated only on the browser branch.
  return isNative() ? preferencesStoreBackend : localStorageStoreBackend();
}
