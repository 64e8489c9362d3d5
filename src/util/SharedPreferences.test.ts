/*
 * Checks the login, provider and notification storage against in-memory stores, looking both at
 * what the functions return and at the raw maps underneath. Each test calls stores() first, which
 * swaps in an empty plain store and an empty credential store; the functions under test look up
 * the current stores when they run, so the swap takes effect without reloading the module. Seeding
 * the maps directly stands for data already on a phone, and replacing a store's write method makes
 * a save fail halfway. The raw keys are spelled out here, so renaming a stored key breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStore, memoryKeyValueStore } from '../platform/kv';
import { credentialStore, memoryCredentialStore } from '../platform/secure';
import {
  deleteLoginData,
  getLoginData,
  getNotificationData,
  getProvidersData,
  removeProvidersData,
  saveLoginData,
  saveNotificationData,
  saveProvidersData,
} from './SharedPreferences';

/**
 * Returns the same two objects it registers, so a test can seed or inspect `data` while the
 * functions work on it.
 */
function stores(): {
  kv: ReturnType<typeof memoryKeyValueStore>;
  vault: ReturnType<typeof memoryCredentialStore>;
} {
  const kv = memoryKeyValueStore();
  const vault = memoryCredentialStore();
  keyValueStore.use(kv);
  credentialStore.use(vault);
  return { kv, vault };
}

describe('stored login', () => {
  it('is none with nothing stored, and lists are empty', async () => {
    stores();
    expect(await getLoginData()).toBeNull();
    expect(await getProvidersData()).toEqual([]);
    expect(await getNotificationData()).toEqual([]);
  });

  it('keeps the password only in the credential store and sign-out keeps the URL', async () => {
    const { kv, vault } = stores();
    await saveLoginData('tec', 'segredo', 'http://h/');
    // Stored values can be lists as well as strings; flat() opens the lists so that a password
    // inside one would be found too.
    expect([...kv.data.values()].flat()).not.toContain('segredo');
    expect(vault.data.get('kovrapass')).toBe('segredo');
    expect(await getLoginData()).toMatchObject({
      user: 'tec',
      password: 'segredo',
      url: 'http://h/',
    });
    await deleteLoginData();
    expect(await getLoginData()).toBeNull();
    expect(vault.data.size).toBe(0);
    expect(kv.data.get('kovraprovider')).toBe('http://h/');
  });

  it('moves a password found in the plain store', async () => {
    const { kv, vault } = stores();
    kv.data.set('kovrauser', 'tec');
    kv.data.set('kovrapass', 'antiga');
    kv.data.set('kovraprovider', 'http://h/');
    // The first read moves the plain-store password into the vault. The second finds no plain
    // entry and takes the vault branch, so equal results show that both paths build the same
    // login.
    const first = await getLoginData();
    expect(kv.data.has('kovrapass')).toBe(false);
    expect(vault.data.get('kovrapass')).toBe('antiga');
    expect(await getLoginData()).toEqual(first);
    expect(first?.password).toBe('antiga');
  });

  it('a user without a password gives a login whose password is absent', async () => {
    const { kv } = stores();
    kv.data.set('kovrauser', 'tec');
    expect(await getLoginData()).toMatchObject({ user: 'tec', password: null, url: null });
  });
});

describe('a failed save of the login', () => {
  const previous = (kv: ReturnType<typeof memoryKeyValueStore>, vault: Map<string, string>) => {
    kv.data.set('kovrauser', 'antigo');
    kv.data.set('kovraprovider', 'http://antigo/');
    vault.set('kovrapass', 'senha-antiga');
  };
  // Seeds no URL and leaves the vault empty, so the rollback has to remove the new vault password
  // as well as put the plain one back.
  const legacy = (kv: ReturnType<typeof memoryKeyValueStore>) => {
    kv.data.set('kovrauser', 'antigo');
    kv.data.set('kovrapass', 'em-claro');
  };

  it.each([
    ['the password write fails, nothing stored before', 'vault', null],
    ['the URL write fails, nothing stored before', 'url', null],
    ['the password write fails over an older login', 'vault', previous],
    ['the URL write fails over an older login', 'url', previous],
    ['the URL write fails over a password in the plain store', 'url', legacy],
  ] as const)('%s: the store is as it was', async (_, failing, before) => {
    const { kv, vault } = stores();
    if (before === previous) previous(kv, vault.data);
    if (before === legacy) legacy(kv);
    // Copies are taken after seeding because the stores change their maps in place; keeping a
    // reference would compare the map with itself.
    const kvBefore = new Map(kv.data);
    const vaultBefore = new Map(vault.data);
    // The replaced write also fails during the rollback, when an older password is put back. That
    // second failure is swallowed, and the vault still matches because nothing was ever written to
    // it.
    if (failing === 'vault') {
      vault.set = async () => {
        throw new Error('Keystore indisponível');
      };
    } else {
      // Only the URL write fails. It is the last write of the save, so the user, the password and
      // the removal of a plain password have already happened and must all be undone.
      const setString = kv.setString;
      kv.setString = async (key, value) => {
        if (key === 'kovraprovider') throw new Error('disco cheio');
        return setString(key, value);
      };
    }
    await expect(saveLoginData('tec', 'nova', 'http://h/')).rejects.toThrow();
    expect(kv.data).toEqual(kvBefore);
    expect(vault.data).toEqual(vaultBefore);
  });
});

describe('saved lists', () => {
  it('overlapping appends lose nothing', async () => {
    stores();
    // The four calls start in the same turn. Without the per-key queue each could read the empty
    // list and the last write would win; queued, they append in call order.
    await Promise.all(['1', '2', '3', '4'].map((id) => saveNotificationData(id)));
    expect(await getNotificationData()).toEqual(['1', '2', '3', '4']);
  });

  it('stores equal providers twice and removes by position', async () => {
    const { kv } = stores();
    const text = JSON.stringify({ nome: 'Rede', url: 'http://h/' });
    await saveProvidersData(text);
    expect(await saveProvidersData(text)).toEqual([text, text]);
    const [a, b] = await getProvidersData();
    expect(a).not.toBe(b);
    // After the first removal the second copy moves from position 1 to 0, so the same index
    // removes both. An empty list stays under the key.
    await removeProvidersData(0);
    await removeProvidersData(0);
    expect(kv.data.get('kovrarovider')).toEqual([]);
    expect(await getProvidersData()).toEqual([]);
  });

  it('an out-of-range position fails and writes nothing', async () => {
    const { kv } = stores();
    await saveProvidersData(JSON.stringify({ nome: 'A', url: 'http://a/' }));
    // With one entry, index 1 equals the length and is rejected before the splice and the write.
    await expect(removeProvidersData(1)).rejects.toThrow(RangeError);
    expect(kv.data.get('kovrarovider')).toHaveLength(1);
  });

  it('removal with no list stored writes an empty list', async () => {
    const { kv } = stores();
    // A missing list is handled before the range check, so index 0 does not raise a RangeError
    // here.
    await removeProvidersData(0);
    expect(kv.data.get('kovrarovider')).toEqual([]);
  });

  it('a stored provider that is not an object fails the read', async () => {
    const { kv } = stores();
    // The text is valid JSON and an array also has typeof "object", so only the explicit array
    // check rejects it.
    kv.data.set('kovrarovider', ['[1]']);
    await expect(getProvidersData()).rejects.toThrow();
  });
});
