/*
 * Checks two things about the Android notifier: which tap counts as the one that launched the app,
 * and what reaches the plugin when a notice is shown. A fake plugin records channels and scheduled
 * notices and lets a test send taps to the registered listeners. Launch tests call listen() first,
 * since that opens the launch window, and then move a fake clock. The last test compares the icon
 * name with the files of the Android project on disk.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorNotifier, LAUNCH_WINDOW_MS, launchTap, type LocalNotice } from './notifications';

// The launch window is a setTimeout, so the fake clock lets tests step to its exact end without
// waiting three seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Tap = (action: { notification: { extra?: { payload?: unknown } } }) => void;

/** The plugin's side: it records what it was asked and hands taps to the listener. */
function plugin() {
  const p = {
    listeners: [] as Tap[],
    channels: [] as unknown[],
    scheduled: [] as unknown[],
    addListener: vi.fn(async (_event: string, fn: Tap) => {
      p.listeners.push(fn);
      return { remove: async () => {} };
    }),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    createChannel: vi.fn(async (c: unknown) => void p.channels.push(c)),
    schedule: vi.fn(async (s: { notifications: unknown[] }) => {
      p.scheduled.push(...s.notifications);
      return { notifications: [] };
    }),
    // Reaches only listeners already registered, so a tap sent before listen() would go nowhere.
    tap: (payload: string) =>
      p.listeners.forEach((l) => l({ notification: { extra: { payload } } })),
  };
  return p;
}

/**
 * Each notifier gets its own launchTap, so a launch that one test has closed does not affect the
 * next.
 */
const android = (p = plugin()) => ({
  p,
  n: capacitorNotifier(p as never, 'android', launchTap()),
});

describe('the launching tap', () => {
  it('is listened for from start-up and taken once, also when handed over late', async () => {
    const { p, n } = android();
    n.listen();
    n.listen();
    expect(p.addListener).toHaveBeenCalledTimes(1);
    expect(p.addListener.mock.calls[0][0]).toBe('localNotificationActionPerformed');
    // The home page asks before the platform has handed the tap over.
    const asked = n.launchPayload();
    // 400 ms is well inside the 3000 ms window, so the pending ask is still waiting and the tap
    // settles it.
    await vi.advanceTimersByTimeAsync(400);
    p.tap('{"os_id":42}');
    expect(await asked).toBe('{"os_id":42}');
    n.clearLaunchPayload();
    expect(await n.launchPayload()).toBeNull();
    // Clearing also closes the launch, so this second tap is dropped although the window's timer
    // has not yet run out.
    p.tap('{"os_id":43}');
    expect(await n.launchPayload()).toBeNull();
  });

  it('a start without a tap answers null once the launch is over', async () => {
    const { n } = android();
    n.listen();
    let answer: string | null | undefined;
    // Not awaited: the promise settles only when the clock below is advanced, so waiting here
    // would hang. An undefined answer means still pending, null means answered without a tap.
    void n.launchPayload().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it('a tap while the app is already running is no launch', async () => {
    const { p, n } = android();
    n.listen();
    // One millisecond past the window: the timer has closed the launch, and the tap that follows
    // is ignored.
    await vi.advanceTimersByTimeAsync(LAUNCH_WINDOW_MS + 1);
    p.tap('{"os_id":42}');
    expect(await n.launchPayload()).toBeNull();
  });
});

describe('a shown notice on Android', () => {
  const notice: LocalNotice = {
    id: 7,
    title: 'Nova ordem de serviço',
    body: 'Nº Protocolo: 7',
    largeBody: '<b>Cliente: </b> A &amp; B, <br/><b>Motivo: </b> x.',
    largeBodyText: 'Cliente:  A & B,\nMotivo:  x.',
    largeTitle: '<b>Nova ordem de serviço</b>',
    channel: { id: 'c', name: 'n', description: 'd' },
    payload: '{}',
  };

  it('has its plain lines, on one channel of the highest importance', async () => {
    const { p, n } = android();
    await n.show(notice);
    await n.show({ ...notice, id: 8 });
    // Two notices on channel 'c' must create it once, since the notifier remembers the channel ids
    // it has already made.
    expect(p.channels).toEqual([expect.objectContaining({ id: 'c', importance: 5 })]);
    expect(p.scheduled).toEqual([
      expect.objectContaining({ id: 7, largeBody: 'Cliente:  A & B,\nMotivo:  x.' }),
      expect.objectContaining({ id: 8 }),
    ]);
  });

  it('names a small icon that the Android shell has among its drawables', async () => {
    // Android looks the name up among drawables only: a launcher mipmap of that name is not
    // found, and the plugin falls back to a generic icon.
    const { p, n } = android();
    await n.show(notice);
    const [{ smallIcon }] = p.scheduled as Array<{ smallIcon?: string }>;
    // The path starts from the test file itself, so the first '..' drops the file name and the
    // next two leave platform and src.
    const res = path.join(fileURLToPath(import.meta.url), '../../../android/app/src/main/res');
    // Takes drawable and its qualified folders such as drawable-hdpi, but not mipmap-hdpi.
    // Extensions are cut off because the notice gives the bare name.
    const drawables = readdirSync(res)
      .filter((dir) => /^drawable(-|$)/.test(dir))
      .flatMap((dir) => readdirSync(path.join(res, dir)))
      .map((file) => file.replace(/\.(xml|png|webp)$/, ''));
    expect(smallIcon).toBeTruthy();
    expect(drawables).toContain(smallIcon);
  });
});
