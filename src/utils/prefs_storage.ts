import { indexSaysHeld, secureStorage } from '../platform/secure_storage';

export const LOGIN_DATA_KEY = 'loginData';
export const LOGIN_INFO_KEY = 'loginInfo';

function plainStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Reads a secret entry. A value that an earlier installation left in the plain store is moved into
 * the protected storage once and removed from the plain one, so no secret stays readable there.
 */
export async function readSecret(key: string): Promise<string | null> {
  const storage = secureStorage();
  const plain = plainStore();
  const legacy = plain?.getItem(key) ?? null;
  if (legacy !== null) {
    const existing = await storage.read(key);
    // A value already in the protected storage is newer than anything left behind in the plain one.
    if (existing === null) await storage.write(key, legacy);
    plain?.removeItem(key);
    return existing ?? legacy;
  }
  return storage.read(key);
}

export function writeSecret(key: string, value: string): Promise<void> {
  return secureStorage().write(key, value);
}

export function removeSecret(key: string): Promise<void> {
  plainStore()?.removeItem(key);
  return secureStorage().delete(key);
}

/** The cached session: the JSON text of the login answer under "loginData". */
export class PrefsStorage {
  static async set(value: unknown): Promise<void> {
    if (typeof value !== 'string') return;
    await writeSecret(LOGIN_DATA_KEY, value);
  }

  static get(): Promise<string | null> {
    return readSecret(LOGIN_DATA_KEY);
  }

  /** Whether a session is probably stored, known at once (a hint: `get` says for sure). */
  static probablyHeld(): boolean {
    return indexSaysHeld(LOGIN_DATA_KEY);
  }

  static removeString(): Promise<void> {
    return removeSecret(LOGIN_DATA_KEY);
  }
}
