/*
 * Checks the encrypted browser storage, and the session storage built on it, against an in-memory
 * IndexedDB. Each test starts from an empty database factory and empty localStorage, so nothing
 * carries over through either. A restart is played by building another storage object on the same
 * factory: the cached connection and key are gone, while the database and the plain index remain.
 * Some tests then damage one of those two, the key store or the index, and check what can still be
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoSecureStorage } from './secure_storage';
import { LOGIN_DATA_KEY, PrefsStorage } from '../utils/prefs_storage';
import { setSecureStorage } from './secure_storage';

let factory: IDBFactory;

/** Every value the database holds, as stored. */
async function rawValues(): Promise<unknown[]> {
  // Call this only after a write. It opens version 1 without an upgrade handler, so on an empty
  // factory it would create a database without stores, and the transaction below would throw.
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = factory.open('vel-secure-storage', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  return new Promise((res) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => {
      db.close();
      res(r.result);
    };
  });
}

beforeEach(() => {
  // Runs before the nested `beforeEach` of the PrefsStorage tests, which therefore builds its
  // storage on this new factory.
  factory = new IDBFactory();
  localStorage.clear();
});

describe('protected storage', () => {
  it('gives back what was written, after a restart, while the disk holds only ciphertext', async () => {
    await new WebCryptoSecureStorage(factory).write('loginData', '{"token":"tk-secret-123"}');
    const again = new WebCryptoSecureStorage(factory);
    expect(await again.read('loginData')).toBe('{"token":"tk-secret-123"}');
    const raw = await rawValues();
    // One entry, because the master key lies in the separate `keys` store.
    expect(raw).toHaveLength(1);
    const bytes = new Uint8Array((raw[0] as { data: ArrayBuffer }).data);
    // The decoder replaces invalid bytes instead of throwing, and an ASCII token stored in the
    // clear would come through unchanged.
    expect(new TextDecoder().decode(bytes)).not.toContain('tk-secret');
    expect(JSON.stringify(localStorage)).not.toContain('tk-secret');
  });

  it('ends in the state of the later call when a write and a removal follow each other at once', async () => {
    const s = new WebCryptoSecureStorage(factory);
    // Neither call is awaited before the next, so only the storage's own queue orders them: 'v1'
    // is stored and indexed before the removal looks for it.
    const a = s.write('k', 'v1');
    const b = s.delete('k');
    await Promise.all([a, b]);
    expect(await s.read('k')).toBeNull();
    void s.delete('k');
    await s.write('k', 'v2');
    expect(await s.read('k')).toBe('v2');
  });

  it('after a restart, reads with the stored key and keeps sealing under it; a value whose key is gone reads as absent', async () => {
    await new WebCryptoSecureStorage(factory).write('loginData', 'first');
    const restarted = new WebCryptoSecureStorage(factory);
    expect(await restarted.read('loginData')).toBe('first');
    await restarted.write('loginInfo', 'second');
    // A third start reads both: the second value was sealed under the same stored key.
    const third = new WebCryptoSecureStorage(factory);
    expect([await third.read('loginData'), await third.read('loginInfo')]).toEqual(['first', 'second']);

    // The key store emptied (storage partly cleared): the sealed values are unreadable, not an error.
    await new Promise<void>((res, rej) => {
      const r = factory.open('vel-secure-storage', 1);
      r.onsuccess = () => {
        const tx = r.result.transaction('keys', 'readwrite');
        // The sealed value and its index entry stay. The next read gets past the index, generates
        // a new master key, and fails to decrypt, which must come out as null.
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          r.result.close();
          res();
        };
      };
      r.onerror = () => rej(r.error);
    });
    expect(await new WebCryptoSecureStorage(factory).read('loginData')).toBeNull();
  });

  it('reads and removes an absent key without error, and a fresh install reads none', async () => {
    const s = new WebCryptoSecureStorage(factory);
    expect(await s.read('nothing')).toBeNull();
    await expect(s.delete('nothing')).resolves.toBeUndefined();
  });
});

describe('PrefsStorage', () => {
  beforeEach(() => setSecureStorage(new WebCryptoSecureStorage(factory)));

  it('moves a session left in plain storage into the protected storage once', async () => {
    localStorage.setItem(LOGIN_DATA_KEY, '{"token":"old"}');
    expect(await PrefsStorage.get()).toBe('{"token":"old"}');
    expect(localStorage.getItem(LOGIN_DATA_KEY)).toBeNull();
    expect(await PrefsStorage.get()).toBe('{"token":"old"}');
  });

  it('prefers the protected value over a stale plain one, and ignores a value that is no text', async () => {
    await PrefsStorage.set('{"token":"new"}');
    await PrefsStorage.set(42);
    // Planted after the protected write, so both places hold a value and `get` has to choose.
    localStorage.setItem(LOGIN_DATA_KEY, '{"token":"stale"}');
    expect(await PrefsStorage.get()).toBe('{"token":"new"}');
    expect(localStorage.getItem(LOGIN_DATA_KEY)).toBeNull();
    await PrefsStorage.removeString();
    expect(await PrefsStorage.get()).toBeNull();
  });
});

describe('the index of stored keys', () => {
  it('keeps finding values written before the index existed', async () => {
    const s = new WebCryptoSecureStorage(factory);
    await s.write('loginData', 'session');
    localStorage.clear(); // as if written by a build without the index
    // This write finds no index and rebuilds it from the database's keys, giving both loginData
    // and loginInfo. Starting from an empty set would list loginInfo alone, and loginData would
    // then read as absent.
    await new WebCryptoSecureStorage(factory).write('loginInfo', 'logins');
    const again = new WebCryptoSecureStorage(factory);
    expect(await again.read('loginData')).toBe('session');
    expect(await again.read('loginInfo')).toBe('logins');
  });

  it('still finds a value written while plain storage refused the index update', async () => {
    const s = new WebCryptoSecureStorage(factory);
    await s.write('loginInfo', 'logins');
    // Only `setItem` fails. `removeItem` still works, so the old index, which lists just
    // loginInfo, is dropped and later reads ask the database.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await s.write('loginData', 'session');
    setItem.mockRestore();
    const again = new WebCryptoSecureStorage(factory);
    expect(await again.read('loginData')).toBe('session');
    expect(await again.read('loginInfo')).toBe('logins');
  });
});

describe('the early hint of a stored session', () => {
  it('says a session is there only while the index lists it, and never for a first start', async () => {
    const storage = new WebCryptoSecureStorage(factory);
    setSecureStorage(storage);
    expect(PrefsStorage.probablyHeld()).toBe(false);
    await PrefsStorage.set('{"token":"t"}');
    expect(PrefsStorage.probablyHeld()).toBe(true);
    await PrefsStorage.removeString();
    expect(PrefsStorage.probablyHeld()).toBe(false);
    // Without an index the hint says nothing is there, while reading still finds the value.
    await PrefsStorage.set('{"token":"t"}');
    // Removes the index but not the database, so the hint and the real read now disagree.
    localStorage.clear();
    expect(PrefsStorage.probablyHeld()).toBe(false);
    expect(await PrefsStorage.get()).toBe('{"token":"t"}');
    setSecureStorage(null);
  });
});
