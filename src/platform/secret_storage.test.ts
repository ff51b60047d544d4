/*
 * Runs webCryptoSecretBackend over an in-memory key vault and text store, so the tests can inspect
 * and alter what is persisted. Each test builds its own pair, and a second backend over the same
 * pair plays the part of a page reload. The cryptography is the runtime's real WebCrypto, so the
 * rejections come from AES-GCM's own tag check.
 */
import { describe, expect, it } from 'vitest';
import { webCryptoSecretBackend, type CipherTextStore, type KeyVault } from './secret_storage';

function memoryVault(): KeyVault & { key: CryptoKey | null } {
  return {
    key: null,
    async load() {
      // Goes through `this`, so load must be called as a method of the vault, as the backend does.
      return this.key;
    },
    async save(key) {
      this.key = key;
    },
  };
}

function memoryTexts(): CipherTextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => void entries.set(name, value),
    removeItem: (name) => void entries.delete(name),
  };
}

describe('browser protected storage', () => {
  it('reads back a secret after a restart, never keeping it in clear', async () => {
    const vault = memoryVault();
    const texts = memoryTexts();
    await webCryptoSecretBackend(vault, texts).set('password', 'Contraseña-1');
    const stored = [...texts.entries.values()].join('');
    expect(stored).not.toContain('Contraseña');
    // Six bytes encode to "Q29udHJh" with no padding. The 12-byte IV also fills whole base64
    // groups, so unencrypted text behind it would show exactly this run.
    expect(stored).not.toContain(btoa('Contra'));
    // A new backend over the same vault and texts: what a reload sees.
    await expect(webCryptoSecretBackend(vault, texts).get('password')).resolves.toBe('Contraseña-1');
  });

  it('keeps its key non-extractable', async () => {
    const vault = memoryVault();
    await webCryptoSecretBackend(vault, memoryTexts()).set('password', 'x');
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('rejects a ciphertext moved under another key name or altered', async () => {
    const vault = memoryVault();
    const texts = memoryTexts();
    const backend = webCryptoSecretBackend(vault, texts);
    await backend.set('password', 'secret');
    const [[name, cipher]] = [...texts.entries];
    // The original entry stays in place; only the name used as additional data differs, which is
    // enough to fail the tag.
    texts.setItem(name!.replace('password', 'other'), cipher!);
    await expect(backend.get('other')).rejects.toThrow();
    const flipped = atob(cipher!);
    // Flips the lowest bit of the last byte, which belongs to the GCM tag.
    texts.setItem(name!, btoa(flipped.slice(0, -1) + String.fromCharCode(flipped.charCodeAt(flipped.length - 1) ^ 1)));
    await expect(backend.get('password')).rejects.toThrow();
  });

  it('answers null for a missing secret and forgets a removed one', async () => {
    const backend = webCryptoSecretBackend(memoryVault(), memoryTexts());
    await expect(backend.get('password')).resolves.toBeNull();
    await backend.set('password', 'x');
    await backend.remove('password');
    await expect(backend.get('password')).resolves.toBeNull();
  });
});
