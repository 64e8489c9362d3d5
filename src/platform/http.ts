import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { swappable } from './swap';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** A FormData body gets its multipart type and boundary from fetch (browser only). */
  body?: string | FormData;
  /** The whole answer must be in within this many milliseconds. */
  limitMs: number;
  /**
   * A GET that makes the server act (a device command). Like every POST and PUT it then
   * goes through the phone's native HTTP, whose own time limits end the request there too.
   */
  command?: boolean;
}

/**
 * A JSON-typed answer as a phone's native HTTP hands it back: already parsed by the
 * native side, whatever was asked for, so its bytes are gone. A string here is either a
 * JSON text or what the native side made of a body it could not parse: on Android the raw
 * body (and a JSON text keeps its escapes), on iOS the parser's error message.
 */
export interface NativeJson {
  platform: 'android' | 'ios';
  value: unknown;
}

export interface HttpResponse {
  status: number;
  /** The body's raw bytes, so the caller decides how to decode them. */
  bytes: Uint8Array;
  /** Set for a JSON-typed answer of the phone's native HTTP; `bytes` then hold its JSON form. */
  nativeJson?: NativeJson;
}

export interface HttpClient {
  /**
   * Fails with NoAnswerError when no answer came (no connection, a bad URL, past the time
   * limit); on phones a write whose body is not text is refused before anything is sent.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

const isResponse = (v: unknown): v is HttpResponse =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as HttpResponse).status === 'number' &&
  ArrayBuffer.isView((v as HttpResponse).bytes);

/** No answer came: the server may or may not have received the request. */
export class NoAnswerError extends Error {
  /** Settles once the request has really ended, which may be after the call gave up. */
  readonly ended: Promise<void>;
  /**
   * The answer that came after the call gave up (a phone's native request may still be
   * answered), or undefined once the request ended without one.
   */
  readonly late: Promise<HttpResponse | undefined>;

  constructor(limitMs: number | undefined, ended: Promise<unknown> = Promise.resolve()) {
    super(
      limitMs === undefined
        ? 'Sem resposta do servidor.'
        : `Sem resposta do servidor em ${Math.round(limitMs / 100) / 10} s.`,
    );
    this.name = 'NoAnswerError';
    this.ended = ended.then(
      () => undefined,
      () => undefined,
    );
    this.late = ended.then(
      (v) => (isResponse(v) ? v : undefined),
      () => undefined,
    );
  }
}

/**
 * Fails with NoAnswerError once `limitMs` has passed, whether or not `work` listens to its
 * signal; the error's `ended` follows `work` to its end.
 */
export function withinLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = work(abort.signal);
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new NoAnswerError(limitMs, running);
      abort.abort(error);
      reject(error);
    }, limitMs);
  });
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

/** Any failure of a request that got no answer, as a NoAnswerError. */
function noAnswer(e: unknown): never {
  throw e instanceof NoAnswerError ? e : Object.assign(new NoAnswerError(undefined), { cause: e });
}

/** The browser, and reads on phones (their web view proxies a GET to native HTTP and hands back its bytes). */
async function viaFetch({ method, url, headers, body }: HttpRequest, signal: AbortSignal) {
  const res = await fetch(url, {
    method,
    headers,
    body,
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

const header = (headers: Record<string, unknown> | undefined, name: string) =>
  Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name)?.[1];

const utf8 = (s: string) => new TextEncoder().encode(s);

function fromBase64(s: string): Uint8Array {
  // Android's Base64 breaks its lines; atob ignores the breaks.
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Reads a native HTTP answer as the native side builds it. A JSON type is parsed there
 * whatever was asked for; Android reads an error answer (400 and up) of another type as
 * text; anything else comes as the Base64 of its bytes, as asked. Each side tests the type
 * its own way: Android as sent (case-sensitive), iOS lowercased.
 */
export function nativeAnswer(
  platform: 'android' | 'ios',
  answer: { status: number; headers?: Record<string, unknown>; data?: unknown },
): HttpResponse {
  const { status, data } = answer;
  // A 204 has no body, whatever the native side made of one.
  if (status === 204) return { status, bytes: new Uint8Array() };
  const sent = String(header(answer.headers, 'content-type') ?? '');
  const type = platform === 'ios' ? sent.toLowerCase() : sent;
  const errorStream = platform === 'android' && status >= 400;
  if (
    type.includes('application/json') ||
    (errorStream && type.includes('application/vnd.api+json'))
  ) {
    const bytes = utf8(typeof data === 'string' ? data : (JSON.stringify(data) ?? ''));
    return { status, bytes, nativeJson: { platform, value: data } };
  }
  const text = typeof data === 'string' ? data : '';
  if (errorStream) return { status, bytes: utf8(text) };
  return { status, bytes: fromBase64(text) };
}

/**
 * Phones, for what changes something on the server: native HTTP with the call's limit as
 * its connect and read limits, so that a call given up here also ends natively instead of
 * landing later (the web view's patched fetch sets no limit and ignores the signal). The
 * race in withinLimit stays the outer bound.
 */
async function viaNative(platform: 'android' | 'ios', req: HttpRequest, body?: string) {
  const answer = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers: req.headers,
    data: body,
    responseType: 'arraybuffer',
    connectTimeout: req.limitMs,
    readTimeout: req.limitMs,
  });
  return nativeAnswer(platform, answer);
}

function platformClient(): HttpClient {
  const platform = Capacitor.getPlatform();
  const native = platform === 'android' || platform === 'ios' ? platform : undefined;
  return {
    async send(req) {
      const goesNative = native && (req.method !== 'GET' || req.command);
      const text = typeof req.body === 'string' ? req.body : undefined;
      if (goesNative && req.body !== undefined && text === undefined) {
        // Native HTTP would send a byte body as text: files go up by path (upload.ts).
        throw new TypeError('native HTTP takes a text body only');
      }
      try {
        return await withinLimit(req.limitMs, (signal) =>
          goesNative ? viaNative(native, req, text) : viaFetch(req, signal),
        );
      } catch (e) {
        return noAnswer(e);
      }
    },
  };
}

export const http = swappable(platformClient);

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A client whose answers a test scripts; it keeps every request it was given. */
export function fakeHttp(handler: FakeHandler): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async send(req) {
      requests.push(req);
      return handler(req);
    },
  };
}

export const jsonResponse = (status: number, value: unknown): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(JSON.stringify(value)),
});
