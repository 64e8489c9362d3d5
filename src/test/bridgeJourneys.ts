// What the phone's native side receives for the app's server calls, through Capacitor's
// own bridge script. Only types are imported at the top: the app's modules load after the
// bridge is in place, as they do in the phone's web view.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DATA_DIR,
  IOS_JSON_ERROR,
  PICKED_URI,
  installNativeSide,
  type HttpAnswer,
  type NativeCall,
  type AndroidPermission,
  type IosAuthorisation,
  type NativeSide,
  type Platform,
} from './nativeSide';
import type { PermissionState } from '../platform/location';

// Neither is valid UTF-8: a text round trip would change them.
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0xff,
  0xd9,
]);
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0xc0, 0xff, 0x80,
]);
/**
 * Ends in a slash because the paths below are appended to it directly.
 */
const BASE = 'http://127.0.0.1:9/kovra/';

/**
 * A path without a slash comes back whole: lastIndexOf gives -1, so the slice starts at 0.
 */
const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);
/** A header as the native side looks it up: by name, whatever its case. */
const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
/**
 * Takes a body as text or already parsed, so that a check on its content does not depend on the
 * form in which the bridge handed it over.
 */
const json = (data: unknown) => (typeof data === 'string' ? JSON.parse(data) : data);
/** The call limit of these tests: short, so that a call that never answers ends soon. */
const CALL_LIMIT_MS = 1000;
/** {"msg":"<ff fe>"}: JSON to a lenient decoder, not UTF-8. */
const BAD_UTF8 = Buffer.concat([
  Buffer.from('{"msg":"'),
  Buffer.from([0xff, 0xfe]),
  Buffer.from('"}'),
]);
const JSON_TYPE = 'application/json';

/**
 * Registers the whole suite for one platform. All its tests share one native side and one set of
 * app modules, both created in beforeAll, so state that beforeEach does not reset carries over
 * from test to test.
 */
