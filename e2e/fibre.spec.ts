/*
 * Walks the fibre pages against a server whose answers can be scripted: the OLT, PON and ONU
 * lists, the ONU page with its tabs and commands, authorisation, and the splitter boxes. The
 * helpers look for page content inside `top(page)`, while the drawer, popovers, alerts and loading
 * overlays are searched on the whole page. A failure is queued with `kovra.script` before the
 * click that sends the request. The tests then compare the screen with the requests and state that
 * `kovra` reports.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, generateOnus, signIn, test, type KovraControl } from './fixtures';
import { top } from './screen';

/**
 * A string matches as a substring, ignoring case; a RegExp serves to rule out a whole family of
 * messages.
 */
const snack = (page: Page, text: string | RegExp) =>
  top(page).locator('.kovra-snack', { hasText: text });
const card = (page: Page, text: string) =>
  top(page).locator('.kovra-fibra-card', { hasText: text });
const titles = (page: Page) => top(page).locator('.kovra-fibra-title');
/**
 * Returns the assertion's promise, so callers must await it. The match is a substring: 'ONUs' is
 * also satisfied by 'ONUs Não Autorizadas'.
 */
const title = (page: Page, text: string) =>
  expect(top(page).locator('ion-title').first()).toContainText(text);
/**
 * Ionic marks an overlay that is not showing with `overlay-hidden`, so a count of 0 here means
 * that no alert is on screen, even if its element is still in the page.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const loading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"]`);
/**
 * Takes the first input or textarea of the field, so single-line and multi-line fields are read
 * and filled alike.
 */
const fieldInput = (page: Page, name: string) =>
  field(page, name).locator('input, textarea').first();

/** Opens a drawer entry of the "FTTH" group. */
async function openFtth(page: Page, entry: 'OLT' | 'CTO') {
  await top(page).locator('ion-menu-button').click();
  // Anchored at both ends, so an item that only contains the entry within a longer text is not
  // taken.
  const item = page.locator('ion-menu ion-item', { hasText: new RegExp(`^${entry}$`) });
  const group = page.locator('ion-menu ion-item', { hasText: 'FTTH' });
  // `count()` below reads the page at once, without waiting, so these two checks make sure that
  // the drawer is open and filled. A count taken too early would be 0, and the click would then
  // toggle a group that is already open.
  await expect(group).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The group stays open from the last time.
  if ((await item.count()) === 0) await group.click();
  await item.click();
  await title(page, entry === 'OLT' ? 'OLTs' : 'CTOs');
}

/** Chooses an entry of a row's three-dot menu. */
async function rowMenu(page: Page, row: Locator, entry: string) {
  await row.locator('.kovra-fibra-more').click();
  // The popover is not inside the row, so it is searched on the page. The exact match keeps 'ONU -
  // Listar' from also finding 'ONU - Listar Sinal'.
  await page
    .locator('ion-popover.kovra-fibra-menu:not(.overlay-hidden) ion-item')
    .getByText(entry, { exact: true })
    .click();
}

async function tab(page: Page, name: 'Dados' | 'Wifi' | 'Acesso' | 'Sinal') {
  await top(page).locator(`ion-segment-button[data-tab="${name}"]`).click();
}

async function fill(page: Page, name: string, text: string) {
  await fieldInput(page, name).fill(text);
}

/** Sign in, OLT list, PON list of OLT 1, ONU list of its first PON, ONU Info of ONU 1001. */
async function openOnu(page: Page, kovra: KovraControl) {
  await signIn(page, kovra);
  await openFtth(page, 'OLT');
  // Given an array, `toHaveText` checks the number of titles and their order as well as each text,
  // so an extra row fails.
  await expect(titles(page)).toHaveText(['OLT Paulista', 'OLT Mooca']);
  await expect(card(page, 'OLT Paulista')).toContainText('Host: 10.20.0.2');
  await rowMenu(page, card(page, 'OLT Paulista'), 'PON - Listar');
  await title(page, 'Lista PON');
  await expect(titles(page)).toHaveText(['Av. Paulista lado par', 'Rua Augusta', 'Sem Descrição']);
  await rowMenu(page, card(page, 'Av. Paulista lado par'), 'ONU - Listar');
  await title(page, 'ONUs');
  await expect(titles(page)).toHaveText(['Casa da Maria', 'Padaria Pão Quente']);
  await rowMenu(page, card(page, 'Casa da Maria'), 'Ver informações');
  await title(page, 'ONU Info');
  // Playwright collapses runs of whitespace when it compares with a string, so the number of
  // spaces between the two parts is not checked.
  await expect(top(page).locator('.kovra-onu-subtitle')).toHaveText('1/1/1    ZTEGC8A10001');
}

