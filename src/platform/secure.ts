import { Capacitor } from '@capacitor/core';
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { keyValueStore, type KeyValueStore } from './kv';
import { swappable } from './swap';

/** Protected storage for credentials: Keychain / Keystore on phones. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type SecurePlugin = Pick<
  SecureStoragePlugin,
  'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Plain-store flag, one per item: its Keychain item has been written for this device only. */
const MOVED = 'kovra.keychain.thisdevice.';

/**
 * Keychain / Keystore. Android's Keystore key never leaves the device; on iOS every item
 * is written for this device only, so it never follows an encrypted backup to another
 * phone. The Keychain keeps an item's access until the item is written again: an item an
 * older install stored is written once more, unchanged, until a write of it succeeds, and
 * a flag in the plain store keeps later runs from writing it again.
 */
export function nativeStore(
  plugin: SecurePlugin = SecureStorage,
  platform: string = Capacitor.getPlatform(),
  flags: KeyValueStore = keyValueStore.current,
): CredentialStore {
  const ios = platform === 'ios';
  const moved = new Set<string>();
  // The Keychain library replaces an item by deleting it and adding it anew, so a failed
  // rewrite loses the item: the value read is kept here for the run's later reads.
  const kept = new Map<string, string>();
  // One operation at a time: a write made while a read moves its item is not undone by it.
  let queue: Promise<unknown> = ios
    ? plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    : Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  const needsMove = async (name: string) => {
    if (moved.has(name)) return false;
    let flag: string | null;
    try {
      flag = await flags.getString(MOVED + name);
    } catch {
      // Unknown: the item is left as it is rather than put at risk.
      return false;
    }
    if (flag === null) return true;
    moved.add(name);
    return false;
  };

  const written = async (name: string) => {
    moved.add(name);
    kept.delete(name);
    try {
      await flags.setString(MOVED + name, '1');
    } catch {
      // The item is moved; without the flag the next run only writes it once more.
    }
  };

  const rewrite = async (name: string, value: string) => {
    try {
      await plugin.setItem(name, value);
    } catch {
      kept.set(name, value);
      return;
    }
    await written(name);
  };

  return {
    get: (name) =>
      serial(async () => {
        const lost = kept.get(name);
        if (lost !== undefined) {
          await rewrite(name, lost);
          return lost;
        }
        const value = await plugin.getItem(name);
        if (ios && value !== null && (await needsMove(name))) await rewrite(name, value);
        return value;
      }),
    set: (name, value) =>
      serial(async () => {
        try {
          await plugin.setItem(name, value);
        } catch (e) {
          if (kept.has(name)) kept.set(name, value);
          throw e;
        }
        if (ios) await written(name);
      }),
    remove: (name) =>
      serial(() => {
        kept.delete(name);
        return plugin.removeItem(name);
      }),
  };
}

// The secure-storage plugins fall back to plain localStorage in a browser, so there the
// value is sealed with a non-extractable AES-GCM key that lives in IndexedDB.
const DB = 'kovra-credentials';
const PREFIX = 'kovra.sealed.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const found = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('seal'));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, 'seal'));
    return key;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function webStore(): CredentialStore {
  return {
    async get(name) {
      const sealed = localStorage.getItem(PREFIX + name);
      if (sealed === null) return null;
      const [iv, data] = sealed.split('.').map(unb64);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await sealingKey(), data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(PREFIX + name, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    },
    async remove(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}

export const credentialStore = swappable(() =>
  Capacitor.isNativePlatform() ? nativeStore() : webStore(),
);

export function memoryCredentialStore(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(name) {
      return data.get(name) ?? null;
    },
    async set(name, value) {
      data.set(name, value);
    },
    async remove(name) {
      data.delete(name);
    },
  };
}
