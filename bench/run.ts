// Load size, start-up and order-list figures of the app beside the smallest app on the
// same framework. `--guard` runs only the deterministic figures and fails over budget.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startStaticServer } from '../kovra-server/static';
import { orderListFigures, requestFigures } from './journeys';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const guardOnly = process.argv.includes('--guard');
const APP_DIR = 'dist-bench/app';
const FLOOR_DIR = 'dist-bench/floor';

export interface Figure {
  name: string;
  app: number;
  floor?: number;
  unit: string;
  /** Within budget? */
  within: boolean;
  budget: string;
}

function run(cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function fcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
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

function print(f: Figure) {
  const ratio = f.floor ? (f.app / f.floor).toFixed(2) : '-';
  const floor = f.floor === undefined ? '-' : `${Math.round(f.floor)} ${f.unit}`;
  console.log(
    `${f.name.padEnd(44)} app ${`${Math.round(f.app)} ${f.unit}`.padEnd(14)} floor ${floor.padEnd(14)} ratio ${ratio.padEnd(6)} ${f.within ? 'within' : 'over'} (${f.budget})`,
  );
}

async function main() {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIR, '--emptyOutDir']);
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
  try {
    if (!guardOnly) {
      const app = await startStaticServer(APP_DIR);
      const floor = await startStaticServer(FLOOR_DIR);
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 5; i++) {
        a.push(await fcp(browser, app.origin));
        b.push(await fcp(browser, floor.origin));
      }
      await app.close();
      await floor.close();
      const fa = median(a);
      const fb = median(b);
      figures.push({
        name: 'first contentful paint, 4× CPU slowdown',
        app: fa,
        floor: fb,
        unit: 'ms',
        within: fa <= 1.1 * fb,
        budget: '≤ 1.10 × floor',
      });
      figures.push(...(await orderListFigures(browser, APP_DIR)));
    }
    figures.push(...(await requestFigures(browser, APP_DIR)));
  } finally {
    await browser.close();
  }
  figures.forEach(print);
  const guarded = figures.filter(
    (f) => f.name.startsWith('initial JS') || f.name.startsWith('requests'),
  );
  if (guardOnly && guarded.some((f) => !f.within)) process.exit(1);
}

await main();
