// Build settings that point a build at a stand-in server on this machine, so that its
// crash reports, map tiles and geocoding never leave it.

/** What the maps credit for the stand-in server's tiles. */
export const STAND_IN_ATTRIBUTION = {
  normal: 'Mapa de teste (servidor local)',
  satellite: 'Satélite de teste (servidor local)',
};

export function standInSettings(port: string | number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return {
    VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`,
    VITE_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
    VITE_TILE_URL_SATELLITE: `${origin}/tiles/satellite/{z}/{x}/{y}.png`,
    VITE_TILE_ATTRIBUTION: STAND_IN_ATTRIBUTION.normal,
    VITE_TILE_ATTRIBUTION_SATELLITE: STAND_IN_ATTRIBUTION.satellite,
    VITE_GEOCODER_URL: `${origin}/geocode`,
  };
}
