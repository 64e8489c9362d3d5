// What `npm start`'s build reads for its map and geocoder: the stand-in server's, only where
// nothing else names them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { START_MODE, startBuildEnv } from './startEnv';

/**
 * The addresses below spell this port out instead of calling the code under test, so the two must
 * change together.
 */
const PORT = 47200;
const STAND_IN = {
  VITE_TILE_URL: 'http://127.0.0.1:47200/tiles/{z}/{x}/{y}.png',
  VITE_TILE_URL_SATELLITE: 'http://127.0.0.1:47200/tiles/satellite/{z}/{x}/{y}.png',
  VITE_TILE_ATTRIBUTION: 'Mapa de teste (servidor local)',
  VITE_TILE_ATTRIBUTION_SATELLITE: 'Satélite de teste (servidor local)',
  VITE_GEOCODER_URL: 'http://127.0.0.1:47200/geocode',
};
const TILES = 'https://tiles.example.com/{z}/{x}/{y}.png';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are file names directly inside the new folder, since no subfolders are made; an empty
 * object gives a folder without settings.
 */
function folderWith(files: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovra-start-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/** The settings the start build sees: Vite's own reading of the folder, under that environment. */
function buildSees(dir: string, env: NodeJS.ProcessEnv) {
  // `loadEnv` lets `VITE_` variables in `process.env` beat the files, so the built environment has
  // to stand in for the real one during the call. It starts from the case's `env`, not from
  // `saved`, which keeps settings on the developer's machine out of the result. The `finally` puts
  // the real one back even when reading fails.
  const saved = process.env;
  process.env = startBuildEnv(PORT, dir, env);
  try {
    return loadEnv(START_MODE, dir);
  } finally {
    process.env = saved;
  }
}

describe("npm start's map and geocoder settings", () => {
  // Columns: the title, the .env files, the environment, and the settings expected. `undefined`
  // means the setting must be absent; keys not listed go unchecked. In the third case `.env.local`
  // names `VITE_TILE_URL`, so the loop in `startBuildEnv` skips that pair: the address comes from
  // the file and the credit stays undefined, while the satellite pair and the geocoder are still
  // filled in. In the last case the key counts as named although its value is empty, so nothing
  // replaces it.
  it.each<[string, Record<string, string>, NodeJS.ProcessEnv, Record<string, string | undefined>]>([
    ['nothing set: all from the stand-in', {}, {}, STAND_IN],
    [
      'a tile service in .env.local, with its credit',
      { '.env.local': `VITE_TILE_URL=${TILES}\nVITE_TILE_ATTRIBUTION=© Example Maps\n` },
      {},
      { ...STAND_IN, VITE_TILE_URL: TILES, VITE_TILE_ATTRIBUTION: '© Example Maps' },
    ],
    [
      'a tile service without a credit never gets the stand-in one',
      { '.env.local': `VITE_TILE_URL=${TILES}\n` },
      {},
      { ...STAND_IN, VITE_TILE_URL: TILES, VITE_TILE_ATTRIBUTION: undefined },
    ],
    [
      'the environment beats .env.local',
      { '.env.local': 'VITE_TILE_URL=https://files.example.com/{z}/{x}/{y}.png\n' },
      { VITE_TILE_URL: TILES },
      { VITE_TILE_URL: TILES, VITE_TILE_ATTRIBUTION: undefined },
    ],
    [
      'the satellite tiles and the geocoder from .env and the mode files',
      {
        '.env': `VITE_TILE_URL_SATELLITE=${TILES}\n`,
        [`.env.${START_MODE}.local`]: 'VITE_GEOCODER_URL=https://geo.example.com/search\n',
      },
      {},
      {
        ...STAND_IN,
        VITE_TILE_URL_SATELLITE: TILES,
        VITE_TILE_ATTRIBUTION_SATELLITE: undefined,
        VITE_GEOCODER_URL: 'https://geo.example.com/search',
      },
    ],
    [
      "another mode's file is not the start build's",
      { '.env.development': `VITE_TILE_URL=${TILES}\n` },
      {},
      STAND_IN,
    ],
    [
      'a geocoder left empty on purpose stays empty',
      { [`.env.${START_MODE}`]: 'VITE_GEOCODER_URL=\n' },
      {},
      { ...STAND_IN, VITE_GEOCODER_URL: '' },
    ],
  ])('%s', (_, files, env, want) => {
    const seen = buildSees(folderWith(files), env);
    // The key is compared along with the value so that a failure says which setting differs.
    for (const [key, value] of Object.entries(want)) expect([key, seen[key]]).toEqual([key, value]);
  });

  it('passes the rest of the environment on', () => {
    const env = startBuildEnv(PORT, folderWith({}), { PATH: '/usr/bin', KOVRA_PORT: '47200' });
    expect(env).toMatchObject({ PATH: '/usr/bin', KOVRA_PORT: '47200' });
    // Only the settings listed in `STAND_IN_SETTINGS` are copied in, so one outside that list
    // stays unset unless the caller's environment has it.
    expect(env.VITE_SENTRY_DSN).toBeUndefined();
  });
});
