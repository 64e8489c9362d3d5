/*
 * Tests the upload and description operations against files held in memory and a fake HTTP client.
 * Each test starts with an empty store and a saved login, puts files in a folder, queues the
 * server's answers and runs an operation. It then checks the outcome, the requests and the file
 * names left behind, since the "sended_" prefix is the record of what has been sent. Uploads
 * return an UploadOutcome, and description calls return a message with code and data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFiles, memoryFiles } from '../platform/files';
import {
  http,
  fakeHttp,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { deleteLoginData, saveLoginData } from '../util/SharedPreferences';
import { ACCESS_ERROR, authorization } from './transport';
import {
  DESCRIPTION_FAILED,
  DESCRIPTION_SAVED,
  KOVRA_DetalheDocumento,
  KOVRA_DetalheFotoOS,
  KOVRA_EditaDocumento,
  KOVRA_EditaFotoOS,
  KOVRA_SalvaAssinaturaOS,
  KOVRA_SalvaFotoOS,
  KOVRA_SalvarDocumento,
  NOT_SYNCED,
  type UploadOutcome,
} from './files';

const BASE = 'http://h/kovra/';
/**
 * Written out in full, so the tests also pin the folder that the service order id 4101 leads to.
 */
const FOTOS = '/docs/os/4101/fotos';
const raw = (status: number, body: string): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(body),
});
/**
 * One shared error for requests without an answer; uploads report it as 'Sem resposta do
 * servidor.'.
 */
const NO_ANSWER = new NoAnswerError(undefined);

let mem: ReturnType<typeof memoryFiles>;
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  mem = memoryFiles();
  // The operations reach files through deviceFiles, so the new store must be installed before any
  // of them runs.
  deviceFiles.use(mem);
  await saveLoginData('tec', 'pw', BASE);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function put(folder: string, ...names: string[]) {
  await mem.mkdirs(folder);
  for (const n of names) await mem.write(`${folder}/${n}`, new TextEncoder().encode(`img:${n}`));
}

/** Answers requests in turn: a response, or an error for "no answer". */
function serve(...answers: Array<HttpResponse | Error>) {
  const client = fakeHttp(() => {
    const next = answers.shift() ?? jsonResponse(200, {});
    if (next instanceof Error) throw next;
    return next;
  });
  http.use(client);
  return client;
}

/** The one part of a multipart body, read back as the browser would write it. */
async function part(req: HttpRequest) {
  expect(req.body).toBeInstanceOf(FormData);
  const form = new Response(req.body as FormData);
  const text = await form.text();
  const boundary = /boundary=(.+)$/.exec(form.headers.get('Content-Type')!)![1];
  const pieces = text.split(`--${boundary}`);
  // One part gives three pieces: the empty text before the first boundary, the part itself, and
  // the closing "--". A second part would make four.
  expect(pieces).toHaveLength(3);
  // Each part begins with a line break after the boundary and ends with one before the next;
  // slice(2) and slice(0, -2) remove them. A blank line separates the headers from the content.
  const [head, content] = pieces[1].slice(2).split('\r\n\r\n');
  return { head, content: content.slice(0, -2), tail: pieces[2] };
}

