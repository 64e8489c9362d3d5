import { Capacitor } from '@capacitor/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { http, withinLimit, type HttpClient } from './http';
import { swappable } from './swap';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Geocoder {
  /**
   * Positions for an address text, best first; an empty list when nothing matches. A lookup
   * no longer `wanted` (its page has closed) when its turn comes is never sent, and fails.
   */
  forward(address: string, limitMs: number, wanted?: () => boolean): Promise<GeoPoint[]>;
}

function stillWanted(wanted: (() => boolean) | undefined) {
  if (wanted && !wanted()) throw new Error('geocoder: lookup no longer wanted, not sent');
}

const finite = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN;
};

function points(list: Array<{ lat: unknown; lng: unknown }>): GeoPoint[] {
  return list
    .map(({ lat, lng }) => ({ latitude: finite(lat), longitude: finite(lng) }))
    .filter((p) => !Number.isNaN(p.latitude) && !Number.isNaN(p.longitude));
}

/**
 * The platform's own geocoder (Android's Geocoder, iOS's CLGeocoder). The plugin has no time
 * limit of its own, and a lookup the app gave up on still runs natively, where Android takes
 * one at a time: so the app sends one at a time too. The next is sent once the last has
 * really ended; its wait counts toward its own limit, and one whose limit passes (or whose
 * page closes) while it waits is never sent.
 */
export function nativeGeocoder(
  plugin: Pick<typeof NativeGeocoder, 'forwardGeocode'> = NativeGeocoder,
): Geocoder {
  let last: Promise<unknown> = Promise.resolve();
  return {
    async forward(address, limitMs, wanted) {
      stillWanted(wanted);
      const { addresses } = await withinLimit(limitMs, (limit) => {
        const lookup = last.then(() => {
          limit.throwIfAborted();
          stillWanted(wanted);
          return plugin.forwardGeocode({ addressString: address, maxResults: 5 });
        });
        last = lookup.catch(() => undefined);
        return lookup;
      });
      return points((addresses ?? []).map((a) => ({ lat: a.latitude, lng: a.longitude })));
    },
  };
}

/**
 * A search endpoint answering like Nominatim: GET <url>?q=<address>&format=json gives a
 * list of places with "lat" and "lon". Without an endpoint nothing can be found.
 */
export function httpGeocoder(
  endpoint: string | undefined,
  client: () => HttpClient = () => http.current,
): Geocoder {
  return {
    async forward(address, limitMs, wanted) {
      stillWanted(wanted);
      if (!endpoint) throw new Error('geocoder: no endpoint set (VITE_GEOCODER_URL)');
      const url = new URL(endpoint);
      url.searchParams.set('q', address);
      url.searchParams.set('format', 'json');
      const res = await withinLimit(limitMs, () =>
        client().send({ method: 'GET', url: url.toString(), headers: {}, limitMs }),
      );
      if (res.status !== 200) throw new Error(`geocoder: answer ${res.status}`);
      const places: unknown = JSON.parse(new TextDecoder().decode(res.bytes));
      if (!Array.isArray(places)) throw new Error('geocoder: answer is not a list');
      return points(
        places.map((p) => {
          const { lat, lon } = (p ?? {}) as { lat?: unknown; lon?: unknown };
          return { lat, lng: lon };
        }),
      );
    },
  };
}

export const geocoder = swappable<Geocoder>(() =>
  Capacitor.isNativePlatform()
    ? nativeGeocoder()
    : httpGeocoder(import.meta.env.VITE_GEOCODER_URL || undefined),
);

type FakeAnswer = GeoPoint[] | Error | Promise<GeoPoint[]>;

/** Answers each address from a table (or a function); unknown addresses find nothing. */
export function fakeGeocoder(
  answers: Record<string, FakeAnswer> | ((address: string) => FakeAnswer) = {},
): Geocoder & { queries: string[] } {
  const queries: string[] = [];
  return {
    queries,
    async forward(address, _limitMs, wanted) {
      stillWanted(wanted);
      queries.push(address);
      const answer = typeof answers === 'function' ? answers(address) : (answers[address] ?? []);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
