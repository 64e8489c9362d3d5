// A recording native side under Capacitor's own bridge script, the one shipped in
// @capacitor/android and @capacitor/ios: the tests see each message exactly as the
// phone's native code would receive it, and answer as the plugins do.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Platform = 'android' | 'ios';

const BRIDGE: Record<Platform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

// The script as installed, never a copy: the tests run from the repository's root.
export const bridgeScript = (platform: Platform) =>
  readFileSync(resolve(process.cwd(), 'node_modules', BRIDGE[platform]), 'utf8');

/** The app's private data folder as the Filesystem plugin reports it. */
export const DATA_DIR = 'file:///data/user/0/br.com.kovra.suporte/files';
/** Where the picker leaves a chosen image. */
export const PICKED_URI = 'file:///data/user/0/br.com.kovra.suporte/cache/picked_0001.jpg';

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;

  options: any;
  /** For an upload from a path: the bytes the native side streamed from that file. */
  streamed?: Uint8Array;
}

/** A server answer, or none at all (the connection fails). */
export type HttpAnswer = { status: number; data?: unknown } | { drop: true };

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));

// The methods each native plugin declares to the page.
const HEADERS = [
  {
    name: 'Filesystem',
    methods: promise(
      'getUri',
      'mkdir',
      'readdir',
      'stat',
      'readFile',
      'writeFile',
      'rename',
      'copy',
      'deleteFile',
      'rmdir',
    ),
  },
  { name: 'Camera', methods: promise('takePhoto', 'chooseFromGallery') },
  { name: 'FileTransfer', methods: promise('uploadFile', 'downloadFile') },
];

const toBase64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const fromBase64 = (s: string) => new Uint8Array(Buffer.from(s, 'base64'));

export interface NativeSide {
  /** Every plugin call the page made, console lines left out. */
  calls: NativeCall[];
  /** The device's files by URI. */
  files: Map<string, Uint8Array>;
  /** Scripted server answers, taken in turn by native HTTP and file-transfer uploads. */
  answers: HttpAnswer[];
  of(plugin: string, method?: string): NativeCall[];
}

