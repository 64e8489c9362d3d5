// The order list under load, and the requests of two journeys counted against what the
// screens call for. Both drive the built app with Playwright's library API.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_PASS, DEMO_USER, SEED_IDS, type OrderRecord } from '../kovra-server/seed';
import type { KovraServer, RecordedRequest } from '../kovra-server/server';
import type { Figure } from './run';
import { drawStroke, top } from '../e2e/screen';

/** Avenida Paulista, as in the end-to-end tests. */
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };
/** A cheap phone's screen. */
const PHONE = { width: 360, height: 740 };
const ORDERS = 1000;

const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SAO_PAULO);
  return context;
}

/** Sign-in through the login page with the stand-in server as the one saved provider. */
async function signIn(page: Page, appOrigin: string, kovra: KovraServer): Promise<void> {
  const providers = JSON.stringify([JSON.stringify({ nome: 'Kovra Teste', url: kovra.baseUrl })]);
  await page.addInitScript((list) => {
    if (localStorage.getItem('CapacitorStorage.kovrarovider') === null) {
      localStorage.setItem('CapacitorStorage.kovrarovider', list);
    }
  }, providers);
  await page.goto(appOrigin);
  await page.getByPlaceholder('Insira o seu usuário').fill(DEMO_USER);
  await page.getByPlaceholder('Insira sua senha').fill(DEMO_PASS);
  await page.getByText('LOGIN', { exact: true }).click();
  await top(page).locator('ion-title', { hasText: 'KOVRA Suporte' }).waitFor();
}

async function openOrderList(page: Page): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
}

/** Requests to the provider's API: no preflights, no crash envelopes, no control calls. */
const apiRequests = (kovra: KovraServer, after = 0) =>
  kovra.requests.filter((r) => r.seq > after && r.apiPath !== null && !r.preflight);