describe('photo and document uploads', () => {
  // Both operations share the same behaviour and differ in folder and address. The id may be a
  // number or text.
  it.each<[string, () => Promise<UploadOutcome>, string, string]>([
    ['photo', () => KOVRA_SalvaFotoOS(4101), FOTOS, `${BASE}api/os/imagem/id/4101/add/`],
    [
      'document',
      () => KOVRA_SalvarDocumento('3101'),
      '/docs/cliente/3101/documentos',
      `${BASE}api/suporte/cliente/3101/documento/add/`,
    ],
  ])('%s: one PUT per unsent file, one file part', async (_, run, folder, url) => {
    // The first file already has the prefix and must not be sent again; the second waits.
    await put(folder, 'sended_1.png', '20261231154502123456.png');
    const client = serve(jsonResponse(200, { msg: 'ok' }));
    expect(await run()).toEqual({ failed: 0 });
    expect(client.requests).toHaveLength(1);
    const [req] = client.requests;
    expect([req.method, req.url]).toEqual(['PUT', url]);
    // fetch sets the multipart type and boundary from the FormData.
    expect(Object.keys(req.headers)).toEqual(['authorization']);
    expect(req.headers.authorization).toBe(authorization('tec', 'pw'));
    expect(new Response(req.body as FormData).headers.get('Content-Type')).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    // The file goes out under its own name without the prefix, which is added on the device only
    // after the server has accepted it.
    expect(await part(req)).toEqual({
      head:
        'Content-Disposition: form-data; name="file"; filename="20261231154502123456.png"\r\n' +
        'Content-Type: application/octet-stream',
      content: 'img:20261231154502123456.png',
      tail: '--\r\n',
    });
    expect(await mem.list(folder)).toEqual(['sended_1.png', 'sended_20261231154502123456.png']);
    expect(log).toHaveBeenCalledWith('Foto Enviada: 200');
  });

  // Columns are the title, the server's answers, the outcome, the sorted names afterwards and the
  // number of requests. In the second row a1 is accepted, a2 gets the 500 and a3 takes the extra
  // 200 added below, so one failure is counted over three requests. With refusals 404 and 409 the
  // error kept is the first one. Without an answer for a2 the run ends: two requests, failed is 1,
  // and a3 stays unsent without being counted.
  it.each<[string, Array<HttpResponse | Error>, UploadOutcome, string[], number]>([
    [
      'all taken',
      [jsonResponse(200, {}), jsonResponse(200, {})],
      { failed: 0 },
      ['sended_a1.png', 'sended_a2.png', 'sended_a3.png'],
      3,
    ],
    [
      'a refused file stays unsent and the run goes on',
      [jsonResponse(200, {}), jsonResponse(500, { detail: 'Falha no disco' })],
      { failed: 1, error: 'Servidor respondeu 500: Falha no disco' },
      ['a2.png', 'sended_a1.png', 'sended_a3.png'],
      3,
    ],
    [
      'a refusal without JSON still counts',
      [raw(404, '<html>'), raw(409, '')],
      { failed: 2, error: 'Servidor respondeu 404' },
      ['a1.png', 'a2.png', 'sended_a3.png'],
      3,
    ],
    [
      'any 2xx marks a file sent',
      [raw(201, ''), raw(204, '')],
      { failed: 0 },
      ['sended_a1.png', 'sended_a2.png', 'sended_a3.png'],
      3,
    ],
    [
      'no answer ends the run',
      [jsonResponse(200, {}), NO_ANSWER],
      { failed: 1, error: 'Sem resposta do servidor.' },
      ['a2.png', 'a3.png', 'sended_a1.png'],
      2,
    ],
  ])('%s', async (_, answers, outcome, after, sent) => {
    await put(FOTOS, 'a1.png', 'a2.png', 'a3.png');
    // The added 200 serves the third file in the rows that list only two answers.
    const client = serve(...answers, jsonResponse(200, {}));
    expect(await KOVRA_SalvaFotoOS('4101')).toEqual(outcome);
    expect(client.requests).toHaveLength(sent);
    // Sorted because the renames can change the order in which the store lists the files.
    expect((await mem.list(FOTOS)).sort()).toEqual(after);
  });

  it('the next run sends only what is still unsent', async () => {
    await put(FOTOS, 'a1.png', 'a2.png');
    // The first file is accepted and the second refused, which leaves only a2.png waiting for the
    // next run.
    serve(jsonResponse(200, {}), jsonResponse(500, {}));
    await KOVRA_SalvaFotoOS('4101');
    // A new client starts with no recorded requests, so what it holds comes from the second run
    // alone.
    const client = serve(jsonResponse(200, {}));
    expect(await KOVRA_SalvaFotoOS('4101')).toEqual({ failed: 0 });
    expect(await Promise.all(client.requests.map(async (r) => (await part(r)).head))).toEqual([
      expect.stringContaining('filename="a2.png"'),
    ]);
  });

  it('a short name is simply unsent', async () => {
    // Both names are shorter than the seven characters of "sended_", and 'send' even matches its
    // beginning. Neither counts as sent.
    await put(FOTOS, 'a.png', 'send');
    const client = serve();
    expect(await KOVRA_SalvaFotoOS('4101')).toEqual({ failed: 0 });
    expect(client.requests).toHaveLength(2);
    expect(await mem.list(FOTOS)).toEqual(['sended_a.png', 'sended_send']);
  });

  it('with no stored login sends nothing, and says so only when a file waits', async () => {
    await deleteLoginData();
    const client = serve();
    await put(FOTOS, 'sended_1.png');
    // With nothing waiting, the missing login is not reported at all.
    expect(await KOVRA_SalvaFotoOS('4101')).toEqual({ failed: 0 });
    await put(FOTOS, 'a1.png');
    // The waiting file counts as failed and keeps its name, so it can be sent after the next
    // login.
    expect(await KOVRA_SalvaFotoOS('4101')).toEqual({
      failed: 1,
      error: 'Nenhum login guardado.',
    });
    expect(client.requests).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('ERROR: Nenhum login guardado.');
    expect(await mem.list(FOTOS)).toEqual(['sended_1.png', 'a1.png']);
  });

  // The two operations treat a missing folder differently. For photos it is created silently; for
  // documents it is left missing and a line goes to the console. Both still report failed: 0 with
  // no error.
  it('creates a missing photo folder; a customer without documents has nothing to send', async () => {
    const client = serve();
    expect(await KOVRA_SalvaFotoOS('77')).toEqual({ failed: 0 });
    expect(mem.dirs.has('/docs/os/77/fotos')).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    expect(await KOVRA_SalvarDocumento('88')).toEqual({ failed: 0 });
    expect(mem.dirs.has('/docs/cliente/88/documentos')).toBe(false);
    expect(client.requests).toHaveLength(0);
    expect(errors.mock.calls).toEqual([
      ['ERROR: pasta de documentos inexistente: /docs/cliente/88/documentos'],
    ]);
  });

  it('two runs over one folder never send a file twice', async () => {
    await put(FOTOS, 'a1.png', 'a2.png');
    // The promise runs its function at once, so release is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Each request waits at the gate, which keeps the first upload unfinished while the second run
    // starts.
    const client = fakeHttp(async () => {
      await gate;
      return jsonResponse(200, {});
    });
    http.use(client);
    const first = KOVRA_SalvaFotoOS('4101');
    // The id is a number here and text above, so both forms must be recognised as the same folder.
    const second = KOVRA_SalvaFotoOS(4101);
    // Gives both runs time to get as far as they can before the gate opens. At that moment a1.png
    // has not been renamed, so a second run that did not wait would see it as unsent and send it
    // again.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await Promise.all([first, second])).toEqual([{ failed: 0 }, { failed: 0 }]);
    const names = await Promise.all(client.requests.map(async (r) => (await part(r)).head));
    // Each name appears once and in order, although both runs report success.
    expect(names.map((h) => h.match(/filename="(.+)"/)![1])).toEqual(['a1.png', 'a2.png']);
  });

  // These ids would step out of the folder, add a level to it or name none. They are refused
  // before any folder is made, with failed: 0 and an error text containing "inválido".
  it.each(['../x', 'a/b', '..', ''])(
    'refuses the id %j without any request or folder',
    async (id) => {
      const client = serve();
      // A copy of the folder names, because mem.dirs itself would change along with the store.
      const dirs = [...mem.dirs];
      for (const run of [KOVRA_SalvaFotoOS, KOVRA_SalvaAssinaturaOS, KOVRA_SalvarDocumento]) {
        expect(await run(id)).toEqual({ failed: 0, error: expect.stringMatching(/inválido/) });
      }
      expect(client.requests).toHaveLength(0);
      expect([...mem.dirs]).toEqual(dirs);
    },
  );
});