export function bridgeJourneys(platform: Platform) {
  let native: NativeSide;
  let app: Awaited<ReturnType<typeof load>>;

  // Imports the app's modules only when called, which must be after installNativeSide. The memory
  // stores are put in use before the login is saved, so the login lands in them and not in the
  // phone's stores.
  async function load() {
    const kv = await import('../platform/kv');
    const secure = await import('../platform/secure');
    // The login's storage is not what these tests are about.
    kv.keyValueStore.use(kv.memoryKeyValueStore());
    secure.credentialStore.use(secure.memoryCredentialStore());
    const prefs = await import('../util/SharedPreferences');
    // Saved once for the whole suite; the authorization headers checked below are built from this
    // user and password.
    await prefs.saveLoginData('tecnico', 'kovra123', BASE);
    return {
      files: await import('../api/files'),
      cliente: await import('../api/cliente'),
      os: await import('../api/os'),
      estoque: await import('../api/estoque'),
      fibra: await import('../api/fibra'),
      transport: await import('../api/transport'),
      limits: await import('../api/limits'),
      service: await import('../util/FilesService'),
      kv,
      location: await import('../platform/location'),
      picker: (await import('../platform/camera')).imagePicker,
      deviceFiles: (await import('../platform/files')).deviceFiles,
    };
  }

  // The order matters: the limit is stubbed first, so a module that reads it while loading already
  // gets 1000, and the native side is installed before the first app module is imported.
  beforeAll(async () => {
    vi.stubEnv('VITE_CALL_LIMIT_MS', String(CALL_LIMIT_MS));
    native = installNativeSide(platform);
    app = await load();
  });
  let testStarted = 0;
  // The lists are emptied in place, so whoever holds a reference to them sees them empty too. The
  // device files are not cleared here, which is why the tests that put files in place use a folder
  // of their own.
  beforeEach(() => {
    testStarted = Date.now();
    native.calls.length = 0;
    native.answers.length = 0;
    native.proxied.length = 0;
    native.androidSdk = 34;
    native.prompt = 'grant';
    native.keychainRefusesAdd = false;
    native.preferences.clear();
    native.androidLocation = { coarse: 'prompt', fine: 'prompt' };
    native.iosLocation = 'notDetermined';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  // Undone only at the end, unlike the mocks, because the short call limit has to hold for every
  // test of the suite.
  afterAll(() => vi.unstubAllEnvs());

  // Matches the whole URL, so a difference in encoding or in a trailing slash gives an empty list,
  // and single() then fails.
  const httpTo = (url: string) =>
    native.of('CapacitorHttp', 'request').filter((c) => c.options.url === url);

  /**
   * The file part the native side would send to `url`, rebuilt from what it was given:
   * a file-transfer upload names a device file; a native HTTP request carries its body
   * as text (written out as UTF-8) or as form parts (a file part in Base64).
   */
  function sentFiles(url: string) {
    // Lists file transfers first and native HTTP requests after them, each group in the order of
    // its calls, so a test that uses one route can take the entries apart by position.
    const uploads = native.of('FileTransfer', 'uploadFile').filter((c) => c.options.url === url);
    return [...uploads.map(fromUpload), ...httpTo(url).map(fromRequest)];
  }

  // The options of a transfer hold a path and no content, so the name is cut from the path and the
  // bytes come from what the native side streamed.
  function fromUpload({ options: o, streamed }: NativeCall) {
    return {
      method: o.method,
      field: o.fileKey,
      name: baseName(o.path),
      auth: header(o.headers, 'authorization'),
      bytes: streamed,
    };
  }

  // Reads either form a native request body can take: a list of parts whose file is Base64, or one
  // multipart text. Both give the same fields as fromUpload, so a test's expectations do not
  // depend on the route.
  function fromRequest({ options: o }: NativeCall) {
    if (o.dataType === 'formData') {
      const part = (o.data as Array<Record<string, string>>).find((p) => p.type === 'base64File')!;
      return {
        method: o.method,
        field: part.key,
        name: part.fileName,
        auth: header(o.headers, 'authorization'),
        bytes: new Uint8Array(Buffer.from(part.value, 'base64')),
      };
    }
    // Writes the text out as UTF-8 before cutting it, so bytes damaged by a text round trip show
    // up in the comparison.
    const body = Buffer.from(String(o.data), 'utf8');
    const head = body.indexOf('\r\n\r\n');
    // The last boundary is searched from the end because the file's own bytes may contain the same
    // sequence. With the blank line found at 60, the content starts at 64, and a two-byte file
    // ends at 66, where this index points.
    const end = body.lastIndexOf('\r\n--');
    // Only the part's headers are searched, never the file's bytes. The field pattern would also
    // match inside filename="...", so it relies on name="..." coming first.
    const disposition = body.subarray(0, head).toString();
    return {
      method: o.method,
      field: /name="([^"]*)"/.exec(disposition)?.[1],
      name: /filename="([^"]*)"/.exec(disposition)?.[1],
      auth: header(o.headers, 'authorization'),
      bytes: new Uint8Array(body.subarray(head + 4, end)),
    };
  }

  /**
   * No native HTTP request carries bytes as text: each body is a JSON or form text the
   * page wrote, never a decoded byte array (dataType "text", "binary", "image", "file").
   */
  function noBytesAsText() {
    // With no native HTTP request the loop checks nothing, so a test that expects one has to
    // assert that separately.
    for (const c of native.of('CapacitorHttp', 'request')) {
      expect(c.options.dataType).toBeUndefined();
      expect(['string', 'undefined']).toContain(typeof c.options.data);
      // U+FFFD is what a lenient decoder writes in place of an invalid byte; finding it would mean
      // that bytes had been turned into text on the way.
      expect(c.options.data ?? '').not.toContain('\uFFFD');
    }
  }

  /**
   * A native HTTP request gives up natively within the call's limit: what is left of it
   * once the login was read, which took no longer than the test has run.
   */
  function nativeLimits(o: Record<string, unknown>, limitMs = CALL_LIMIT_MS) {
    // Both native timeouts must be the same remainder. If the test has run for 30 ms, a limit of
    // 1000 allows anything from 970 to 1000.
    const left = o.connectTimeout as number;
    expect(o.readTimeout).toBe(left);
    expect(left).toBeLessThanOrEqual(limitMs);
    expect(left).toBeGreaterThanOrEqual(limitMs - (Date.now() - testStarted));
  }

  // Fails on no call as well as on a repeated one, so reading the options also proves that the
  // request went out exactly once.
  const single = (calls: NativeCall[]) => {
    expect(calls).toHaveLength(1);
    return calls[0].options;
  };

  describe(`${platform}: server calls through Capacitor's bridge`, () => {
    it('a JSON call goes to native HTTP as its JSON text, with the login and the JSON type', async () => {
      native.answers.push({ status: 200, data: {} });
      const rm = await app.files.KOVRA_EditaFotoOS(
        '4101',
        `${DATA_DIR}/os/4101/fotos/sended_1.png`,
        'Caixa na esquina, ção',
      );
      expect(rm.message).toBe(app.files.DESCRIPTION_SAVED);
      const o = single(httpTo(`${BASE}api/os/4101/imagem/edit/`));
      expect(o.method).toBe('POST');
      expect(header(o.headers, 'authorization')).toBe(
        app.transport.authorization('tecnico', 'kovra123'),
      );
      expect(header(o.headers, 'content-type')).toBe('application/json');
      // The "sended_" mark belongs to the device's file name only: sended_1.png is named 1.png to
      // the server.
      expect(json(o.data)).toEqual({ arquivo: '1.png', descricao: 'Caixa na esquina, ção' });
      nativeLimits(o);
      noBytesAsText();
    });

    it('the position report goes as a form text', async () => {
      // No answer is queued, because only the outgoing request matters here.
      await app.cliente.KOVRA_SendLocation('-23.5, -46.625');
      const o = single(httpTo(`${BASE}ws/auth/geo/update/`));
      expect(o.method).toBe('POST');
      expect(header(o.headers, 'content-type')).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(new URLSearchParams(String(o.data)).get('latlong')).toBe('-23.5, -46.625');
      noBytesAsText();
    });

    it('an id that needs encoding stays one path segment', async () => {
      native.answers.push({ status: 200, data: { descricao: 'x' } });
      await app.files.KOVRA_DetalheFotoOS('7/8?x=1&y', `${DATA_DIR}/x/sended_9.png`);
      // Left as it is, the slash in the id would split it over two path segments and the question
      // mark would start a query.
      expect(single(httpTo(`${BASE}api/os/7%2F8%3Fx%3D1%26y/imagem/detail/`)).method).toBe('POST');
    });

    it('a photo goes up from its device file with every byte, and only a 200 marks it sent', async () => {
      const folder = `${DATA_DIR}/os/4101/fotos`;
      native.files.set(`${folder}/2027011093015123.png`, JPEG);
      // The same bytes in reverse, so that contents swapped between the two uploads would be
      // noticed.
      native.files.set(`${folder}/2027011093016456.png`, JPEG.slice().reverse());
      // Answers are taken in the order they are queued: the first photo gets the 200, the second
      // the 500. The plugin reports the 500 as an error, which the uploader turns back into an
      // answer with its status and body.
      native.answers.push(
        { status: 200, data: {} },
        { status: 500, data: { detail: 'Disco cheio' } },
      );
      const outcome = await app.files.KOVRA_SalvaFotoOS('4101');
      const [taken, refused] = sentFiles(`${BASE}api/os/imagem/id/4101/add/`);
      expect(refused).toMatchObject({
        name: '2027011093016456.png',
        bytes: JPEG.slice().reverse(),
      });
      expect(taken).toEqual(
        expect.objectContaining({
          method: 'PUT',
          field: 'file',
          name: '2027011093015123.png',
          auth: app.transport.authorization('tecnico', 'kovra123'),
          bytes: JPEG,
        }),
      );
      // One refused photo does not make the call reject: the result counts it and joins the status
      // with the answer's "detail".
      expect(outcome).toEqual({
        failed: 1,
        error: 'Servidor respondeu 500: Disco cheio',
      });
      // Only the accepted photo is renamed. The list is sorted because a renamed file is a new key
      // of the map and would otherwise come last.
      expect([...native.files.keys()].filter((k) => k.startsWith(folder)).sort()).toEqual([
        `${folder}/2027011093016456.png`,
        `${folder}/sended_2027011093015123.png`,
      ]);
      noBytesAsText();
    });

    it('a document upload without an answer ends the run and marks nothing', async () => {
      const folder = `${DATA_DIR}/cliente/3101/documentos`;
      native.files.set(`${folder}/20270101101010.png`, PNG);
      native.files.set(`${folder}/20270101101011.png`, JPEG);
      // Gives the first upload no answer at all, which unlike a 500 stops the run, so the second
      // file is never tried and the count of failures stays at 1.
      native.answers.push({ drop: true });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await app.files.KOVRA_SalvarDocumento('3101')).toEqual({
        failed: 1,
        error: 'Sem resposta do servidor.',
      });
      expect(sentFiles(`${BASE}api/suporte/cliente/3101/documento/add/`)).toEqual([
        expect.objectContaining({
          method: 'PUT',
          field: 'file',
          name: '20270101101010.png',
          bytes: PNG,
        }),
      ]);
      // No sorting is needed: nothing was renamed, so the map still has its keys in the order in
      // which they were set.
      expect([...native.files.keys()].filter((k) => k.startsWith(folder))).toEqual([
        `${folder}/20270101101010.png`,
        `${folder}/20270101101011.png`,
      ]);
    });

    it('a picked photo is copied by path, shown by its file URL and sent from there', async () => {
      native.files.set(PICKED_URI, JPEG);
      const picked = await app.picker.current.pick('gallery');
      const path = await app.service.salvarFoto('4102', picked!);
      // The picked file is handed over as a source path, so its content does not pass through the
      // page even while it is being saved.
      expect(single(native.of('Filesystem', 'copy'))).toMatchObject({ from: PICKED_URI });
      expect(native.files.get(path)).toEqual(JPEG);
      expect(app.deviceFiles.current.viewUrl(path)).toBe(
        `${platform === 'android' ? 'https://localhost' : 'capacitor://localhost'}/_capacitor_file_${path.replace('file://', '')}`,
      );

      expect(await app.files.KOVRA_SalvaFotoOS('4102')).toEqual({ failed: 0 });
      const [sent, ...more] = sentFiles(`${BASE}api/os/imagem/id/4102/add/`);
      expect(more).toEqual([]);
      expect(sent).toMatchObject({ method: 'PUT', field: 'file', name: baseName(path) });
      expect(sent.bytes).toEqual(JPEG);
      // Streamed from the file, as a multipart part, giving up after the idle limit.
      expect(single(native.of('FileTransfer', 'uploadFile'))).toMatchObject({
        mimeType: 'application/octet-stream',
        chunkedMode: false,
        connectTimeout: app.limits.UPLOAD_IDLE_LIMIT_MS,
        readTimeout: app.limits.UPLOAD_IDLE_LIMIT_MS,
      });
      // The page never held the photo.
      expect(native.of('Filesystem', 'readFile')).toEqual([]);
      noBytesAsText();
    });

    it('the signature pad writes its PNG and the upload sends it as Base64 JSON', async () => {
      const path = await app.service.saveAssinaturaOS('4101', PNG);
      expect(native.files.get(path)).toEqual(PNG);
      native.answers.push({ status: 200, data: {} });
      expect(await app.files.KOVRA_SalvaAssinaturaOS('4101')).toEqual({ failed: 0 });
      const o = single(httpTo(`${BASE}ws/os/update/id/4101`));
      expect(o.method).toBe('POST');
      expect(header(o.headers, 'content-type')).toBe('application/json');
      const body = json(o.data) as { assinatura_cliente: string };
      // KOVRA_SalvarOS posts to this same URL, so the exact key list proves that sending a
      // signature carries no other field of the order with it.
      expect(Object.keys(body)).toEqual(['assinatura_cliente']);
      expect(new Uint8Array(Buffer.from(body.assinatura_cliente, 'base64'))).toEqual(PNG);
      // Although it travels as JSON, the signature gets the upload's total limit and not the 1000
      // ms of the other calls.
      nativeLimits(o, app.limits.UPLOAD_TOTAL_LIMIT_MS);
      noBytesAsText();
    });

    // Only Android asks for storage permissions.
    if (platform === 'android') {
      // The last row answers a prompt with "deny" and still expects success, so it passes only if
      // the prompt has no say from SDK 30 on. The row for 29 shows that a refusal there does stop
      // the upload.
      it.each([
        ['declared', 28, 'grant', { failed: 0 }],
        [
          'refused at the prompt',
          29,
          'deny',
          { failed: 1, error: 'Sem permissão de acesso aos arquivos do aparelho.' },
        ],
        ['not needed from Android 11', 30, 'deny', { failed: 0 }],
      ] as const)(
        'below Android 11 an upload asks for the storage permission: %s',
        async (_, sdk, prompt, outcome) => {
          native.androidSdk = sdk;
          native.prompt = prompt;
          vi.spyOn(console, 'error').mockImplementation(() => {});
          // Gives each row its own folder, such as 4128 for SDK 28, because files left by one row
          // are still there in the next.
          const order = `41${sdk}`;
          const folder = `${DATA_DIR}/os/${order}/fotos`;
          native.files.set(`${folder}/20270101101010.png`, JPEG);
          expect(await app.files.KOVRA_SalvaFotoOS(order)).toEqual(outcome);
          expect(native.files.has(`${folder}/sended_20270101101010.png`)).toBe(
            outcome.failed === 0,
          );
        },
      );
    }
  });

  describe(`${platform}: the password's store through Capacitor's bridge`, () => {
    // The Keychain's whenUnlocked (0) travels with a backup; whenUnlockedThisDeviceOnly (1) does not.
    const access = platform === 'ios' ? 1 : undefined;
    // The access an item has before the app writes it again. On Android both values are undefined,
    // so the same assertions serve both platforms.
    const before = platform === 'ios' ? 0 : undefined;
    const PREFIXED = 'capacitor-storage_senha';

    /** A run of the app: a store of its own over the phone's items and plain store. */
    async function runs() {
      // The flags are shared by all stores that run() builds, as a plain store outlives a restart,
      // while each store object starts with no memory of the one before. The secure items are
      // cleared here because beforeEach leaves them alone.
      const { nativeStore } = await import('../platform/secure');
      const { memoryKeyValueStore } = await import('../platform/kv');
      const flags = memoryKeyValueStore();
      native.secure.clear();
      return { flags, run: () => nativeStore(undefined, undefined, flags) };
    }

    it(
      platform === 'ios'
        ? "every write is for this device only, and an item stored before is written again, unchanged, in the first run only; a sign-in's write is its move"
        : 'items are read and written as stored, and nothing is written on a read',
      async () => {
        const { flags, run } = await runs();
        // Placed directly in the native store, past the app's own write, so that it still has the
        // earlier access.
        native.secure.set(PREFIXED, { data: 'antiga', access: before });
        const first = run();
        expect(await first.get('senha')).toBe('antiga');
        // A second read in the same run must not write again; the count of native writes below
        // would show it.
        expect(await first.get('senha')).toBe('antiga');
        await first.set('nova', 'kovra123');
        // A new store object over the same flags and items, which is how a restart looks to this
        // code.
        const next = run();
        expect(await next.get('senha')).toBe('antiga');
        expect(await next.get('nova')).toBe('kovra123');

        expect(native.secure.get(PREFIXED)).toEqual({ data: 'antiga', access });
        expect(native.secure.get('capacitor-storage_nova')).toEqual({ data: 'kovra123', access });
        // The move in the first read and the sign-in's write; Android keeps no flag.
        expect(native.of('SecureStorage', 'internalSetItem')).toHaveLength(
          platform === 'ios' ? 2 : 1,
        );
        // On iOS both keys have their flag, one through the move and one through the sign-in's
        // write.
        expect(flags.data.size).toBe(platform === 'ios' ? 2 : 0);
      },
    );

    if (platform === 'ios') {
      it('a move the Keychain refuses leaves the run signed in, and the next read writes the password again', async () => {
        const secure = await import('../platform/secure');
        const prefs = await import('../util/SharedPreferences');
        const { run } = await runs();
        const KEY = 'capacitor-storage_kovrapass';
        native.secure.set(KEY, { data: 'kovra123', access: before });
        // Kept so that the finally block can put it back: the tests that follow need the login
        // saved in load().
        const signedIn = secure.credentialStore.current;
        secure.credentialStore.use(run());
        try {
          native.keychainRefusesAdd = true;
          expect((await prefs.getLoginData())?.password).toBe('kovra123');
          // The refused write leaves no item behind, so until a later write succeeds the password
          // exists only in the running store object. The next calls show that this is enough to
          // stay signed in.
          expect(native.secure.has(KEY)).toBe(false);
          // The call reads the login by itself, which makes it the second read, and so the second
          // refused write.
          await app.cliente.KOVRA_SendLocation('-23.5, -46.625');
          expect(
            header(single(httpTo(`${BASE}ws/auth/geo/update/`)).headers, 'authorization'),
          ).toBe(app.transport.authorization('tecnico', 'kovra123'));

          native.keychainRefusesAdd = false;
          expect((await prefs.getLoginData())?.password).toBe('kovra123');
          expect(native.secure.get(KEY)).toEqual({ data: 'kovra123', access });
          // Refused on the first two reads, written on the third.
          expect(native.of('SecureStorage', 'internalSetItem')).toHaveLength(3);
        } finally {
          secure.credentialStore.use(signedIn);
        }
      });
    }
  });

  describe(`${platform}: answers as the native side reads them`, () => {
    const login = () => ({ user: 'tecnico', password: 'kovra123', url: BASE });
    const save = () => app.os.KOVRA_SalvarOS('4101', 'Feito', '1');
    const post = () =>
      app.estoque.KOVRA_CadastroLancamento({ os_id: '4101', origem_id: '1', itens: [] });
    // Turns a rejection into a value. The stock posting may resolve or reject depending on the
    // answer, and a test can then check which of the two happened.
    const outcomeOf = async (call: () => Promise<unknown>) => {
      try {
        return { value: await call() };
      } catch (error) {
        return { error };
      }
    };
    // Keeps the three fields that the tests compare, so other members of the result cannot break a
    // toEqual.
    const rmOf = (v: unknown) => {
      const { code, message, data } = v as { code: number; message?: unknown; data?: unknown };
      return { code, message, data };
    };

    it.each<[string, HttpAnswer]>([
      ['typed as JSON', { status: 200, contentType: JSON_TYPE, body: '<html>Bad gateway</html>' }],
      [
        'typed as a page',
        { status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      ],
    ])('a 200 that is not JSON (%s) is no success of a save', async (_, answer) => {
      native.answers.push(answer);
      // The status alone does not make a save succeed: with a 200 and an unreadable body the
      // result is code -1, whatever type the answer claims.
      expect(rmOf(await save())).toEqual({
        code: -1,
        message: app.transport.ACCESS_ERROR,
        data: '',
      });
      nativeLimits(single(httpTo(`${BASE}ws/os/update/id/4101`)));
    });

    // Android tests the type as sent and then honours the Base64 asked for; iOS lowercases it.
    it.each([
      ['a save', save, 200, '{"ok":1}', { code: 200, data: { ok: 1 } }],
      [
        'an ONU command',
        () => app.fibra.KOVRA_ONUCMD('77', 'reset'),
        200,
        '{"ok":1}',
        { code: 200 },
      ],
      [
        'a stock refusal',
        post,
        400,
        '"Saldo \\"baixo\\""',
        { code: 400, message: 'Saldo "baixo"' },
      ],
    ])('%s typed "Application/JSON" reads as the answer', async (_, call, status, body, want) => {
      // The mixed-case type must not stop the body from being parsed. The refusal, for example,
      // has to lose its outer quotes and its backslashes and read Saldo "baixo".
      native.answers.push({ status, contentType: 'Application/JSON', body });
      expect(rmOf(await call())).toMatchObject(want);
    });

    it.each([
      [403, 'SERVICE_FORBIDDEN', undefined],
      [404, 'SERVICE_NOT_AVAILABLE', JSON_TYPE],
    ] as const)('a %s with an empty body is an answer (%s)', async (status, text, contentType) => {
      native.answers.push({ status, contentType, body: '' });
      const rm = await app.os.KOVRA_SERVICE_UPDATE('55', 'desbloquear', {});
      // The table holds only the name of the message, looked up here, because the table is built
      // before beforeAll has loaded the app's modules.
      expect(rmOf(rm)).toEqual({ code: status, message: app.os[text], data: undefined });
    });

    it('a refusal in a JSON text keeps its escapes read', async () => {
      const text = 'Saldo "insuficiente"\\ no estoque\nSão Paulo';
      // Stringifying escapes the quotes, the backslash and the line break; the message must come
      // back with each of them as it was.
      native.answers.push({ status: 400, contentType: JSON_TYPE, body: JSON.stringify(text) });
      expect(rmOf(await post())).toEqual({ code: 400, message: text, data: undefined });
    });

    it('a refusal that is an object fails, carrying its "detail"', async () => {
      native.answers.push({ status: 400, data: { detail: 'Estoque fechado' } });
      const out = await outcomeOf(post);
      // A 400 whose body is a text resolves with that text as its message, while one whose body is
      // an object rejects, so the server's words have to be found in the error.
      expect(String((out as { error: unknown }).error)).toContain('Estoque fechado');
    });

    it('a 204 is no refusal text', async () => {
      native.answers.push({ status: 204, contentType: JSON_TYPE });
      // Without a body there is no text to show as a refusal, so the posting rejects instead of
      // resolving with an empty message.
      expect(await outcomeOf(post)).toHaveProperty('error');
    });

    // Each phone has a case it can't tell apart from a good answer; these pin them.
    it.each([
      {
        what: 'a refusal that is not JSON',
        answer: { status: 500, contentType: JSON_TYPE, body: 'Erro interno' },
        android: { code: 500, message: 'Erro interno', data: undefined },
        ios: { code: 500, message: IOS_JSON_ERROR, data: undefined },
      },
    ])("pinned: $what is read as the refusal's text", async ({ answer, ...want }) => {
      native.answers.push(answer);
      // The platform's name picks the expected result out of the rest of the row. Android passes
      // the body on as text, while on iOS the parser's error text takes its place.
      expect(rmOf(await post())).toEqual(want[platform]);
    });

    it("pinned: a 200 that is a JSON text fails a save, as one that doesn't parse does", async () => {
      // Both arrive as a string; the browser reads the same answer as done.
      native.answers.push({ status: 200, contentType: JSON_TYPE, body: '"Salvo"' });
      expect(rmOf(await save())).toEqual({
        code: -1,
        message: app.transport.ACCESS_ERROR,
        data: '',
      });
    });

    it('pinned: an empty JSON-typed stock refusal is answered, and read as no JSON text', async () => {
      native.answers.push({ status: 400, contentType: JSON_TYPE, body: '' });
      const out = await outcomeOf(post);
      // The same answer ends differently on the two phones: on Android the posting rejects, on iOS
      // it resolves with the parser's error text as its message.
      if (platform === 'android') {
        // Its data is "", as the empty JSON text's is.
        expect((out as { error: unknown }).error).toBeInstanceOf(
          app.transport.UnreadableAnswerError,
        );
      } else {
        expect(rmOf((out as { value: unknown }).value)).toMatchObject({ message: IOS_JSON_ERROR });
      }
    });

    it('invalid UTF-8 fails a save (pinned on Android: U+FFFD, the save reads as done)', async () => {
      native.answers.push({ status: 200, contentType: JSON_TYPE, body: BAD_UTF8 });
      const rm = rmOf(await save());
      if (platform === 'android') {
        // Each of the two invalid bytes has become one U+FFFD and the rest is still good JSON, so
        // the page cannot tell that anything was replaced.
        expect(rm).toMatchObject({ code: 200, data: { msg: '\uFFFD\uFFFD' } });
      } else {
        expect(rm).toEqual({ code: -1, message: app.transport.ACCESS_ERROR, data: '' });
      }
    });

    it('a GET goes through the web view proxy and its bytes are read strictly', async () => {
      native.answers.push(
        { status: 200, data: [{ id: 1, nome: 'OLT Centro' }] },
        { status: 200, contentType: JSON_TYPE, body: BAD_UTF8 },
      );
      expect(rmOf(await app.fibra.KOVRA_OLTS())).toEqual({
        code: 200,
        message: 'Sucesso',
        data: [{ id: 1, nome: 'OLT Centro' }],
      });
      // Here the page gets the bytes themselves, so the same body that Android lets through for a
      // save fails on both platforms.
      expect(rmOf(await app.fibra.KOVRA_OLTS())).toEqual({
        code: -1,
        message: app.transport.ACCESS_ERROR,
        data: '',
      });
      // No call may reach the HTTP plugin; both reads have to appear in the proxy's list instead.
      expect(native.of('CapacitorHttp')).toEqual([]);
      expect(native.proxied.map((p) => p.url)).toEqual([
        `${BASE}ws/fttx/olt/list/`,
        `${BASE}ws/fttx/olt/list/`,
      ]);
      expect(header(native.proxied[0].headers, 'authorization')).toBe(
        app.transport.authorization(login().user, login().password),
      );
    });

    it('an ONU command is a GET that goes native, with the native limits', async () => {
      native.answers.push({ status: 200, data: { result: 'ok' } });
      expect(rmOf(await app.fibra.KOVRA_ONUCMD('77', 'reset'))).toMatchObject({ code: 200 });
      // Unlike KOVRA_OLTS, this GET takes the route of the writes, so it carries native timeouts,
      // and the proxy's list has to stay empty.
      const o = single(httpTo(`${BASE}ws/fttx/onu/77/reset/`));
      expect(o.method).toBe('GET');
      expect(o.data).toBeUndefined();
      nativeLimits(o);
      expect(native.proxied).toEqual([]);
    });

    it('a write that never answers is given up at the limit, and ends when the native call does', async () => {
      let answer!: (a: HttpAnswer) => void;
      // The promise keeps the native call open until the test resolves it. Its executor runs at
      // once, so the resolver is already assigned when the posting starts.
      native.answers.push({ hold: new Promise<HttpAnswer>((r) => (answer = r)) });
      const started = Date.now();
      const out = await outcomeOf(post);
      // Leaves 50 ms of slack for the timers: with a limit of 1000, giving up after 950 ms still
      // passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(CALL_LIMIT_MS - 50);
      const failure = (out as { error: unknown }).error;
      const unanswered = app.transport.noAnswerOf(failure);
      expect(unanswered?.message).toMatch(/^Sem resposta do servidor/);
      nativeLimits(single(httpTo(`${BASE}ws/estoque/lancamentoitem/create/`)));

      // Giving up in the page does not end the native call. callEnded must stay pending while the
      // answer is held back and resolve only after it has been given.
      let ended = false;
      void app.transport.callEnded(failure).then(() => (ended = true));
      await new Promise((r) => setTimeout(r, 20));
      expect(ended).toBe(false);
      answer({ status: 200, data: {} });
      await vi.waitFor(() => expect(ended).toBe(true));
      // The answer that came after all is read as the posting would have been in time.
      expect(await app.transport.lateOutcomeOf(failure)).toEqual({
        outcome: expect.objectContaining({ code: 200, message: 'Sucesso' }),
      });
    });
  });

  describe(`${platform}: the location permission through Capacitor's bridge`, () => {
    // The flag lives in the phone's own plain store here, not in the login's double.
    let signedIn: typeof app.kv.keyValueStore.current;
    // Runs after the outer beforeEach, so the phone's plain store is already empty. restore()
    // drops the memory double, and the next use of `current` reaches the real store; the double is
    // put back after each test.
    beforeEach(() => {
      signedIn = app.kv.keyValueStore.current;
      app.kv.keyValueStore.restore();
    });
    afterEach(() => app.kv.keyValueStore.use(signedIn));

    const permission = () => app.location.location.current.permission();
    const position = () => app.location.location.current.currentPosition();
    // The key as the phone's store holds it, kept across sign-out and updates.
    const FLAG = 'kovralocationasked';

    // The first two rows give the phones the same system state and differ only in `asked`, so the
    // stored flag alone decides between "undetermined" and "denied". In the third row the system's
    // grant settles it.
    it.each<{
      what: string;
      asked: boolean;
      android: { coarse: AndroidPermission; fine: AndroidPermission };
      ios: IosAuthorisation;
      state: PermissionState;
    }>([
      {
        what: 'a first run',
        asked: false,
        android: { coarse: 'prompt', fine: 'prompt' },
        ios: 'notDetermined',
        state: 'undetermined',
      },
      {
        // "Only this time" / "Allow Once", lapsed: the system asks anew, and says so.
        what: 'a lapsed one-time grant',
        asked: true,
        android: { coarse: 'prompt', fine: 'prompt' },
        ios: 'notDetermined',
        state: 'denied',
      },
      {
        // Android 12+: "approximate" chosen; iOS with precise location off is still authorised.
        what: 'an approximate-only grant',
        asked: true,
        android: { coarse: 'granted', fine: 'prompt' },
        ios: 'authorisedWhenInUse',
        state: 'granted',
      },
    ])('$what reads as $state', async ({ asked, android, ios, state }) => {
      // The app asks only through a position request, granted at the prompt here.
      if (asked) expect(await position()).toEqual(native.fix);
      expect(native.preferences.has(FLAG)).toBe(asked);
      // Set only after the position request, whose prompt could otherwise change the row's state.
      // The copy keeps changes on the native side out of the table.
      native.androidLocation = { ...android };
      native.iosLocation = ios;
      expect(await permission()).toBe(state);
    });

    it('the ask is stored natively before the position is asked for, with a fresh fix and a long wait', async () => {
      expect(await position()).toEqual(native.fix);
      const seen = native.calls.filter((c) => ['Preferences', 'Geolocation'].includes(c.pluginId));
      // Both plugins are compared in one list, so the order counts too. With the flag written
      // second, an app closed while the prompt is open would not remember that it had asked.
      expect(seen.map((c) => [c.pluginId, c.methodName, c.options])).toEqual([
        ['Preferences', 'set', { key: FLAG, value: '1' }],
        [
          'Geolocation',
          'getCurrentPosition',
          { enableHighAccuracy: true, timeout: app.location.POSITION_LIMIT_MS, maximumAge: 0 },
        ],
      ]);
    });

    it("a refusal at the prompt fails the position with the plugin's message, and reads as asked before", async () => {
      native.prompt = 'deny';
      // The catch turns the rejection into a value; had the position been given after all, the
      // check for an Error would fail.
      const refused: unknown = await position().catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(Error);
      expect(refused).toMatchObject({
        message: 'Location permission request was denied.',
        code: 'OS-PLUG-GLOC-0003',
      });
      // The flag records that the app has asked, not what was answered, so a refusal leaves it in
      // place.
      expect(native.preferences.has(FLAG)).toBe(true);
      // Android now answers "prompt-with-rationale", iOS "denied".
      expect(await permission()).toBe('denied');
    });
  });
}
