import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretBackend } from '../core/local_store';
import { isNative } from './native';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export const nativeSecretBackend: SecretBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Where the browser keeps the AES key: it must hold a CryptoKey object as is. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the browser keeps the encrypted texts. */
export interface CipherTextStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const CIPHER_PREFIX = 'trakora.secret.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Secrets encrypted with AES-GCM under a key that is created non-extractable:
 * script can use it but never read it out, so a copy of the stored texts
 * alone does not reveal the secret. The key name is bound into each
 * ciphertext so one entry cannot be swapped for another.
 */
export function webCryptoSecretBackend(
  vault: KeyVault,
  texts: CipherTextStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecretBackend {
  let keyPromise: Promise<CryptoKey> | undefined;
  const aesKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await vault.load();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.save(created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };
  const label = (key: string) => new TextEncoder().encode(key);

  return {
    async get(key) {
      const stored = texts.getItem(CIPHER_PREFIX + key);
      if (stored === null) return null;
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, IV_BYTES);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        await aesKey(),
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    },
    async set(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: label(key) }, await aesKey(), new TextEncoder().encode(value)),
      );
      const joined = new Uint8Array(IV_BYTES + cipher.length);
      joined.set(iv);
      joined.set(cipher, IV_BYTES);
      texts.setItem(CIPHER_PREFIX + key, toBase64(joined));
    },
    async remove(key) {
      texts.removeItem(CIPHER_PREFIX + key);
    },
  };
}

const DB_NAME = 'trakora-keys';
const DB_STORE = 'keys';
const DB_KEY = 'secret-store';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** IndexedDB stores a CryptoKey by structured clone, without exporting it. */
export const indexedDbKeyVault: KeyVault = {
  async load() {
    const db = await openKeyDb();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const read = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY);
        read.onsuccess = () => resolve((read.result as CryptoKey | undefined) ?? null);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  },
  async save(key) {
    const db = await openKeyDb();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        tx.objectStore(DB_STORE).put(key, DB_KEY);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  },
};

/**
 * Without WebCrypto or IndexedDB (an insecure origin, a private mode) a
 * secret is not kept at all rather than kept in clear.
 */
const unavailableSecretBackend: SecretBackend = {
  get: async () => null,
  set: async () => {
    throw new Error('protected storage is not available in this browser');
  },
  remove: async () => {},
};

export function createSecretBackend(): SecretBackend {
  if (isNative()) return nativeSecretBackend;
  const usable =
    typeof indexedDB !== 'undefined' && typeof localStorage !== 'undefined' && globalThis.crypto?.subtle !== undefined;
  return usable ? webCryptoSecretBackend(indexedDbKeyVault, localStorage) : unavailableSecretBackend;
}
