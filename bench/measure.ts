// Timings as ratios to the floor app, measured in interleaved pairs: a loaded machine
// slows both sides of a pair alike, so the ratio holds where an absolute time moves.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** A cheap phone's screen. */
export const PHONE = { width: 360, height: 740 };

export interface Figure {
  name: string;
  /** The app's value; for a paired figure, the median of the app's samples. */
  app: number;
  /** The floor's (or the expected) value; for a paired figure, the median of its samples. */
  floor?: number;
  unit: string;
  /** Within budget? */
  within: boolean;
  budget: string;
  /** What the second column holds, when it is not the floor app's value. */
  against?: string;
  /** The paired ratios, when the figure was measured in pairs. */
  ratios?: number[];
  /** Why a figure is what it is, printed under it. */
  notes?: string[];
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Pairs per timing figure; odd, so the median is one pair's ratio. Single pairs spread
 * widely (1.1 to 3.7 × seen for one list on a quiet machine), and with 9 pairs the median
 * of one list still moved by ±0.2 from run to run; 15 hold it to about half that.
 */
export const PAIRS = Number(process.env.BENCH_PAIRS) || 15;
export const START_PAIRS = PAIRS;

export interface Pairs {
  app: number[];
  floor: number[];
  ratios: number[];
}

/**
 * `pairs` pairs, the floor then the app, one after the other; `warmup` pairs run first
 * and are dropped (the first of a run pays for code that the others find compiled).
 */
export async function measurePairs(
  floor: () => Promise<number>,
  app: () => Promise<number>,
  { pairs = PAIRS, warmup = 1 } = {},
): Promise<Pairs> {
  const out: Pairs = { app: [], floor: [], ratios: [] };
  for (let i = 0; i < warmup + pairs; i++) {
    const f = await floor();
    const a = await app();
    if (i < warmup) continue;
    out.floor.push(f);
    out.app.push(a);
    out.ratios.push(a / f);
  }
  return out;
}

/** A paired figure: the median ratio against `budget`, the absolute medians beside it. */
export function ratioFigure(
  name: string,
  p: Pairs,
  budget: number,
  budgetText: string,
  notes: string[] = [],
): Figure {
  const ratio = median(p.ratios);
  return {
    name,
    app: median(p.app),
    floor: median(p.floor),
    unit: 'ms',
    ratios: p.ratios,
    within: ratio <= budget,
    budget: `≤ ${budget.toFixed(2)} × floor${budgetText ? `, ${budgetText}` : ''}`,
    notes,
  };
}

/** A long task is absolute: a freeze of 200 ms shows on any phone. */
export const LONG_TASK_BUDGET = 200;

export function longTaskFigure(
  name: string,
  longest: number,
  what: string,
  notes: string[] = [],
): Figure {
  // The browser reports only tasks of 50 ms or more.
  const quiet = longest === 0 ? [`no task of 50 ms or more ${what}`] : [];
  return {
    name,
    app: longest,
    unit: 'ms',
    within: longest <= LONG_TASK_BUDGET && notes.length === 0,
    budget: `≤ ${LONG_TASK_BUDGET} ms, 4× CPU slowdown`,
    notes: [...notes, ...quiet],
  };
}

export async function throttle(context: BrowserContext, page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---------------------------------------------------------------- in the page

interface Watch {
  id: string;
  armedAt: number;
  tapAt?: number;
  paint?: number;
}
interface BenchWindow {
  __benchCalls?: Array<{ at: number; url: string; body: string }>;
  __benchWatch?: Watch;
  __benchTasks?: number[];
}

/** In the page, once: notes when each API request starts, to find its answer's timing. */
export function installRequestLog(): void {
  const w = window as unknown as BenchWindow;
  if (w.__benchCalls) return;
  w.__benchCalls = [];
  performance.setResourceTimingBufferSize(100_000);
  const original = window.fetch;
  window.fetch = (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    w.__benchCalls!.push({ at: performance.now(), url: String(input), body });
    return original(input, init);
  };
}

export interface Start {
  /** Start at the answer of the first request after arming whose URL (and body) hold these. */
  url?: string;
  body?: string;
}

/**
 * In the page: from now on, the first new element matching `selector` on the page on screen
 * is marked for element timing, and the first tap after now is noted.
 */
export function armFirstPaint({ selector, id }: { selector: string; id: string }): void {
  const w = window as unknown as BenchWindow;
  const watch: Watch = { id, armedAt: performance.now() };
  w.__benchWatch = watch;
  document.addEventListener('click', (e) => (watch.tapAt ??= e.timeStamp), {
    capture: true,
    once: true,
  });
  // No named helpers in here: the page gets this function's text alone. Rows already there
  // (on the page the list opens from) are not the list's.
  const before = new Set(document.querySelectorAll(selector));
  const mo = new MutationObserver(() => {
    const el = [...document.querySelectorAll(selector)].find(
      (e) => !before.has(e) && !e.closest('.ion-page-hidden'),
    );
    if (!el) return;
    el.setAttribute('elementtiming', id);
    mo.disconnect();
  });
  mo.observe(document.body, { childList: true, subtree: true });
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { identifier: string; renderTime: number }
    >) {
      if (e.identifier === id) {
        watch.paint ??= e.renderTime || e.startTime;
        po.disconnect();
      }
    }
  });
  po.observe({ type: 'element', buffered: true });
}

