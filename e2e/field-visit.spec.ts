/*
 * Plays a visit to an order: check-in, photos, signature and save. Results are checked in three
 * places: the messages on screen, the files in the app's store and the requests the server
 * recorded. Photos and the signature stay on the device until the order is saved; the save uploads
 * the photos, then the signature, then the record, and a sent file gets the prefix `sended_`.
 * `orderCalls` cuts the request log to one step, and `described` turns each call into a short line
 * whose order can be compared. The failure tests save twice to see what is sent again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  SEED_IDS,
  consoleErrors,
  expect,
  signIn,
  test,
  type KovraControl,
  type RecordedRequestJson,
} from './fixtures';
import { drawStroke, top } from './screen';

const ORDER = SEED_IDS.openToday;
const PROTOCOL = `2026${String(ORDER).padStart(6, '0')}`;
const PHOTO_PATH = `api/os/imagem/id/${ORDER}/add/`;
const UPDATE_PATH = `ws/os/update/id/${ORDER}`;
/**
 * Resolved against the working directory, so the run has to start in the folder that holds `e2e`.
 */
const PNG = path.resolve('e2e/fixtures/poste.png');
const JPEG = path.resolve('e2e/fixtures/caixa.jpg');

/** The page on top of the navigator's stack. */
const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });

async function openOrder(page: Page, kovra: KovraControl) {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  await top(page).getByText(PROTOCOL).click();
  await expect(top(page).locator('ion-title', { hasText: 'Ordem de Serviço' })).toBeVisible();
}

