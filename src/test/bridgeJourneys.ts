// What the phone's native side receives for the app's server calls, through Capacitor's
// own bridge script. Only types are imported at the top: the app's modules load after the
// bridge is in place, as they do in the phone's web view.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DATA_DIR,
  PICKED_URI,
  installNativeSide,
  type NativeCall,
  type NativeSide,
  type Platform,
} from './nativeSide';

// Neither is valid UTF-8: a text round trip would change them.
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0xff,
  0xd9,
]);
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0xc0, 0xff, 0x80,
]);
const BASE = 'http://127.0.0.1:9/kovra/';

const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);
/** A header as the native side looks it up: by name, whatever its case. */
const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
const json = (data: unknown) => (typeof data === 'string' ? JSON.parse(data) : data);

export function bridgeJourneys(platform: Platform) {
  let native: NativeSide;
  let app: Awaited<ReturnType<typeof load>>;

  async function load() {
    const kv = await import('../platform/kv');
    const secure = await import('../platform/secure');
    // The login's storage is not what these tests are about.
    kv.keyValueStore.use(kv.memoryKeyValueStore());
    secure.credentialStore.use(secure.memoryCredentialStore());
    const prefs = await import('../util/SharedPreferences');
    await prefs.saveLoginData('tecnico', 'kovra123', BASE);
    return {
      files: await import('../api/files'),
      cliente: await import('../api/cliente'),
      transport: await import('../api/transport'),
      limits: await import('../api/limits'),
      service: await import('../util/FilesService'),
      picker: (await import('../platform/camera')).imagePicker,
      deviceFiles: (await import('../platform/files')).deviceFiles,
    };
  }

  beforeAll(async () => {
    native = installNativeSide(platform);
    app = await load();
  });
  beforeEach(() => {
    native.calls.length = 0;
    native.answers.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const httpTo = (url: string) =>
    native.of('CapacitorHttp', 'request').filter((c) => c.options.url === url);

  /**
   * The file part the native side would send to `url`, rebuilt from what it was given:
   * a file-transfer upload names a device file; a native HTTP request carries its body
   * as text (written out as UTF-8) or as form parts (a file part in Base64).
   */
  function sentFiles(url: string) {
    const uploads = native.of('FileTransfer', 'uploadFile').filter((c) => c.options.url === url);
    return [...uploads.map(fromUpload), ...httpTo(url).map(fromRequest)];
  }

  function fromUpload({ options: o, streamed }: NativeCall) {
    return {
      method: o.method,
      field: o.fileKey,
      name: baseName(o.path),
      auth: header(o.headers, 'authorization'),
      bytes: streamed,
    };
  }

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
    const body = Buffer.from(String(o.data), 'utf8');
    const head = body.indexOf('\r\n\r\n');
    const end = body.lastIndexOf('\r\n--');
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
   * page wrote, never a decoded byte array (dataType "text", "binary", "image").
   */
  function noBytesAsText() {
    for (const c of native.of('CapacitorHttp', 'request')) {
      expect(c.options.dataType).toBe('json');
      expect(typeof c.options.data === 'string' ? c.options.data : '').not.toContain('\uFFFD');
    }
  }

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
      expect(json(o.data)).toEqual({ arquivo: '1.png', descricao: 'Caixa na esquina, ção' });
    });

    it('the position report goes as a form text', async () => {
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
      expect(single(httpTo(`${BASE}api/os/7%2F8%3Fx%3D1%26y/imagem/detail/`)).method).toBe('POST');
    });

    it('a photo goes up from its device file with every byte, and only a 200 marks it sent', async () => {
      const folder = `${DATA_DIR}/os/4101/fotos`;
      native.files.set(`${folder}/2027011093015123.png`, JPEG);
      native.files.set(`${folder}/2027011093016456.png`, JPEG.slice().reverse());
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
      expect(outcome).toEqual({
        failed: 1,
        error: 'Servidor respondeu 500: Disco cheio',
      });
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
      native.answers.push({ drop: true });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await app.files.KOVRA_SalvarDocumento('3101')).toEqual({
        failed: 1,
        error: 'Failed to connect to server.',
      });
      expect(sentFiles(`${BASE}api/suporte/cliente/3101/documento/add/`)).toEqual([
        expect.objectContaining({
          method: 'PUT',
          field: 'file',
          name: '20270101101010.png',
          bytes: PNG,
        }),
      ]);
      expect([...native.files.keys()].filter((k) => k.startsWith(folder))).toEqual([
        `${folder}/20270101101010.png`,
        `${folder}/20270101101011.png`,
      ]);
    });

    it('a picked photo is copied by path, shown by its file URL and sent from there', async () => {
      native.files.set(PICKED_URI, JPEG);
      const picked = await app.picker.current.pick('gallery');
      const path = await app.service.salvarFoto('4102', picked!);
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
        chunkedMode: true,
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
      expect(Object.keys(body)).toEqual(['assinatura_cliente']);
      expect(new Uint8Array(Buffer.from(body.assinatura_cliente, 'base64'))).toEqual(PNG);
      noBytesAsText();
    });
  });
}
