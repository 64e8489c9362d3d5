import { KovraUser, Provider } from '../models';
import { keyValueStore } from '../platform/kv';
import { credentialStore } from '../platform/secure';

// Stored keys; "kovrarovider" and "kovraprovider" differ by one letter on purpose:
// installed phones already hold data under these names.
const USER = 'kovrauser';
const URL_KEY = 'kovraprovider';
const PROVIDERS = 'kovrarovider';
const NOTIFIED = 'kovranotification';
const PASS = 'kovrapass';

const kv = () => keyValueStore.current;
const vault = () => credentialStore.current;

// Appends are read-then-write; chaining them per key keeps overlapping appends whole.
const queues = new Map<string, Promise<unknown>>();
function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

// The stored login's provider as last read or written here; undefined until then.
let providerSeen: string | undefined;

/** The stored login's provider without waiting for the store, once this module has seen it. */
export const knownProvider = (): string | undefined => providerSeen;

export async function getLoginData(): Promise<KovraUser | null> {
  const store = kv();
  const user = await store.getString(USER);
  if (user === null) {
    providerSeen = '';
    return null;
  }
  let password: string | null;
  const legacy = await store.getString(PASS);
  if (legacy !== null) {
    // An older install kept the password in the plain store: move it.
    await vault().set(PASS, legacy);
    await store.remove(PASS);
    password = legacy;
  } else {
    password = await vault().get(PASS);
  }
  const url = await store.getString(URL_KEY);
  providerSeen = url ?? '';
  return new KovraUser(user, password, url);
}

/**
 * Stores a login whole or not at all: when a write fails, what was stored before is put
 * back and the error goes to the caller.
 */
export async function saveLoginData(user: string, password: string, url: string): Promise<void> {
  const store = kv();
  const before = {
    user: await store.getString(USER),
    url: await store.getString(URL_KEY),
    legacy: await store.getString(PASS),
    // An unreadable old password cannot be put back; a failed save then drops it.
    password: await vault()
      .get(PASS)
      .catch(() => null),
  };
  try {
    await store.setString(USER, user);
    await vault().set(PASS, password);
    if (before.legacy !== null) await store.remove(PASS);
    await store.setString(URL_KEY, url);
    providerSeen = url;
  } catch (e) {
    providerSeen = undefined;
    await restoreLogin(before);
    throw e;
  }
}

async function restoreLogin(before: {
  user: string | null;
  url: string | null;
  legacy: string | null;
  password: string | null;
}): Promise<void> {
  const store = kv();
  const put = (key: string, value: string | null) =>
    value === null ? store.remove(key) : store.setString(key, value);
  // Each step on its own: one that fails still lets the others put their part back.
  const steps = [
    () => put(USER, before.user),
    () => (before.password === null ? vault().remove(PASS) : vault().set(PASS, before.password)),
    () => put(PASS, before.legacy),
    () => put(URL_KEY, before.url),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // the caller sees the save's own error
    }
  }
}

export async function deleteLoginData(): Promise<void> {
  const store = kv();
  await store.remove(USER);
  await vault().remove(PASS);
  if ((await store.getString(PASS)) !== null) await store.remove(PASS);
  providerSeen = '';
}

export async function getProvidersData(): Promise<Provider[]> {
  const list = await kv().getList(PROVIDERS);
  if (list === null) return [];
  return list.map((text) => {
    const p: unknown = JSON.parse(text);
    if (typeof p !== 'object' || p === null || Array.isArray(p)) {
      throw new Error('stored provider is not an object');
    }
    const { nome, url } = p as Record<string, unknown>;
    if (typeof nome !== 'string' || typeof url !== 'string') {
      throw new Error('stored provider lacks nome or url');
    }
    return new Provider(nome, url);
  });
}

function append(key: string, text: string): Promise<string[]> {
  return serial(key, async () => {
    const list = (await kv().getList(key)) ?? [];
    list.push(text);
    await kv().setList(key, list);
    return list;
  });
}

export function saveProvidersData(text: string): Promise<string[]> {
  return append(PROVIDERS, text);
}

export function removeProvidersData(index: number): Promise<void> {
  return serial(PROVIDERS, async () => {
    const list = await kv().getList(PROVIDERS);
    if (list === null) {
      await kv().setList(PROVIDERS, []);
      return;
    }
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`no saved provider at position ${index}`);
    }
    list.splice(index, 1);
    await kv().setList(PROVIDERS, list);
  });
}

export async function getNotificationData(): Promise<string[]> {
  return (await kv().getList(NOTIFIED)) ?? [];
}

export function saveNotificationData(id: string): Promise<string[]> {
  return append(NOTIFIED, id);
}
