/*
 * Checks how the plugin's permission answers become the app's states, and how a position request
 * behaves when it succeeds, is refused or times out. Each test builds capacitorLocation over a
 * fake plugin. The link between the two halves is the mark that a position request leaves in the
 * key-value store, which permission() reads later, so tests that depend on it install a new memory
 * store first.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyValueStore, memoryKeyValueStore } from './kv';
import {
  capacitorLocation,
  LOCATION_ASKED_KEY,
  POSITION_LIMIT_MS,
  type PermissionState,
} from './location';

/**
 * The fake answers from the given fields. Without coarse, both permissions get the same answer, as
 * in a browser. A given error wins over a position, and with neither the request resolves to
 * undefined.
 */
function plugin(
  answer: { permission?: string; coarse?: string; position?: unknown; error?: unknown } = {},
) {
  return {
    checkPermissions: vi.fn(async () => ({
      location: answer.permission,
      coarseLocation: answer.coarse ?? answer.permission,
    })),
    getCurrentPosition: vi.fn(async () => {
      if (answer.error) throw answer.error;
      return answer.position;
    }),
  } as unknown as Parameters<typeof capacitorLocation>[0] & {
    getCurrentPosition: ReturnType<typeof vi.fn>;
  };
}

describe('location permission as the platforms answer it', () => {
  it.each<[string, string, string, boolean, PermissionState]>([
    ['never asked', 'prompt', 'prompt', false, 'undetermined'],
    // A one-time grant that has lapsed, or one revoked in Settings, reads "prompt" again.
    ['a lapsed one-time grant', 'prompt', 'prompt', true, 'denied'],
    // Android, after one refusal, and after a refusal for good.
    ['refused once', 'prompt-with-rationale', 'prompt-with-rationale', true, 'denied'],
    ['refused for good', 'denied', 'denied', true, 'denied'],
    // Android 12+: the user chose "approximate".
    ['approximate only', 'prompt-with-rationale', 'granted', true, 'granted'],
    ['approximate only, precise never cached', 'prompt', 'granted', true, 'granted'],
    ['granted', 'granted', 'granted', true, 'granted'],
    // Whatever else a browser may answer counts as never asked.
    ['unknown to the app', 'unknown', 'unknown', true, 'undetermined'],
  ])('%s (%s, %s, asked before: %s) reads as %s', async (_, fine, coarse, asked, state) => {
    // A new store for each row: a mark left by an earlier row would turn "never asked" from
    // undetermined into denied.
    const kv = memoryKeyValueStore();
    keyValueStore.use(kv);
    // The app asks only through a position request.
    if (asked)
      await capacitorLocation(plugin({ error: new Error('refused') }))
        .currentPosition()
        .catch(() => {});
    // The refused request above must still have left its mark, because the mark is written before
    // the plugin is called. In the row that never asked, the key must be absent.
    expect(kv.data.has(LOCATION_ASKED_KEY)).toBe(asked);
    // A second service instance reads the state, so the mark has to come from the store. With
    // 'prompt' for both permissions, asked false gives undetermined and asked true gives denied; a
    // granted coarse answer wins before asked matters.
    expect(await capacitorLocation(plugin({ permission: fine, coarse })).permission()).toBe(state);
  });
});

describe('current position', () => {
  it('asks for a fresh fix and waits long enough for a cold start', async () => {
    const p = plugin({ position: { coords: { latitude: -23.5, longitude: -46.625 } } });
    expect(await capacitorLocation(p).currentPosition()).toEqual({
      latitude: -23.5,
      longitude: -46.625,
    });
    expect(p.getCurrentPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: true, timeout: POSITION_LIMIT_MS, maximumAge: 0 }],
    ]);
    // The check above compares with the constant itself and would pass for any value, so the lower
    // bound is held here.
    expect(POSITION_LIMIT_MS).toBeGreaterThanOrEqual(60_000);
  });

  it('notes the ask in the store before the plugin may show its prompt', async () => {
    const kv = memoryKeyValueStore();
    keyValueStore.use(kv);
    const p = plugin();
    p.getCurrentPosition.mockImplementation(async () => {
      // If the mark were missing, this assertion's own error would reject the request instead of
      // 'refused', and the check below would fail.
      expect(kv.data.get(LOCATION_ASKED_KEY)).toBeDefined();
      throw new Error('refused');
    });
    await expect(capacitorLocation(p).currentPosition()).rejects.toThrow('refused');
    expect(p.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a store that fails to note the ask does not hold back the position', async () => {
    keyValueStore.use({
      ...memoryKeyValueStore(),
      // Only the write fails. The service swallows that rejection and goes on to the plugin, so
      // the reading still arrives.
      setString: () => Promise.reject(new Error('store broken')),
    });
    const p = plugin({ position: { coords: { latitude: 1, longitude: 2 } } });
    expect(await capacitorLocation(p).currentPosition()).toEqual({ latitude: 1, longitude: 2 });
  });

  it('a fix past the limit fails with a readable error', async () => {
    // The browser's timeout is a GeolocationPositionError, no Error.
    const p = plugin({ error: { code: 3, message: 'Timeout expired' } });
    // Given an Error, toThrow compares the message, so the plain object's text must come through
    // unchanged.
    await expect(capacitorLocation(p).currentPosition()).rejects.toThrow(
      new Error('Timeout expired'),
    );
  });
});
