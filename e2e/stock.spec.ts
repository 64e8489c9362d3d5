/*
 * Works through the contract and stock tabs of a service order and checks the messages and fields
 * on screen against the requests sent. Each test begins with openTab, which signs in and opens a
 * seeded order, so expected counts such as five cards rest on the seed data. To count only the
 * requests of one action, a test takes a mark with lastSeq before it and passes the mark to since
 * afterwards. Answers can be scripted, and a held one waits for kovra.release, which leaves time
 * to press a button again while a request is under way. The helpers for pickers, drop-downs and
 * the progress dialog wait until the overlay has gone, because it would catch the next tap.
 */
import type { Page } from '@playwright/test';
import { STOCK_IDS } from '../kovra-server/estoqueSeed';
import { SEED_IDS, expect, signIn, test, type KovraControl } from './fixtures';
import { top } from './screen';

/**
 * Pads the id to six digits behind the fixed prefix: id 42 gives 2026000042.
 */
const protocolOf = (id: number) => `2026${String(id).padStart(6, '0')}`;
const LIST = 'ws/estoque/lancamentoitem/list/';
const CREATE = 'ws/estoque/lancamentoitem/create/';
const ESTORNO = 'ws/estoque/lancamentoitem/estorno/';
/**
 * A pattern because the service's id follows the path. It is open at the end, so it also matches
 * when the id is empty.
 */
const UPDATE = /^ws\/suporte\/service\/update\//;

const snack = (page: Page, text: string | RegExp) =>
  page.locator('.kovra-snack', { hasText: text });
/**
 * With exact the name must match as a whole, so a longer label containing it is not pressed by
 * mistake.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Reaches input elements only; text areas and drop-downs with the same attribute are addressed
 * separately.
 */
const field = (page: Page, label: string) => top(page).locator(`[data-field="${label}"] input`);
/**
 * Searched in the whole document, since the dialog is not part of the top page. Once closed it may
 * stay in the DOM, so the tests look for its overlay-hidden class instead of its absence.
 */
const progress = (page: Page) => page.locator('ion-loading', { hasText: 'Enviando ...' });
const cards = (page: Page) => top(page).locator('.kovra-posting-card');

async function lastSeq(kovra: KovraControl): Promise<number> {
  // Gives 0 when nothing has been recorded yet, so that a later since covers every request with a
  // positive number.
  return (await kovra.requests()).at(-1)?.seq ?? 0;
}

async function since(kovra: KovraControl, mark: number, method: string, apiPath: string | RegExp) {
  // Strictly greater: the request that supplied the mark belongs to the time before it.
  return (await kovra.apiRequests({ method, apiPath })).filter((r) => r.seq > mark);
}

