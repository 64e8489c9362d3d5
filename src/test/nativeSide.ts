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

/**
 * A server answer as it comes off the wire: `data` is a JSON body (served as
 * application/json), `body` raw bytes or text with their own `contentType`. `drop` fails
 * the connection; `hold` answers only when the test settles it (a native call that hangs).
 */
export type HttpAnswer =
  | { status: number; data?: unknown; body?: string | Uint8Array; contentType?: string }
  | { drop: true }
  | { hold: Promise<HttpAnswer> };

type WireAnswer = Exclude<HttpAnswer, { drop: true } | { hold: Promise<HttpAnswer> }>;

/** The answer's type and bytes as the server sends them. */
function wire(a: WireAnswer): { type: string | undefined; bytes: Buffer } {
  if (a.body !== undefined) return { type: a.contentType, bytes: Buffer.from(a.body) };
  if (a.data === undefined) return { type: a.contentType, bytes: Buffer.alloc(0) };
  return { type: a.contentType ?? 'application/json', bytes: Buffer.from(JSON.stringify(a.data)) };
}

/** Android's readStreamAsString: UTF-8 with U+FFFD for bad bytes, lines joined by "\n", no last break. */
const javaLines = (b: Buffer) =>
  b
    .toString('utf8')
    .split(/\r\n|\r|\n/)
    .filter((l, i, all) => i < all.length - 1 || l !== '')
    .join('\n');

/** Android's HttpRequestHandler.parseJSON; org.json's own leniency aside. */
function javaParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t) || /^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(t);
    if (v !== null && typeof v === 'object') return v;
  } catch {
    // not JSON: the raw text comes back
  }
  return input;
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ending in a break. */
const javaBase64 = (b: Buffer) =>
  (b.toString('base64').match(/.{1,76}/g) ?? []).map((l) => `${l}\n`).join('');

/** Android's test of the type: String.contains on the value as sent, so case-sensitive. */
const isJsonType = (type: string | undefined, ...kinds: string[]) =>
  !!type && kinds.some((k) => type.includes(k));

/** What Android's HttpRequestHandler.buildResponse hands the page. */
function androidHttp(a: WireAnswer, responseType: string | undefined, url: string) {
  const { type, bytes } = wire(a);
  const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
  if (a.status >= 400) {
    // getErrorStream hands back the body of every 4xx/5xx answer to a request other than
    // HEAD, an empty one too: an empty body reads as "" and the call resolves.
    const text = javaLines(bytes);
    const data = isJsonType(type, 'application/json', 'application/vnd.api+json')
      ? javaParseJson(text)
      : text;
    return { status: a.status, headers, url, data, error: true };
  }
  let data: unknown;
  if (isJsonType(type, 'application/json')) data = javaParseJson(javaLines(bytes));
  else if (responseType === 'arraybuffer' || responseType === 'blob') data = javaBase64(bytes);
  else if (responseType === 'json') data = javaParseJson(javaLines(bytes));
  else data = javaLines(bytes);
  return { status: a.status, headers, url, data };
}

/** Foundation's message for JSON it can't parse (English here; the phone's own language there). */
export const IOS_JSON_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

/** What iOS's HttpRequestHandler.buildResponse hands the page. */
function iosHttp(a: WireAnswer, responseType: string | undefined, url: string) {
  const { type, bytes } = wire(a);
  const headers: Record<string, string> = type ? { 'content-type': type } : {};
  const out: Record<string, unknown> = { status: a.status, headers, url };
  // iOS tests the type lowercased, whatever case the server sent.
  if (
    (type ?? 'application/default').toLowerCase().includes('application/json') ||
    responseType === 'json'
  ) {
    let text: string | undefined;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      out.data = JSON.parse(text);
    } catch {
      out.data = IOS_JSON_ERROR;
    }
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    out.data = bytes.toString('base64');
  } else {
    try {
      out.data = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // String(data:encoding:) is nil: no data key at all
    }
  }
  return out;
}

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
  { name: 'CapacitorHttp', methods: promise('request', 'get', 'post', 'put', 'patch', 'delete') },
  {
    name: 'Geolocation',
    methods: [
      ...promise('getCurrentPosition', 'clearWatch', 'checkPermissions', 'requestPermissions'),
      { name: 'watchPosition', rtype: 'callback' },
    ],
  },
  {
    name: 'Preferences',
    methods: promise('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'),
  },
  {
    name: 'SecureStorage',
    methods: promise(
      'setSynchronizeKeychain',
      'internalSetItem',
      'internalGetItem',
      'internalRemoveItem',
      'internalClearItemsWithPrefix',
      'internalGetPrefixedKeys',
    ),
  },
];

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The permissions the Android manifest declares for a device of `sdk`, as the package manager reads them. */
function declaredPermissions(sdk: number): Set<string> {
  const xml = readFileSync(resolve(process.cwd(), MANIFEST), 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  const out = new Set<string>();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    if (name && (max === undefined || sdk <= Number(max))) out.add(name);
  }
  return out;
}

