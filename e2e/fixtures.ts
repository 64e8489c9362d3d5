import { readFileSync } from 'node:fs';
import {
  test as base,
  expect,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import {
  BARE_PASS,
  BARE_USER,
  DEMO_PASS,
  DEMO_USER,
  SEED_IDS,
  SEED_IMAGE_NAME,
  UTF8_PASS,
  UTF8_USER,
  type KovraState,
  type OrderRecord,
} from '../kovra-server/seed';
import type { ReceivedEnvelope, RecordedRequestJson, ScriptedAnswer } from '../kovra-server/server';

export { expect };
export {
  BARE_PASS,
  BARE_USER,
  DEMO_PASS,
  DEMO_USER,
  SEED_IDS,
  SEED_IMAGE_NAME,
  UTF8_PASS,
  UTF8_USER,
};
export type { OrderRecord, RecordedRequestJson, ScriptedAnswer };

export const KOVRA_ORIGIN = `http://127.0.0.1:${process.env.KOVRA_PORT ?? 47300}`;
/** The provider base URL as the app stores it. */
export const BASE_URL = `${KOVRA_ORIGIN}/kovra/`;
export const APP_ORIGIN = `http://127.0.0.1:${Number(process.env.KOVRA_PORT ?? 47300) + 1}`;
/** Avenida Paulista, São Paulo. */
export const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };

/** The authorization value the app must send for a login. */
export function basic(user: string, pass: string): string {
  return 'Basic ' + Buffer.from(`${user}:${pass}`, 'utf8').toString('base64');
}

export interface RequestFilter {
  method?: string;
  /** Exact path relative to BASE_URL, or a pattern. */
  apiPath?: string | RegExp;
  preflight?: boolean;
}

type RequestMatch = RequestFilter | ((r: RecordedRequestJson) => boolean);

function matcher(filter?: RequestMatch): (r: RecordedRequestJson) => boolean {
  if (!filter) return () => true;
  if (typeof filter === 'function') return filter;
  return (r) =>
    (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
    (filter.preflight === undefined || r.preflight === filter.preflight) &&
    (filter.apiPath === undefined ||
      (r.apiPath !== null &&
        (typeof filter.apiPath === 'string'
          ? r.apiPath === filter.apiPath
          : filter.apiPath.test(r.apiPath))));
}

async function control<T>(method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${KOVRA_ORIGIN}/__test/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`control ${method} ${route}: ${res.status} ${json.error ?? ''}`);
  return json;
}

/** Drives the stand-in Kovra server from the test process. */
export class KovraControl {
  reset(): Promise<unknown> {
    return control('POST', 'reset');
  }

  /** Every recorded request (preflights and crash envelopes included), oldest first. */
  async requests(filter?: RequestMatch): Promise<RecordedRequestJson[]> {
    const all = await control<RecordedRequestJson[]>('GET', 'requests');
    return all.filter(matcher(filter));
  }

  /** Requests to the provider API, without preflights. */
  async apiRequests(filter?: RequestMatch): Promise<RecordedRequestJson[]> {
    const match = matcher(filter);
    return (await this.requests()).filter(
      (r) => r.apiPath !== null && !r.preflight && !r.path.startsWith('/__test/') && match(r),
    );
  }

  /** Waits until an API request (not a preflight) matching the filter has arrived. */
  async waitForApiRequest(filter: RequestMatch, timeout = 10_000): Promise<RecordedRequestJson> {
    let found: RecordedRequestJson | undefined;
    await expect
      .poll(async () => (found = (await this.apiRequests(filter)).at(-1)) !== undefined, {
        timeout,
        message: `waiting for ${typeof filter === 'function' ? 'a request' : JSON.stringify(filter, (_, v) => (v instanceof RegExp ? String(v) : v))}`,
      })
      .toBe(true);
    return found!;
  }

  /** Queues answers for method + path (relative to BASE_URL; "/..." for a full path; "*" suffix = prefix). */
  script(method: string, path: string, answers: ScriptedAnswer[]): Promise<unknown> {
    return control('POST', 'script', { method, path, answers });
  }