/** Waits until the server has seen nothing new for `quietMs`: late doubles count too. */
async function settle(kovra: KovraServer, quietMs = 2000, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let count = kovra.requests.length;
  let since = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    if (kovra.requests.length !== count) {
      count = kovra.requests.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
}

// ---------------------------------------------------------------- requests per journey

interface Expected {
  /** Why the screens send it. */
  reason: string;
  count: number;
  method: string;
  apiPath: RegExp;
  /** Tells requests of one path apart by their body. */
  body?: (json: Record<string, unknown>) => boolean;
}

const ORDER = SEED_IDS.openToday;
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

// Fresh install, one saved provider, position permission granted, no stored login.
// Sends nothing: the start screen (no login to check), start-up (no login, no services)
// and the home page (the launch check is local).
const SIGN_IN: Expected[] = [
  { reason: 'login check', count: 1, method: 'GET', apiPath: /^api\/auth\/info\/$/ },
  {
    reason: "new-order check after the sign-in: today's orders",
    count: 1,
    method: 'POST',
    apiPath: /^ws\/os\/list\/$/,
    body: (b) => b.filtro_data === true && !('status_encerrada' in b),
  },
  {
    reason: 'position report after the sign-in',
    count: 1,
    method: 'POST',
    apiPath: /^ws\/auth\/geo\/update\/$/,
  },
];

// From the home page: open order 4101 (status 0), check in, two photos, sign, type the
// work, save. Sends nothing: the detail page and data tab (filled from the list's
// record), the photos and signature tabs and the pad (device files only).
const FIELD_VISIT: Expected[] = [
  {
    reason: 'order list: open orders',
    count: 1,
    method: 'POST',
    apiPath: /^ws\/os\/list\/$/,
    body: (b) => b.filtro_data === false && 'agendamento_inicial' in b,
  },
  {
    reason: 'order list: finished orders',
    count: 1,
    method: 'POST',
    apiPath: /^ws\/os\/list\/$/,
    body: (b) => b.status_encerrada === 1,
  },
  {
    reason: 'check-in',
    count: 1,
    method: 'POST',
    apiPath: new RegExp(`^ws/os/update/id/${ORDER}$`),
    body: (b) => 'checkin_latitude' in b,
  },
  {
    reason: 'save: one upload per new photo',
    count: 2,
    method: 'PUT',
    apiPath: new RegExp(`^api/os/imagem/id/${ORDER}/add/$`),
  },
  {
    reason: 'save: the unsent signature',
    count: 1,
    method: 'POST',
    apiPath: new RegExp(`^ws/os/update/id/${ORDER}$`),
    body: (b) => 'assinatura_cliente' in b,
  },
  {
    reason: 'save: the order itself',
    count: 1,
    method: 'POST',
    apiPath: new RegExp(`^ws/os/update/id/${ORDER}$`),
    body: (b) => 'os_servicoprestado' in b,
  },
];

const matches = (e: Expected, r: RecordedRequest) =>
  r.method === e.method &&
  e.apiPath.test(r.apiPath ?? '') &&
  (!e.body || (isObject(r.json) && e.body(r.json)));

/** The journey's figure; when the counts differ, which row and which requests. */
function requestFigure(name: string, table: Expected[], seen: RecordedRequest[]): Figure {
  const expected = table.reduce((n, e) => n + e.count, 0);
  const notes: string[] = [];
  for (const e of table) {
    const n = seen.filter((r) => matches(e, r)).length;
    if (n !== e.count) notes.push(`${e.reason}: ${n} seen, ${e.count} expected`);
  }
  for (const r of seen.filter((r) => !table.some((e) => matches(e, r)))) {
    notes.push(`unexpected: ${r.method} ${r.apiPath} ${r.bodyText?.slice(0, 80) ?? ''}`);
  }
  return {
    name: `requests, ${name} journey`,
    app: seen.length,
    floor: expected,
    against: 'expected',
    unit: 'req',
    within: seen.length === expected && notes.length === 0,
    budget: 'ratio exactly 1.00',
    notes,
  };
}

const PNG = path.resolve('e2e/fixtures/poste.png');
const JPEG = path.resolve('e2e/fixtures/caixa.jpg');

async function addPhoto(page: Page, source: 'Câmera' | 'Galeria', file: string, n: number) {
  await top(page).getByText('Cadastrar Foto').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Origem da imagem' }).getByText(source).click();
  await (await chooser).setFiles(file);
  await top(page)
    .locator('.kovra-photo-card')
    .nth(n - 1)
    .waitFor();
}

async function sign(page: Page) {
  await top(page).locator('ion-segment-button[data-tab="assinatura"]').click();
  await top(page).getByText('Assinar OS').click();
  const pad = top(page).locator('canvas.kovra-sign-canvas');
  await pad.waitFor();
  await drawStroke(page, pad);
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await top(page).locator('img.kovra-sign-image').waitFor();
}

async function fieldVisit(page: Page) {
  const protocol = `2026${String(ORDER).padStart(6, '0')}`;
  await openOrderList(page);
  await top(page).getByText(protocol).click();
  await top(page).getByRole('button', { name: 'Check-In', exact: true }).click();
  await snack(page, 'Check In realizado !').first().waitFor();
  await top(page).locator('ion-segment-button[data-tab="fotos"]').click();
  await addPhoto(page, 'Galeria', PNG, 1);
  await addPhoto(page, 'Câmera', JPEG, 2);
  await sign(page);
  await top(page).locator('ion-segment-button[data-tab="dados"]').click();
  await top(page)
    .locator('[data-field="Serviço Prestado"] textarea')
    .fill('Conector trocado, sinal -19 dBm.');
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await snack(page, 'Ordem de Serviço alterada com sucesso').first().waitFor();
}

export async function requestFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
): Promise<Figure[]> {
  kovra.reset();
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await signIn(page, appOrigin, kovra);
    await settle(kovra);
    const signedIn = kovra.requests.at(-1)?.seq ?? 0;
    const signInFigure = requestFigure('sign-in', SIGN_IN, apiRequests(kovra));
    await fieldVisit(page);
    await settle(kovra);
    return [signInFigure, requestFigure('field-visit', FIELD_VISIT, apiRequests(kovra, signedIn))];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the order list

const NAMES = [
  'Mariana Azevedo',
  'José Ribeiro',
  'Ana Clara Gonçalves',
  'Luiz Câmara',
  'Beatriz Prado',
];
const REASONS = ['Sem conexão', 'Lentidão na navegação', 'Troca de equipamento', 'Sinal fraco'];

/** A day's worth of orders shaped like the seeded open order, each its own customer. */
function ordersOfTheDay(template: OrderRecord, n: number): OrderRecord[] {
  const today = new Date();
  const pad = (v: number) => String(v).padStart(2, '0');
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  return Array.from({ length: n }, (_, i) => {
    const id = 200_000 + i;
    const minutes = 7 * 60 + Math.floor((i * 13 * 60) / n);
    return {
      ...template,
      os_id: id,
      os_protocolo: `2026${id}`,
      cliente: `${NAMES[i % NAMES.length]} ${i + 1}`,
      os_motivo_descricao: REASONS[i % REASONS.length],
      os_prioridade: (i % 3) + 1,
      os_data_agendamento: `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`,
      servico_online: i % 4 !== 0,
    };
  });
}

interface ListTimes {
  answerEnd: number;
  firstCard: number;
}

/** In the page: the open list's answer time and the first card's paint time. */
function watchList() {
  const w = window as unknown as {
    __bench: { calls: Array<{ at: number; open: boolean }>; firstCard?: number };
  };
  w.__bench = { calls: [] };
  const original = window.fetch;
  // Only notes when each list request starts, to tell the two answers of one URL apart.
  window.fetch = (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (String(input).includes('ws/os/list/')) {
      w.__bench.calls.push({ at: performance.now(), open: body.includes('agendamento_inicial') });
    }
    return original(input, init);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = (e as PerformanceEntry & { renderTime: number }).renderTime || e.startTime;
      w.__bench.firstCard ??= t;
    }
  }).observe({ type: 'element', buffered: true });
  // Marks the first card's text before it paints, so the browser reports its paint.
  const seen = new MutationObserver(() => {
    const card = document.querySelector('.kovra-page:not(.ion-page-hidden) .kovra-os-protocol');
    if (card) {
      card.setAttribute('elementtiming', 'first-card');
      seen.disconnect();
    }
  });
  seen.observe(document.body, { childList: true, subtree: true });
}