/** Puts the bridge in place; it must run before anything imports a Capacitor module. */
export function installNativeSide(platform: Platform): NativeSide {
  const g = globalThis as unknown as Record<string, unknown>;
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>([DATA_DIR]);
  const side: NativeSide = {
    calls: [],
    files,
    answers: [],
    of: (plugin, method) =>
      side.calls.filter((c) => c.pluginId === plugin && (!method || c.methodName === method)),
  };

  const at = (path: string, directory?: string) =>
    (directory ? `${DATA_DIR}/${path}` : path).replace(/\/+$/, '');
  const parent = (p: string) => p.slice(0, p.lastIndexOf('/'));
  // A folder holding a file exists, as on a device.
  const isDir = (p: string) => dirs.has(p) || [...files.keys()].some((f) => f.startsWith(`${p}/`));
  const must = (ok: unknown, what: string) => {
    if (!ok) throw new Error(what);
  };

  const handle = (call: NativeCall): any => {
    const { pluginId, methodName, options: o } = call;
    const key = `${pluginId}.${methodName}`;
    switch (key) {
      case 'Filesystem.getUri':
        return { uri: `${DATA_DIR}/${o.path}` };
      case 'Filesystem.mkdir': {
        const p = at(o.path, o.directory);
        for (let d = p; d.length > DATA_DIR.length && !dirs.has(d); d = parent(d)) dirs.add(d);
        return {};
      }
      case 'Filesystem.stat': {
        const p = at(o.path, o.directory);
        must(files.has(p) || isDir(p), 'File does not exist');
        return {
          type: files.has(p) ? 'file' : 'directory',
          size: files.get(p)?.length ?? 0,
          uri: p,
        };
      }
      case 'Filesystem.readdir': {
        const p = at(o.path, o.directory);
        must(isDir(p), 'Folder does not exist');
        const names = [...dirs, ...files.keys()].filter((e) => parent(e) === p);
        return { files: names.map((e) => ({ name: e.slice(p.length + 1), uri: e })) };
      }
      case 'Filesystem.readFile': {
        const b = files.get(at(o.path, o.directory));
        must(b, 'File does not exist');
        return { data: toBase64(b!) };
      }
      case 'Filesystem.writeFile': {
        const p = at(o.path, o.directory);
        must(isDir(parent(p)), 'Parent folder does not exist');
        files.set(p, fromBase64(o.data));
        return { uri: p };
      }
      case 'Filesystem.rename':
      case 'Filesystem.copy': {
        const from = at(o.from, o.directory);
        const to = at(o.to, o.toDirectory ?? o.directory);
        const b = files.get(from);
        must(b, 'File does not exist');
        files.set(to, b!);
        if (methodName === 'rename') files.delete(from);
        return { uri: to };
      }
      case 'Filesystem.deleteFile':
        must(files.delete(at(o.path, o.directory)), 'File does not exist');
        return {};
      case 'Camera.takePhoto':
        return { type: 'photo', uri: PICKED_URI, saved: false };
      case 'Camera.chooseFromGallery':
        return { results: [{ type: 'photo', uri: PICKED_URI, saved: false }] };
      case 'FileTransfer.uploadFile': {
        must(files.has(o.path), 'Operation failed because file does not exist.');
        call.streamed = files.get(o.path);
        const a = side.answers.shift() ?? { status: 200, data: {} };
        if ('drop' in a) {
          throw Object.assign(new Error('Failed to connect to server.'), {
            code: 'OS-PLUG-FLTR-0008',
          });
        }
        if (a.status >= 200 && a.status < 300) {
          const size = files.get(o.path)!.length;
          return {
            bytesSent: size,
            responseCode: String(a.status),
            response: JSON.stringify(a.data),
          };
        }
        // As the plugin rejects: an HTTP error carrying the answer.
        throw Object.assign(new Error(`HTTP error: ${a.status}`), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: a.status, body: JSON.stringify(a.data) },
        });
      }
      case 'CapacitorHttp.request': {
        const a = side.answers.shift() ?? { status: 200, data: {} };
        if ('drop' in a) throw new Error('Failed to connect to server.');
        return {
          status: a.status,
          headers: { 'Content-Type': 'application/json' },
          data: a.data,
          url: o.url,
        };
      }
      default:
        throw Object.assign(new Error(`${key} is not answered in this test`), {
          code: 'UNIMPLEMENTED',
        });
    }
  };

  const reply = (call: NativeCall, result: Record<string, unknown>) => {
    const msg = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    };
    setTimeout(() => {
      const bridge = g.androidBridge as { onmessage(e: { data: string }): void } | undefined;
      if (platform === 'android') bridge!.onmessage({ data: JSON.stringify(msg) });
      else (g.Capacitor as { fromNative(m: unknown): void }).fromNative(msg);
    }, 0);
  };

  const receive = (call: NativeCall) => {
    if (call.pluginId === 'Console') return;
    side.calls.push(call);
    try {
      reply(call, { success: true, data: handle(call) });
    } catch (e) {
      const err = e as Error & { code?: string; data?: unknown };
      reply(call, {
        success: false,
        error: { message: err.message, code: err.code, data: err.data },
      });
    }
  };

  g.Capacitor = { PluginHeaders: HEADERS };
  if (platform === 'android') {
    // The Android web view hands the page a JSON text of each call.
    g.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
    g.CapacitorHttpAndroidInterface = { isEnabled: () => true };
    g.WEBVIEW_SERVER_URL = 'https://localhost';
  } else {
    // WKWebView passes a structured copy of the posted object.
    g.webkit = {
      messageHandlers: {
        bridge: { postMessage: (data: unknown) => receive(JSON.parse(JSON.stringify(data))) },
      },
    };
    g.CapacitorNativeConfig = { httpEnabled: true };
    g.WEBVIEW_SERVER_URL = 'capacitor://localhost';
  }
  new Function(bridgeScript(platform))();
  return side;
}