describe('signature upload', () => {
  const SIG = '/docs/os/4101/assinatura';

  it('POSTs each unsent signature as Base64 under "assinatura_cliente"', async () => {
    await mem.mkdirs(SIG);
    // The bytes 0xff and 0x00 would not survive being treated as text, so they show that the file
    // is encoded from its raw bytes.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0x10]);
    await mem.write(`${SIG}/assinatura_1.png`, png);
    await mem.write(`${SIG}/sended_assinatura_0.png`, png);
    const client = serve(jsonResponse(200, { msg: 'Assinatura registrada.' }));
    expect(await KOVRA_SalvaAssinaturaOS('4101')).toEqual({ failed: 0 });
    const [req] = client.requests;
    expect([req.method, req.url, client.requests.length]).toEqual([
      'POST',
      `${BASE}ws/os/update/id/4101`,
      1,
    ]);
    expect(Object.keys(req.headers)).toEqual(['authorization', 'Content-Type']);
    // The body is compared as exact text. These seven bytes encode to "iVBOR/8AEA==", with the
    // standard alphabet's "/" and its padding kept.
    expect(req.body).toBe(`{"assinatura_cliente":"${Buffer.from(png).toString('base64')}"}`);
    expect(await mem.list(SIG)).toEqual(['sended_assinatura_0.png', 'sended_assinatura_1.png']);
    // One line with the status is all that is logged; the signature itself is not printed.
    expect(log.mock.calls).toEqual([['Assinatura enviada: 200']]);
  });

  // In both cases the file keeps its name, so a later run will pick it up again.
  it.each<[string, HttpResponse | Error, UploadOutcome, string]>([
    [
      'refused',
      jsonResponse(400, { detail: 'Assinatura inválida.' }),
      { failed: 1, error: 'Servidor respondeu 400: Assinatura inválida.' },
      'assinatura_1.png',
    ],
    [
      'unanswered',
      NO_ANSWER,
      { failed: 1, error: 'Sem resposta do servidor.' },
      'assinatura_1.png',
    ],
  ])('%s: stays unsent', async (_, answer, outcome, name) => {
    await mem.mkdirs(SIG);
    await mem.write(`${SIG}/assinatura_1.png`, new Uint8Array([1]));
    serve(answer);
    expect(await KOVRA_SalvaAssinaturaOS('4101')).toEqual(outcome);
    expect(await mem.list(SIG)).toEqual([name]);
  });

  // Unlike photos, signatures need the login before the folder is considered, so the error appears
  // although failed is 0.
  it('with no stored login ends at once, even with nothing to send', async () => {
    await deleteLoginData();
    const client = serve();
    expect(await KOVRA_SalvaAssinaturaOS('4101')).toEqual({
      failed: 0,
      error: 'Nenhum login guardado.',
    });
    expect(client.requests).toHaveLength(0);
  });
});

