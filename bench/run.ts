// Load size, start-up and order-list figures of the app beside the smallest app on the
// same framework. `--guard` runs only the deterministic figures and fails over budget.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startKovraServer } from '../kovra-server/server';
import { startStaticServer } from '../kovra-server/static';
import { orderListFigures, requestFigures } from './journeys';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { standInSettings } from '../build-tools/standIn';

const guardOnly = process.argv.includes('--guard');
const APP_DIR = 'dist-bench/app';
/**
 * The floor build is given no `--outDir`, so `bench/vite.floor.config.ts` has to write to this
 * same folder for the floor figures to read what was just built.
 */
const FLOOR_DIR = 'dist-bench/floor';

export interface Figure {
  /**
   * `main` picks the guarded figures by how this text starts (`initial JS` or `requests`), so
   * renaming a figure can take it out of the `--guard` check.
   */
  name: string;
  app: number;
  floor?: number;
  unit: string;
  /** Within budget? */
  within: boolean;
  budget: string;
  /** What the second column holds, when it is not the floor app's value. */
  against?: string;
  /** Why a figure is what it is, printed under it. */
  notes?: string[];
}

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  // `env` is spread last, so its values win over the shell's. A command that can't be started, or
  // that a signal ends, has a null status and so throws below as well.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Gzip size of the JS the page must load before it draws: its entry and preloads. */
export function initialJsGzip(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A set, so that a file named both as entry and as preload is counted once.
  const srcs = new Set<string>();
  // Both patterns depend on attribute order and double quotes: `type` before `src` here, `rel`
  // before `href` below. A tag written otherwise adds nothing to the total and raises no error.
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    srcs.add(m[1]);
  let total = 0;
  for (const src of srcs) {
    // `path.join` keeps a leading slash inside `dir`: `/assets/a.js` is read from
    // `dist-bench/app/assets/a.js`. Files are compressed one by one, since the browser fetches
    // them separately.
    total += gzipSync(readFileSync(path.join(dir, src)), { level: 9 }).length;
  }
  return total;
}

function median(xs: number[]): number {
  // Sorts a copy, so the caller's runs keep their order. Five values give index 2, the middle one;
  // an even count gives the upper of the two middle values, and an empty list gives undefined.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Paint {
  fcp: number;
  firstPaint: number;
  /** When the start screen gave way to the next page, if it did before the first content. */
  leftStart?: number;
}

