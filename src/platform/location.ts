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

function realLocation(): LocationService {
  return {
    async permission() {
      // The plugin has no "restricted" answer; a browser never has one either.
      const { location } = await Geolocation.checkPermissions();
      if (location === 'granted') return 'granted';
      if (location === 'denied') return 'denied';
      return 'undetermined';
    },
    async currentPosition() {
      try {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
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

export const location = swappable(realLocation);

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
