/*
 * Drives the order list and the order page in a browser and checks both what is shown and which
 * requests the provider API recorded. Each test begins with openList, which signs in and goes
 * through the menu; openOrder then continues from the list to one order. lastSeq and since work as
 * a pair: a mark taken just before an action limits the later comparison to the requests that came
 * after it. Locators built on top see only the page in front, while snacks and overlays are looked
 * up on the whole page.
 */
import type { Page } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import {
  BASE_URL,
  SEED_IDS,
  denyGeolocation,
  expect,
  signIn,
  test,
  type KovraControl,
  type RecordedRequestJson,
} from './fixtures';
import { top } from './screen';

const LIST_PATH = 'ws/os/list/';
/**
 * The id is padded to six digits behind the fixed prefix, so id 42 gives 2026000042.
 */
const protocolOf = (id: number) => `2026${String(id).padStart(6, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date fields, because toISOString would give the UTC day, which can be a
 * different one near midnight.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const label = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * The Date constructor carries days across month ends: on 1 March, -1 asks for day 0 of March,
 * which is the last day of February. The result is local midnight.
 */
const daysFromToday = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/** The page on top of the navigator's stack. */
const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });
const tabTitle = (page: Page, n: 0 | 1) => top(page).locator('ion-segment-button').nth(n);
const protocols = (page: Page) => top(page).locator('.kovra-orders-list .kovra-os-protocol');

/** Requests to the provider API after the given mark (a request's seq). */
async function since(kovra: KovraControl, mark: number, apiPath: string | RegExp = LIST_PATH) {
  return (await kovra.apiRequests({ method: 'POST', apiPath })).filter((r) => r.seq > mark);
}

async function lastSeq(kovra: KovraControl): Promise<number> {
  return (await kovra.requests()).at(-1)?.seq ?? 0;
}

/** Signs in and opens the order list; returns the mark before the list's own loads. */
async function openList(page: Page, kovra: KovraControl): Promise<number> {
  await signIn(page, kovra);
  // The new-order check of the sign-in asks for the list too: let it land first.
  await kovra.waitForApiRequest({ method: 'POST', apiPath: LIST_PATH });
  const mark = await lastSeq(kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Ordem de Serviço' })).toBeVisible();
  return mark;
}

const bodies = (requests: RecordedRequestJson[]) => requests.map((r) => r.json);

/** Picks a day in the shown tab's calendar, as a technician taps it. */
async function pickDay(page: Page, day: Date) {
  await top(page).locator('[data-action="pick-day"]').click();
  const picker = page.locator('ion-modal.kovra-date-modal ion-datetime');
  await expect(picker).toBeVisible();
  const today = new Date();
  // Whole months between the two dates: from January 2026 back to December 2025 it is 12 + 0 - 11
  // = 1. The same month gives 0 and a later month a negative number; the loop then does not run,
  // so only the current month and earlier ones can be reached.
  const monthsBack =
    (today.getFullYear() - day.getFullYear()) * 12 + today.getMonth() - day.getMonth();
  for (let i = 0; i < monthsBack; i++) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
  }
  // Day, month and year are matched together because the calendar can hold neighbouring months,
  // where the same day number occurs again. data-month counts from 1, getMonth from 0.
  await picker
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await picker.getByText('OK', { exact: true }).click();
  await expect(page.locator('ion-modal.kovra-date-modal')).toHaveClass(/overlay-hidden/);
}

test('order list: tabs, days, search and refresh', async ({ page, kovra }) => {
  const mark = await openList(page, kovra);
  const today = new Date();
  await expect(tabTitle(page, 0)).toHaveText('ABERTAS (7)');
  await expect(tabTitle(page, 1)).toHaveText('FINALIZADAS (3)');
  await expect(top(page).getByText('Hoje', { exact: true })).toBeVisible();
  await expect(protocols(page)).toHaveCount(7);
  // toEqual on the array fixes the order too: the open list is asked for first, the finished one
  // second. A single read is enough, since the counts above show that both lists have loaded.
  expect(bodies(await since(kovra, mark))).toEqual([
    {
      agendamento_inicial: `${isoDay(today)} 00:00:00`,
      agendamento_final: `${isoDay(today)} 23:59:59`,
      filtro_data: false,
    },
    { status_encerrada: 1, data_finalizacao: isoDay(today), filtro_data: false },
  ]);

  // Search runs over both tabs: customer, protocol, reason.
  const field = top(page).locator('.kovra-search-field');
  await top(page).locator('[data-action="search"]').click();
  // Each tuple holds the text and the expected open and finished counts. Without as const the
  // elements would be typed string | number, and fill would not accept the text.
  for (const [text, open, finished] of [
    ['padaria', 1, 0],
    [protocolOf(SEED_IDS.finishedToday), 0, 1],
    ['TROCA DE EQUIP', 1, 0],
    ['mariana', 1, 1],
  ] as const) {
    await field.fill(text);
    await expect(tabTitle(page, 0)).toHaveText(`ABERTAS (${open})`);
    await expect(tabTitle(page, 1)).toHaveText(`FINALIZADAS (${finished})`);
  }
  await expect(protocols(page)).toHaveText([protocolOf(SEED_IDS.openToday)]);
  await field.fill('');
  await expect(tabTitle(page, 0)).toHaveText('ABERTAS (7)');

  // A picked day ends the search and reloads only its tab.
  await field.fill('padaria');
  const beforePick = await lastSeq(kovra);
  const yesterday = daysFromToday(-1);
  await pickDay(page, yesterday);
  await expect(field).toHaveCount(0);
  await expect(top(page).getByText(label(yesterday), { exact: true })).toBeVisible();
  await expect(protocols(page)).toHaveText([protocolOf(SEED_IDS.openYesterday)]);
  await expect(tabTitle(page, 0)).toHaveText('ABERTAS (1)');
  await expect(tabTitle(page, 1)).toHaveText('FINALIZADAS (3)');
  // One body only: a reload of the finished tab would add a second and fail the comparison.
  // filtro_data is true for a picked day.
  expect(bodies(await since(kovra, beforePick))).toEqual([
    {
      agendamento_inicial: `${isoDay(yesterday)} 00:00:00`,
      agendamento_final: `${isoDay(yesterday)} 23:59:59`,
      filtro_data: true,
    },
  ]);

  const twoDaysAgo = daysFromToday(-2);
  await pickDay(page, twoDaysAgo);
  await expect(top(page).getByText('Nenhum registro')).toBeVisible();
  await expect(tabTitle(page, 0)).toHaveText('ABERTAS (0)');

  // The finished tab keeps today until its own day is picked.
  await tabTitle(page, 1).click();
  await expect(top(page).getByText('Hoje', { exact: true })).toBeVisible();
  await expect(protocols(page)).toHaveCount(3);
  const beforeFinished = await lastSeq(kovra);
  await pickDay(page, yesterday);
  await expect(protocols(page)).toHaveText([protocolOf(SEED_IDS.finishedYesterday)]);
  expect(bodies(await since(kovra, beforeFinished))).toEqual([
    { status_encerrada: 1, data_finalizacao: isoDay(yesterday), filtro_data: true },
  ]);

  // The refresh syncs both lists without the date filter; the labels keep the days.
  const beforeRefresh = await lastSeq(kovra);
  await top(page).locator('[data-action="refresh"]').click();
  await expect(snack(page, 'Sincronizando...')).toBeVisible();
  // The count goes from 0 back to 7 although the open tab's day is still two days ago, because the
  // request carries filtro_data false.
  await expect(tabTitle(page, 0)).toHaveText('ABERTAS (7)');
  await expect(tabTitle(page, 1)).toHaveText('FINALIZADAS (3)');
  await expect(top(page).getByText(label(yesterday), { exact: true })).toBeVisible();
  // The two requests may be recorded one after the other, so the test waits for both before it
  // compares their bodies.
  await expect.poll(async () => (await since(kovra, beforeRefresh)).length).toBe(2);
  // The open list sends its picked day, whereas the finished list sends today even though its
  // label shows yesterday.
  expect(bodies(await since(kovra, beforeRefresh))).toEqual([
    {
      agendamento_inicial: `${isoDay(twoDaysAgo)} 00:00:00`,
      agendamento_final: `${isoDay(twoDaysAgo)} 23:59:59`,
      filtro_data: false,
    },
    { status_encerrada: 1, data_finalizacao: isoDay(today), filtro_data: false },
  ]);
});

/** Opens one order from the list's tab. */
async function openOrder(page: Page, id: number, tab: 0 | 1 = 0) {
  await tabTitle(page, tab).click();
  await top(page).getByText(protocolOf(id), { exact: true }).click();
  // Matched as a part, because a finished order has a suffix after its protocol.
  await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(protocolOf(id));
}

const showTab = (page: Page, tab: 'dados' | 'fotos' | 'assinatura') =>
  top(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const progress = (page: Page) => page.locator('ion-loading');
const workText = (page: Page) => top(page).locator('[data-field="Serviço Prestado"] textarea');
const statusSelect = (page: Page) => top(page).locator('[data-field="Status"] ion-select');

test('check-in without the position sends nothing and the error reaches the crash reports', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openList(page, kovra);
  await openOrder(page, SEED_IDS.openToday);
  await denyGeolocation(page);
  const mark = await lastSeq(kovra);
  await button(page, 'Check-In').click();

  // The report arrives on its own time, so the test polls for it. This wait also gives the
  // negative checks below their meaning: by then the check-in has already failed.
  await expect.poll(async () => (await kovra.events()).length, { timeout: 10_000 }).toBe(1);
  const [event] = await kovra.events();
  expect(event.release).toBe(pkg.version);
  expect(event.environment).toEqual(expect.stringMatching(/^Web .+: .+/));
  expect((event.exception as { values: unknown[] }).values).toHaveLength(1);
  expect(consoleLines.some((l) => l.text.startsWith('Caught error: '))).toBe(true);

  await expect(progress(page)).toHaveClass(/overlay-hidden/);
  await expect(button(page, 'Check-In')).toBeVisible();
  await expect(statusSelect(page)).toHaveJSProperty('value', '0');
  // The pattern covers an update of any order, not just the opened one.
  expect(await since(kovra, mark, /^ws\/os\/update\//)).toEqual([]);
  expect((await kovra.order(SEED_IDS.openToday))?.os_status).toBe(0);
});

test('a check-in holds: the tab filled anew shows it and the save sends status 2', async ({
  page,
  kovra,
}) => {
  await openList(page, kovra);
  await openOrder(page, SEED_IDS.openToday);
  const updates = `ws/os/update/id/${SEED_IDS.openToday}`;
  await button(page, 'Check-In').click();
  await expect(snack(page, 'Check In realizado !')).toBeVisible();
  await expect(button(page, 'Check-In')).toHaveCount(0);
  // While the dialog is up, its backdrop would take the clicks on the tabs.
  await expect(progress(page)).toHaveClass(/overlay-hidden/);
  const [checkIn] = await kovra.apiRequests({ method: 'POST', apiPath: updates });
  // toEqual allows no further field in the check-in body, whereas the save below is matched in
  // part. The check-in sends the status as the number 2, the save as the string '2'.
  expect(checkIn.json).toEqual({
    checkin_latitude: '-23.5614',
    checkin_longitude: '-46.6559',
    checkin_data: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    os_status: 2,
  });

  // Leaving the tab removes its fields from the page, so coming back has to build them again; a
  // status kept only in the old select would be lost.
  await showTab(page, 'fotos');
  await expect(workText(page)).toHaveCount(0);
  await showTab(page, 'dados');
  await expect(statusSelect(page)).toHaveJSProperty('value', '2');
  await expect(button(page, 'Check-In')).toHaveCount(0);

  await workText(page).fill('ONU trocada, sinal -19 dBm.');
  await button(page, 'Salvar').click();
  await expect(snack(page, 'Ordem de Serviço alterada com sucesso')).toBeVisible();
  const saves = await kovra.apiRequests({ method: 'POST', apiPath: updates });
  // Check-in and save post to the same path, so the save is the last entry.
  expect(saves.at(-1)?.json).toMatchObject({
    os_servicoprestado: 'ONU trocada, sinal -19 dBm.',
    os_status: '2',
  });
  // String makes the check independent of whether the stored status is a number or a string.
  expect(String((await kovra.order(SEED_IDS.openToday))?.os_status)).toBe('2');
});

test('a finished order is read-only on every tab', async ({ page, kovra }) => {
  await openList(page, kovra);
  await openOrder(page, SEED_IDS.finishedToday, 1);
  await expect(top(page).locator('.kovra-detail-subtitle')).toHaveText(
    `${protocolOf(SEED_IDS.finishedToday)} (Finalizada)`,
  );
  await expect(workText(page)).toHaveValue(/ONU instalada e provisionada/);
  await expect(workText(page)).toHaveAttribute('readonly', '');
  await expect(button(page, 'Salvar')).toHaveCount(0);
  await expect(button(page, 'Check-In')).toHaveCount(0);

  await showTab(page, 'fotos');
  await expect(top(page).getByText('SEM FOTOS')).toBeVisible();
  await expect(top(page).getByText('Cadastrar Foto')).toHaveCount(0);
  await showTab(page, 'assinatura');
  await expect(top(page).getByText('SEM ASSINATURA')).toBeVisible();
  await expect(top(page).getByText('Assinar OS')).toHaveCount(0);
});

test('the contacts dialog lists several numbers and copies one onto the order page', async ({
  page,
  kovra,
}) => {
  await openList(page, kovra);
  // Reading the clipboard back at the end needs the permission, so it is granted before the copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openOrder(page, SEED_IDS.inProgressToday);
  await top(page).locator('.kovra-copy-button').first().click();
  const dialog = page.getByRole('dialog', { name: 'Contatos' });
  await expect(dialog.locator('.kovra-contacts-number')).toHaveText([
    '(11) 2692-4410',
    '(11) 99100-2233',
  ]);
  await expect(dialog.getByRole('button', { name: 'Fechar' })).toBeVisible();
  await dialog
    .locator('.kovra-contacts-row')
    .nth(1)
    .getByRole('button', { name: 'Copiar número' })
    .click();
  await expect(snack(page, 'Cópiado.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('(11) 99100-2233');
});

test('the progress dialog can be dismissed while the check-in goes on', async ({ page, kovra }) => {
  await openList(page, kovra);
  await openOrder(page, SEED_IDS.openToday);
  const updates = `ws/os/update/id/${SEED_IDS.openToday}`;
  await kovra.script('POST', updates, [{ status: 200, json: { msg: 'ok' } }]);
  // The check-in reaches the server only once the dialog has been dismissed, however
  // long the machine takes to get there.
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before the route handler can be
  // called; the ! tells the compiler so.
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.href === `${BASE_URL}${updates}`,
    async (route) => {
      // Only the POST is held back; other methods on this address go straight through.
      if (route.request().method() === 'POST') await released;
      await route.continue();
    },
  );
  // A tap on the backdrop counts only once the dialog has finished opening.
  await page.evaluate(() => {
    // The flag lives on window because test code and page code share no variables. The listener is
    // added before the click, so the event cannot be missed.
    const probe = window as unknown as { kovraLoadingOpen?: boolean };
    probe.kovraLoadingOpen = false;
    document.addEventListener('ionLoadingDidPresent', () => (probe.kovraLoadingOpen = true));
  });
  await button(page, 'Check-In').click();
  await expect(progress(page)).toContainText('Aguarde...');
  await expect(progress(page)).not.toHaveClass(/overlay-hidden/);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { kovraLoadingOpen?: boolean }).kovraLoadingOpen),
    )
    .toBe(true);
  await page.mouse.click(20, 650);
  await expect(progress(page)).toHaveClass(/overlay-hidden/);
  // No post recorded yet proves that the dialog was closed by the tap and not by the end of the
  // check-in.
  expect(await kovra.apiRequests({ method: 'POST', apiPath: updates })).toEqual([]);
  release();
  await expect(snack(page, 'Check In realizado !')).toBeVisible({ timeout: 5000 });
  await expect(statusSelect(page)).toHaveJSProperty('value', '2');
});
