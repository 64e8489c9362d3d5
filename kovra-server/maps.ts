// The map services the app uses besides the Kovra API: map tiles and a geocoder answering
// like Nominatim. No authorization; the app reaches them through build settings.

import type { RecordedRequest } from './request';
import type { KovraState } from './seed';
import { searchPlaces } from './mapsSeed';
import type { Answer } from './route';

// A 1×1 light grey PNG: every tile looks the same, which is all a test needs.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN4+vg+AAVYAqhyXHCrAAAAAElFTkSuQmCC',
  'base64',
);

export const TILE_PATH = /^\/tiles\/(?:satellite\/)?\d+\/-?\d+\/-?\d+\.png$/;
export const GEOCODER_PATH = '/geocode';

/** The answer of a map service, or null when the path is none of them. */
export function mapServiceAnswer(rec: RecordedRequest, state: KovraState): Answer | null {
  if (rec.method !== 'GET') return null;
  if (TILE_PATH.test(rec.path)) {
    return { status: 200, body: TILE, headers: { 'Content-Type': 'image/png' } };
  }
  if (rec.path === GEOCODER_PATH) {
    const found = searchPlaces(state.places, rec.query.q ?? '');
    return { status: 200, json: found.map(({ address: _a, ...place }) => place) };
  }
  return null;
}