  /** Lets the held scripted answers go; resolves with how many were waiting. */
  async release(): Promise<number> {
    return ((await control('POST', 'release')) as { released: number }).released;
  }

  envelopes(): Promise<ReceivedEnvelope[]> {
    return control('GET', 'envelopes');
  }

  /** Crash-report events of every envelope received. */
  events(): Promise<Record<string, unknown>[]> {
    return control('GET', 'events');
  }

  state(): Promise<KovraState> {
    return control('GET', 'state');
  }

  async order(id: number, user = DEMO_USER): Promise<OrderRecord | undefined> {
    return (await this.state()).orders[user]?.find((o) => o.os_id === id);
  }

  /**
   * Adds an order at the end of the user's list. With template (the default) the
   * missing keys come from an open order scheduled now; a missing os_id gets a new one.
   */
  addOrder(
    order: OrderRecord,
    opts: { user?: string; template?: boolean } = {},
  ): Promise<OrderRecord> {
    return control('POST', 'orders', { order, ...opts });
  }

  /** Replaces the user's orders with exactly these records. */
  setOrders(orders: OrderRecord[], user?: string): Promise<unknown> {
    return control('PUT', 'orders', { orders, user });
  }

  /**
   * Replaces the user's orders with `count` open orders of today, each with its own stored
   * position around a point (Avenida Paulista unless given); every n-th one has none.
   */
  generateOrders(
    count: number,
    opts: {
      user?: string;
      latitude?: number;
      longitude?: number;
      withoutPositionEvery?: number;
    } = {},
  ): Promise<unknown> {
    return control('POST', 'orders/generate', { count, ...opts });
  }

  /** Requests that reached the stand-in geocoder, oldest first. */
  async geocoderRequests(): Promise<RecordedRequestJson[]> {
    return (await this.requests()).filter((r) => r.path === '/geocode' && !r.preflight);
  }
}

export interface ConsoleLine {
  /** The console message type ("log", "error", ...) or "pageerror". */
  type: string;
  text: string;
  /** Where the message came from; for a failed load, the resource's address. */
  url?: string;
}

/**
 * Console errors and page errors. Chromium logs every answer with a failing status
 * as "Failed to load resource: ..."; tests of scripted failures may leave those out.
 */
export function consoleErrors(
  lines: ConsoleLine[],
  { ignoreFailedLoads = false }: { ignoreFailedLoads?: boolean } = {},
): ConsoleLine[] {
  return lines.filter(
    (l) =>
      (l.type === 'error' || l.type === 'pageerror') &&
      !(ignoreFailedLoads && l.text.startsWith('Failed to load resource')),
  );
}

// Sessions that hold a "denied" override, by context: detaching one drops its override.
const denials = new WeakMap<BrowserContext, CDPSession[]>();

async function dropDenials(context: BrowserContext): Promise<void> {
  const sessions = denials.get(context) ?? [];
  denials.delete(context);
  await Promise.all(sessions.map((s) => s.detach().catch(() => undefined)));
}

