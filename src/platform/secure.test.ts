import { describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { nativeStore, type SecurePlugin } from './secure';

const { whenUnlocked, whenUnlockedThisDeviceOnly } = KeychainAccess;

/**
 * The plugin over a recording Keychain: an item keeps the access it was written with, and
 * a write takes the plugin's default access at that moment (whenUnlocked unless set).
 * While `hold` is on, the Keychain acts at once but its answers wait for `release`, in
 * the order of the calls, as the bridge hands them back.
 */
function keychain(stored: Record<string, string> = {}) {
  const items = new Map(
    Object.entries(stored).map(([k, value]) => [k, { value, access: whenUnlocked }]),
  );
  const calls: string[] = [];
  let access = whenUnlocked;
  let held: Array<() => void> | undefined;
  const answer = async () => {
    if (held) await new Promise<void>((r) => held!.push(r));
  };
  const plugin: SecurePlugin = {
    async setDefaultKeychainAccess(next) {
      calls.push(`access ${KeychainAccess[next]}`);
      access = next;
    },
    async getItem(key) {
      calls.push(`get ${key}`);
      const value = items.get(key)?.value ?? null;
      await answer();
      return value;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      items.set(key, { value, access });
      await answer();
    },
    async removeItem(key) {
      calls.push(`remove ${key}`);
      items.delete(key);
    },
  };
  return {
    items,
    calls,
    plugin,
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      for (const go of waiting) go();
    },
  };
}

describe('the native credential store', () => {
  it.each([
    [
      'ios',
      ['access whenUnlockedThisDeviceOnly', 'get pass', 'set pass', 'get pass'],
      whenUnlockedThisDeviceOnly,
    ],
    ['android', ['get pass', 'get pass'], whenUnlocked],
  ])(
    '%s: a password an older install stored is read as it is, moved once',
    async (platform, calls, access) => {
      const chain = keychain({ pass: 'señha' });
      const store = nativeStore(chain.plugin, platform);
      expect(await store.get('pass')).toBe('señha');
      expect(await store.get('pass')).toBe('señha');
      expect(chain.calls).toEqual(calls);
      expect(chain.items.get('pass')).toEqual({ value: 'señha', access });
    },
  );

  it('ios: the access is this-device-only before the first write', async () => {
    const chain = keychain();
    const store = nativeStore(chain.plugin, 'ios');
    await store.set('pass', 'p1');
    expect(await store.get('pass')).toBe('p1');
    expect(await store.get('none')).toBeNull();
    expect(chain.calls).toEqual([
      'access whenUnlockedThisDeviceOnly',
      'set pass',
      'get pass',
      'get none',
    ]);
    expect(chain.items.get('pass')).toEqual({ value: 'p1', access: whenUnlockedThisDeviceOnly });
  });

  it('ios: a password saved while the first read moves the old one is kept', async () => {
    const chain = keychain({ pass: 'old' });
    const store = nativeStore(chain.plugin, 'ios');
    chain.hold();
    const read = store.get('pass');
    const saved = store.set('pass', 'new');
    await vi.waitFor(() => expect(chain.calls).toContain('get pass'));
    chain.release();
    expect(await read).toBe('old');
    await saved;
    expect(chain.items.get('pass')).toEqual({ value: 'new', access: whenUnlockedThisDeviceOnly });
  });

  it('ios: a move that fails leaves the read whole and is tried on the next read', async () => {
    const chain = keychain({ pass: 'p' });
    const setItem = chain.plugin.setItem;
    let refuse = true;
    chain.plugin.setItem = async (key, value) => {
      if (refuse) throw new Error('errSecInteractionNotAllowed');
      return setItem(key, value);
    };
    const store = nativeStore(chain.plugin, 'ios');
    expect(await store.get('pass')).toBe('p');
    expect(chain.items.get('pass')?.access).toBe(whenUnlocked);
    refuse = false;
    expect(await store.get('pass')).toBe('p');
    expect(chain.items.get('pass')).toEqual({ value: 'p', access: whenUnlockedThisDeviceOnly });
  });
});