function listTimes(): ListTimes | null {
  const w = window as unknown as {
    __bench: { calls: Array<{ at: number; open: boolean }>; firstCard?: number };
  };
  const call = w.__bench.calls.find((c) => c.open);
  if (!call || w.__bench.firstCard === undefined) return null;
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('ws/os/list/') && e.startTime >= call.at - 50);
  const entry = entries.sort(
    (a, b) => Math.abs(a.startTime - call.at) - Math.abs(b.startTime - call.at),
  )[0] as PerformanceResourceTiming | undefined;
  if (!entry) return null;
  return { answerEnd: entry.responseEnd, firstCard: w.__bench.firstCard };
}

/** In the page: scrolls the list to its end a screen at a time; the longest task meanwhile. */
async function scrollToEnd(): Promise<{ longest: number; steps: number; last: string }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const card = document.querySelector('.kovra-page:not(.ion-page-hidden) .kovra-os-card')!;
  // The nearest scrolling ancestor, through shadow roots (IonContent scrolls inside its own).
  let el: Element | null = card;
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
    // Two frames a screen, as a finger would give the list to draw.
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }
  await new Promise((r) => setTimeout(r, 500));
  observer.disconnect();
  const protocols = document.querySelectorAll(
    '.kovra-page:not(.ion-page-hidden) .kovra-os-protocol',
  );
  return {
    longest: Math.max(0, ...tasks),
    steps,
    last: protocols[protocols.length - 1]?.textContent ?? '',
  };
}

export async function orderListFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
): Promise<Figure[]> {
  kovra.reset();
  const template = kovra.state.orders[DEMO_USER].find((o) => o.os_id === ORDER)!;
  const orders = ordersOfTheDay(template, ORDERS);
  kovra.setOrders(orders);
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await signIn(page, appOrigin, kovra);
    // The new-order check of the sign-in records every order of the day first.
    await page.waitForFunction(
      (n) =>
        (localStorage.getItem('CapacitorStorage.kovranotification') ?? '').split(',').length >= n,
      ORDERS,
      { timeout: 60_000 },
    );
    await settle(kovra, 500);
    await page.evaluate(watchList);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openOrderList(page);
    await page.waitForFunction(listTimes, undefined, { timeout: 60_000 });
    const times = (await page.evaluate(listTimes))!;
    const toCards = times.firstCard - times.answerEnd;
    const scroll = await page.evaluate(scrollToEnd);
    const lastProtocol = String(orders.at(-1)!.os_protocolo);
    const wrong =
      scroll.last === lastProtocol
        ? []
        : [`the last card shown is ${scroll.last || 'none'}, not ${lastProtocol}`];
    // The browser reports only tasks of 50 ms or more.
    const quiet = scroll.longest === 0 ? ['no task of 50 ms or more while scrolling'] : [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        name: `${ORDERS}-order list: answer to first cards`,
        app: toCards,
        unit: 'ms',
        within: toCards <= 300,
        budget: '≤ 300 ms, 4× CPU slowdown',
      },
      {
        name: `${ORDERS}-order list: longest task scrolling`,
        app: scroll.longest,
        unit: 'ms',
        within: scroll.longest <= 200 && wrong.length === 0,
        budget: `≤ 200 ms, ${scroll.steps} screens, 4× CPU slowdown`,
        notes: [...wrong, ...quiet],
      },
    ];
  } finally {
    await context.close();
  }
}
