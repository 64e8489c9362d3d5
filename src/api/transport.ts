import { KovraUser, ReturnMessage, type JsonMap } from '../models';
import { http, type HttpResponse } from '../platform/http';
import { getLoginData } from '../util/SharedPreferences';
import { CALL_LIMIT_MS, UPLOAD_IDLE_LIMIT_MS, UPLOAD_TOTAL_LIMIT_MS } from './limits';

export const ACCESS_ERROR = 'Erro ao acessar o servidor.';

/**
 * Builds an API path, encoding every interpolated value so that an id holding "/", "?"
 * or "&" stays one segment (a plain number is unchanged).
 */
export function path(strings: TemplateStringsArray, ...ids: unknown[]): string {
  return strings.reduce(
    (out, s, i) => out + s + (i < ids.length ? encodeURIComponent(String(ids[i])) : ''),
    '',
  );
}

export function authorization(user: string, password: string | null | undefined): string {
  const bytes = new TextEncoder().encode(`${user}:${password ?? ''}`);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `Basic ${btoa(bin)}`;
}

/** A device file sent as the one file part of a multipart form, read from where it lies. */
export interface FilePart {
  field: string;
  /** The device file; the part is named by its base name. */
  path: string;
}

export interface Call {
  method: 'GET' | 'POST' | 'PUT';
  /** Relative to the login's base URL; build it with `path`. */
  path: string;
  /** "A": authorization only; "AJ": authorization and the JSON content type. */
  headers: 'A' | 'AJ';
  json?: unknown;
  form?: Record<string, string>;
  file?: FilePart;
  /** Carries a file's bytes in another body (the signature): the upload's limit, too. */
  upload?: boolean;
}

export interface Login {
  user: string;
  password?: string | null;
  url?: string | null;
}

/** The base URL refused: the call fails before anything is sent. */
export class BadBaseUrlError extends Error {
  constructor() {
    super('Endereço do servidor inválido.');
    this.name = 'BadBaseUrlError';
  }
}

/**
 * The full URL of a call. Only an absolute http(s) base URL is called: anything else
 * would resolve against the app's own origin and send the credentials there.
 */
export function urlOf(login: Login, apiPath: string): string {
  if (!login.url) throw new Error('Nenhum servidor no login guardado.');
  let base: URL;
  try {
    base = new URL(login.url);
  } catch {
    throw new BadBaseUrlError();
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new BadBaseUrlError();
  return login.url + apiPath;
}

/** Sends one request; fails only when there is no answer within the call's limit. */
export async function send(login: Login, call: Call): Promise<HttpResponse> {
  const url = urlOf(login, call.path);
  const headers: Record<string, string> = {
    authorization: authorization(login.user, login.password),
  };
  if (call.headers === 'AJ') headers['Content-Type'] = 'application/json';
  if (call.file) {
    // Uploads load with the first one: the start screen does not need them.
    const { fileUploader } = await import('../platform/upload');
    return fileUploader.current.send({
      method: call.method,
      url,
      headers,
      ...call.file,
      idleLimitMs: UPLOAD_IDLE_LIMIT_MS,
      totalLimitMs: UPLOAD_TOTAL_LIMIT_MS,
    });
  }
  let body: string | undefined;
  if (call.json !== undefined) {
    body = JSON.stringify(call.json);
  } else if (call.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(call.form).toString();
  }
  // fetch reports no upload progress: a file's bytes in a JSON body get the upload's limit.
  const limitMs = call.upload ? UPLOAD_TOTAL_LIMIT_MS : CALL_LIMIT_MS;
  return http.current.send({ method: call.method, url, headers, body, limitMs });
}

/** The body as JSON, decoded as strict UTF-8 whatever the answer declares. */
export function decodeJson(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text under `key` of an answer that must be an object; absent or null gives undefined. */
export function textField(answer: unknown, key: string): string | undefined {
  if (!isMap(answer)) throw new Error('answer is not a JSON object');
  const v = answer[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" of the answer is not a text`);
  return v;
}

/**
 * A refusal's message: the text under the first of `keys` the answer has, else `fallback`,
 * so that a refused call always says why. The answer must be an object and each key
 * present must hold a text, as `textField` asks.
 */
export function refusalText(answer: unknown, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textField(answer, key);
    if (text !== undefined) return text;
  }
  if (!isMap(answer)) throw new Error('answer is not a JSON object');
  return fallback;
}

/** 200 gives "Sucesso" and the decoded body; any other status its "detail". */
export function standard(res: HttpResponse): ReturnMessage {
  const decoded = decodeJson(res.bytes);
  if (res.status === 200) return new ReturnMessage(200, 'Sucesso', decoded);
  return new ReturnMessage(res.status, textField(decoded, 'detail'));
}

export class NoLoginError extends Error {
  constructor() {
    super('Nenhum login guardado.');
  }
}

/** The stored login, or an error when none is stored. */
export async function requireLogin(): Promise<KovraUser> {
  const login = await getLoginData();
  if (!login) throw new NoLoginError();
  return login;
}

/** Any failure becomes code -1 with the access error and the empty text. */
export async function guarded(work: () => Promise<ReturnMessage>): Promise<ReturnMessage> {
  try {
    return await work();
  } catch {
    return new ReturnMessage(-1, ACCESS_ERROR, '');
  }
}

/** No stored login: nothing is sent and there is no result; other failures reach the caller. */
export async function plain(
  work: (login: KovraUser) => Promise<ReturnMessage>,
): Promise<ReturnMessage | undefined> {
  const login = await getLoginData();
  if (!login) return undefined;
  return work(login);
}
