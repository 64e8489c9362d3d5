/*
 * Walks through the customer pages: searching, the detail page with its contacts, the connection
 * tab, and the documents that are photographed, sent, described and deleted. Tests reach a page
 * through shared helpers and judge it from three sides: what the screen shows, what the server
 * recorded, and what lies in the app's own document folder. A document starts as a local file and
 * reaches the server when "Salvar" is pressed on the data tab; its file name then tells whether it
 * was sent. Refusals are scripted just before the action that should meet them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  SEED_CUSTOMERS,
  consoleErrors,
  expect,
  signIn,
  test,
  type KovraControl,
  type RecordedRequestJson,
} from './fixtures';
import { top } from './screen';

const MARIANA = SEED_CUSTOMERS.mariana;
const DOC_ADD = `api/suporte/cliente/${MARIANA}/documento/add/`;
const PNG = path.resolve('e2e/fixtures/poste.png');

const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });
const cards = (page: Page) => top(page).locator('.kovra-cliente-card');
const docCards = (page: Page) => top(page).locator('.kovra-photo-card');
const field = (page: Page, label: string) => top(page).locator(`[data-field="${label}"] textarea`);

async function openCustomers(page: Page, kovra: KovraControl) {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Cliente' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Clientes' })).toBeVisible();
}

/** Fills the query dialog's fields (the others keep what they show) and presses OK. */
async function search(page: Page, fields: Record<string, string>) {
  await top(page).locator('[data-action="search"]').click();
  const dialog = page.getByRole('dialog', { name: 'Consulta' });
  // Since untouched fields keep their text, a caller has to pass `''` to drop an earlier
  // criterion, as `{ Nome: '', 'CPF/CNPJ': … }` does below.
  for (const [label, text] of Object.entries(fields)) {
    await dialog.locator(`ion-input[data-field="${label}"] input`).fill(text);
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function openCustomer(page: Page, kovra: KovraControl, login: string) {
  await openCustomers(page, kovra);
  await search(page, { Login: login });
  // The list is empty until this search, so the click waits for the result to arrive. Part of a
  // login is enough, as long as the wanted customer comes first.
  await cards(page).first().click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
}

async function showTab(page: Page, tab: 'dados' | 'conexao' | 'documentos') {
  await top(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
}

const searches = (kovra: KovraControl) =>
  kovra.apiRequests({ method: 'POST', apiPath: 'ws/suporte/contrato/list/' });

/** The customer's document folder, read through the app's own file store. */
function documentFolder(page: Page, id: number = MARIANA): Promise<string[]> {
  // The function runs inside the page and can't see this file's variables, so the folder's path
  // goes in as an argument.
  return page.evaluate(async (rel) => {
    const files = (window as unknown as { Capacitor: { Plugins: Record<string, any> } }).Capacitor
      .Plugins.Filesystem;
    const { files: entries } = await files.readdir({ path: rel, directory: 'DATA' });
    // Sorted, so that comparisons don't depend on the order in which the file store lists its
    // entries.
    return (entries as Array<{ name: string }>).map((f) => f.name).sort();
  }, `cliente/${id}/documentos`);
}

async function addDocument(page: Page) {
  // Counted first, so the helper also works when there are documents already. The documents tab
  // has to be open.
  const before = await docCards(page).count();
  await top(page).getByText('Cadastrar Documento').click();
  // Set up before the click that opens the chooser, which would otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Origem da imagem' }).getByText('Galeria').click();
  await (await chooser).setFiles(PNG);
  // `first()` allows for the message of an earlier photo still being on screen.
  await expect(snack(page, 'Imagem Salva !').first()).toBeVisible();
  await expect(docCards(page)).toHaveCount(before + 1);
}

/**
 * Marks a point in the server's record; 0 when nothing has been asked yet, so that all later
 * requests count as new.
 */
const lastSeq = async (kovra: KovraControl) => (await kovra.requests()).at(-1)?.seq ?? 0;
/**
 * Lists this customer's calls after `seq` as method, path and JSON body. An upload has no JSON
 * body and shows `null` there.
 */
const documentCalls = async (kovra: KovraControl, seq: number) =>
  (
    await kovra.apiRequests(
      (r) => r.seq > seq && !!r.apiPath?.startsWith(`api/suporte/cliente/${MARIANA}/`),
    )
  ).map((r: RecordedRequestJson) => [r.method, r.apiPath, r.json ?? null]);

test('search, list, detail, contacts and coordinates', async ({ page, kovra, consoleLines }) => {
  // Replaces `window.open` before the app's code runs. Addresses are noted down instead of opened,
  // so a phone link can be checked without leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Without these permissions the page could not read back what the copy buttons wrote.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCustomers(page, kovra);
  await expect(top(page).getByText('Resultado (0)')).toBeVisible();
  await expect(top(page).getByText('Nenhum registro')).toBeVisible();

  await search(page, { Nome: 'mari' });
  await expect(cards(page)).toHaveCount(1);
  await expect(top(page).getByText('Resultado (1)')).toBeVisible();
  // The name is emptied as well; left at `mari`, it would narrow this search too.
  await search(page, { Nome: '', 'CPF/CNPJ': '12.345.678/0001-95' });
  await expect(cards(page).locator('.kovra-cliente-title')).toHaveText([
    '8803 - Padaria Pão Dourado Ltda',
  ]);
  // This customer's card has no status line at all, unlike the next one, which says Offline.
  await expect(cards(page).locator('.kovra-cliente-online')).toHaveCount(0);
  await search(page, { 'CPF/CNPJ': '', Login: 'jose' });
  await expect(cards(page).locator('.kovra-cliente-online')).toHaveText('Status:Offline');
  await search(page, { Login: '', 'ID Contrato': '8801' });
  // The dialog closes before the last search has reached the server.
  await expect
    .poll(async () => (await searches(kovra)).map((r) => r.json))
    .toEqual([
      { cliente_nome: 'mari', cliente_cpfcnpj: '', contrato_id: '', servico_login: '' },
      {
        cliente_nome: '',
        cliente_cpfcnpj: '12.345.678/0001-95',
        contrato_id: '',
        servico_login: '',
      },
      { cliente_nome: '', cliente_cpfcnpj: '', contrato_id: '', servico_login: 'jose' },
      { cliente_nome: '', cliente_cpfcnpj: '', contrato_id: '8801', servico_login: '' },
    ]);
  const card = cards(page).first();
  await expect(card.locator('.kovra-cliente-title')).toHaveText('8801 - Mariana Azevedo Lima');
  // Pins the card's exact text, line breaks included. The address is put together differently here
  // than on the detail page below.
  await expect(card.locator('.kovra-cliente-lines')).toHaveText(
    'Contrato: 8801\nLogin: mariana.azevedo\nPlano: FIBRA 300 MEGA\nPOP: POP Paulista\n' +
      'Endereço: Avenida Paulista1578, Bela Vista, São PauloSP',
  );
  await expect(card.locator('.kovra-cliente-online')).toHaveText('Status:Online');

  await card.click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toHaveText(
    `${MARIANA} - Mariana Azevedo Lima`,
  );
  await expect(field(page, 'Endereço')).toHaveValue(
    'Avenida Paulista, 1578 Apto 72, Bela Vista, São Paulo, SP Em frente ao MASP',
  );
  await expect(field(page, 'Contato')).toHaveValue('(11) 98765-4321, (11) 3251-7788');

  // The first copy button belongs to the contacts and opens a dialog; the second copies the
  // coordinates directly.
  const copy = top(page).locator('.kovra-copy-button');
  await copy.first().click();
  const dialog = page.getByRole('dialog', { name: 'Contatos' });
  await expect(dialog.locator('.kovra-contacts-number')).toHaveText([
    '(11) 98765-4321',
    '(11) 3251-7788',
  ]);
  await dialog
    .locator('.kovra-contacts-row')
    .nth(1)
    .getByRole('button', { name: 'Copiar número' })
    .click();
  await expect(snack(page, 'Cópiado.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Read after the message has shown, when the copy is done. The coordinates further down are
  // polled for instead, as no message is awaited there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('(11) 3251-7788');

  await copy.first().click();
  await dialog
    .locator('.kovra-contacts-row')
    .nth(0)
    .getByRole('button', { name: 'Chamar número' })
    .click();
  await expect(dialog).toHaveCount(0);
  // The number goes into the link as it is displayed, with brackets and spaces.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['tel://(11) 98765-4321']);

  await copy.nth(1).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('-23.5614,-46.6559');

  // Back at the list, the rows and the criteria are still there.
  await top(page).locator('.kovra-back').click();
  await expect(cards(page)).toHaveCount(1);
  await top(page).locator('[data-action="search"]').click();
  await expect(
    page
      .getByRole('dialog', { name: 'Consulta' })
      .locator('ion-input[data-field="ID Contrato"] input'),
  ).toHaveValue('8801');
  // Checked last, so it covers the whole walk through the pages.
  expect(consoleErrors(consoleLines)).toEqual([]);
});

test('a refused search keeps the rows and says why', async ({ page, kovra, consoleLines }) => {
  await openCustomers(page, kovra);
  await search(page, { Nome: 'a' });
  await expect(cards(page)).toHaveCount(4);
  // Scripted after the first search has filled the list, so the refusal meets the refresh.
  await kovra.script('POST', 'ws/suporte/contrato/list/', [
    { status: 500, json: { detail: 'Banco de dados indisponível.' } },
  ]);
  await top(page).locator('[data-action="refresh"]').click();
  await expect(snack(page, 'Erro: Banco de dados indisponível.')).toBeVisible();
  // Looked at once the message is up, when the refusal has been handled: a list cleared by the
  // error would show here.
  await expect(cards(page)).toHaveCount(4);
  await expect(top(page).getByText('Resultado (4)')).toBeVisible();
  // The browser itself logs the scripted 500 as a failed load, so such lines are left out and
  // other errors still count.
  expect(consoleErrors(consoleLines, { ignoreFailedLoads: true })).toEqual([]);
});

test('connection tab', async ({ page, kovra }) => {
  await openCustomer(page, kovra, 'padaria');
  await showTab(page, 'conexao');
  await expect(field(page, 'Login')).toHaveValue('padaria.paodourado');
  await expect(field(page, 'Plano')).toHaveValue('EMPRESARIAL 500 MEGA');
  await expect(field(page, 'Conexão')).toHaveValue(
    'Detalhes:\n\nTempo: 3 dias 21h39m\nPort Type: Ethernet\nPort ID: vlan103\nIP: 100.64.3.87' +
      '\nIPv6 Prefix: \nIPv6 PD: 2804:14d:300::/56\nMAC: E4:AB:89:1C:03:3F\nProtocolo: PPP' +
      '\nNAS: 10.255.0.1\nService Name: annulled-service\nData Conexão:  2026-12-30 07:41:12\n',
  );
  await top(page).locator('.kovra-back').click();
  await search(page, { Login: 'jose' });
  await cards(page).first().click();
  await showTab(page, 'conexao');
  // Without a connection the labels stay and their values are empty; no `null` or `undefined` may
  // slip into the text.
  await expect(field(page, 'Conexão')).toHaveValue(
    'Detalhes:\n\nTempo: \nPort Type: \nPort ID: \nIP: \nIPv6 Prefix: \nIPv6 PD: \nMAC: ' +
      '\nProtocolo: \nNAS: \nService Name: \nData Conexão:  \n',
  );
});

test('documents: capture, describe unsent, send, describe, edit, delete', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openCustomer(page, kovra, 'mariana');
  await showTab(page, 'documentos');
  await expect(top(page).getByText('SEM DOCUMENTOS')).toBeVisible();
  await addDocument(page);
  const [name] = await documentFolder(page);
  // A file not yet sent has a bare name of digits. Later steps build on this name.
  expect(name).toMatch(/^\d+\.png$/);

  // Taken before the first attempt to describe, so the list at the end covers all document calls
  // from here on.
  const start = await lastSeq(kovra);
  await docCards(page).first().locator('[data-action="describe"]').click();
  await expect(snack(page, 'Imagem não sincronizada.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Descrição' })).toHaveCount(0);
  // The refusal comes from the app alone: a document the server doesn't have is never asked about.
  expect(await documentCalls(kovra, start)).toEqual([]);

  await showTab(page, 'dados');
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  // Sending renames the local file: `123.png` becomes `sended_123.png`. This prefix is what tells
  // sent documents from unsent ones.
  await expect.poll(() => documentFolder(page)).toEqual([`sended_${name}`]);
  const puts = await kovra.apiRequests({ method: 'PUT', apiPath: DOC_ADD });
  expect(puts).toHaveLength(1);
  // The server gets the name without the prefix and the very bytes of the chosen image.
  expect(puts[0].multipart).toEqual([
    expect.objectContaining({
      name: 'file',
      filename: name,
      contentType: 'application/octet-stream',
      base64: fs.readFileSync(PNG).toString('base64'),
    }),
  ]);

  await showTab(page, 'documentos');
  await expect(docCards(page).first()).toHaveAttribute('data-path', new RegExp(`/sended_${name}$`));
  const dialog = page.getByRole('dialog', { name: 'Descrição' });
  const describe = async () => {
    await docCards(page).first().locator('[data-action="describe"]').click();
    await expect(dialog).toBeVisible();
  };
  await describe();
  // Empty, since the document was sent without a description.
  await expect(dialog.getByPlaceholder('Descrição')).toHaveValue('');
  await dialog.getByPlaceholder('Descrição').fill('RG frente');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(snack(page, 'Descrição alterada com sucesso!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Read from the server's own state, to see what was really stored and not just what the page
  // shows.
  const stored = () => kovra.state().then((s) => s.customers.documents[String(MARIANA)]);
  expect((await stored())[0]).toMatchObject({ arquivo: name, descricao: 'RG frente' });

  await describe();
  // The dialog asks the server again on each opening, as the `detail` calls listed at the end
  // show.
  await expect(dialog.getByPlaceholder('Descrição')).toHaveValue('RG frente');
  await kovra.script('POST', `api/suporte/cliente/${MARIANA}/documento/edit/`, [
    { status: 400, json: { error: 'Descrição recusada.' } },
  ]);
  await dialog.getByPlaceholder('Descrição').fill('RG verso');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(snack(page, 'Descrição recusada.')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );
  // After a refusal the dialog stays open with the typed text, so nothing has to be written again,
  // while the server keeps the old description.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('Descrição')).toHaveValue('RG verso');
  expect((await stored())[0].descricao).toBe('RG frente');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await docCards(page).first().locator('[data-action="delete"]').click();
  await expect(snack(page, 'Imagem deletada.')).toBeVisible();
  await expect(top(page).getByText('SEM DOCUMENTOS')).toBeVisible();
  expect(await documentFolder(page)).toEqual([]);
  // The exact list also shows what was not sent: deleting the photo makes no call, and neither did
  // the attempt to describe it before it was sent.
  expect(await documentCalls(kovra, start)).toEqual([
    ['PUT', DOC_ADD, null],
    ['POST', `api/suporte/cliente/${MARIANA}/documento/detail/`, { arquivo: name }],
    [
      'POST',
      `api/suporte/cliente/${MARIANA}/documento/edit/`,
      { arquivo: name, descricao: 'RG frente' },
    ],
    ['POST', `api/suporte/cliente/${MARIANA}/documento/detail/`, { arquivo: name }],
    [
      'POST',
      `api/suporte/cliente/${MARIANA}/documento/edit/`,
      { arquivo: name, descricao: 'RG verso' },
    ],
  ]);
  expect(consoleErrors(consoleLines, { ignoreFailedLoads: true })).toEqual([]);
});

test('a refused document stays unsent and goes on the next "Salvar"', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openCustomer(page, kovra, 'mariana');
  await showTab(page, 'documentos');
  await addDocument(page);
  const [name] = await documentFolder(page);
  // One refusal only, so the second "Salvar" gets the server's ordinary answer.
  await kovra.script('PUT', DOC_ADD, [{ status: 500, json: { detail: 'Disco cheio.' } }]);
  await showTab(page, 'dados');
  const save = top(page).getByRole('button', { name: 'Salvar', exact: true });
  await save.click();
  // The app's own sentence and the server's reason are joined without a space, and the text is
  // matched as it stands.
  await expect(
    snack(page, 'Erro ao salvar Documentos !Servidor respondeu 500: Disco cheio.'),
  ).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // Still without the `sended_` prefix, so the next "Salvar" takes the file up again.
  expect(await documentFolder(page)).toEqual([name]);

  await save.click();
  await expect.poll(() => documentFolder(page)).toEqual([`sended_${name}`]);
  const puts = await kovra.apiRequests({ method: 'PUT', apiPath: DOC_ADD });
  // Both uploads carry the same file name: the refused document is sent again, not a copy under a
  // new name.
  expect(puts.map((r) => [r.multipart?.[0]?.filename, r.status])).toEqual([
    [name, 500],
    [name, 200],
  ]);
  expect(consoleErrors(consoleLines, { ignoreFailedLoads: true })).toEqual([]);
});