/**
 * Bodies of the edit requests in the order they were recorded. Refused ones count too: the test
 * below finds the body answered with 500 beside the accepted ones.
 */
const editsOf = async (kovra: KovraControl) =>
  (await kovra.apiRequests({ method: 'POST', apiPath: 'ws/fttx/onu/1001/edit/' })).map(
    (r) => r.json,
  );

test('OLT, PON, ONU and its page: Wi-Fi and access saves, live information', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openOnu(page, kovra);
  await expect(fieldInput(page, 'oltName')).toHaveValue('OLT Paulista');
  await expect(fieldInput(page, 'serviceCliente')).toHaveValue('Maria Aparecida Santos');

  // Wi-Fi saved (200), then refused (500): only the first says it changed.
  await tab(page, 'Wifi');
  await expect(fieldInput(page, 'wifiPassword')).toHaveAttribute('type', 'password');
  await fill(page, 'wifiSsid', 'Casa Maria 5G');
  await fill(page, 'wifiPassword', 'nova-senha-9');
  await top(page).getByText('Salvar', { exact: true }).click();
  await expect(snack(page, 'Wifi alterado com sucesso.')).toBeVisible();
  // One queued answer serves one request: the second Wi-Fi save gets this 500, and the later
  // access save to the same path succeeds again.
  await kovra.script('POST', 'ws/fttx/onu/1001/edit/', [
    { status: 500, json: { detail: 'OLT sem resposta' } },
  ]);
  // The overlay of the first save has to be gone, so that the next click meets the button and not
  // the overlay.
  await expect(loading(page)).toHaveCount(0);
  await top(page).getByText('Salvar', { exact: true }).click();
  await expect(snack(page, 'Erro ao Salvar OLT sem resposta')).toBeVisible();
  // Browsers report computed colours in rgb form, so this holds however the stylesheet writes the
  // red.
  await expect(snack(page, 'Erro ao Salvar OLT sem resposta')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );

  // Typed values survive a trip through the other tabs.
  await tab(page, 'Acesso');
  await tab(page, 'Wifi');
  await expect(fieldInput(page, 'wifiSsid')).toHaveValue('Casa Maria 5G');

  await tab(page, 'Acesso');
  await top(page).locator('ion-checkbox', { hasText: 'Acesso Telnet ?' }).click();
  await fill(page, 'onuLogin', 'suporte');
  await top(page).getByText('Salvar', { exact: true }).click();
  await expect(snack(page, 'Acesso WAN alterado com sucesso.')).toBeVisible();
  // The two Wi-Fi bodies are equal because the refused save left the typed values in place. The
  // access save sends its whole group: only Telnet and the login were touched, yet `onu_web` and
  // `onu_password` go along.
  expect(await editsOf(kovra)).toEqual([
    { onu_update: 'wifi', wifi_ssid: 'Casa Maria 5G', wifi_password: 'nova-senha-9' },
    { onu_update: 'wifi', wifi_ssid: 'Casa Maria 5G', wifi_password: 'nova-senha-9' },
    {
      onu_update: 'wan',
      onu_web: true,
      onu_telnet: true,
      onu_login: 'suporte',
      onu_password: 'Onu@1001',
    },
  ]);

  // Live information: the result, then a 404 that keeps it.
  await tab(page, 'Sinal');
  await top(page).getByText('Obter Informações').click();
  await expect(fieldInput(page, 'info')).toHaveValue(/Estado: working/);
  await kovra.script('GET', 'ws/fttx/onu/1001/info/', [
    { status: 404, json: { detail: 'ONU offline' } },
  ]);
  await expect(loading(page)).toHaveCount(0);
  await top(page).getByText('Obter Informações').click();
  await expect(
    snack(page, 'Erro ao consultar ONU(o servidor respondeu 404: ONU offline)'),
  ).toBeVisible();
  await expect(fieldInput(page, 'info')).toHaveValue(/Estado: working/);
  // An answer without "result" leaves the field as it was and says nothing.
  await kovra.script('GET', 'ws/fttx/onu/1001/info/', [{ status: 200, json: { estado: 'ok' } }]);
  await expect(loading(page)).toHaveCount(0);
  // The earlier error has to leave the screen first; otherwise the check for no snack at the end
  // could not tell an old message from a new one.
  await expect(snack(page, /Erro ao consultar ONU/)).toHaveCount(0);
  await top(page).getByText('Obter Informações').click();
  // Nothing on screen changes with this answer, so the request log shows that the query went out:
  // one result, one 404 and this one make 3.
  await expect
    .poll(async () => (await kovra.apiRequests({ apiPath: 'ws/fttx/onu/1001/info/' })).length)
    .toBe(3);
  await expect(loading(page)).toHaveCount(0);
  await expect(fieldInput(page, 'info')).toHaveValue(/Estado: working/);
  await expect(top(page).locator('.kovra-snack')).toHaveCount(0);

  // No password of these pages reaches the console.
  const printed = consoleLines.map((l) => l.text).join('\n');
  // The console text is joined after the last step, so it covers the saves, the refusal and the
  // live queries above.
  for (const secret of ['nova-senha-9', 'Onu@1001', 'Pp3301#fibra']) {
    expect(printed).not.toContain(secret);
  }
});