/** First paints of a fresh start; `startScreen` tells whose content the first one was. */
async function paint(browser: Browser, url: string, startScreen?: string): Promise<Paint> {
  // A new context has no cache or storage from earlier runs, so each load is a cold one.
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to come before `goto`, or part of the start-up would run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (startScreen) {
    // Init scripts run before the page's own, so the observer is in place before the start screen
    // is first drawn.
    await page.addInitScript((selector) => {
      const w = window as unknown as { __leftStart?: number };
      // Without this flag the time before the start screen appears would already count as having
      // left it.
      let shown = false;
      new MutationObserver((_, observer) => {
        const el = document.querySelector(selector);
        const visible = !!el && !el.closest('.ion-page-hidden');
        if (visible) shown = true;
        else if (shown) {
          // Counted from the same time origin as the paint entries' `startTime`, which lets `main`
          // compare the two.
          w.__leftStart = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, startScreen);
  }
  await page.goto(url);
  const value = await page.evaluate(
    () =>
      new Promise<Paint>((resolve, reject) => {
        // `buffered` also delivers paints that happened before this observer was made.
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          // The first batch may hold `first-paint` alone; the observer then waits for the next
          // one.
          if (!entry) return;
          const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime;
          const { __leftStart } = window as unknown as { __leftStart?: number };
          resolve({
            fcp: entry.startTime,
            firstPaint: firstPaint ?? entry.startTime,
            leftStart: __leftStart,
          });
        }).observe({ type: 'paint', buffered: true });
        // Ends the wait for a page that never paints content. After a `resolve` this late reject
        // has no effect.
        setTimeout(() => reject(new Error('no contentful paint')), 15_000);
      }),
  );
  await context.close();
  return value;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

function print(f: Figure) {
  // A missing or zero floor prints `-` rather than dividing by it.
  const ratio = f.floor ? (f.app / f.floor).toFixed(2) : '-';
  const floor = f.floor === undefined ? '-' : `${Math.round(f.floor)} ${f.unit}`;
  console.log(
    `${f.name.padEnd(44)} app ${`${Math.round(f.app)} ${f.unit}`.padEnd(14)} ${(f.against ?? 'floor').padEnd(8)} ${floor.padEnd(14)} ratio ${ratio.padEnd(6)} ${f.within ? 'within' : 'over'} (${f.budget})`,
  );
  for (const note of f.notes ?? []) console.log(`    ${note}`);
}

async function main() {
  // Started first: the app is built with its crash reports pointed at it, as shipped.
  const kovra = await startKovraServer({ port: 0 });
  run(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIR, '--emptyOutDir'],
    standInSettings(kovra.port),
  );
  run('npx', ['vite', 'build', '--config', 'bench/vite.floor.config.ts']);

  const figures: Figure[] = [];
  const appJs = initialJsGzip(APP_DIR);
  const floorJs = initialJsGzip(FLOOR_DIR);
  // A floor of 100,000 B allows the app up to 115,000 B.
  figures.push({
    name: 'initial JS, gzip',
    app: appJs,
    floor: floorJs,
    unit: 'B',
    within: appJs <= 1.15 * floorJs,
    budget: '≤ 1.15 × floor',
  });

  const browser = await launch();
  const app = await startStaticServer(APP_DIR);
  try {
    if (!guardOnly) {
      const floor = await startStaticServer(FLOOR_DIR);
      const a: Paint[] = [];
      const b: Paint[] = [];
      // App and floor take turns, so a machine that slows down midway weighs on both medians.
      for (let i = 0; i < 5; i++) {
        a.push(await paint(browser, app.origin, '.kovra-prelogin'));
        b.push(await paint(browser, floor.origin));
      }
      await floor.close();
      const fa = median(a.map((p) => p.fcp));
      const fb = median(b.map((p) => p.fcp));
      // Leaving the start screen after the first content is normal. Only a run that left it
      // earlier counts, because its figure then belongs to the next page.
      const late = a.filter((p) => p.leftStart !== undefined && p.leftStart < p.fcp);
      const notes = late.length
        ? [
            `${late.length} of 5 first contents came after the start screen had gone: it drew ` +
              `nothing contentful (its first paint, median ${Math.round(median(a.map((p) => p.firstPaint)))} ms, ` +
              `is not content); the figure is the next page's`,
          ]
        : [];
      // One late run is enough to fail this figure, however good the median. With a floor of 400
      // ms the median may reach 440 ms.
      figures.push({
        name: 'first contentful paint, 4× CPU slowdown',
        app: fa,
        floor: fb,
        unit: 'ms',
        within: fa <= 1.1 * fb && late.length === 0,
        budget: '≤ 1.10 × floor, start screen, median of 5',
        notes,
      });
      figures.push(...(await orderListFigures(browser, app.origin, kovra)));
    }
    figures.push(...(await requestFigures(browser, app.origin, kovra)));
  } finally {
    await browser.close();
    await app.close();
    await kovra.close();
  }
  // Printed before the exit below, so a failing guard still shows its figures.
  figures.forEach(print);
  const guarded = figures.filter(
    (f) => f.name.startsWith('initial JS') || f.name.startsWith('requests'),
  );
  // Without `--guard`, figures over budget are printed but leave the exit code alone.
  if (guardOnly && guarded.some((f) => !f.within)) process.exit(1);
}

await main();
