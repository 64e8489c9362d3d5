import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./view/KovraApp', () => ({ KovraApp: () => null }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Android 12+ after the user chose "approximate": the precise permission is not granted.
const approximateOnly = { location: 'prompt-with-rationale', coarseLocation: 'granted' };

// A fresh process each time, with the real services on the platform doubles.
async function boot(opts: {
  login: boolean;
  permission: 'granted' | 'denied' | typeof approximateOnly;
}) {
  vi.resetModules();
  vi.useFakeTimers();
  const [main, kv, secure, loc, net, notes, prefs] = await Promise.all([
    import('./main'),
    import('./platform/kv'),
    import('./platform/secure'),
    import('./platform/location'),
    import('./platform/http'),
    import('./platform/notifications'),
    import('./util/SharedPreferences'),
  ]);
  kv.keyValueStore.use(kv.memoryKeyValueStore());
  secure.credentialStore.use(secure.memoryCredentialStore());
  const { permission } = opts;
  loc.location.use(
    typeof permission === 'string'
      ? loc.fakeLocation({ permission })
      : // The plugin itself, answering as the phone would.
        loc.capacitorLocation({
          checkPermissions: async () => permission,
          getCurrentPosition: async () => ({ coords: { latitude: -23.5, longitude: -46.6 } }),
        } as unknown as Parameters<typeof loc.capacitorLocation>[0]),
  );
  const notifier = notes.fakeNotifier();
  notes.notifier.use(notifier);
  let orders = [{ os_id: 1, os_protocolo: 'A1' }];
  const client = net.fakeHttp((req) =>
    net.jsonResponse(200, req.url.endsWith('ws/os/list/') ? orders : { ok: true }),
  );
  net.http.use(client);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  if (opts.login) await prefs.saveLoginData('tec', 'pw', 'http://h/kovra/');
  await main.main(document.createElement('div'));
  await vi.advanceTimersByTimeAsync(0);
  const paths = () => client.requests.map((r) => r.url.replace('http://h/kovra/', ''));
  return { paths, notifier, setOrders: (o: typeof orders) => (orders = o) };
}

describe('start-up and ticks with the real services', () => {
  it.each([
    [{ login: true, permission: 'granted' as const }, ['ws/os/list/', 'ws/auth/geo/update/']],
    [{ login: true, permission: 'denied' as const }, ['ws/os/list/']],
    [{ login: true, permission: approximateOnly }, ['ws/os/list/', 'ws/auth/geo/update/']],
    [{ login: false, permission: 'granted' as const }, []],
  ])('start-up with %o sends %o', async (opts, want) => {
    const { paths } = await boot(opts);
    expect(paths()).toEqual(want);
  });

  it('each tick checks the orders and reports the position; a new order is announced once', async () => {
    const { paths, notifier, setOrders } = await boot({ login: true, permission: 'granted' });
    setOrders([
      { os_id: 1, os_protocolo: 'A1' },
      { os_id: 2, os_protocolo: 'B2' },
    ]);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(paths()).toEqual([
      'ws/os/list/',
      'ws/auth/geo/update/',
      'ws/os/list/',
      'ws/auth/geo/update/',
      'ws/os/list/',
      'ws/auth/geo/update/',
    ]);
    expect(notifier.shown.map((n) => [n.id, n.body])).toEqual([[2, 'Nº Protocolo: B2']]);
  });
});