async function showTab(page: Page, tab: 'dados' | 'fotos' | 'assinatura') {
  await top(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
}

const photoCards = (page: Page) => top(page).locator('.kovra-photo-card');

/**
 * Returns only when the message and one more card are there, so a later step can count on the
 * photo being stored.
 */
async function addPhoto(page: Page, source: 'Câmera' | 'Galeria', file: string) {
  const before = await photoCards(page).count();
  await top(page).getByText('Cadastrar Foto').click();
  const dialog = page.getByRole('dialog', { name: 'Origem da imagem' });
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByText(source).click();
  await (await chooser).setFiles(file);
  // The message of the previous photo may still be showing, and two matches would fail the check
  // without `first()`. The card count is what proves that this photo was added.
  await expect(snack(page, 'Imagem Salva !').first()).toBeVisible();
  await expect(photoCards(page)).toHaveCount(before + 1);
}

async function sign(page: Page) {
  await showTab(page, 'assinatura');
  await top(page).getByText('Assinar OS').click();
  const pad = top(page).locator('canvas.kovra-sign-canvas');
  // The order's data tab has a 'Salvar' button too. Waiting for this title makes sure that the
  // stroke and the click below go to the signature page.
  await expect(top(page).locator('ion-title', { hasText: 'Assinatura OS' })).toBeVisible();
  await drawStroke(page, pad);
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect(top(page).locator('img.kovra-sign-image')).toBeVisible();
}

/**
 * Only clicks, so the data tab must be showing, and the caller has to wait for a message, a
 * request or a renamed file.
 */
async function saveOrder(page: Page) {
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
}

/** Names in one device folder of the order, read through the app's own file store. */
function deviceFolder(page: Page, folder: 'fotos' | 'assinatura'): Promise<string[]> {
  // This function runs in the browser and cannot see variables of the test, so the path is handed
  // over as an argument. Sorting makes the result independent of the order in which the store
  // lists files.
  return page.evaluate(async (rel) => {
    const fs = (window as unknown as { Capacitor: { Plugins: Record<string, any> } }).Capacitor
      .Plugins.Filesystem;
    const { files } = await fs.readdir({ path: rel, directory: 'DATA' });
    return (files as Array<{ name: string }>).map((f) => f.name).sort();
  }, `os/${ORDER}/${folder}`);
}

/** What the app sent about the order's files and record, in order, after request `seq`. */
async function orderCalls(kovra: KovraControl, seq = 0): Promise<RecordedRequestJson[]> {
  // Strictly greater, so the request whose `seq` was taken as the mark is left out. `apiPath` may
  // be absent; comparing with true turns the undefined of the optional call into false.
  return kovra.apiRequests(
    (r) =>
      r.seq > seq &&
      (r.apiPath === PHOTO_PATH ||
        r.apiPath === UPDATE_PATH ||
        r.apiPath?.startsWith(`api/os/${ORDER}/imagem/`) === true),
  );
}

/**
 * Check-in, signature and save are POSTs to the same path, so they are told apart by the keys of
 * their bodies. `JSON.stringify` keeps the type of the status visible: the text 2 is shown as "2"
 * in quotes, the number 2 without them.
 */
const described = (r: RecordedRequestJson) => {
  if (r.method === 'PUT') return `PUT photo ${r.multipart?.[0]?.filename}`;
  const body = r.json as Record<string, unknown>;
  if (r.apiPath === UPDATE_PATH) {
    if ('assinatura_cliente' in body) return 'POST signature';
    if ('checkin_latitude' in body) return 'POST check-in';
    return `POST order status ${JSON.stringify(body.os_status)}`;
  }
  return `POST ${r.apiPath}`;
};

/**
 * Gives 0 when nothing was recorded yet, which makes `orderCalls` take everything from the start.
 */
const lastSeq = async (kovra: KovraControl) => (await kovra.requests()).at(-1)?.seq ?? 0;

async function workText(page: Page, text: string): Promise<Locator> {
  const field = top(page).locator('[data-field="Serviço Prestado"] textarea');
  await field.fill(text);
  return field;
}

test('field visit: check-in, two photos, signature, save', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openOrder(page, kovra);

  await top(page).getByRole('button', { name: 'Check-In', exact: true }).click();
  await expect(snack(page, 'Check In realizado !')).toBeVisible();
  const [checkIn] = await orderCalls(kovra);
  // The coordinates are only required to be text, and the time only to have the right form, as
  // their values differ between runs. The status is the number 2 here, but the text "2" in the
  // save below.
  expect(checkIn.json).toEqual({
    checkin_latitude: expect.any(String),
    checkin_longitude: expect.any(String),
    checkin_data: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    os_status: 2,
  });
  const afterCheckIn = checkIn.seq;

  await showTab(page, 'fotos');
  await expect(top(page).getByText('SEM FOTOS')).toBeVisible();
  await addPhoto(page, 'Galeria', PNG);
  await addPhoto(page, 'Câmera', JPEG);
  const photos = await deviceFolder(page, 'fotos');
  // Both names end in .png although the second file picked is a JPEG, so the extension says
  // nothing about the content.
  expect(photos).toEqual([
    expect.stringMatching(/^\d+\.png$/),
    expect.stringMatching(/^\d+\.png$/),
  ]);

  await sign(page);
  expect(await deviceFolder(page, 'assinatura')).toEqual([
    expect.stringMatching(/^assinatura_\d+\.png$/),
  ]);

  await showTab(page, 'dados');
  await workText(page, 'Conector trocado, sinal -19 dBm.');
  await saveOrder(page);
  await expect(snack(page, 'Ordem de Serviço alterada com sucesso')).toBeVisible();

  const calls = await orderCalls(kovra, afterCheckIn);
  expect(calls.map(described)).toEqual([
    expect.stringMatching(/^PUT photo \d+\.png$/),
    expect.stringMatching(/^PUT photo \d+\.png$/),
    'POST signature',
    'POST order status "2"',
  ]);
  // The test does not assume which photo goes first, so the names are sorted like the folder
  // listing. The slice leaves out the signature and the record.
  expect(
    calls
      .slice(0, 2)
      .map((r) => r.multipart![0].filename)
      .sort(),
  ).toEqual(photos);
  // The server gets the picked files byte for byte, each as the form's one file part.
  expect(calls.slice(0, 2).map((r) => r.multipart!.length)).toEqual([1, 1]);
  expect(calls.slice(0, 2).map((r) => r.multipart![0].contentType)).toEqual([
    'application/octet-stream',
    'application/octet-stream',
  ]);
  expect(
    calls
      .slice(0, 2)
      .map((r) => r.multipart![0].base64)
      .sort(),
  ).toEqual([PNG, JPEG].map((f) => readFileSync(f).toString('base64')).sort());
  expect(calls.slice(0, 2).map((r) => r.status)).toEqual([200, 200]);
  expect(calls[3].json).toMatchObject({ os_servicoprestado: 'Conector trocado, sinal -19 dBm.' });

  // A sent file keeps its name behind the prefix. As the prefix is the same for both, the sorted
  // order stays the same.
  expect(await deviceFolder(page, 'fotos')).toEqual(photos.map((n) => `sended_${n}`));
  expect(await deviceFolder(page, 'assinatura')).toEqual([
    expect.stringMatching(/^sended_assinatura_\d+\.png$/),
  ]);
  const server = await kovra.state();
  // The server knows the photos by their names without the prefix. `arrayContaining` lets the
  // order have other images as well.
  expect(server.images[String(ORDER)].map((i) => i.arquivo)).toEqual(
    expect.arrayContaining(photos),
  );
  expect(server.signatures[String(ORDER)]).toHaveLength(1);
  expect(consoleErrors(consoleLines)).toEqual([]);
});

