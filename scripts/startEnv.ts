// The build settings of `npm start`: maps and geocoding from the stand-in server, wherever
// the one starting it has not named a service of their own.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { standInSettings } from '../build-tools/standIn.ts';

/** The mode of the start build, which decides the .env files it reads. */
export const START_MODE = 'production';

/** The .env files a build in `mode` reads, in Vite's order. */
const envFiles = (mode: string) => ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];

/** The settings the folder's .env files name for `mode`, an empty value included. */
function namedInFiles(root: string, mode: string): Set<string> {
  const named = new Set<string>();
  for (const file of envFiles(mode)) {
    const at = path.join(root, file);
    if (!existsSync(at)) continue;
    for (const key of Object.keys(parseEnv(readFileSync(at, 'utf8')))) named.add(key);
  }
  return named;
}

// Each address with the credit shown beside it: the stand-in's credit goes with its own
// tiles only, never beside a tile service named elsewhere.
const STAND_IN_SETTINGS: Array<[setting: string, credit?: string]> = [
  ['VITE_TILE_URL', 'VITE_TILE_ATTRIBUTION'],
  ['VITE_TILE_URL_SATELLITE', 'VITE_TILE_ATTRIBUTION_SATELLITE'],
  ['VITE_GEOCODER_URL'],
];

/**
 * The environment of the start build: `env` with the stand-in's map and geocoder settings
 * added where neither `env` nor the .env files in `root` name them. Vite lets the
 * environment beat the files, so a setting added here would hide one in `.env.local`.
 */
export function startBuildEnv(
  port: number,
  root: string,
  env: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  const standIn = standInSettings(port);
  const named = namedInFiles(root, START_MODE);
  for (const [key, value] of Object.entries(env)) if (value !== undefined) named.add(key);
  const out = { ...env };
  for (const [setting, credit] of STAND_IN_SETTINGS) {
    if (named.has(setting)) continue;
    out[setting] = standIn[setting];
    if (credit && !named.has(credit)) out[credit] = standIn[credit];
  }
  return out;
}
