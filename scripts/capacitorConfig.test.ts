// Capacitor's settings, as the phone shells get them on every `cap sync`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The phone build itself, and this test, which names folders only to check them. */
const SKIPPED = new Set(['scripts/phone-sync.ts', 'scripts/capacitorConfig.test.ts']);

/** The sources that build the app or serve a build: everything but the phone build. */
function buildSources(): string[] {
  const files = ['package.json', 'vite.config.ts', 'playwright.config.ts', 'vitest.config.ts'];
  for (const dir of ['scripts', 'bench', 'e2e', 'build-tools', 'kovra-server']) {
    for (const entry of readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })) {
      const file = path.posix.join(dir, entry.split(path.sep).join('/'));
      if (/\.(m?[jt]s|json)$/.test(file) && !SKIPPED.has(file)) files.push(file);
    }
  }
  return files;
}

/** Build folders a source names: quoted `dist…` paths and `--outDir` arguments. */
function foldersNamed(source: string): string[] {
  const found = new Set<string>();
  for (const m of source.matchAll(
    /["'`](?:\.{1,2}\/)*(dist(?:-[\w.-]+)?(?:\/[\w.-]+)*)\/?["'`]/g,
  )) {
    found.add(m[1]);
  }
  for (const m of source.matchAll(/--outDir[=\s]+["']?([\w./-]+)/g)) found.add(m[1]);
  return [...found];
}

/** The same folder, or one inside the other. */
function overlaps(a: string, b: string): boolean {
  const inside = (outer: string, inner: string) => {
    const rel = path.relative(path.resolve(ROOT, outer), path.resolve(ROOT, inner));
    return !rel.startsWith('..') && !path.isAbsolute(rel);
  };
  return inside(a, b) || inside(b, a);
}

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

// A web folder that a test build or `npm start` also writes would ship their stand-in tiles,
// crash address and short call limits to a phone: only the phone build may write it.
describe("Capacitor's web folder", () => {
  const webDir = config.webDir ?? '';

  it('is a folder of the project that no other build or test run writes or serves', () => {
    expect(webDir).not.toBe('');
    const clashes = buildSources().flatMap((file) =>
      foldersNamed(read(file))
        .filter((dir) => overlaps(dir, webDir))
        .map((dir) => `${file}: ${dir}`),
    );
    expect(clashes).toEqual([]);
  });

  // Each build names its folder where the check above can see it; a folder computed some other
  // way would slip past it.
  it.each([
    ['npm start', 'scripts/start.mjs', 'dist-start'],
    ['the end-to-end build', 'scripts/e2e.mjs', 'dist-e2e'],
    ['the end-to-end server', 'playwright.config.ts', 'dist-e2e'],
    ['the bench', 'bench/run.ts', 'dist-bench/app'],
    ["the bench's floor app", 'bench/vite.floor.config.ts', 'dist-bench/floor'],
    ['npm run build', 'vite.config.ts', 'dist'],
  ])('sees where %s writes (%s)', (_build, file, dir) => {
    expect(foldersNamed(read(file))).toContain(dir);
  });

  it.each([
    ["build: { outDir: 'dist' }", ['dist']],
    ["new URL('../dist-bench/floor', import.meta.url)", ['dist-bench/floor']],
    ['"vite build --outDir www"', ['www']],
    ["['--outDir', OUT_DIR]", []],
    ["import 'leaflet/dist/leaflet.css'", []],
  ])('reads the folders named in %s', (source, dirs) => {
    expect(foldersNamed(source)).toEqual(dirs);
  });
});

describe('the native log', () => {
  // Capacitor's default logs every plugin call's options in debug builds: authorization
  // headers, ONU passwords.
  it('records no plugin call on either phone', () => {
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
    expect(config.ios?.loggingBehavior ?? 'none').toBe('none');
  });
});