test('each command asks first: cancelled sends nothing, confirmed sends it', async ({
  page,
  kovra,
}) => {
  await openOnu(page, kovra);
  // Each row holds the button's `data-command`, the question, the end of the request path and the
  // message on success. Adding and removing share a path, `wifi/` or `wan/`, so the path alone
  // does not tell which command was sent.
  const commands: [string, string, string, string][] = [
    ['reset', 'Deseja resetar ONU ?', 'reset/', 'ONU reiniciada.'],
    ['delwifi', 'Deseja remover wifi ?', 'wifi/', 'Wifi removido.'],
    ['addwifi', 'Deseja definir wifi ?', 'wifi/', 'Wifi definido.'],
    ['delwan', 'Deseja remover acessso wan ?', 'wan/', 'Acesso WAN removido.'],
    ['addwan', 'Deseja definir acesso wan ?', 'wan/', 'Acesso WAN definido.'],
  ];
  for (const [word, question, suffix, answer] of commands) {
    const button = top(page).locator(`[data-command="${word}"]`);
    await button.click();
    await expect(alert(page)).toContainText('Confirmação');
    await expect(alert(page)).toContainText(question);
    await alert(page).getByText('Cancelar').click();
    // The cancelled alert must be gone before the button is pressed again, so that 'Sim' is looked
    // for in the new alert only.
    await expect(alert(page)).toHaveCount(0);
    await button.click();
    await alert(page).getByText('Sim').click();
    await expect(snack(page, answer)).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    // The log covers the whole test, so the second command on a shared path finds two requests
    // here. That is why only a lower bound is checked.
    const sent = await kovra.apiRequests({ method: 'GET', apiPath: `ws/fttx/onu/1001/${suffix}` });
    expect(sent.length).toBeGreaterThan(0);
  }
  const state = await kovra.state();
  // Five entries for ten button presses prove that the cancelled rounds sent no command, and the
  // names tell apart those that share a path.
  expect(state.fibra.commands.map((c) => c.command)).toEqual([
    'reset',
    'delwifi',
    'addwifi',
    'delwan',
    'addwan',
  ]);
});

test('removal: a dropped answer keeps the dialog, "Sim" retries, then the OLT list opens', async ({
  page,
  kovra,
}) => {
  await openOnu(page, kovra);
  // Without an answer the app cannot know whether the removal took effect, hence a message that
  // asks for a check before repeating. The drop is used up by the first 'Sim'; the second one gets
  // the normal answer.
  await kovra.script('GET', 'ws/fttx/onu/1001/deauth/', [{ drop: true }]);
  await top(page).locator('[data-command="deauth"]').click();
  await expect(alert(page)).toContainText('Deseja remover ONU ?');
  await alert(page).getByText('Sim').click();
  await expect(
    snack(
      page,
      'Erro ao remover ONU(sem resposta do servidor: confira a ONU antes de repetir o comando)',
    ),
  ).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(alert(page)).toContainText('Deseja remover ONU ?');
  await alert(page).getByText('Sim').click();
  await expect(alert(page)).toHaveCount(0);
  await title(page, 'OLTs');
  await expect(titles(page)).toHaveText(['OLT Paulista', 'OLT Mooca']);
  // The OLT titles would look the same either way, so the removal itself is read from the server's
  // state.
  expect((await kovra.state()).fibra.onus.map((o) => o.id)).not.toContain(1001);
  // Back leads to the removed ONU's page.
  await top(page).locator('[data-action="back"]').click();
  await title(page, 'ONU Info');
});

