import { debugLog } from './debug_log';
import { parseOrderedObject, stringifyOrdered } from './ordered_json';

/** Where the store's JSON texts live on the device. */
export interface StoreBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for secrets (Keychain/Keystore, or encrypted on the web). */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets: kept only in protected storage, never in the plain copy. */
const SECRET_KEYS = new Set(['password', 'token']);

/**
 * The app's persistent key-value store. Reads and writes hit memory at once;
 * the device copy follows in the background, in write order. A failed device
 * write leaves the in-memory value in place.
 */
export class LocalStore {
  private texts = new Map<string, string>();
  private parsedMaps = new Map<string, { text: string; map: Map<string, unknown> }>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private backend: StoreBackend,
    private secrets: SecretBackend,
  ) {}

  static async open(backend: StoreBackend, secrets: SecretBackend): Promise<LocalStore> {
    const store = new LocalStore(backend, secrets);
    try {
      store.texts = await backend.loadAll();
    } catch (error) {
      debugLog('LocalStore: load failed', error);
    }
    for (const key of SECRET_KEYS) {
      // A plain value left by an earlier installation is still honoured.
      const plainText = store.texts.get(key);
      let secret: string | null;
      try {
        secret = await secrets.get(key);
      } catch (error) {
        debugLog('LocalStore: secret load failed', error);
        continue;
      }
      if (secret !== null) store.texts.set(key, JSON.stringify(secret));
      if (plainText !== undefined) store.moveOutOfPlainStorage(key, secret === null ? plainText : undefined);
    }
    return store;
  }

  /**
   * Moves a secret found in plain storage into protected storage. The plain
   * copy is dropped only once the protected one is written, so a failure
   * never loses the value.
   */
  private moveOutOfPlainStorage(key: string, plainText: string | undefined): void {
    let value: unknown;
    try {
      value = plainText === undefined ? undefined : JSON.parse(plainText);
    } catch {
      return;
    }
    if (value !== undefined && typeof value !== 'string') return;
    this.persist(key, async () => {
      if (value !== undefined) await this.secrets.set(key, value);
      await this.backend.remove(key);
    });
  }

  /** A store with no device copy (tests, and a fallback when storage is unavailable). */
  static inMemory(initial: Record<string, unknown> = {}): LocalStore {
    const noop: StoreBackend & SecretBackend = {
      loadAll: async () => new Map(),
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    };
    const store = new LocalStore(noop, noop);
    for (const [key, value] of Object.entries(initial)) store.texts.set(key, toText(value));
    return store;
  }

  read<T = unknown>(key: string): T | undefined {
    const text = this.texts.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** An object value with its keys in stored order. */
  readMap<T = unknown>(key: string): Map<string, T> | undefined {
    const view = this.readMapView<T>(key);
    return view === undefined ? undefined : new Map(view);
  }

  /**
   * The same, shared rather than copied: the one instance while the stored
   * value stays the same, so a caller can tell a change by identity. The live
   * map reads its large visibility map every cycle, mostly unchanged.
   */
  readMapView<T = unknown>(key: string): ReadonlyMap<string, T> | undefined {
    const text = this.texts.get(key);
    if (text === undefined) return undefined;
    const cached = this.parsedMaps.get(key);
    if (cached?.text === text) return cached.map as ReadonlyMap<string, T>;
    try {
      const map = parseOrderedObject(text) as Map<string, unknown>;
      this.parsedMaps.set(key, { text, map });
      return map as ReadonlyMap<string, T>;
    } catch {
      return undefined;
    }
  }

  readString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  /** Writing undefined removes the key. Maps are stored as ordered objects. */
  write(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    const text = toText(value);
    this.texts.set(key, text);
    if (SECRET_KEYS.has(key)) {
      this.persist(key, () => this.secrets.set(key, value as string));
      this.persist(key, () => this.backend.remove(key));
    } else {
      this.persist(key, () => this.backend.set(key, text));
    }
  }

  remove(key: string): void {
    this.texts.delete(key);
    this.persist(key, () => this.backend.remove(key));
    if (SECRET_KEYS.has(key)) this.persist(key, () => this.secrets.remove(key));
  }

  /** Resolves once every write so far has reached the device (or failed). */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: string, job: () => Promise<void>): void {
    this.pending = this.pending.then(job).catch((error: unknown) => {
      debugLog(`LocalStore: write of "${key}" failed`, error);
    });
  }
}

function toText(value: unknown): string {
  return value instanceof Map ? stringifyOrdered(value as Map<string, unknown>) : JSON.stringify(value);
}