describe('descriptions', () => {
  const SENT = `${FOTOS}/sended_20261231154502123456.png`;

  // The server is given the last part of the path without "sended_", so ".../sended_9.png" becomes
  // "9.png". The folder is not compared with the id: the last row passes 'a/b' with a file from
  // folder x. Here the slash is encoded as %2F, where the uploads refuse such an id. Quotes in a
  // description are escaped by JSON.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'photo detail',
      () => KOVRA_DetalheFotoOS(4101, SENT),
      'api/os/4101/imagem/detail/',
      '{"arquivo":"20261231154502123456.png"}',
    ],
    [
      'photo edit',
      () => KOVRA_EditaFotoOS('4101', SENT, 'Poste "novo"'),
      'api/os/4101/imagem/edit/',
      '{"arquivo":"20261231154502123456.png","descricao":"Poste \\"novo\\""}',
    ],
    [
      'document detail',
      () => KOVRA_DetalheDocumento(3101, '/docs/cliente/3101/documentos/sended_9.png'),
      'api/suporte/cliente/3101/documento/detail/',
      '{"arquivo":"9.png"}',
    ],
    [
      'document edit',
      () => KOVRA_EditaDocumento('a/b', '/docs/cliente/x/documentos/sended_9.png', 'RG'),
      'api/suporte/cliente/a%2Fb/documento/edit/',
      '{"arquivo":"9.png","descricao":"RG"}',
    ],
  ])('%s body and path', async (_, call, apiPath, body) => {
    const client = serve(jsonResponse(200, {}));
    await call();
    const [req] = client.requests;
    expect([req.method, req.url, req.body]).toEqual(['POST', BASE + apiPath, body]);
    expect(Object.keys(req.headers)).toEqual(['authorization', 'Content-Type']);
  });

  // Expected values are code, message and data. A 200 must hold an object, so a list counts as
  // unreadable. Any refusal tested here loses its own status and becomes 404 with NOT_SYNCED.
  it.each<[string, HttpResponse | Error, [number, unknown, unknown]]>([
    [
      '200 record',
      jsonResponse(200, { descricao: 'Poste' }),
      [200, undefined, { descricao: 'Poste' }],
    ],
    ['200 list', jsonResponse(200, [1]), [-1, ACCESS_ERROR, '']],
    ['200 not JSON', raw(200, 'ok'), [-1, ACCESS_ERROR, '']],
    [
      '500 is reported as not synced',
      jsonResponse(500, { detail: 'x' }),
      [404, NOT_SYNCED, undefined],
    ],
    ['no answer', NO_ANSWER, [-1, ACCESS_ERROR, '']],
  ])('detail answer: %s', async (_, answer, want) => {
    serve(answer);
    const rm = await KOVRA_DetalheFotoOS(4101, SENT);
    expect([rm.code, rm.message, rm.data]).toEqual(want);
  });

  // An edit keeps the server's status and looks for a reason in order: "error", then "detail",
  // then DESCRIPTION_FAILED. A refusal that is not an object, or whose "error" is not text,
  // becomes the access error with code -1. A 200 is taken as saved without reading its body.
  it.each<[string, HttpResponse | Error, [number, unknown]]>([
    ['200 unread', raw(200, 'not json'), [200, DESCRIPTION_SAVED]],
    [
      '400 error text',
      jsonResponse(400, { error: 'Descrição inválida.' }),
      [400, 'Descrição inválida.'],
    ],
    [
      '500 with only "detail"',
      jsonResponse(500, { detail: 'Erro interno.' }),
      [500, 'Erro interno.'],
    ],
    ['400 without error or detail', jsonResponse(400, {}), [400, DESCRIPTION_FAILED]],
    ['400 not an object', jsonResponse(400, ['x']), [-1, ACCESS_ERROR]],
    ['error not a text', jsonResponse(400, { error: 1 }), [-1, ACCESS_ERROR]],
  ])('edit answer: %s', async (_, answer, want) => {
    serve(answer);
    const rm = await KOVRA_EditaFotoOS(4101, SENT, 'd');
    expect([rm.code, rm.message]).toEqual(want);
  });

  // The prefix alone decides whether a file was sent, whatever the length of the name.
  it.each([`${FOTOS}/20261231154502123456.png`, `${FOTOS}/a.png`, `${FOTOS}/x`])(
    'a file never sent (%s) is answered without a request or a login',
    async (file) => {
      // Deleting the login shows the order of the checks: the file name is looked at first, so the
      // answer is 404 and not the access error.
      await deleteLoginData();
      const client = serve();
      for (const call of [
        () => KOVRA_DetalheFotoOS(4101, file),
        () => KOVRA_EditaFotoOS(4101, file, 'd'),
        () => KOVRA_DetalheDocumento(1, file),
        () => KOVRA_EditaDocumento(1, file, 'd'),
      ]) {
        const rm = await call();
        expect([rm.code, rm.message, rm.data]).toEqual([404, NOT_SYNCED, undefined]);
      }
      expect(client.requests).toHaveLength(0);
    },
  );

  // The counterpart of the test above: a prefixed name passes the first check, and the missing
  // login then ends the call with code -1.
  it('a sent file with no stored login gives the access error', async () => {
    await deleteLoginData();
    const rm = await KOVRA_DetalheFotoOS(4101, SENT);
    expect([rm.code, rm.message, rm.data]).toEqual([-1, ACCESS_ERROR, '']);
  });
});
