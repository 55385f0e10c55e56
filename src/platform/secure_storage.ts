/**
 * Protected key-value storage for small secrets (the session, remembered logins).
 *
 * Values are encrypted with AES-GCM under a key that is generated inside WebCrypto as
 * non-extractable and kept in IndexedDB: script on the page can use the key but never read it,
 * and what lies on disk is ciphertext only. Nothing secret is ever written to localStorage.
 */

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'vel-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Which keys hold a value, kept in plain storage (names only, nothing secret) so that reading or
 * removing an absent key does not open the database: a first start stays fast.
 */
export const SECURE_INDEX_KEY = 'vel.secure.keys';

function readIndex(): Set<string> | null {
  try {
    const raw = localStorage.getItem(SECURE_INDEX_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? new Set(parsed.filter((k): k is string => typeof k === 'string')) : null;
  } catch {
    return null;
  }
}

function writeIndex(keys: Set<string>): void {
  try {
    localStorage.setItem(SECURE_INDEX_KEY, JSON.stringify([...keys]));
  } catch {
    // An index that could not be updated (plain storage full or refused) must not stay behind
    // with old contents: without one, every read simply asks the database.
    try {
      localStorage.removeItem(SECURE_INDEX_KEY);
    } catch {
      // no plain storage at all: there is no index to go stale
    }
  }
}

/**
 * Whether the plain index says that `key` holds a value, without opening anything: a hint for
 * work worth starting early, never an answer (no index says no).
 */
export function indexSaysHeld(key: string): boolean {
  return readIndex()?.has(key) ?? false;
}

/** The storage of the browser build: WebCrypto + IndexedDB. */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  // Writes and removals are chained so that a set followed at once by a remove ends removed.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.factory);
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const found = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
      if (found) return found as CryptoKey;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      // `add` fails when another tab created the key first; then that key is the one to use.
      try {
        await request(tx.objectStore(KEYS).add(fresh, MASTER));
        return fresh;
      } catch {
        const other = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
        return other as CryptoKey;
      }
    })();
    return this.key;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** False only when it is sure that the key holds nothing. */
  private async mayHold(key: string): Promise<boolean> {
    const index = readIndex();
    if (index !== null) return index.has(key);
    // No index: a first start has no database at all, which the browser can tell without
    // creating one; otherwise the database itself must be asked.
    try {
      const dbs = await this.factory.databases?.();
      if (dbs && !dbs.some((d) => d.name === DB_NAME)) {
        writeIndex(new Set());
        return false;
      }
    } catch {
      // no listing: ask the database
    }
    return true;
  }

  private async noteKey(key: string, present: boolean): Promise<void> {
    // No index yet (first use, or plain storage was cleared): start it from what the database holds.
    let index = readIndex();
    if (index === null) {
      const db = await this.database();
      const keys = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).getAllKeys());
      index = new Set(keys.filter((k): k is string => typeof k === 'string'));
    }
    if (present) index.add(key);
    else index.delete(key);
    writeIndex(index);
  }

  async read(key: string): Promise<string | null> {
    await this.queue;
    if (!(await this.mayHold(key))) return null;
    const db = await this.database();
    const sealed = (await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone (storage partly cleared) cannot be recovered;
      // it reads as absent rather than breaking start-up.
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
      const db = await this.database();
      const sealed: Sealed = { iv, data };
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
      await this.noteKey(key, true);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      if (!(await this.mayHold(key))) return;
      const db = await this.database();
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
      await this.noteKey(key, false);
    });
  }
}

/** An in-memory storage for tests and for browsers without IndexedDB. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??=
    typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle
      ? new WebCryptoSecureStorage()
      : new MemorySecureStorage();
  return current;
}

/** Replaces the process-wide storage (tests). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
