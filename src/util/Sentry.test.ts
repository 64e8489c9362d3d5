/*
 * Exercises crash reporting against a mocked SDK whose client appears about 30 ms after `init`,
 * which opens a window where errors have to wait. Each test loads its own copy of the module
 * through `freshSentry`, reports errors before or after `sdkReady`, and compares the console
 * lines, the number of pending reports and the events that reached the mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the whole file and not emptied between tests, so a test that reads it sets its length
 * to zero first.
 */
const captured: Array<{ error: unknown; options: Record<string, unknown> }> = [];
let options: Record<string, unknown> = {};
// As the real SDK, the client exists only some turns after `init` returns.
let client: object | undefined;
// Vitest hoists this call above the imports; the functions touch the variables around them only
// when called, by which time those are initialised.
vi.mock('@sentry/capacitor', () => ({
  init: (o: Record<string, unknown>) => {
    options = o;
    setTimeout(() => (client = {}), 30);
  },
  getClient: () => client,
  captureException: (error: unknown) => {
    // An event captured before the client exists is lost, so a report handed over too early shows
    // up as missing from `captured`.
    if (client) captured.push({ error, options });
  },
}));
vi.mock('@sentry/react', () => ({ init: () => {} }));

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

async function freshSentry(dsn: string | undefined) {
  // Drops the cached modules so that waiting reports and start-up state begin anew. `appinfo` must
  // be imported after this, or the double would go into an instance that the new `Sentry` module
  // does not use.
  vi.resetModules();
  client = undefined;
  if (dsn) vi.stubEnv('VITE_SENTRY_DSN', dsn);
  const appinfo = await import('../platform/appinfo');
  appinfo.appInfo.use(
    appinfo.fakeAppInfo({ version: '2.0.18', osVersion: '14', model: 'SM-A155M' }),
  );
  return import('./Sentry');
}

describe('crash reporting', () => {
  it.each([
    [{ platform: 'android' as const, osVersion: '14', model: 'SM-A155M' }, 'Android 14: SM-A155M'],
    [
      { platform: 'ios' as const, systemName: 'iOS', osVersion: '17.4', model: 'iPhone15,2' },
      'iOS iOS 17.4: iPhone15,2',
    ],
  ])('environment of %o', async (device, want) => {
    const s = await freshSentry(undefined);
    // Yields the same instance that `freshSentry` filled, as no reset lies between, so this device
    // replaces the default one.
    const appinfo = await import('../platform/appinfo');
    appinfo.appInfo.use(appinfo.fakeAppInfo(device));
    expect(await s._environment()).toBe(want);
  });

  // The SDK loads after start-up: an error caught before it is up is sent once it is.
  it('a handler error gives one console line and one event with release and environment', async () => {
    captured.length = 0;
    const s = await freshSentry('http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1');
    await s.init();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.wrap(() => {});
    const boom = new Error('botão falhou');
    // Sent while the client is still missing: the console line is expected at once, the event only
    // after `sdkReady`.
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: boom.message }));
    expect(err.mock.calls).toEqual([['Caught error: Error: botão falhou']]);
    await s.sdkReady();
    const later = new Error('depois');
    await s._reportError(later);
    expect(captured.map((c) => c.error)).toEqual([boom, later]);
    expect(options).toMatchObject({
      release: '2.0.18',
      environment: 'Android 14: SM-A155M',
      defaultIntegrations: false,
    });
    // Returning null from this hook makes the SDK discard the breadcrumb.
    expect((options.beforeBreadcrumb as () => unknown)()).toBeNull();
  });

  it('a device that cannot describe itself leaves reports off, not the app', async () => {
    const s = await freshSentry('http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1');
    const appinfo = await import('../platform/appinfo');
    appinfo.appInfo.use({
      ...appinfo.fakeAppInfo(),
      device: () => Promise.reject(new Error('no device info')),
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.init();
    await s._reportError(new Error('before'));
    // The failed device lookup has not yet turned reporting off, so this error still waits like
    // any other.
    expect(s.pendingReports()).toBe(1);
    await s.sdkReady();
    // What waited is dropped, and nothing more is kept.
    expect(s.pendingReports()).toBe(0);
    await s._reportError(new Error('x'));
    expect(s.pendingReports()).toBe(0);
    // Errors are printed whether or not they can be sent, and the start-up failure adds a single
    // line between them.
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
      'Caught error: Error: before',
      'crash reporting unavailable: no device info',
      'Caught error: Error: x',
    ]);
  });

  it('keeps at most the first reports while the SDK starts', async () => {
    captured.length = 0;
    const s = await freshSentry('http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.init();
    const errors = Array.from({ length: s.WAITING_MAX + 10 }, (_, i) => new Error(`e${i}`));
    for (const e of errors) await s._reportError(e);
    expect(s.pendingReports()).toBe(s.WAITING_MAX);
    await s.sdkReady();
    // The ten errors over the limit are the latest ones: a full queue turns away newcomers and
    // keeps what it holds, in order.
    expect(captured.map((c) => c.error)).toEqual(errors.slice(0, s.WAITING_MAX));
    expect(s.pendingReports()).toBe(0);
  });

  it('with no DSN nothing is sent, the error is still printed', async () => {
    captured.length = 0;
    const s = await freshSentry(undefined);
    await s.init();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s._reportError(new Error('x'));
    expect(err).toHaveBeenCalledTimes(1);
    expect(captured).toHaveLength(0);
  });
});
