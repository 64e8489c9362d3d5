// Where the map's tiles come from: build settings. A release build without them uses the
// public OpenStreetMap tiles and Esri's World Imagery for the satellite type; other builds
// (tests, the bench, `npm start`) get the stand-in server's, so nothing leaves the machine.

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const SATELLITE_TILES =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

const ATTRIBUTION: Record<string, string> = {
  [OSM_TILES]: '© OpenStreetMap contributors',
  [SATELLITE_TILES]: 'Imagery © Esri',
};

export interface TileSource {
  /** A {z}/{x}/{y} pattern; empty draws no tiles. */
  url: string;
  attribution?: string;
}

function source(value: string | undefined, fallback: string): TileSource {
  const url = value !== undefined ? value.trim() : import.meta.env.PROD ? fallback : '';
  return { url, attribution: ATTRIBUTION[url] };
}

export const TILES = {
  normal: source(import.meta.env.VITE_TILE_URL, OSM_TILES),
  satellite: source(import.meta.env.VITE_TILE_URL_SATELLITE, SATELLITE_TILES),
};