const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';

/** A runtime permission on Android: the system's grant, else Capacitor's record of a refusal. */
export type AndroidPermission = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';
/** Core Location's authorisation status on iOS. */
export type IosAuthorisation =
  'notDetermined' | 'restricted' | 'denied' | 'authorisedAlways' | 'authorisedWhenInUse';

const gloc = (n: number, message: string) =>
  Object.assign(new Error(message), { code: `OS-PLUG-GLOC-${String(n).padStart(4, '0')}` });

const toBase64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const fromBase64 = (s: string) => new Uint8Array(Buffer.from(s, 'base64'));

export interface NativeSide {
  /** Every plugin call the page made, console lines left out. */
  calls: NativeCall[];
  /** The device's files by URI. */
  files: Map<string, Uint8Array>;
  /** The secure store's items by prefixed key, with the Keychain access each was written with (iOS). */
  secure: Map<string, { data: string; access?: number }>;
  /** iOS: the Keychain refuses to add an item (a locked phone), after the write has deleted it. */
  keychainRefusesAdd: boolean;
  /** Scripted server answers, taken in turn by native HTTP, the web view's GET proxy and file-transfer uploads. */
  answers: HttpAnswer[];
  /** The Android version of the phone (its API level), 34 unless a test sets it. */
  androidSdk: number;
  /** What the user answers to a runtime permission prompt. */
  prompt: 'grant' | 'deny';
  /** GETs the web view's proxy made natively: the target URL and its headers. */
  proxied: Array<{ url: string; headers: Record<string, string> }>;
  /** The plain store behind Preferences (Android's "CapacitorStorage", iOS's UserDefaults). */
  preferences: Map<string, string>;
  /** Android: the two location permissions, approximate (coarse) and precise (fine). */
  androidLocation: { coarse: AndroidPermission; fine: AndroidPermission };
  /** iOS: the one status behind both of the plugin's permission keys. */
  iosLocation: IosAuthorisation;
  /** The fix the location services hand over. */
  fix: { latitude: number; longitude: number };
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
    secure: new Map(),
    keychainRefusesAdd: false,
    answers: [],
    androidSdk: 34,
    prompt: 'grant',
    proxied: [],
    preferences: new Map(),
    androidLocation: { coarse: 'prompt', fine: 'prompt' },
    iosLocation: 'notDetermined',
    fix: { latitude: -23.5, longitude: -46.625 },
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
        // Below Android 11 the plugin asks for the legacy storage permission first; one the
        // manifest doesn't declare is refused by the system without a prompt.
        if (platform === 'android' && side.androidSdk < 30) {
          const declared = declaredPermissions(side.androidSdk);
          const missing = STORAGE.filter((p) => !declared.has(p));
          if (missing.length > 0) {
            throw new Error(
              `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
            );
          }
          if (side.prompt === 'deny') {
            throw Object.assign(
              new Error('Unable to perform operation, user denied permission request.'),
              { code: 'OS-PLUG-FLTR-0006' },
            );
          }
        }
        must(files.has(o.path), 'Operation failed because file does not exist.');
        call.streamed = files.get(o.path);
        const a = side.answers.shift() ?? { status: 200, data: {} };
        if ('drop' in a || 'hold' in a) {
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
      // The Keychain (iOS) keeps the access an item was last written with; Android's
      // store takes none. On iOS the plugin's Keychain library writes an item by deleting it
      // and adding it anew: a refused add leaves no item at all.
      case 'SecureStorage.internalSetItem':
        if (platform === 'ios') {
          side.secure.delete(o.prefixedKey);
          if (side.keychainRefusesAdd) {
            throw Object.assign(new Error('An OS error occurred (-25308)'), { code: 'osError' });
          }
        }
        side.secure.set(o.prefixedKey, {
          data: o.data,
          access: platform === 'ios' ? o.access : undefined,
        });
        return undefined;
      case 'SecureStorage.internalGetItem':
        return { data: side.secure.get(o.prefixedKey)?.data ?? null };
      case 'SecureStorage.internalRemoveItem':
        return { success: side.secure.delete(o.prefixedKey) };
      case 'CapacitorHttp.request':
        return answerHttp(side.answers.shift() ?? { status: 200, data: {} }, o);
      case 'Preferences.get':
        return { value: side.preferences.get(o.key) ?? null };
      case 'Preferences.set':
        side.preferences.set(o.key, o.value);
        return undefined;
      case 'Preferences.remove':
        side.preferences.delete(o.key);
        return undefined;
      case 'Geolocation.checkPermissions':
        return platform === 'android' ? androidLocationStates() : iosLocationStates();
      case 'Geolocation.getCurrentPosition':
        return platform === 'android' ? androidPosition(o) : iosPosition();
      default:
        throw Object.assign(new Error(`${key} is not answered in this test`), {
          code: 'UNIMPLEMENTED',
        });
    }
  };

  // A fix as both plugins hand it over; no heading or course while standing.
  const fixAnswer = () => ({
    timestamp: Date.now(),
    coords: {
      ...side.fix,
      accuracy: 12,
      altitude: 760,
      altitudeAccuracy: 4,
      speed: 0,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  });

  // Capacitor's Bridge.getPermissionStates: an alias reads as its first permission not
  // granted, "location" being both permissions and "coarseLocation" the approximate one.
  const androidLocationStates = () => {
    const { coarse, fine } = side.androidLocation;
    return { location: coarse === 'granted' ? fine : coarse, coarseLocation: coarse };
  };

  // iOS: one authorisation status answers for both keys.
  const iosLocationStates = () => {
    const s = side.iosLocation;
    const state =
      s === 'restricted' || s === 'denied'
        ? 'denied'
        : s === 'authorisedAlways' || s === 'authorisedWhenInUse'
          ? 'granted'
          : 'prompt';
    return { location: state, coarseLocation: state };
  };

  // GeolocationPlugin.kt: precise location is asked for below Android 12 or with high
  // accuracy, approximate otherwise; what is not granted is asked at the system's prompt,
  // and once the prompt is answered an approximate grant is enough.
  const androidPosition = (o: any) => {
    const declared = declaredPermissions(side.androidSdk);
    const perms = side.androidLocation;
    if (!declared.has(COARSE) && !declared.has(FINE)) {
      throw gloc(18, 'Location permissions are not declared in manifest.');
    }
    const precise = declared.has(FINE) && (side.androidSdk < 31 || o.enableHighAccuracy === true);
    const wanted: Array<keyof typeof perms> = precise ? ['coarse', 'fine'] : ['coarse'];
    if (wanted.some((w) => perms[w] !== 'granted')) {
      for (const w of wanted) {
        // No prompt after a refusal for good; a refusal marks "prompt" for a rationale, a second one for good.
        if (perms[w] === 'granted' || perms[w] === 'denied') continue;
        const permission = w === 'coarse' ? COARSE : FINE;
        if (side.prompt === 'grant' && declared.has(permission)) perms[w] = 'granted';
        else perms[w] = perms[w] === 'prompt' ? 'prompt-with-rationale' : 'denied';
      }
      if (perms.coarse !== 'granted') throw gloc(3, 'Location permission request was denied.');
    }
    return fixAnswer();
  };

  // GeolocationPlugin.swift: a status not determined yet asks "when in use" at the prompt.
  const iosPosition = () => {
    if (side.iosLocation === 'notDetermined') {
      side.iosLocation = side.prompt === 'grant' ? 'authorisedWhenInUse' : 'denied';
    }
    if (side.iosLocation === 'restricted') {
      throw gloc(8, "Application's use of location services was restricted.");
    }
    if (side.iosLocation === 'denied') throw gloc(3, 'Location permission request was denied.');
    return fixAnswer();
  };

  // Native HTTP: each platform's own reading of the answer, later for a held one.
  const answerHttp = (a: HttpAnswer, o: any): any => {
    if ('hold' in a) return a.hold.then((next) => answerHttp(next, o));
    if ('drop' in a) throw new Error('Failed to connect to server.');
    return platform === 'android'
      ? androidHttp(a, o.responseType, o.url)
      : iosHttp(a, o.responseType, o.url);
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

  const failure = (e: unknown) => {
    const err = e as Error & { code?: string; data?: unknown };
    return { success: false, error: { message: err.message, code: err.code, data: err.data } };
  };

  const receive = (call: NativeCall) => {
    if (call.pluginId === 'Console') return;
    side.calls.push(call);
    try {
      const result = handle(call);
      if (result instanceof Promise) {
        result.then(
          (data) => reply(call, { success: true, data }),
          (e: unknown) => reply(call, failure(e)),
        );
      } else reply(call, { success: true, data: result });
    } catch (e) {
      reply(call, failure(e));
    }
  };

  // The web view hands a GET to the app's own server, which makes it natively and passes
  // the answer's status and bytes back unchanged (WebViewLocalServer's HTTP interceptor).
  const proxy = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = new URL(String(input instanceof Request ? input.url : input));
    must(target.pathname === '/_capacitor_http_interceptor_', `not proxied: ${target.href}`);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    side.proxied.push({ url: target.searchParams.get('u') ?? '', headers });
    let a = side.answers.shift() ?? { status: 200, data: {} };
    while ('hold' in a) a = await a.hold;
    if ('drop' in a) throw new TypeError('Failed to fetch');
    const { type, bytes } = wire(a);
    return new Response(a.status === 204 ? null : new Uint8Array(bytes), {
      status: a.status,
      headers: type ? { 'Content-Type': type } : {},
    });
  };
  g.fetch = proxy;
  if (g.window && g.window !== g) (g.window as Record<string, unknown>).fetch = proxy;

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
