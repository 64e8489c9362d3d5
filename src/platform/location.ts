import { Geolocation } from '@capacitor/geolocation';
import { swappable } from './swap';

export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'restricted';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  permission(): Promise<PermissionState>;
  /** One reading of the current position; asks for the permission when it is not granted. */
  currentPosition(): Promise<Position>;
}

/** A first fix after a cold start can take most of a minute; the plugin alone gives up at 10 s. */
export const POSITION_LIMIT_MS = 60_000;

/**
 * The plugin's answer as the app's states. Android says "prompt-with-rationale" once the
 * user has refused: asked before, so not undetermined (the consent page is for a first
 * ask), and a position request may ask again. The plugin has no "restricted" answer, nor
 * does a browser; anything else a browser may say counts as never asked.
 */
export function permissionState(answer: string): PermissionState {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied' || answer === 'prompt-with-rationale') return 'denied';
  return 'undetermined';
}

/** The plugin's calls that the app makes; a test hands in its own. */
type GeolocationCalls = Pick<typeof Geolocation, 'checkPermissions' | 'getCurrentPosition'>;

export function capacitorLocation(plugin: GeolocationCalls = Geolocation): LocationService {
  return {
    async permission() {
      const { location } = await plugin.checkPermissions();
      return permissionState(location);
    },
    async currentPosition() {
      try {
        // A fresh reading, never a cached one; past the limit the request fails.
        const p = await plugin.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_LIMIT_MS,
          maximumAge: 0,
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      } catch (e) {
        // The browser's refusal is no Error: give crash reports a readable one.
        if (e instanceof Error) throw e;
        const message = (e as { message?: unknown })?.message;
        throw new Error(typeof message === 'string' && message ? message : 'position unavailable');
      }
    },
  };
}

export const location = swappable(() => capacitorLocation());

export const isGranted = async () => (await location.current.permission()) === 'granted';
export const isUndetermined = async () => (await location.current.permission()) === 'undetermined';
export const isRestricted = async () => (await location.current.permission()) === 'restricted';

export function fakeLocation(
  state: { permission: PermissionState; position?: Position | Error } = { permission: 'granted' },
): LocationService & { state: typeof state; requests: number } {
  const fake = {
    state,
    requests: 0,
    async permission() {
      return fake.state.permission;
    },
    async currentPosition() {
      fake.requests++;
      const p = fake.state.position ?? { latitude: -23.5, longitude: -46.625 };
      if (fake.state.permission !== 'granted') throw new Error('location permission denied');
      if (p instanceof Error) throw p;
      return p;
    },
  };
  return fake;
}
