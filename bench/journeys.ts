// The order list under load, and the requests of two journeys counted against what the
// screens call for. Both drive the built app with Playwright's library API.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_PASS, DEMO_USER, SEED_IDS, type OrderRecord } from '../kovra-server/seed';
import { generatedContracts, generatedRadiusLog } from '../kovra-server/customersSeed';
import { generateOnus } from '../kovra-server/fibra';
import type { KovraServer, RecordedRequest } from '../kovra-server/server';
import {
  type Start,
  longestTaskDuring,
  longTaskFigure,
  measurePairs,
  PHONE,
  ratioFigure,
  scrollToEnd,
  throttle,
  timeToFirstPaint,
  type Figure,
} from './measure';
import { drawStroke, top } from '../e2e/screen';

/** Avenida Paulista, as in the end-to-end tests. */
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };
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

/** From the home page, the drawer's entry. */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  // A drawer still sliding in ignores the entry's close, and would stay open under the page.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

const openOrderList = (page: Page) => fromDrawer(page, 'Ordem de Serviço');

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

/** Back to the home page; `press` false when the page's own back was pressed already. */
async function backHome(page: Page, kovra: KovraServer, press = true): Promise<void> {
  if (press) await top(page).locator('[data-action="back"]').click();
  await top(page).locator('ion-title', { hasText: 'KOVRA Suporte' }).waitFor();
  await settle(kovra, 300);
}

/**
 * One long list, as the bench measures it: the list opened from the home page again and
 * again, its first rows timed from its answer and paired with the floor's list paint; then
 * the longest task scrolling it to its end, and typing a search over it.
 */
export interface LongList {
  /** "1000-order list". */
  name: string;
  /** A text of every row, the one whose paint is timed; a row's protocol, say. */
  row: string;
  /** What the rows are called in the figures' names: "rows" unless told. */
  rowsName?: string;
  /** The answer the first rows are timed from. */
  answer: Start;
  /** From the home page to the list page (the search for a list that starts empty). */
  open: (page: Page) => Promise<void>;
  /** From the list page back to the home page. */
  close?: (page: Page) => Promise<void>;
  /** Scroll to the end: the row text the end shows. */
  lastRow?: string;
  /** Type a search over the rows: the text, and the rows it leaves. */
  search?: { text: string; rows: number };
}

/** In the page: the app bar's search icon, then the text typed a key at a time. */
async function typeSearch(page: Page, text: string): Promise<void> {
  await top(page).locator('[data-action="search"]').click();
  const field = top(page).getByPlaceholder('Pesquisar...');
  await field.waitFor();
  await field.pressSequentially(text);
}