/** Signs in, opens the order from the open list and shows one of its tabs. */
async function openTab(page: Page, kovra: KovraControl, id: number, tab: 'contrato' | 'estoque') {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  await top(page).getByText(protocolOf(id), { exact: true }).click();
  // Waits for the right order's page before the tab is tapped, because the tap goes to whatever
  // page is on top.
  await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(protocolOf(id));
  await top(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
}

/** Picks an item of a searchable picker, searching for it first. */
async function pick(page: Page, label: string, search: string, item: string) {
  await top(page).locator(`[data-picker="${label}"] .kovra-picker-field`).click();
  // The dialog lies outside the page stack, so it is looked up in the whole document by the
  // picker's label.
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByLabel('Pesquisar').fill(search);
  // An array of one demands exactly one match, so the search text must narrow the list to this
  // item alone. It also waits for the filter to take effect before the tap.
  await expect(dialog.locator('.kovra-picker-item')).toHaveText([item]);
  await dialog.getByRole('button', { name: item, exact: true }).click();
  // A search by role leaves out hidden elements, so this can pass while the dialog's element is
  // still in the DOM.
  await expect(dialog).toHaveCount(0);
  // The closed dialog hands the focus back to its field; wait for that before typing on.
  await expect(page.locator('ion-modal.kovra-picker-dialog:not(.overlay-hidden)')).toHaveCount(0);
}

/** Taps beside the progress dialog once it is up, and waits until it has gone. */
async function dismissProgress(page: Page) {
  // The backdrop takes taps only once the dialog's entrance has finished.
  await expect(progress(page).locator('ion-backdrop')).not.toHaveCSS('pointer-events', 'none');
  // The point has to lie inside the viewport and outside the dialog, where only the backdrop takes
  // the tap.
  await page.mouse.click(20, 650);
  // Only the dialog goes away; the request behind it is still under way, which the tests of a
  // second press depend on.
  await expect(progress(page)).toHaveClass(/overlay-hidden/);
}

/** Chooses an item of a plain drop-down. */
async function choose(page: Page, label: string, item: string) {
  await top(page).locator(`[data-field="${label}"] ion-select`).click();
  await page.locator('ion-popover ion-radio', { hasText: item }).click();
  // Also holds when the item was already chosen, so the helper can be used to choose the same item
  // again.
  await expect(top(page).locator(`[data-field="${label}"] ion-select`)).toContainText(item);
  // Until its popover has gone, the drop-down does not open again.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

test.describe('contract tab', () => {
  test('clears the MAC, changes the login (refused, then accepted), masks the password', async ({
    page,
    kovra,
  }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'contrato');
    // Read before anything is changed: it supplies the values the fields must show and, later, the
    // keys the request must repeat.
    const order = (await kovra.order(SEED_IDS.openToday))!;
    await expect(field(page, 'Plano')).toHaveValue(String(order.plano));
    await expect(field(page, 'Senha')).toHaveAttribute('type', 'password');
    await top(page).getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(field(page, 'Senha')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Senha')).toHaveValue(String(order.servico_password));
    // This order's contract offers no activation; the next test opens one that does.
    await expect(button(page, 'Ativar')).toHaveCount(0);

    await expect(field(page, 'Mac Cadastrado')).toHaveValue(String(order.servico_mac));
    await button(page, 'Limpar').click();
    await expect(snack(page, 'MAC removido com sucesso.')).toHaveCSS(
      'background-color',
      'rgb(16, 128, 64)',
    );
    await expect(field(page, 'Mac Cadastrado')).toHaveValue('');
    await expect(button(page, 'Limpar')).toHaveCount(0);
    const [clear] = await kovra.apiRequests({ method: 'POST', apiPath: UPDATE });
    // The path carries the id of the service, while the body names the order by os_id.
    expect(clear.apiPath).toBe(`ws/suporte/service/update/${order.servico_id}`);
    // Removing the MAC sends the whole order back with action added. Comparing the key lists also
    // fixes their order, with action last.
    expect(Object.keys(clear.json as object)).toEqual([...Object.keys(order), 'action']);
    expect(clear.json).toMatchObject({ os_id: SEED_IDS.openToday, action: 'mac_delete' });

    // Borrowed from the service of another seeded order, so the server must refuse it as taken.
    const taken = (await kovra.order(SEED_IDS.openTodayTextStatus))!.servico_login as string;
    await button(page, 'Editar').click();
    const dialog = page.getByRole('dialog', { name: 'Novo login' });
    await expect(dialog.getByLabel('Novo login')).toHaveValue(String(order.servico_login));
    await dialog.getByLabel('Novo login').fill(taken);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await expect(snack(page, 'Login já está em uso por outro serviço.')).toHaveCSS(
      'background-color',
      'rgb(244, 67, 54)',
    );
    // After a refusal the dialog stays open with the typed text, and the page behind it keeps the
    // old login.
    await expect(dialog.getByLabel('Novo login')).toHaveValue(taken);
    await expect(field(page, 'Login')).toHaveValue(String(order.servico_login));

    await dialog.getByLabel('Novo login').fill('mariana.fibra');
    // Goes on in the same dialog, without opening it again.
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await expect(snack(page, 'Login alterado com sucesso.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'Login')).toHaveValue('mariana.fibra');
    const updates = await kovra.apiRequests({ method: 'POST', apiPath: UPDATE });
    // slice(1) skips the MAC removal. Unlike that request, a change of login sends just the new
    // login and the action, not the whole order.
    expect(updates.slice(1).map((r) => r.json)).toEqual([
      { login: taken, action: 'change_login' },
      { login: 'mariana.fibra', action: 'change_login' },
    ]);
  });

  test('"Ativar" only for a suspended contract; an order without a service sends the empty id', async ({
    page,
    kovra,
  }) => {
    await openTab(page, kovra, SEED_IDS.openTodayTextStatus, 'contrato');
    await button(page, 'Ativar').click();
    await expect(snack(page, 'Contrato ativado com sucesso.')).toBeVisible();
    // Asks the server for the order again, so the change is proven there and not merely announced
    // by the message.
    expect((await kovra.order(SEED_IDS.openTodayTextStatus))!.contrato_status_id).toBe(1);
    await expect(button(page, 'Ativar')).toBeVisible();

    await top(page).locator('.kovra-back').click();
    await top(page).getByText(protocolOf(SEED_IDS.pendingToday), { exact: true }).click();
    await top(page).locator('ion-segment-button[data-tab="contrato"]').click();
    // Fixes how absent values look: a missing POP appears as the text "null", and the signal keeps
    // its " / " with nothing behind it.
    await expect(field(page, 'POP')).toHaveValue('null');
    await expect(field(page, 'Sinal ONU')).toHaveValue('-19.87 / ');
    await expect(button(page, 'Limpar')).toHaveCount(0);
    // The activation above has already sent an update, so the requests are counted from here.
    const mark = await lastSeq(kovra);
    await button(page, 'Editar').click();
    await page
      .getByRole('dialog', { name: 'Novo login' })
      .getByRole('button', { name: 'Salvar' })
      .click();
    await expect(snack(page, 'Serviço não encontrado.')).toBeVisible();
    const sent = await since(kovra, mark, 'POST', UPDATE);
    // Without a service there is no id to append, so the path ends right after "update/". The
    // request is sent all the same and the server answers that the service was not found.
    expect(sent.map((r) => r.apiPath)).toEqual(['ws/suporte/service/update/']);
    expect(sent[0].json).toMatchObject({ action: 'change_login' });
  });
});

test.describe('stock postings', () => {
  test('the postings list is coloured by state and offers reversal only where allowed', async ({
    page,
    kovra,
  }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    // Waits for all five cards, because evaluateAll reads the page once and does not retry.
    await expect(cards(page)).toHaveCount(5);
    // Collects plain values inside the page in one go, so all cards are judged at the same moment
    // and a failure shows the whole table.
    const looks = await cards(page).evaluateAll((els) =>
      els.map((el) => ({
        background: getComputedStyle(el).backgroundColor,
        title: el.querySelector('.kovra-posting-title')!.textContent,
        pending: !!el.querySelector('.kovra-posting-pending'),
        reverse: !!el.querySelector('.kovra-posting-reverse'),
      })),
    );
    // The colour does not decide the rest: the first and fourth cards are both green but only the
    // first offers a reversal, and the fifth is grey and still marked pending.
    expect(looks).toEqual([
      { background: 'rgb(105, 240, 174)', title: 'ONU ZTE F601', pending: false, reverse: true },
      {
        background: 'rgb(255, 235, 238)',
        title: 'Cabo drop 1FO (metro)',
        pending: true,
        reverse: false,
      },
      {
        background: 'rgb(224, 224, 224)',
        title: 'Conector SC/APC',
        pending: false,
        reverse: false,
      },
      { background: 'rgb(105, 240, 174)', title: 'Fonte 12V 1A', pending: false, reverse: false },
      {
        background: 'rgb(224, 224, 224)',
        title: 'Roteador TP-Link Archer C6',
        pending: true,
        reverse: false,
      },
    ]);
    // nth counts from zero, so this is the third card, the grey one whose item was returned.
    await expect(cards(page).nth(2)).toContainText('Destino: Estoque Carro 07 - Carlos');
    await expect(cards(page).nth(2)).toContainText('Estornado em: ');
    await expect(cards(page).nth(0)).toContainText('Cadastrado em: ');
    await expect(cards(page).nth(0)).toContainText('Observação: Instalada na sala');
    // A posting without a note has no line for it, not even an empty one.
    await expect(cards(page).nth(1)).not.toContainText('Observação');
  });

  test('single item: picker search, references of the chosen pair, posted once', async ({
    page,
    kovra,
  }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await expect(cards(page)).toHaveCount(5);
    await button(page, 'Cadastro Avulso').click();
    await expect(top(page).locator('ion-title')).toContainText('Cadastrar Lançamento');
    // The place of origin is chosen in advance, while the product starts empty.
    await expect(top(page).locator('[data-field="Origem"] ion-select')).toContainText(
      'Estoque Carro 07 - Carlos',
    );
    await expect(top(page).locator('[data-picker="Produto"]')).toContainText('Selecione ...');

    // Opened by hand rather than with pick, to see the full list, a search without a match and one
    // in other letter case.
    await top(page).locator('[data-picker="Produto"] .kovra-picker-field').click();
    const dialog = page.getByRole('dialog', { name: 'Produto' });
    await expect(dialog.locator('.kovra-picker-item')).toHaveCount(6);
    await dialog.getByLabel('Pesquisar').fill('xyz');
    await expect(dialog.getByText('No data found')).toBeVisible();
    // Typed in capitals although the product's name is in mixed case, so the search must ignore
    // case.
    await dialog.getByLabel('Pesquisar').fill('ROTEADOR');
    await expect(dialog.locator('.kovra-picker-item')).toHaveText(['Roteador TP-Link Archer C6']);
    await dialog.locator('.kovra-picker-item').click();
    await expect(top(page).locator('[data-picker="Referência"]')).toContainText('Selecione ...');

    // Another place: the router's references there replace the first place's.
    await choose(page, 'Origem', 'Almoxarifado Central');
    // Searches for a reference that the list offers only after the change of place; pick fails
    // unless exactly this one remains.
    await pick(page, 'Referência', '99', 'MAC 50:C7:BF:00:99:01');
    // The same place again drops the chosen reference, as a change does.
    await choose(page, 'Origem', 'Almoxarifado Central');
    await expect(top(page).locator('[data-picker="Referência"]')).toContainText('Selecione ...');
    await choose(page, 'Origem', 'Estoque Carro 07 - Carlos');
    await expect(top(page).locator('[data-picker="Referência"]')).toContainText('Selecione ...');
    // The router served the checks of place and reference. What gets posted is this ONU, whose
    // reference appears in the request as id 502.
    await pick(page, 'Produto', 'onu', 'ONU ZTE F601');
    await pick(page, 'Referência', '0002', 'ZTEGC8A10002');

    // Typed key by key so that the field handles the letter as a user's entry: "1a" must leave
    // "1".
    await field(page, 'Quantidade').pressSequentially('1a');
    await expect(field(page, 'Quantidade')).toHaveValue('1');
    await top(page).locator('[data-field="Observação"] textarea').fill('ONU nova');
    await top(page).locator('ion-checkbox').click();
    // Taken after all entries are made, so the loading of the list when the tab opened is not
    // counted.
    const mark = await lastSeq(kovra);
    await button(page, 'Cadastrar').click();

    await expect(snack(page, 'Lançamento cadastrado com sucesso!')).toBeVisible();
    await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
    // The five seeded postings plus the new one.
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).last()).toContainText('ZTEGC8A10002');
    const [posted] = await since(kovra, mark, 'POST', CREATE);
    // Compared as text, which fixes the order of the keys and the types: in a single posting the
    // ids and the quantity are all strings.
    expect(posted.bodyText).toBe(
      JSON.stringify({
        os_id: String(SEED_IDS.openToday),
        origem_id: String(STOCK_IDS.carPlace),
        itens: [{ produto_id: String(STOCK_IDS.onu), referencia_id: '502', quantidade: '1' }],
        observacao: 'ONU nova',
        comodato: true,
      }),
    );
    expect(await since(kovra, mark, 'POST', CREATE)).toHaveLength(1);
    // Going back to the order reloads the list once, not once per closed page or message.
    expect(await since(kovra, mark, 'GET', LIST)).toHaveLength(1);
  });

  test('a refused posting keeps every entry; a dropped one says so', async ({ page, kovra }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await button(page, 'Cadastro Avulso').click();
    await pick(page, 'Produto', 'fonte', 'Fonte 12V 1A');
    // More than the place has in stock, so the server itself refuses; no answer is scripted here.
    await field(page, 'Quantidade').fill('9');
    await top(page).locator('[data-field="Observação"] textarea').fill('Reserva');
    await button(page, 'Cadastrar').click();
    await expect(
      snack(page, 'Erro: Saldo insuficiente de Fonte 12V 1A em Estoque Carro 07 - Carlos.'),
    ).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(top(page).locator('ion-title')).toContainText('Cadastrar Lançamento');
    // The product, the quantity and the note must all survive the refusal, so the user can correct
    // one and press again.
    await expect(top(page).locator('[data-picker="Produto"]')).toContainText('Fonte 12V 1A');
    await expect(field(page, 'Quantidade')).toHaveValue('9');
    await expect(top(page).locator('[data-field="Observação"] textarea')).toHaveValue('Reserva');

    // The connection breaks without an answer, a different case from a refusal because the page
    // cannot know whether the posting was taken.
    await kovra.script('POST', CREATE, [{ drop: true }]);
    await field(page, 'Quantidade').fill('1');
    // The refusal's message goes first, so that the one after the press is new.
    await expect(page.locator('.kovra-snack')).toHaveCount(0);
    await button(page, 'Cadastrar').click();
    // Dropped: the server may have taken it, so the page says what to check first.
    await expect(
      snack(
        page,
        'Erro: Sem resposta do servidor. Confira os lançamentos antes de lançar de novo.',
      ),
    ).toBeVisible();
    await expect(snack(page, /Saldo insuficiente/)).toHaveCount(0);
    // The progress dialog must close without an answer too, or it would block the page.
    await expect(progress(page)).toHaveClass(/overlay-hidden/);
    await expect(top(page).locator('ion-title')).toContainText('Cadastrar Lançamento');
    // Neither the refused nor the dropped attempt added a posting, so the server still holds the
    // five seeded ones.
    const state = await kovra.state();
    expect(state.estoque.postings[String(SEED_IDS.openToday)]).toHaveLength(5);
  });

  test('a second press while a posting is under way sends nothing', async ({ page, kovra }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await button(page, 'Cadastro Avulso').click();
    await pick(page, 'Produto', 'conector', 'Conector SC/APC');
    await field(page, 'Quantidade').fill('2');
    // The answer waits until both presses are in.
    await kovra.script('POST', CREATE, [{ status: 200, json: 'ok', held: true }]);
    await button(page, 'Cadastrar').click();
    // Waits until the server has the request, so that the second press surely falls while it is
    // under way.
    await kovra.waitForApiRequest({ method: 'POST', apiPath: CREATE });
    await dismissProgress(page);
    // With the dialog gone the button can be reached again, so the page's own guard has to stop
    // this press.
    await button(page, 'Cadastrar').click();
    await expect(snack(page, /Aguarde/)).toBeVisible();
    // The number of answers let go: 1 shows that no second request was waiting.
    expect(await kovra.release()).toBe(1);
    await expect(snack(page, 'Lançamento cadastrado com sucesso!')).toBeVisible();
    // Needs no mark, since this test sends no other posting.
    expect(await kovra.apiRequests({ method: 'POST', apiPath: CREATE })).toHaveLength(1);
  });

  test('kit: products page, one reload after both pages close', async ({ page, kovra }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await expect(cards(page)).toHaveCount(5);
    await button(page, 'Kit Instalação').click();
    await expect(top(page).locator('ion-title')).toContainText('Cadastrar com Kit de Instalação');
    // Pressed before a kit is chosen, which must give the message and stay on the page.
    await button(page, 'Avançar').click();
    await expect(snack(page, 'Erro: Informe um Kit de Instalação')).toBeVisible();
    await choose(page, 'Kit de Instalação', 'Kit Instalação FTTH');
    await button(page, 'Avançar').click();
    await expect(top(page).locator('ion-title')).toContainText('Kit Instalação FTTH');
    const rows = top(page).locator('.kovra-kit-row');
    await expect(rows.locator('.kovra-kit-title')).toHaveText([
      'ONU ZTE F601',
      'Cabo drop 1FO (metro)',
      'Conector SC/APC',
      'Esticador de cabo drop',
    ]);
    await expect(top(page).locator('[data-field="Origem"] ion-select')).toContainText(
      'Estoque Carro 07',
    );

    // The rows start closed; a tap on the title opens one and shows its fields.
    await rows.nth(0).locator('.kovra-kit-title').click();
    // pick searches the whole page by label, so it works only while a single reference picker is
    // shown.
    await pick(page, 'Referência', '0003', 'ZTEGC8A10003');
    await expect(rows.nth(0).locator('[data-field="Quantidade"] input')).toHaveValue('1');
    await rows.nth(3).locator('.kovra-kit-title').click();
    // A product without references has no picker at all, and this one brings no quantity from the
    // kit, so it has to be typed.
    await expect(rows.nth(3).locator('[data-picker="Referência"]')).toHaveCount(0);
    await expect(rows.nth(3).locator('[data-field="Quantidade"] input')).toHaveValue('');
    await rows.nth(3).locator('[data-field="Quantidade"] input').fill('4');
    const mark = await lastSeq(kovra);
    await button(page, 'Cadastrar').click();

    await expect(snack(page, 'Kit lançado com sucesso!')).toBeVisible();
    await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
    // Five seeded postings plus one for each of the kit's four products.
    await expect(cards(page)).toHaveCount(9);
    const [posted] = await since(kovra, mark, 'POST', CREATE);
    // Two rows were never opened and still go out with the kit's quantities, 80 and 2. Unlike in a
    // single posting, itens comes last, the product ids are numbers and a missing reference is
    // sent as null.
    expect(posted.bodyText).toBe(
      JSON.stringify({
        os_id: String(SEED_IDS.openToday),
        origem_id: String(STOCK_IDS.carPlace),
        observacao: '',
        comodato: false,
        itens: [
          { produto_id: STOCK_IDS.onu, quantidade: '1', referencia_id: '503' },
          { produto_id: STOCK_IDS.dropCable, quantidade: '80', referencia_id: null },
          { produto_id: STOCK_IDS.connector, quantidade: '2', referencia_id: null },
          { produto_id: STOCK_IDS.clamp, quantidade: '4', referencia_id: null },
        ],
      }),
    );
    // Two pages close after a kit posting, yet the list may be loaded only once.
    expect(await since(kovra, mark, 'GET', LIST)).toHaveLength(1);
    // Both kit pages are gone from the stack, leaving the order's page on top of the two it was
    // opened from.
    await expect(page.locator('.kovra-page')).toHaveCount(3);
  });

  test('kit: another place drops the references chosen for the first', async ({ page, kovra }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await button(page, 'Kit Instalação').click();
    await choose(page, 'Kit de Instalação', 'Kit Instalação FTTH');
    await button(page, 'Avançar').click();
    const row = top(page).locator('.kovra-kit-row').nth(0);
    await row.locator('.kovra-kit-title').click();
    await pick(page, 'Referência', '0001', 'ZTEGC8A10001');
    await choose(page, 'Origem', 'Almoxarifado Central');
    // At this place the row shows no picker, so the user could not see or clear a leftover choice;
    // the request below must therefore carry none.
    await expect(row.locator('[data-picker="Referência"]')).toHaveCount(0);
    const mark = await lastSeq(kovra);
    // A scripted refusal keeps the products page open, which the way back below needs, while the
    // request is still recorded.
    await kovra.script('POST', CREATE, [{ status: 400, json: 'Saldo insuficiente.' }]);
    await button(page, 'Cadastrar').click();
    await expect(snack(page, 'Erro: Saldo insuficiente.')).toBeVisible();
    const [posted] = await since(kovra, mark, 'POST', CREATE);
    // toMatchObject compares arrays by length too, so the empty objects demand four items without
    // looking into the last three.
    expect(posted.json).toMatchObject({
      origem_id: String(STOCK_IDS.centralPlace),
      itens: [{ referencia_id: null }, {}, {}, {}],
    });
    // Back from the products page closes the kit page too, and the list reloads once.
    const back = await lastSeq(kovra);
    await top(page).locator('.kovra-back').click();
    await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
    // Polls because the reload may start only after the order's page is visible; a single look
    // could come too early.
    await expect.poll(async () => (await since(kovra, back, 'GET', LIST)).length).toBe(1);
  });

  test('reversal: no place chosen at first, refused without one, then returned', async ({
    page,
    kovra,
  }) => {
    await openTab(page, kovra, SEED_IDS.openToday, 'estoque');
    await cards(page).nth(0).locator('.kovra-posting-reverse').click();
    await expect(top(page).locator('ion-title')).toContainText('Devolver Item');
    await expect(top(page).locator('.kovra-detail-subtitle')).toHaveText('ONU ZTE F601');
    await expect(field(page, 'Referência')).toHaveValue('ZTEGC8A10009');
    await expect(field(page, 'Quantidade')).toHaveValue('1');
    // Nothing is chosen in advance here, unlike the place of origin of a new posting, so the user
    // has to name where the item goes.
    await expect(top(page).locator('[data-picker="Local"]')).toContainText('Selecione ...');
    await button(page, 'Estornar').click();
    await expect(snack(page, 'Erro: Informe o local de devolução.')).toBeVisible();

    await pick(page, 'Local', 'central', 'Almoxarifado Central');
    await top(page).locator('[data-field="Observação"] textarea').fill('Cliente cancelou');
    // A slow refusal, held until the test lets it go: the press after dismissing its dialog
    // sends nothing more.
    await kovra.script('POST', ESTORNO, [
      { status: 409, json: 'Estoque em inventário.', held: true },
    ]);
    const mark = await lastSeq(kovra);
    await button(page, 'Estornar').click();
    // Makes sure the request has arrived before its dialog is dismissed, so the next press meets
    // one under way.
    await kovra.waitForApiRequest({ method: 'POST', apiPath: ESTORNO });
    await dismissProgress(page);
    await button(page, 'Estornar').click();
    await expect(snack(page, /Aguarde/)).toBeVisible();
    expect(await kovra.release()).toBe(1);
    // The refusal reaches the page only after the release, so this message belongs to the first
    // press.
    await expect(snack(page, 'Erro: Estoque em inventário.')).toBeVisible();
    expect(await since(kovra, mark, 'POST', ESTORNO)).toHaveLength(1);

    // The entries stay for a second try, which the server takes.
    await button(page, 'Estornar').click();
    await expect(snack(page, 'Estorno realizado com sucesso!')).toBeVisible();
    // Two requests since the mark: the one refused and the one accepted. The press in between
    // added none.
    const sent = await since(kovra, mark, 'POST', ESTORNO);
    // The posting's own id goes out as a number, while the ids of the order and the place are
    // strings.
    const body = JSON.stringify({
      os_id: String(SEED_IDS.openToday),
      lancamentoitem_id: STOCK_IDS.appliedReversible,
      local_id: String(STOCK_IDS.centralPlace),
      observacao: 'Cliente cancelou',
    });
    // Equal bodies show that the refusal changed none of the entries.
    expect(sent.map((r) => r.bodyText)).toEqual([body, body]);
    await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
    // Once returned, the card turns grey, names the new place and offers no further reversal, so
    // an item cannot be returned twice from here.
    await expect(cards(page).nth(0)).toHaveCSS('background-color', 'rgb(224, 224, 224)');
    await expect(cards(page).nth(0)).toContainText('Destino: Almoxarifado Central');
    await expect(cards(page).nth(0).locator('.kovra-posting-reverse')).toHaveCount(0);
  });
});
