/*
 * Keeps texts and lists of texts by key, on the device through Preferences or, for tests, in a
 * Map. In both stores an absent key reads as null. Other code reaches the device store through
 * keyValueStore, which a test can replace with the Map-backed one by calling use.
 */
import { Preferences } from '@capacitor/preferences';
import { swappable } from './swap';

/** The device's key-value store of texts and lists of texts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getList(key: string): Promise<string[] | null>;
  setList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// Preferences keeps only texts: a list is kept as its JSON array text.
function preferencesStore(): KeyValueStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async getList(key) {
      const { value } = await Preferences.get({ key });
      if (value === null) return null;
      const list: unknown = JSON.parse(value);
      // The parsed value is checked before it is handed out as string[]: '["a"]' and '[]' pass,
      // while '[1]' or '{}' throws.
      if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) {
        throw new Error(`stored value of ${key} is not a list of texts`);
      }
      return list;
    },
    async setList(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

export const keyValueStore = swappable(preferencesStore);

export function memoryKeyValueStore(): KeyValueStore & { data: Map<string, string | string[]> } {
  const data = new Map<string, string | string[]>();
  return {
    data,
    async getString(key) {
      const v = data.get(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key, value) {
      data.set(key, value);
    },
    async getList(key) {
      const v = data.get(key);
      // Copied here and in setList, so a caller that changes its array does not change the stored
      // one. A text under this key reads as null.
      return Array.isArray(v) ? [...v] : null;
    },
    async setList(key, value) {
      data.set(key, [...value]);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