/** In the page: the start (the tap, or the answer's end) and the first paint, once both are known. */
export function firstPaintReading(start: Start): { start: number; paint: number } | null {
  const w = window as unknown as BenchWindow;
  const watch = w.__benchWatch;
  if (!watch || watch.paint === undefined) return null;
  if (!start.url)
    return watch.tapAt === undefined ? null : { start: watch.tapAt, paint: watch.paint };
  const call = (w.__benchCalls ?? []).find(
    (c) => c.at >= watch.armedAt && c.url.includes(start.url!) && c.body.includes(start.body ?? ''),
  );
  if (!call) return null;
  const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.name === call.url && e.startTime >= call.at - 50 && e.responseEnd > 0)
    .sort((a, b) => Math.abs(a.startTime - call.at) - Math.abs(b.startTime - call.at))[0];
  return entry ? { start: entry.responseEnd, paint: watch.paint } : null;
}

let watchId = 0;

/**
 * Runs `act` (a tap, an opening) and gives the time from its start (the tap, or the end of
 * the answer named by `start`) to the paint of the first `selector` element.
 */
export async function timeToFirstPaint(
  page: Page,
  selector: string,
  start: Start,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(installRequestLog);
  await page.evaluate(armFirstPaint, { selector, id: `bench-${++watchId}` });
  await act();
  const handle = await page.waitForFunction(firstPaintReading, start, { timeout: 60_000 });
  const r = (await handle.jsonValue())!;
  return r.paint - r.start;
}

/** In the page: starts noting long tasks. */
export function startLongTasks(): void {
  const w = window as unknown as BenchWindow;
  w.__benchTasks = [];
  const po = new PerformanceObserver((l) => {
    if (w.__benchTasks) for (const e of l.getEntries()) w.__benchTasks.push(e.duration);
    else po.disconnect();
  });
  po.observe({ type: 'longtask' });
}

/** In the page: the longest task since `startLongTasks`, after a last half second. */
export async function stopLongTasks(): Promise<number> {
  const w = window as unknown as BenchWindow;
  await new Promise((r) => setTimeout(r, 500));
  const longest = Math.max(0, ...(w.__benchTasks ?? []));
  w.__benchTasks = undefined;
  return longest;
}

/** The longest task while `act` runs. */
export async function longestTaskDuring(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(startLongTasks);
  await act();
  return page.evaluate(stopLongTasks);
}

/**
 * In the page: scrolls the list holding the first `rowSelector` row of the page on screen to
 * its end, a screen at a time with two frames each, as a finger would give it to draw.
 * Gives the screens scrolled and the text of the last row then shown.
 */
export async function scrollToEnd(rowSelector: string): Promise<{ steps: number; last: string }> {
  const onScreen = `.kovra-page:not(.ion-page-hidden) ${rowSelector}`;
  const row = document.querySelector(onScreen);
  if (!row) throw new Error(`no ${rowSelector} on screen`);
  // The nearest scrolling ancestor, through shadow roots (IonContent scrolls inside its own).
  let el: Element | null = row;
  let scroller: Element | null = null;
  while (el) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
      scroller = el;
      break;
    }
    el =
      (el as HTMLElement).assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host || null);
  }
  if (!scroller) throw new Error('no scrolling list found');
  let steps = 0;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight;
    steps++;
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }
  await new Promise((r) => setTimeout(r, 300));
  const rows = document.querySelectorAll(onScreen);
  return { steps, last: rows[rows.length - 1]?.textContent ?? '' };
}

// ---------------------------------------------------------------- the floor's list

/**
 * The floor's list paint: its page loaded afresh, then a tap, then the ten items' paint,
 * at 4× CPU. The floor of every "answer to first rows" figure.
 */
export async function floorList(
  browser: Browser,
  origin: string,
): Promise<{ sample: () => Promise<number>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await throttle(context, page);
  return {
    async sample() {
      await page.goto(origin);
      const button = page.locator('ion-button.hydrated');
      await button.waitFor();
      return timeToFirstPaint(page, '.floor-item', {}, () => button.click());
    },
    close: () => context.close(),
  };
}
