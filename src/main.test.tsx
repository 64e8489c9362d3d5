import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The services are stood in for: only their starts are counted here.
const calls: string[] = [];
vi.mock('./service/serviceNotification', () => ({
  serviceNotification: vi.fn(async () => void calls.push('notification')),
}));
vi.mock('./service/serviceLocation', () => ({
  serviceLocation: vi.fn(async () => void calls.push('location')),
}));
vi.mock('./util/Sentry', () => ({
  init: vi.fn(async () => void calls.push('init')),
  wrap: vi.fn((start: () => void) => {
    calls.push('wrap');
    start();
  }),
  _reportError: vi.fn(),
}));
vi.mock('./view/KovraApp', () => ({ KovraApp: () => null }));

import type { PermissionState } from './platform/location';

// Each case gets a process of its own: fresh modules, hence a fresh timer guard.
async function freshMain() {
  vi.resetModules();
  const [main, kv, secure, loc, prefs, notes] = await Promise.all([
    import('./main'),
    import('./platform/kv'),
    import('./platform/secure'),
    import('./platform/location'),
    import('./util/SharedPreferences'),
    import('./platform/notifications'),
  ]);
  notes.notifier.use({ ...notes.fakeNotifier(), listen: () => void calls.push('listen') });
  kv.keyValueStore.use(kv.memoryKeyValueStore());
  secure.credentialStore.use(secure.memoryCredentialStore());
  const setPermission = (permission: PermissionState) =>
    loc.location.use(loc.fakeLocation({ permission }));
  return { ...main, ...prefs, keyValueStore: kv.keyValueStore, setPermission };
}

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
  vi.spyOn(globalThis, 'setInterval');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('start-up', () => {
  it.each([
    // The launching tap's listener is in place before the first page is drawn.
    ['no login', false, 'granted', ['init', 'listen', 'wrap']],
    [
      'login, permission granted',
      true,
      'granted',
      ['init', 'listen', 'wrap', 'notification', 'location'],
    ],
    [
      'login, permission undecided',
      true,
      'undetermined',
      ['init', 'listen', 'wrap', 'notification'],
    ],
  ] as const)('%s', async (_, stored, permission, want) => {
    const { main, saveLoginData, setPermission } = await freshMain();
    if (stored) await saveLoginData('tec', 'pw', 'http://h/');
    setPermission(permission);
    await main(document.createElement('div'));
    await flush();
    expect(calls).toEqual(want);
    expect(setInterval).toHaveBeenCalledTimes(1);
  });

  it('a failing login read ends start-up with no timer', async () => {
    const { main, keyValueStore } = await freshMain();
    keyValueStore.use({
      ...keyValueStore.current,
      getString: async () => {
        throw new Error('store broken');
      },
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await main(document.createElement('div'));
    expect(calls).toEqual(['init', 'listen', 'wrap']);
    expect(setInterval).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });
});

describe('background timer', () => {
  it('ticks every 5 minutes only while a login is stored, starting both services', async () => {
    const { main, saveLoginData, deleteLoginData, setPermission } = await freshMain();
    setPermission('denied');
    await main(document.createElement('div'));
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toEqual([]);
    await saveLoginData('tec', 'pw', 'http://h/');
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No permission check of its own: the position report runs anyway.
    expect(calls).toEqual(['notification', 'location']);
    await deleteLoginData();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toEqual(['notification', 'location']);
  });

  it('is created once per process', async () => {
    const { onStart } = await freshMain();
    await onStart();
    await onStart();
    expect(setInterval).toHaveBeenCalledTimes(1);
  });

  it('a failing tick is printed and the timer goes on', async () => {
    const { onStart, saveLoginData, keyValueStore } = await freshMain();
    await onStart();
    await saveLoginData('tec', 'pw', 'http://h/');
    const real = keyValueStore.current;
    keyValueStore.use({
      ...real,
      getString: async () => {
        throw new Error('store broken');
      },
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(err).toHaveBeenCalledTimes(1);
    // Printed only: nothing from a tick reaches crash reporting.
    const { _reportError } = await import('./util/Sentry');
    expect(_reportError).not.toHaveBeenCalled();
    keyValueStore.use(real);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toEqual(['notification', 'location']);
  });
});
