import { describe, expect, it, vi } from 'vitest';
import { capacitorLocation, POSITION_LIMIT_MS, type PermissionState } from './location';

function plugin(answer: { permission?: string; position?: unknown; error?: unknown } = {}) {
  return {
    checkPermissions: vi.fn(async () => ({
      location: answer.permission,
      coarseLocation: answer.permission,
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
  it.each<[string, PermissionState]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    // Android, after one refusal: asked before, so no consent page.
    ['prompt-with-rationale', 'denied'],
    // Whatever else a browser may answer counts as never asked.
    ['unknown', 'undetermined'],
  ])('%s reads as %s', async (answer, state) => {
    expect(await capacitorLocation(plugin({ permission: answer })).permission()).toBe(state);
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
    expect(POSITION_LIMIT_MS).toBeGreaterThanOrEqual(60_000);
  });

  it('a fix past the limit fails with a readable error', async () => {
    // The browser's timeout is a GeolocationPositionError, no Error.
    const p = plugin({ error: { code: 3, message: 'Timeout expired' } });
    await expect(capacitorLocation(p).currentPosition()).rejects.toThrow(
      new Error('Timeout expired'),
    );
  });
});