export async function longListFigures(
  page: Page,
  kovra: KovraServer,
  floorList: () => Promise<number>,
  list: LongList,
): Promise<Figure[]> {
  const cdp = await throttle(page.context(), page);
  let opened = false;
  const pairs = await measurePairs(floorList, async () => {
    if (opened) await (list.close ? list.close(page) : backHome(page, kovra));
    opened = true;
    return timeToFirstPaint(page, list.row, list.answer, () => list.open(page));
  });
  const figures = [
    ratioFigure(
      `${list.name}: answer to first ${list.rowsName ?? 'rows'}`,
      pairs,
      2.0,
      "the floor's list paint, 4× CPU",
    ),
  ];
  if (list.lastRow !== undefined) {
    let scroll = { steps: 0, last: '' };
    const longest = await longestTaskDuring(page, async () => {
      scroll = await page.evaluate(scrollToEnd, list.row);
    });
    const wrong =
      scroll.last === list.lastRow
        ? []
        : [`the last row shown is ${scroll.last || 'none'}, not ${list.lastRow}`];
    figures.push(
      longTaskFigure(
        `${list.name}: longest task scrolling`,
        longest,
        `while scrolling ${scroll.steps} screens`,
        wrong,
      ),
    );
  }
  if (list.search) {
    const { text, rows } = list.search;
    const longest = await longestTaskDuring(page, () => typeSearch(page, text));
    const shown = await page.locator(`.kovra-page:not(.ion-page-hidden) ${list.row}`).count();
    const wrong = rows > 0 && shown === 0 ? [`no row shown for "${text}"`] : [];
    figures.push(
      longTaskFigure(`${list.name}: longest task typing "${text}"`, longest, 'while typing', wrong),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/** A signed-in phone on the home page, whose start-up checks have settled. */
async function signedInPhone(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await signIn(page, appOrigin, kovra);
  await settle(kovra, 500);
  return { page, close: () => context.close() };
}

export async function orderListFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
  floorList: () => Promise<number>,
): Promise<Figure[]> {
  kovra.reset();
  const template = kovra.state.orders[DEMO_USER].find((o) => o.os_id === ORDER)!;
  const orders = ordersOfTheDay(template, ORDERS);
  kovra.setOrders(orders);
  const phone = await signedInPhone(browser, appOrigin, kovra);
  try {
    // The new-order check of the sign-in records every order of the day first.
    await phone.page.waitForFunction(
      (n) =>
        (localStorage.getItem('CapacitorStorage.kovranotification') ?? '').split(',').length >= n,
      ORDERS,
      { timeout: 60_000 },
    );
    await settle(kovra, 500);
    return await longListFigures(phone.page, kovra, floorList, {
      name: `${ORDERS}-order list`,
      row: '.kovra-os-protocol',
      rowsName: 'cards',
      answer: { url: 'ws/os/list/', body: 'agendamento_inicial' },
      open: openOrderList,
      lastRow: String(orders.at(-1)!.os_protocolo),
      search: {
        text: 'Mariana 1',
        rows: orders.filter((o) => /mariana 1/i.test(String(o.cliente))).length,
      },
    });
  } finally {
    await phone.close();
  }
}

// ---------------------------------------------------------------- customers and RADIUS log

const CONTRACTS = 1000;
const RADIUS_LINES = 5000;

/** The customer search answering every contract, and the RADIUS log of the stand-in server. */
export async function customerListFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
  floorList: () => Promise<number>,
): Promise<Figure[]> {
  kovra.reset();
  const contracts = generatedContracts(CONTRACTS);
  kovra.state.customers.contracts = contracts;
  const radius = generatedRadiusLog(RADIUS_LINES);
  kovra.state.customers.radiusLog = radius;
  const phone = await signedInPhone(browser, appOrigin, kovra);
  try {
    const last = contracts.at(-1)!;
    const customers = await longListFigures(phone.page, kovra, floorList, {
      name: `${CONTRACTS}-contract customer search`,
      row: '.kovra-cliente-title',
      rowsName: 'cards',
      answer: { url: 'ws/suporte/contrato/list/' },
      // The list starts empty: the refresh asks for every contract (no criteria).
      open: async (page) => {
        await fromDrawer(page, 'Cliente');
        await top(page).locator('[data-action="refresh"]').click();
      },
      close: async (page) => {
        await top(page).locator('.kovra-back').click();
        await backHome(page, kovra, false);
      },
      lastRow: `${String(last.contrato_id)} - ${String(last.cliente_nome)}`,
    });
    await top(phone.page).locator('.kovra-back').click();
    await backHome(phone.page, kovra, false);
    const needle = `[cliente${RADIUS_LINES - 1}]`;
    const log = await longListFigures(phone.page, kovra, floorList, {
      name: `${RADIUS_LINES}-line RADIUS log`,
      row: '.kovra-radius-line',
      rowsName: 'lines',
      answer: { url: 'ws/radius/log' },
      open: (page) => fromDrawer(page, 'Radius Log'),
      lastRow: String(radius.at(-1)!.log),
      search: { text: needle, rows: radius.filter((l) => String(l.log).includes(needle)).length },
    });
    return [...customers, ...log];
  } finally {
    await phone.close();
  }
}

// ---------------------------------------------------------------- fibre lists

const ONUS = 2000;

/** The ONU list of an OLT of 2,000 more ONUs, opened from the OLT list's row menu. */
export async function onuListFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
  floorList: () => Promise<number>,
): Promise<Figure[]> {
  kovra.reset();
  const total = generateOnus(kovra.state, ONUS);
  const olt = (page: Page) => top(page).locator('.kovra-fibra-card', { hasText: 'OLT Paulista' });
  const phone = await signedInPhone(browser, appOrigin, kovra);
  try {
    const page = phone.page;
    await top(page).locator('ion-menu-button').click();
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
    await page.locator('ion-menu ion-item', { hasText: 'FTTH' }).click();
    await page.locator('ion-menu ion-item', { hasText: /^OLT$/ }).click();
    await olt(page).waitFor();
    await settle(kovra, 300);
    const needle = `gerado.${ONUS - 1}"`;
    return await longListFigures(page, kovra, floorList, {
      name: `${total}-ONU list`,
      row: '.kovra-fibra-title',
      answer: { url: '/onu/list' },
      open: async (p) => {
        await olt(p).locator('.kovra-fibra-more').click();
        await p
          .locator('ion-popover.kovra-fibra-menu:not(.overlay-hidden) ion-item')
          .getByText('ONU - Listar', { exact: true })
          .click();
      },
      close: async (p) => {
        await top(p).locator('[data-action="back"]').click();
        await olt(p).waitFor();
        await settle(kovra, 300);
      },
      lastRow: `ONU gerada ${ONUS}`,
      search: { text: needle, rows: 1 },
    });
  } finally {
    await phone.close();
  }
}

// ---------------------------------------------------------------- the map of orders

const MAP_ORDERS = 500;

/** The map of orders with 500 orders of the day, each with its stored position. */
export async function orderMapFigures(
  browser: Browser,
  appOrigin: string,
  kovra: KovraServer,
): Promise<Figure[]> {
  kovra.reset();
  const phone = await signedInPhone(browser, appOrigin, kovra);
  try {
    const page = phone.page;
    // After the sign-in, so its new-order check does not announce them all.
    const res = await fetch(new URL('/__test/orders/generate', kovra.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: MAP_ORDERS }),
    });
    if (!res.ok) throw new Error(`orders/generate: ${res.status}`);
    const cdp = await throttle(page.context(), page);
    const longest = await longestTaskDuring(page, async () => {
      await fromDrawer(page, 'Mapa');
      await page.locator('ion-menu ion-item', { hasText: 'Ocorrências' }).click();
      // The device's own marker and one per order.
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('.kovra-page:not(.ion-page-hidden) .leaflet-marker-icon')
            .length >= n,
        MAP_ORDERS + 1,
        { timeout: 60_000 },
      );
    });
    const shown = await top(page).locator('.leaflet-marker-icon').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const wrong = shown === MAP_ORDERS + 1 ? [] : [`${shown} markers, not ${MAP_ORDERS + 1}`];
    return [
      longTaskFigure(
        `map of ${MAP_ORDERS} orders: longest task placing markers`,
        longest,
        'placing the markers',
        wrong,
      ),
    ];
  } finally {
    await phone.close();
  }
}
