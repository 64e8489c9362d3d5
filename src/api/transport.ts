import { KovraUser, ReturnMessage, type JsonMap } from '../models';
import { http, NoAnswerError, type HttpResponse } from '../platform/http';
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
  /** A GET that makes the server act (an ONU command): sent as a write is on phones. */
  command?: boolean;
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

// When the call that read each login started: its time limit counts from there.
const callStarts = new WeakMap<Login, number>();

/**
 * The stored login, read as the first step of a call, so that the read counts toward the
 * call's time limit: on a phone it waits behind any other plugin call. A read still out at
 * the limit ends the call as no answer, and its request is never sent.
 */
export async function readLogin(): Promise<KovraUser | null> {
  const started = Date.now();
  const read = getLoginData();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Nothing went out: the call has ended once the read has.
  const unanswered = () =>
    new NoAnswerError(
      CALL_LIMIT_MS,
      read.then(() => undefined),
    );
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(unanswered()), CALL_LIMIT_MS);
  });
  const login = await Promise.race([read, limit]).finally(() => clearTimeout(timer));
  if (login) callStarts.set(login, started);
  return login;
}

/**
 * What is left of a call's limit for its request: the first request sent with a login
 * from `readLogin` shares the limit with that read. Nothing is sent once it has passed.
 */
function limitLeft(login: Login, limitMs: number): number {
  const started = callStarts.get(login);
  if (started === undefined) return limitMs;
  callStarts.delete(login);
  const left = limitMs - (Date.now() - started);
  if (left <= 0) throw new NoAnswerError(limitMs);
  return left;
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
      // The idle limit is about progress: only the total one counts the login's read.
      idleLimitMs: UPLOAD_IDLE_LIMIT_MS,
      totalLimitMs: limitLeft(login, UPLOAD_TOTAL_LIMIT_MS),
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
  const limitMs = limitLeft(login, call.upload ? UPLOAD_TOTAL_LIMIT_MS : CALL_LIMIT_MS);
  return http.current.send({
    method: call.method,
    url,
    headers,
    body,
    limitMs,
    command: call.command,
  });
}

/** What a call given up on turned out to be once answered after all. */
export type Late<T> = { outcome: T } | { failure: unknown };

// The late answers of calls given up on, read as their operation reads an answer in time.
const lateReads = new WeakMap<NoAnswerError, Promise<Late<unknown> | undefined>>();

/**
 * Sends one request and reads its answer with `read`. Should the call give up while the
 * request is still out, an answer that comes after all is read the same way (`lateOutcomeOf`).
 */
export async function sendReading<T>(
  login: Login,
  call: Call,
  read: (res: HttpResponse) => T | Promise<T>,
): Promise<T> {
  let res: HttpResponse;
  try {
    res = await send(login, call);
  } catch (e) {
    if (e instanceof NoAnswerError) {
      lateReads.set(
        e,
        e.late.then(async (answer) => {
          if (!answer) return undefined;
          try {
            return { outcome: await read(answer) };
          } catch (failure) {
            return { failure };
          }
        }),
      );
    }
    throw e;
  }
  return read(res);
}

/** The answer could be read, but not as the JSON the operation asked for. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`Resposta ilegível do servidor: ${what}.`);
    this.name = 'UnreadableAnswerError';
  }
}

const strictJson = (bytes: Uint8Array): unknown =>
  JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));

/**
 * The body as JSON, decoded as strict UTF-8 whatever the answer declares. A phone's
 * native HTTP parses a JSON-typed answer itself and hands back a string for a body that
 * is not JSON: where an object or a list is asked for, a string is not it.
 */
export function decodeJson(res: HttpResponse): unknown {
  if (!res.nativeJson) return strictJson(res.bytes);
  const { value } = res.nativeJson;
  if (typeof value === 'string') throw new UnreadableAnswerError('não é o JSON esperado');
  return value;
}

/**
 * An answer that must be a JSON text (a quoted string). Android's native HTTP hands such
 * a text back with its quotes cut and its escapes left in; an empty one there can't be
 * told from an empty body, which is no JSON text.
 */
export function decodeJsonText(res: HttpResponse): unknown {
  if (!res.nativeJson) return strictJson(res.bytes);
  const { platform, value } = res.nativeJson;
  if (typeof value !== 'string') return value;
  if (value === '') throw new UnreadableAnswerError('resposta vazia');
  if (platform === 'ios') return value;
  try {
    return JSON.parse(`"${value}"`) as string;
  } catch {
    // A raw body that did not parse as JSON on the phone either.
    throw new UnreadableAnswerError('não é um texto JSON');
  }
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
  const decoded = decodeJson(res);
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
  const login = await readLogin();
  if (!login) throw new NoLoginError();
  return login;
}

// A guarded result keeps the no-answer failure behind it, for the pages of writes that
// must not be sent again while the first may still land.
const unanswered = new WeakMap<ReturnMessage, NoAnswerError>();

/**
 * The no-answer failure behind an outcome: the error a call threw, or the one a guarded
 * call turned into code -1. Undefined when the server answered or nothing was sent.
 */
export function noAnswerOf(outcome: unknown): NoAnswerError | undefined {
  if (outcome instanceof NoAnswerError) return outcome;
  return outcome instanceof ReturnMessage ? unanswered.get(outcome) : undefined;
}

/** Settles once the call behind an outcome has really ended (at once when it has). */
export const callEnded = (outcome: unknown): Promise<void> =>
  noAnswerOf(outcome)?.ended ?? Promise.resolve();

/**
 * The outcome of a call given up on, once the request has really ended: what its late
 * answer reads as, or undefined when no answer came (or the call was not given up on).
 * A guarded call's late failure is code -1, as it would have been in time.
 */
export function lateOutcomeOf<T>(outcome: T): Promise<Late<T> | undefined> {
  const noAnswer = noAnswerOf(outcome);
  const late = noAnswer && lateReads.get(noAnswer);
  if (!late) return Promise.resolve(undefined);
  return late.then((l) => {
    if (l && 'failure' in l && outcome instanceof ReturnMessage) {
      return { outcome: new ReturnMessage(-1, ACCESS_ERROR, '') as T };
    }
    return l as Late<T> | undefined;
  });
}

/** Any failure becomes code -1 with the access error and the empty text. */
export async function guarded(work: () => Promise<ReturnMessage>): Promise<ReturnMessage> {
  try {
    return await work();
  } catch (e) {
    const rm = new ReturnMessage(-1, ACCESS_ERROR, '');
    if (e instanceof NoAnswerError) unanswered.set(rm, e);
    return rm;
  }
}

/** No stored login: nothing is sent and there is no result; other failures reach the caller. */
export async function plain(
  work: (login: KovraUser) => Promise<ReturnMessage>,
): Promise<ReturnMessage | undefined> {
  const login = await readLogin();
  if (!login) return undefined;
  return work(login);
}
