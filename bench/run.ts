// Load size, start-up and long-list figures of the app beside the smallest app on the
// same framework, each timing a ratio over interleaved pairs. Exits non-zero when a figure
// is over its budget; `--guard` runs only the deterministic figures (size, requests).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startKovraServer } from '../kovra-server/server';
import { startStaticServer } from '../kovra-server/static';
import {
  customerListFigures,
  onuListFigures,
  orderListFigures,
  orderMapFigures,
  requestFigures,
} from './journeys';
import { floorList, measurePairs, median, START_PAIRS, ratioFigure, type Figure } from './measure';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { standInSettings } from '../build-tools/standIn';

const guardOnly = process.argv.includes('--guard');
/** `--only start,orders,...`: only these groups of figures (the JS size always). */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (group: string) => !only || only.includes(group);
const APP_DIR = 'dist-bench/app';
const FLOOR_DIR = 'dist-bench/floor';

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Gzip size of the JS the page must load before it draws: its entry and preloads. */
export function initialJsGzip(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    srcs.add(m[1]);
  let total = 0;
  for (const src of srcs) {
    total += gzipSync(readFileSync(path.join(dir, src)), { level: 9 }).length;
  }
  return total;
}

interface Paint {
  fcp: number;
  firstPaint: number;
  /** When the start screen gave way to the next page, if it did before the first content. */
  leftStart?: number;
}

/**
 * First paints of a fresh start; `startScreen` tells whose content the first one was. Both
 * sides get the same watcher, so that its cost weighs on each alike.
 */
async function paint(browser: Browser, url: string, startScreen: string): Promise<Paint> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  {
    await page.addInitScript((selector) => {
      const w = window as unknown as { __leftStart?: number };
      let shown = false;
      new MutationObserver((_, observer) => {
        const el = document.querySelector(selector);
        const visible = !!el && !el.closest('.ion-page-hidden');
        if (visible) shown = true;
        else if (shown) {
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
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime;
          const { __leftStart } = window as unknown as { __leftStart?: number };
          resolve({
            fcp: entry.startTime,
            firstPaint: firstPaint ?? entry.startTime,
            leftStart: __leftStart,
          });
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => reject(new Error('no contentful paint')), 15_000);
      }),
  );
  await context.close();
  return value;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

const fmt = (v: number, unit: string) => `${Math.round(v)} ${unit}`;

function print(f: Figure) {
  const verdict = `${f.within ? 'within' : 'over'} (${f.budget})`;
  if (f.ratios) {
    // A paired figure: the median ratio and its spread decide; the times are for reading.
    const lo = Math.min(...f.ratios).toFixed(2);
    const hi = Math.max(...f.ratios).toFixed(2);
    const ratio = `ratio ${median(f.ratios).toFixed(2)} (${lo}–${hi}, ${f.ratios.length} pairs)`;
    console.log(`${f.name.padEnd(58)} ${ratio.padEnd(34)} ${verdict}`);
    console.log(
      `${''.padEnd(58)} app ${fmt(f.app, f.unit)}, floor ${fmt(f.floor!, f.unit)} (medians, for information)`,
    );
  } else if (f.floor !== undefined) {
    const ratio = `ratio ${(f.app / f.floor).toFixed(2)}`;
    const values = `(app ${fmt(f.app, f.unit)}, ${f.against ?? 'floor'} ${fmt(f.floor, f.unit)})`;
    console.log(`${f.name.padEnd(58)} ${`${ratio} ${values}`.padEnd(34)} ${verdict}`);
  } else {
    console.log(`${f.name.padEnd(58)} ${fmt(f.app, f.unit).padEnd(34)} ${verdict}`);
  }
  for (const note of f.notes ?? []) console.log(`    ${note}`);
}

/** The start screen's first contentful paint against the floor's one page, in pairs. */
async function startScreenFigure(browser: Browser, appOrigin: string, floorOrigin: string) {
  const seen: Paint[] = [];
  const pairs = await measurePairs(
    async () => (await paint(browser, floorOrigin, 'ion-content')).fcp,
    async () => {
      const p = await paint(browser, appOrigin, '.kovra-prelogin');
      seen.push(p);
      return p.fcp;
    },
    { pairs: START_PAIRS },
  );
  const late = seen
    .slice(-START_PAIRS)
    .filter((p) => p.leftStart !== undefined && p.leftStart < p.fcp);
  const notes = late.length
    ? [
        `${late.length} of ${START_PAIRS} first contents came after the start screen had gone: it drew ` +
          "nothing contentful; those figures are the next page's",
      ]
    : [];
  const figure = ratioFigure(
    'start screen: first contentful paint',
    pairs,
    1.0,
    'start screen, 4× CPU',
    notes,
  );
  return { ...figure, within: figure.within && late.length === 0 };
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
  const floor = guardOnly ? null : await startStaticServer(FLOOR_DIR);
  try {
    if (floor) {
      if (wanted('start')) figures.push(await startScreenFigure(browser, app.origin, floor.origin));
      // Every long list: its first rows paired with the floor's list, its long tasks.
      const list = await floorList(browser, floor.origin);
      try {
        if (wanted('orders')) {
          figures.push(...(await orderListFigures(browser, app.origin, kovra, list.sample)));
        }
        if (wanted('onus')) {
          figures.push(...(await onuListFigures(browser, app.origin, kovra, list.sample)));
        }
        if (wanted('map')) figures.push(...(await orderMapFigures(browser, app.origin, kovra)));
        if (wanted('customers')) {
          figures.push(...(await customerListFigures(browser, app.origin, kovra, list.sample)));
        }
      } finally {
        await list.close();
      }
    }
    if (wanted('requests')) figures.push(...(await requestFigures(browser, app.origin, kovra)));
  } finally {
    await browser.close();
    await app.close();
    await floor?.close();
    await kovra.close();
  }
  figures.forEach(print);
  const checked = guardOnly
    ? figures.filter((f) => f.name.startsWith('initial JS') || f.name.startsWith('requests'))
    : figures;
  const over = checked.filter((f) => !f.within);
  if (over.length) {
    console.log(`\n${over.length} over budget: ${over.map((f) => f.name).join('; ')}`);
    process.exit(1);
  }
  console.log(`\n${checked.length} figures, all within budget`);
}

await main();
