import { describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { memoryKeyValueStore } from './kv';
import { nativeStore, type CredentialStore, type SecurePlugin } from './secure';

const { whenUnlocked, whenUnlockedThisDeviceOnly } = KeychainAccess;

/**
 * The plugin over a recording Keychain: an item keeps the access it was written with, and
 * a write takes the plugin's default access at that moment (whenUnlocked unless set).
 * A write deletes the item before it adds the new one, as the Keychain library under the
 * plugin does, and while `refuseAdd` is on the add fails: the item is lost.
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
  const chain = { refuseAdd: false };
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
      items.delete(key);
      if (chain.refuseAdd) throw new Error('An OS error occurred (-25308)');
      items.set(key, { value, access });
      await answer();
    },
    async removeItem(key) {
      calls.push(`remove ${key}`);
      items.delete(key);
    },
  };
  return Object.assign(chain, {
    items,
    calls,
    plugin,
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      for (const go of waiting) go();
    },
  });
}

describe('the native credential store', () => {
  it.each([
    [
      'ios',
      [
        ...['access whenUnlockedThisDeviceOnly', 'get pass', 'set pass', 'get pass'],
        ...['access whenUnlockedThisDeviceOnly', 'get pass'],
      ],
      whenUnlockedThisDeviceOnly,
    ],
    ['android', ['get pass', 'get pass', 'get pass'], whenUnlocked],
  ])(
    '%s: a password an older install stored is read as it is, moved in the first run only',
    async (platform, calls, access) => {
      const chain = keychain({ pass: 'señha' });
      const flags = memoryKeyValueStore();
      const first = nativeStore(chain.plugin, platform, flags);
      expect(await first.get('pass')).toBe('señha');
      expect(await first.get('pass')).toBe('señha');
      const next = nativeStore(chain.plugin, platform, flags);
      expect(await next.get('pass')).toBe('señha');
      expect(chain.calls).toEqual(calls);
      expect(chain.items.get('pass')).toEqual({ value: 'señha', access });
      // Android's store has no access to move and keeps nothing in the plain store.
      expect(flags.data.size).toBe(platform === 'ios' ? 1 : 0);
    },
  );

  it("ios: the access is this-device-only before the first write, and a sign-in's write is the move", async () => {
    const chain = keychain();
    const flags = memoryKeyValueStore();
    const store = nativeStore(chain.plugin, 'ios', flags);
    await store.set('pass', 'p1');
    expect(await store.get('pass')).toBe('p1');
    expect(await store.get('none')).toBeNull();
    expect(await nativeStore(chain.plugin, 'ios', flags).get('pass')).toBe('p1');
    expect(chain.calls).toEqual([
      'access whenUnlockedThisDeviceOnly',
      'set pass',
      'get pass',
      'get none',
      'access whenUnlockedThisDeviceOnly',
      'get pass',
    ]);
    expect(chain.items.get('pass')).toEqual({ value: 'p1', access: whenUnlockedThisDeviceOnly });
  });

  it('ios: a password saved while the first read moves the old one is kept', async () => {
    const chain = keychain({ pass: 'old' });
    const store = nativeStore(chain.plugin, 'ios', memoryKeyValueStore());
    chain.hold();
    const read = store.get('pass');
    const saved = store.set('pass', 'new');
    await vi.waitFor(() => expect(chain.calls).toContain('get pass'));
    chain.release();
    expect(await read).toBe('old');
    await saved;
    expect(chain.items.get('pass')).toEqual({ value: 'new', access: whenUnlockedThisDeviceOnly });
  });

  /** A run whose move of the stored password failed: the Keychain lost the item. */
  async function lostInTheMove() {
    const chain = keychain({ pass: 'p' });
    const flags = memoryKeyValueStore();
    const store = nativeStore(chain.plugin, 'ios', flags);
    chain.refuseAdd = true;
    expect(await store.get('pass')).toBe('p');
    expect(chain.items.has('pass')).toBe(false);
    return { chain, flags, store };
  }

  it('ios: a move that loses the item keeps the value for the run and writes it on each read until one succeeds', async () => {
    const { chain, flags, store } = await lostInTheMove();
    expect(await store.get('pass')).toBe('p');
    expect(chain.items.has('pass')).toBe(false);
    expect(flags.data.size).toBe(0);

    chain.refuseAdd = false;
    expect(await store.get('pass')).toBe('p');
    expect(chain.items.get('pass')).toEqual({ value: 'p', access: whenUnlockedThisDeviceOnly });
    expect(await nativeStore(chain.plugin, 'ios', flags).get('pass')).toBe('p');
    expect(chain.calls.filter((c) => c === 'set pass')).toHaveLength(3);
  });

  const setNew = (s: CredentialStore) => s.set('pass', 'new');
  it.each([
    ['a set', false, setNew, 'new'],
    ['a refused set', true, setNew, 'new'],
    ['a remove', true, (s: CredentialStore) => s.remove('pass'), null],
  ])('ios: after a lost move, %s decides what the run reads', async (_, refused, act, read) => {
    const { chain, store } = await lostInTheMove();
    chain.refuseAdd = refused;
    await act(store).catch(() => undefined);
    chain.refuseAdd = true;
    expect(await store.get('pass')).toBe(read);
  });
});
