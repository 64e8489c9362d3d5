import { Geolocation } from '@capacitor/geolocation';
import { keyValueStore } from './kv';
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
 * Set in the plain store before each position request, and kept across sign-out: Android
 * and iOS answer "prompt" again once a one-time grant has lapsed or a grant was revoked in
 * Settings, and that is no first ask.
 */
export const LOCATION_ASKED_KEY = 'kovralocationasked';

/** What the plugin answers for its two permissions (a browser gives both the same). */
export interface PermissionAnswer {
  location: string;
  coarseLocation?: string;
}

/**
 * The plugin's answer as the app's states. An approximate-only grant is a grant. Android
 * says "prompt-with-rationale" once the user has refused; that, and "prompt" once the app
 * has asked, is asked before and not granted (the consent page is for a first ask), and a
 * position request may ask again. The plugin has no "restricted" answer, nor does a
 * browser; anything else a browser may say counts as never asked.
 */
export function permissionState(answer: PermissionAnswer, asked: boolean): PermissionState {
  if (answer.location === 'granted' || answer.coarseLocation === 'granted') return 'granted';
  if (answer.location === 'denied' || answer.location === 'prompt-with-rationale') return 'denied';
  if (answer.location === 'prompt' && asked) return 'denied';
  return 'undetermined';
}

const askedBefore = async () =>
  (await keyValueStore.current.getString(LOCATION_ASKED_KEY)) !== null;

const noteAsked = () =>
  keyValueStore.current.setString(LOCATION_ASKED_KEY, '1').catch(() => {
    // The position matters more: at worst the consent page shows once more.
  });

/** The plugin's calls that the app makes; a test hands in its own. */
type GeolocationCalls = Pick<typeof Geolocation, 'checkPermissions' | 'getCurrentPosition'>;

export function capacitorLocation(plugin: GeolocationCalls = Geolocation): LocationService {
  return {
    async permission() {
      const answer = await plugin.checkPermissions();
      // The store is read only where its answer counts.
      return permissionState(answer, answer.location === 'prompt' && (await askedBefore()));
    },
    async currentPosition() {
      // The plugin shows the system's prompt itself when the permission is not granted.
      await noteAsked();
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