test('a refused photo stays on the phone and goes alone on the next save', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openOrder(page, kovra);
  await showTab(page, 'fotos');
  await addPhoto(page, 'Galeria', PNG);
  await addPhoto(page, 'Galeria', JPEG);
  await sign(page);

  // The answers are used in turn: the first upload is accepted, the second refused.
  await kovra.script('PUT', PHOTO_PATH, [
    { status: 200, json: { msg: 'Imagem enviada.' } },
    { status: 500, json: { detail: 'Falha ao gravar a imagem.' } },
  ]);
  const start = await lastSeq(kovra);
  await showTab(page, 'dados');
  await saveOrder(page);
  await expect(
    snack(page, 'Erro ao salvar fotos !Servidor respondeu 500: Falha ao gravar a imagem.'),
  ).toBeVisible();
  // A refused photo does not hold back the rest: the signature and the record are still sent, and
  // both messages appear.
  await expect(snack(page, 'Ordem de Serviço alterada com sucesso')).toBeVisible();

  const first = await orderCalls(kovra, start);
  // No check-in was made in this test, so the status goes out as "0", against "2" after the
  // check-in above.
  expect(first.map(described)).toEqual([
    expect.stringMatching(/^PUT photo /),
    expect.stringMatching(/^PUT photo /),
    'POST signature',
    'POST order status "0"',
  ]);
  // The names come from the log, in the order of the scripted answers, so it does not matter which
  // photo the app sends first.
  const [taken, refused] = first.map((r) => r.multipart?.[0]?.filename ?? '');
  expect(await deviceFolder(page, 'fotos')).toEqual([refused, `sended_${taken}`].sort());

  const again = await lastSeq(kovra);
  await saveOrder(page);
  // The messages of the first save may still be on screen, so the second one is followed through
  // the request log. The accepted photo and the signature are not sent again.
  await expect
    .poll(async () => (await orderCalls(kovra, again)).map(described))
    .toEqual([`PUT photo ${refused}`, 'POST order status "0"']);
  // The rename follows the server's answer, so the folder is polled instead of read once.
  await expect
    .poll(() => deviceFolder(page, 'fotos'))
    .toEqual([`sended_${refused}`, `sended_${taken}`].sort());
  // The scripted 500 makes the browser log a failed load, which is expected here.
  expect(consoleErrors(consoleLines, { ignoreFailedLoads: true })).toEqual([]);
});

