/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  /** Map tiles, normal and satellite, as {z}/{x}/{y} patterns; without them no tiles. */
  readonly VITE_TILE_URL?: string;
  readonly VITE_TILE_URL_SATELLITE?: string;
  /** Each tile source's attribution, shown on every map (markup). */
  readonly VITE_TILE_ATTRIBUTION?: string;
  readonly VITE_TILE_ATTRIBUTION_SATELLITE?: string;
  /** A Nominatim-style search endpoint, the geocoder of the browser build. */
  readonly VITE_GEOCODER_URL?: string;
}

declare const __APP_VERSION__: string;