test('unauthorised ONU: authorise refused, then accepted', async ({ page, kovra }) => {
  await signIn(page, kovra);
  await openFtth(page, 'OLT');
  await rowMenu(page, card(page, 'OLT Paulista'), 'ONU - Não autorizadas');
  await title(page, 'ONUs Não Autorizadas');
  await card(page, 'ZTEGC8F00A11').click();
  await title(page, 'Autorizar ONU');
  await expect(fieldInput(page, 'onuId')).toHaveValue('ZTEGC8F00A11');
  await expect(top(page).locator('[data-select="mode"] ion-select')).toContainText('Router');

  // No type chosen yet: the server refuses, the form stays filled.
  await fill(page, 'vlan', '100');
  await fill(page, 'pppoeLogin', 'nova.cliente');
  await fill(page, 'pppoePassword', 'Pppoe#123');
  await top(page).getByText('Autorizar', { exact: true }).click();
  await expect(snack(page, 'Erro ao autorizar ONU: Tipo de ONU inválido.')).toBeVisible();
  await expect(fieldInput(page, 'vlan')).toHaveValue('100');

  await top(page).locator('[data-select="onuType"] ion-select').click();
  await page
    .locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: '10 (ZTE-F601)' })
    .click();
  await top(page).locator('[data-select="cto"] ion-select').click();
  await page
    .locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'CTO-PAU-01' })
    .click();
  // The popover closes by itself once an option is picked. Waiting for that lets the next click
  // reach the form.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await top(page).getByText('Autorizar', { exact: true }).click();
  await expect(snack(page, 'ONU Autorizada com sucesso.')).toBeVisible();
  // The first stored entry is already the accepted one, so the refused attempt left nothing before
  // it.
  const [accepted] = (await kovra.state()).fibra.authorisations;
  // Entries are compared instead of the object because `toEqual` ignores the order of an object's
  // keys, and here the order counts. Numbers travel as text, and a choice is sent as its id: '10
  // (ZTE-F601)' becomes '10' and CTO-PAU-01 becomes '12'. Untouched text fields go as empty
  // strings, while the template goes as null.
  expect(Object.entries(accepted)).toEqual([
    ['slot', '1'],
    ['pon', '1'],
    ['id', 'ZTEGC8F00A11'],
    ['mode', '2'],
    ['vlan', '100'],
    ['onutype', '10'],
    ['onutemplate', null],
    ['description', ''],
    ['contrato', ''],
    ['service', ''],
    ['ident', ''],
    ['cto', '12'],
    ['cto_port', ''],
    ['pppoe_login', 'nova.cliente'],
    ['pppoe_password', 'Pppoe#123'],
  ]);
  // The list behind is not reloaded: the ONU is still listed.
  await top(page).locator('.kovra-back').click();
  await expect(card(page, 'ZTEGC8F00A11')).toBeVisible();
});

test('splitter boxes: signal list, search, and a dropped connection', async ({ page, kovra }) => {
  await signIn(page, kovra);
  await openFtth(page, 'CTO');
  await expect(titles(page)).toHaveText(['CTO-PAU-01', 'CTO-PAU-02', 'CTO-MOO-01']);
  await top(page).locator('[data-action="search"]').click();
  // The word does not occur in the title CTO-MOO-01, so the search has to look at more than the
  // titles.
  await top(page).locator('.kovra-searchable-field').fill('mooca');
  await expect(titles(page)).toHaveText(['CTO-MOO-01']);
  await top(page).locator('[data-action="clear-search"]').click();
  await expect(titles(page)).toHaveText(['CTO-PAU-01', 'CTO-PAU-02', 'CTO-MOO-01']);
  await top(page).locator('[data-action="back"]').click();
  await rowMenu(page, card(page, 'CTO-PAU-01'), 'ONU - Listar Sinal');
  await title(page, 'ONU Sinal');
  await expect(titles(page)).toHaveText(['Casa da Maria', 'Padaria Pão Quente']);
  await expect(card(page, 'Casa da Maria')).toContainText('RX: -19.87');
  // One request for box 12 shows that opening the signal list loads it just once.
  expect(
    await kovra.apiRequests({ method: 'GET', apiPath: 'ws/fttx/splitter/12/onu/all/' }),
  ).toHaveLength(1);

  // A dropped connection ends the spinner with the error in red.
  await top(page).locator('[data-action="back"]').click();
  // Box 13 is CTO-PAU-02. The path is its own, so the failure cannot hit the list of box 12 opened
  // before.
  await kovra.script('GET', 'ws/fttx/splitter/13/onu/all/', [{ drop: true }]);
  await rowMenu(page, card(page, 'CTO-PAU-02'), 'ONU - Listar');
  await title(page, 'ONUs');
  const failure = top(page).locator('.kovra-load-failure');
  await expect(failure).toHaveText('Erro: Erro ao acessar o servidor.');
  await expect(failure).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(top(page).locator('ion-spinner')).toBeHidden();
});

