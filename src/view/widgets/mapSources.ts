// Where the map's tiles come from, and whose they are: build settings of the deployment.
// There is no public tile server to fall back on (their terms forbid an app using them by
// default): a build without a tile address draws no tiles and says so once.

export interface TileSource {
  /** A {z}/{x}/{y} pattern; empty draws no tiles. */
  url: string;
  /** Shown in the map's corner. Markup, from the build settings only, never from a record. */
  attribution?: string;
  /** The build setting that names the address. */
  setting: string;
}

const trimmed = (value: string | undefined) => value?.trim() || undefined;

export const TILES = {
  normal: {
    url: trimmed(import.meta.env.VITE_TILE_URL) ?? '',
    attribution: trimmed(import.meta.env.VITE_TILE_ATTRIBUTION),
    setting: 'VITE_TILE_URL',
  },
  satellite: {
    url: trimmed(import.meta.env.VITE_TILE_URL_SATELLITE) ?? '',
    attribution: trimmed(import.meta.env.VITE_TILE_ATTRIBUTION_SATELLITE),
    setting: 'VITE_TILE_URL_SATELLITE',
  },
} satisfies Record<string, TileSource>;

const told = new Set<string>();

/** The tiles of a map type; the first time one has no address, one console line says so. */
export function tileSource(type: keyof typeof TILES): TileSource {
  const source = TILES[type];
  if (!source.url && !told.has(type)) {
    told.add(type);
    console.warn(`map tiles (${type}): ${source.setting} is not set in this build; none are drawn`);
  }
  return source;
}