/** Lets position requests succeed at the given place. */
export async function grantGeolocation(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = SAO_PAULO,
): Promise<void> {
  await dropDenials(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Back to undecided: in a fresh context the state reads "prompt". The headless
 * browser refuses a position request made in that state, and from then on the
 * state reads "denied" for the rest of the context.
 */
export async function clearGeolocation(context: BrowserContext): Promise<void> {
  await dropDenials(context);
  await context.clearPermissions();
}

/**
 * Sets the permission to "denied" for the app's origin, as a user's refusal would.
 * Works before the first navigation and across reloads; a later grant or clear undoes it.
 */
export async function denyGeolocation(page: Page, origin = APP_ORIGIN): Promise<void> {
  const context = page.context();
  await context.clearPermissions();
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  denials.set(context, [...(denials.get(context) ?? []), cdp]);
}

/** Addresses a test page may load: the app, the stand-in server, and in-page data. */
function onThisMachine(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    const origin = new URL(url).origin;
    return origin === APP_ORIGIN || origin === KOVRA_ORIGIN;
  } catch {
    return false;
  }
}

export const test = base.extend<{
  kovra: KovraControl;
  consoleLines: ConsoleLine[];
  stayOnMachine: void;
}>({
  // Every test: a page that asks a host off this machine (a tile server, a geocoder, a crash
  // service the build was not pointed away from) fails it, whatever else it checks.
  stayOnMachine: [
    async ({ context }, provide) => {
      const away: string[] = [];
      context.on('request', (r) => {
        if (!onThisMachine(r.url())) away.push(`${r.method()} ${r.url()}`);
      });
      await provide();
      expect(away, `requests to hosts off this machine:\n${away.join('\n')}`).toEqual([]);
    },
    { auto: true },
  ],
  // Playwright needs the destructuring pattern even when no fixture is used.
  // eslint-disable-next-line no-empty-pattern
  kovra: async ({}, provide) => {
    const kovra = new KovraControl();
    await kovra.reset();
    await provide(kovra);
  },
  consoleLines: async ({ page }, provide) => {
    const lines: ConsoleLine[] = [];
    page.on('console', (m) =>
      lines.push({ type: m.type(), text: m.text(), url: m.location().url || undefined }),
    );
    page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: `${e.name}: ${e.message}` }));
    await provide(lines);
  },
});

/**
 * Fills the login page with one saved provider (the stand-in server) and taps LOGIN,
 * without waiting for what comes next. The position permission is granted first, so the
 * start screen goes straight to the login.
 */
export async function submitLogin(
  page: Page,
  { user = DEMO_USER, pass = DEMO_PASS }: { user?: string; pass?: string } = {},
): Promise<void> {
  await grantGeolocation(page.context());
  const provider = JSON.stringify([JSON.stringify({ nome: 'Kovra Teste', url: BASE_URL })]);
  await page.addInitScript((list) => {
    if (localStorage.getItem('CapacitorStorage.kovrarovider') === null) {
      localStorage.setItem('CapacitorStorage.kovrarovider', list);
    }
  }, provider);
  await page.goto('/');
  await page.getByPlaceholder('Insira o seu usuário').fill(user);
  await page.getByPlaceholder('Insira sua senha').fill(pass);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** Signs in through the login page (see submitLogin) and waits for the home page. */
export async function signIn(
  page: Page,
  _kovra?: KovraControl,
  login: { user?: string; pass?: string } = {},
): Promise<void> {
  await submitLogin(page, login);
  await expect(page.locator('ion-title', { hasText: 'KOVRA Suporte' })).toBeVisible();
}

export { SEED_CUSTOMERS } from '../kovra-server/customersSeed';

/** Sets the customer contracts the search answers from: given records, or `count` made-up ones. */
export function setContracts(input: { records?: unknown[]; count?: number }): Promise<unknown> {
  return control('PUT', 'customers', input);
}

/** Sets the RADIUS log: given lines, or `count` made-up ones. */
export function setRadiusLog(input: { records?: unknown[]; count?: number }): Promise<unknown> {
  return control('PUT', 'radius', input);
}

/** A time limit of the test build, as `.env.e2e` sets it. */
export function e2eLimitMs(name: 'VITE_CALL_LIMIT_MS' | 'VITE_UPLOAD_TOTAL_LIMIT_MS'): number {
  const env = readFileSync(new URL('../.env.e2e', import.meta.url), 'utf8');
  const value = Number(new RegExp(`^${name}=(\\d+)$`, 'm').exec(env)?.[1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not set in .env.e2e`);
  return value;
}

/** Makes OLT 1 list `count` generated ONUs besides the seeded ones (long-list tests, bench). */
export async function generateOnus(count: number): Promise<number> {
  const res = await fetch(`${KOVRA_ORIGIN}/__test/fibra/onus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  const json = (await res.json()) as { onus?: number; error?: string };
  if (!res.ok) throw new Error(`control POST fibra/onus: ${res.status} ${json.error ?? ''}`);
  return json.onus!;
}