test('describing photos: only a sent one reaches the server', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openOrder(page, kovra);
  await showTab(page, 'fotos');
  await addPhoto(page, 'Galeria', PNG);
  const [name] = await deviceFolder(page, 'fotos');

  const start = await lastSeq(kovra);
  await photoCards(page).first().locator('[data-action="describe"]').click();
  await expect(snack(page, 'Imagem não sincronizada.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Descrição' })).toHaveCount(0);
  // An empty list shows that the phone itself turns the request down, without asking the server.
  expect(await orderCalls(kovra, start)).toEqual([]);

  await showTab(page, 'dados');
  await saveOrder(page);
  await expect(snack(page, 'Ordem de Serviço alterada com sucesso')).toBeVisible();

  await showTab(page, 'fotos');
  // Still one card: the sent file was renamed, not stored a second time.
  await expect(photoCards(page)).toHaveCount(1);
  await expect(photoCards(page).first()).toHaveAttribute(
    'data-path',
    new RegExp(`/sended_${name}$`),
  );
  await photoCards(page).first().locator('[data-action="describe"]').click();
  const dialog = page.getByRole('dialog', { name: 'Descrição' });
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Descrição').fill('Poste em frente à casa');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(snack(page, 'Descrição alterada com sucesso!')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  const calls = await orderCalls(kovra, start);
  // The upload carries no JSON, hence the undefined. The other two calls name the photo as the
  // server knows it, without `sended_`, although the file on the phone has the prefix by now.
  expect(calls.filter((r) => r.apiPath !== UPDATE_PATH).map((r) => [r.apiPath, r.json])).toEqual([
    [PHOTO_PATH, undefined],
    [`api/os/${ORDER}/imagem/detail/`, { arquivo: name }],
    [`api/os/${ORDER}/imagem/edit/`, { arquivo: name, descricao: 'Poste em frente à casa' }],
  ]);
  const image = (await kovra.state()).images[String(ORDER)].find((i) => i.arquivo === name);
  expect(image?.descricao).toBe('Poste em frente à casa');
  expect(consoleErrors(consoleLines)).toEqual([]);
});

test('an upload that gets no answer marks nothing and is sent again', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openOrder(page, kovra);
  await showTab(page, 'fotos');
  await addPhoto(page, 'Galeria', PNG);
  await addPhoto(page, 'Galeria', JPEG);
  const photos = await deviceFolder(page, 'fotos');

  // Only one drop is queued, so the uploads of the second save are answered normally.
  await kovra.script('PUT', PHOTO_PATH, [{ drop: true }]);
  const start = await lastSeq(kovra);
  await showTab(page, 'dados');
  await saveOrder(page);
  await expect(snack(page, 'Erro ao salvar fotos !')).toBeVisible();
  await expect(snack(page, 'Ordem de Serviço alterada com sucesso')).toBeVisible();
  // No answer ends the run: the second photo is not even tried.
  expect((await orderCalls(kovra, start)).map(described)).toEqual([
    expect.stringMatching(/^PUT photo /),
    'POST order status "0"',
  ]);
  // No name has the prefix, so both photos still count as unsent.
  expect(await deviceFolder(page, 'fotos')).toEqual(photos);
  expect(consoleLines.map((l) => l.text)).toContainEqual(expect.stringMatching(/^ERROR: /));

  const again = await lastSeq(kovra);
  await saveOrder(page);
  // Both photos go this time, the unanswered one included. There is no signature line because none
  // was drawn in this test.
  await expect
    .poll(async () => (await orderCalls(kovra, again)).map(described))
    .toEqual([
      expect.stringMatching(/^PUT photo /),
      expect.stringMatching(/^PUT photo /),
      'POST order status "0"',
    ]);
  await expect.poll(() => deviceFolder(page, 'fotos')).toEqual(photos.map((n) => `sended_${n}`));
  // Two kinds of line are expected after the drop and left out: the browser's failed load and the
  // app's own lines that start with 'ERROR: '.
  expect(
    consoleErrors(consoleLines, { ignoreFailedLoads: true }).filter(
      (l) => !l.text.startsWith('ERROR: '),
    ),
  ).toEqual([]);
});