test('an OLT of 2,000 ONUs: only a window of rows is drawn, and search finds one', async ({
  page,
  kovra,
}) => {
  // The ONUs must exist before the OLT list is loaded. The 2000 generated ones join the 4 that OLT
  // Paulista already has, which gives the 2004 on its card.
  await generateOnus(2000);
  await signIn(page, kovra);
  await openFtth(page, 'OLT');
  await expect(card(page, 'OLT Paulista')).toContainText('ONUs: 2004');
  await rowMenu(page, card(page, 'OLT Paulista'), 'ONU - Listar');
  await expect(titles(page).first()).toHaveText('Casa da Maria');
  // `count()` does not wait, so the first title is awaited above. The limit of 60 is a loose
  // ceiling, far below 2004, because the exact number of drawn rows depends on the layout.
  expect(await titles(page).count()).toBeLessThan(60);
  await top(page).locator('[data-action="search"]').click();
  // The expected title reads 'gerada', not 'gerado', so the match comes from other data of the
  // ONU. The closing quote is part of the searched text.
  await top(page).locator('.kovra-searchable-field').fill('gerado.1999"');
  await expect(titles(page)).toHaveText(['ONU gerada 1999']);
});

test('refused loads end the spinner in red; the OLT lists all its ONUs and signals', async ({
  page,
  kovra,
}) => {
  // Queued before sign-in, so it is in place for the first request of the list. It serves once,
  // which lets the reopened page load normally.
  await kovra.script('GET', 'ws/fttx/olt/list/', [
    { status: 500, json: { detail: 'OLT offline' } },
  ]);
  await signIn(page, kovra);
  await openFtth(page, 'OLT');
  await expect(top(page).locator('.kovra-load-failure')).toHaveText('Erro: OLT offline (500)');
  await expect(snack(page, 'Erro: OLT offline (500)')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );
  await expect(top(page).locator('ion-spinner')).toBeHidden();

  // Opened again, it loads afresh.
  await top(page).locator('[data-action="back"]').click();
  await openFtth(page, 'OLT');
  await rowMenu(page, card(page, 'OLT Paulista'), 'ONU - Listar');
  await title(page, 'ONUs');
  await expect(titles(page)).toHaveText([
    'Casa da Maria',
    'Padaria Pão Quente',
    'Apto 42',
    'Sem Descrição',
  ]);
  // Opened from the OLT itself, the list sends both filters empty and gets all four ONUs, where
  // the first PON's list in `openOnu` shows two of them.
  expect(
    (await kovra.apiRequests({ method: 'GET', apiPath: 'ws/fttx/olt/1/onu/list' })).map(
      (r) => r.query,
    ),
  ).toEqual([{ slot: '', pon: '' }]);
  await top(page).locator('[data-action="back"]').click();

  // With no `detail` in the body the message falls back to the bare status, unlike 'OLT offline
  // (500)' above.
  await kovra.script('GET', 'ws/fttx/olt/2/pon/list', [{ status: 404, json: {} }]);
  await rowMenu(page, card(page, 'OLT Mooca'), 'PON - Listar');
  await expect(top(page).locator('.kovra-load-failure')).toHaveText(
    'Erro: o servidor respondeu 404',
  );
  await top(page).locator('.kovra-back').click();

  await rowMenu(page, card(page, 'OLT Paulista'), 'ONU - Listar Sinal');
  await title(page, 'ONU Sinal');
  // The card prints missing readings as the word null, while the ONU page shows a missing value as
  // an empty field. The line breaks are compared as plain whitespace.
  await expect(card(page, 'Sem Descrição')).toContainText('RX: null\nTX: null\nOLT RX: null');
  await rowMenu(page, card(page, 'Sem Descrição'), 'Ver informações');
  // Absent values leave fields empty; the PPPoE password is hidden until revealed.
  await expect(fieldInput(page, 'cto')).toHaveValue('');
  // A locator is resolved anew at each use, so this constant still finds the input after the
  // toggle has changed its type.
  const pppoe = fieldInput(page, 'pppoePassword');
  await expect(pppoe).toHaveAttribute('type', 'password');
  await expect(pppoe).toHaveValue('Pp3304#fibra');
  await field(page, 'pppoePassword').locator('ion-input-password-toggle').click();
  await expect(pppoe).toHaveAttribute('type', 'text');
});
