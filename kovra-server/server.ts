// Stand-in Kovra server for demos and end-to-end tests: the provider's API
// under /kovra/, the crash reporter's envelope endpoint, and a control API
// under /__test/ that lets a test process script faults and read what came in.

import { isUtf8 } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Explicit imports: DOM-like test environments replace the globals.
import { URL, URLSearchParams } from 'node:url';
import { parseEnvelope, type EnvelopeItem } from './envelope';
import { AREA_ROUTES } from './areas';
import { mapServiceAnswer } from './maps';
import { ordersAround } from './mapsSeed';
import { generatedContracts, generatedRadiusLog, recordsFrom } from './customersSeed';
import { generateOnus } from './fibra';
import { boundaryOf, parseMultipart } from './multipart';
import {
  descriptionAnswers,
  detail,
  isObject,
  ok,
  type Answer,
  type Route,
  type RouteContext,
} from './route';
import {
  createSeed,
  DEMO_USER,
  formatDateTime,
  STATUS_TEXT,
  type KovraState,
  type OrderRecord,
  type SeedUser,
} from './seed';

export const BASE_PATH = '/kovra/';
export const CONTROL_PATH = '/__test/';

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw body bytes, e.g. invalid UTF-8. Sent as application/json unless headers say otherwise. */
  bodyBase64?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection without answering (after delayMs). */
  drop?: boolean;
}

export interface RecordedPart {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  headers: Record<string, string>;
  size: number;
  base64: string;
  /** The part's text, for parts without a file name. */
  text?: string;
}

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  /** Path and query as received. */
  url: string;
  path: string;
  /** Path relative to the API base ("api/auth/info/"), null outside it. */
  apiPath: string | null;
  query: Record<string, string>;
  /** Lower-case names, as Node gives them. */
  headers: Record<string, string>;
  body: Buffer;
  bodyBase64: string;
  /** The body as text when it is valid UTF-8. */
  bodyText: string | null;
  /** Parsed JSON body, absent when the body is not JSON. */
  json?: unknown;
  form: Record<string, string> | null;
  multipart: RecordedPart[] | null;
  multipartError?: string;
  preflight: boolean;
  /** The user the authorization named, when it matched a seeded user. */
  user: string | null;
  status: number | null;
  scripted: boolean;
  dropped: boolean;
}

/** A recorded request as the control API sends it. */
export type RecordedRequestJson = Omit<RecordedRequest, 'body'>;

export interface ReceivedEnvelope {
  project: string;
  query: Record<string, string>;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** Payloads of the items of type "event". */
  events: Record<string, unknown>[];
  time: string;
}

export interface AddOrderOptions {
  user?: string;
  /** Fill missing keys from an open order scheduled now (default true). */
  template?: boolean;
}

export interface KovraServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  readonly envelopes: ReceivedEnvelope[];
  /** Every event of every envelope, in arrival order. */
  readonly events: Record<string, unknown>[];
  readonly state: KovraState;
  script(method: string, path: string, answers: ScriptedAnswer[]): void;
  reset(): void;
  addOrder(order: OrderRecord, opts?: AddOrderOptions): OrderRecord;
  setOrders(orders: OrderRecord[], user?: string): void;
  close(): Promise<void>;
}

interface Script {
  method: string;
  path: string;
  answers: ScriptedAnswer[];
}

const CORS_ALLOW_HEADERS = 'authorization, content-type, sentry-trace, baggage, x-sentry-auth';
const CORS_ALLOW_METHODS = 'GET, POST, PUT, OPTIONS';
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LATLONG = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;

/** Server-side date-times come with "T" or a blank; compare them as "yyyy-MM-dd HH:mm:ss". */
function normalDateTime(v: unknown): string | null {
  if (typeof v !== 'string' || v.length < 10) return null;
  return v.replace('T', ' ').slice(0, 19);
}

function authenticate(value: string | undefined, users: SeedUser[]): SeedUser | null {
  if (!value) return null;
  const m = /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(value.trim());
  if (!m) return null;
  const raw = Buffer.from(m[1], 'base64');
  // Reject sloppy Base64 (missing padding, stray bits): the app must send the standard form.
  if (raw.toString('base64') !== m[1] || !isUtf8(raw)) return null;
  const text = raw.toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const name = text.slice(0, colon);
  const password = text.slice(colon + 1);
  return users.find((u) => u.usuario === name && u.senha === password) ?? null;
}

function findOrder(state: KovraState, user: SeedUser, id: string): OrderRecord | undefined {
  return (state.orders[user.usuario] ?? []).find((o) => String(o.os_id) === id);
}

function orderListAnswer({ rec, user, state }: RouteContext): Answer {
  const body = rec.json;
  if (!isObject(body)) return detail(400, 'Corpo da requisição inválido.');
  const orders = state.orders[user.usuario] ?? [];
  const filter = body.filtro_data === true;
  if (body.status_encerrada === 1) {
    const finished = orders.filter((o) => String(o.os_status) === '1');
    if (!filter) return ok(finished);
    const day = body.data_finalizacao;
    if (typeof day !== 'string' || !DAY.test(day))
      return detail(400, 'Data de finalização inválida.');
    return ok(finished.filter((o) => normalDateTime(o.os_data_finalizacao)?.slice(0, 10) === day));
  }
  if (!filter) return ok(orders);
  const from = body.agendamento_inicial;
  const to = body.agendamento_final;
  if (
    typeof from !== 'string' ||
    !DATE_TIME.test(from) ||
    typeof to !== 'string' ||
    !DATE_TIME.test(to)
  ) {
    return detail(400, 'Período de agendamento inválido.');
  }
  return ok(
    orders.filter((o) => {
      const at = normalDateTime(o.os_data_agendamento);
      return at !== null && at >= from && at <= to;
    }),
  );
}

function orderUpdateAnswer({ rec, user, state, match }: RouteContext): Answer {
  const order = findOrder(state, user, match[1]);
  if (!order) return detail(404, 'Ordem de serviço não encontrada.');
  const body = rec.json;
  if (!isObject(body)) return detail(400, 'Corpo da requisição inválido.');
  const now = formatDateTime(new Date());

  if ('assinatura_cliente' in body) {
    const b64 = body.assinatura_cliente;
    if (typeof b64 !== 'string' || !b64 || Buffer.from(b64, 'base64').toString('base64') !== b64) {
      return detail(400, 'Assinatura inválida.');
    }
    const id = Number(order.os_id);
    (state.signatures[String(order.os_id)] ??= []).push({
      os_id: id,
      data: now,
      size: Buffer.from(b64, 'base64').length,
      base64: b64,
    });
    return ok({ msg: 'Assinatura registrada.', os_id: order.os_id });
  }

  if ('checkin_latitude' in body || 'checkin_longitude' in body) {
    const { checkin_latitude: lat, checkin_longitude: lng, checkin_data: at } = body;
    if (typeof lat !== 'string' || typeof lng !== 'string' || !lat || !lng) {
      return detail(400, 'Coordenadas do check-in inválidas.');
    }
    if (typeof at !== 'string' || !DATE_TIME.test(at))
      return detail(400, 'Data do check-in inválida.');
    if (body.os_status !== 2) return detail(400, 'Status do check-in deve ser 2.');
    Object.assign(order, {
      checkin_latitude: lat,
      checkin_longitude: lng,
      checkin_data: at,
      os_status: 2,
      os_status_txt: STATUS_TEXT['2'],
    });
    return ok({ msg: 'Check-in realizado com sucesso.', os_id: order.os_id });
  }

  if ('os_status' in body || 'os_servicoprestado' in body) {
    // The save's failures carry "msg", which is what the app shows.
    const fail = (text: string): Answer => ({ status: 400, json: { msg: text } });
    const status = body.os_status === undefined ? String(order.os_status) : String(body.os_status);
    if (!(status in STATUS_TEXT)) return fail('Status inválido.');
    if (body.os_servicoprestado !== undefined && typeof body.os_servicoprestado !== 'string') {
      return fail('Serviço prestado inválido.');
    }
    for (const key of ['os_data_alteracao', 'os_data_finalizacao']) {
      const v = body[key];
      if (v !== undefined && (typeof v !== 'string' || !DATE_TIME.test(v))) {
        return fail(`Data inválida em ${key}.`);
      }
    }
    if (body.os_servicoprestado !== undefined) order.os_servicoprestado = body.os_servicoprestado;
    order.os_status = Number(status);
    order.os_status_txt = STATUS_TEXT[status];
    if (body.os_data_alteracao !== undefined) order.os_data_alteracao = body.os_data_alteracao;
    if (body.os_data_finalizacao !== undefined)
      order.os_data_finalizacao = body.os_data_finalizacao;
    return ok({ msg: 'Ordem de serviço atualizada.', os_id: order.os_id });
  }

  return detail(400, 'Nenhum campo para atualizar.');
}

function imageAddAnswer({ rec, user, state, match }: RouteContext): Answer {
  const order = findOrder(state, user, match[1]);
  if (!order) return detail(404, 'Ordem de serviço não encontrada.');
  const part = rec.multipart?.find((p) => p.name === 'file' && p.filename);
  if (!part || !part.filename) return detail(400, 'Envie a imagem no campo "file".');
  const list = (state.images[String(order.os_id)] ??= []);
  const existing = list.findIndex((i) => i.arquivo === part.filename);
  const image = {
    id: state.nextImageId++,
    os_id: Number(order.os_id),
    arquivo: part.filename,
    descricao: '',
    data: formatDateTime(new Date()),
    contentType: part.contentType,
    size: part.size,
    base64: part.base64,
  };
  if (existing >= 0) list[existing] = image;
  else list.push(image);
  return ok({ msg: 'Imagem enviada.', id: image.id, arquivo: image.arquivo });
}

const imageDescriptions = descriptionAnswers(
  'os_id',
  ({ user, state, match }) => {
    const order = findOrder(state, user, match[1]);
    return order && state.images[String(order.os_id)];
  },
  'Imagem não encontrada.',
);

function geoAnswer({ rec, user, state }: RouteContext): Answer {
  const latlong = rec.form?.latlong;
  if (latlong === undefined) return detail(400, 'Campo "latlong" obrigatório.');
  if (!LATLONG.test(latlong)) return detail(400, 'Posição inválida.');
  state.positions.push({ usuario: user.usuario, latlong, data: formatDateTime(new Date()) });
  return ok({ msg: 'Localização atualizada.' });
}

const ROUTES: Route[] = [
  ...AREA_ROUTES,
  { method: 'GET', pattern: /^api\/auth\/info\/$/, handle: ({ user }) => ok(user.data) },
  { method: 'POST', pattern: /^ws\/os\/list\/$/, body: 'json', handle: orderListAnswer },
  {
    method: 'POST',
    pattern: /^ws\/os\/update\/id\/([^/]+)$/,
    body: 'json',
    handle: orderUpdateAnswer,
  },
  {
    method: 'PUT',
    pattern: /^api\/os\/imagem\/id\/([^/]+)\/add\/$/,
    body: 'multipart',
    handle: imageAddAnswer,
  },
  {
    method: 'POST',
    pattern: /^api\/os\/([^/]+)\/imagem\/detail\/$/,
    body: 'json',
    handle: imageDescriptions.detail,
  },
  {
    method: 'POST',
    pattern: /^api\/os\/([^/]+)\/imagem\/edit\/$/,
    body: 'json',
    handle: imageDescriptions.edit,
  },
  { method: 'POST', pattern: /^ws\/auth\/geo\/update\/$/, body: 'form', handle: geoAnswer },
];

const BODY_TYPES: Record<NonNullable<Route['body']>, RegExp> = {
  json: /^application\/json\b/i,
  form: /^application\/x-www-form-urlencoded\b/i,
  multipart: /^multipart\/form-data\b/i,
};

function apiAnswer(rec: RecordedRequest, state: KovraState): Answer {
  const apiPath = rec.apiPath ?? '';
  const known = ROUTES.filter((r) => r.pattern.test(apiPath));
  if (known.length === 0) return detail(404, 'Não encontrado.');
  const user = authenticate(rec.headers.authorization, state.users);
  if (!user) return detail(401, 'Usuário e/ou senha inválido(s).');
  rec.user = user.usuario;
  const route = known.find((r) => r.method === rec.method);
  const match = route?.pattern.exec(apiPath);
  if (!route || !match) {
    return {
      ...detail(405, `Método "${rec.method}" não permitido.`),
      headers: { Allow: known.map((r) => r.method).join(', ') },
    };
  }
  if (route.body) {
    const type = rec.headers['content-type'] ?? '';
    if (!BODY_TYPES[route.body].test(type)) {
      return detail(415, `Tipo de mídia "${type}" não suportado.`);
    }
    if (route.body === 'json' && rec.json === undefined) return detail(400, 'JSON inválido.');
    if (route.body === 'multipart' && !rec.multipart) return detail(400, 'Multipart inválido.');
  }
  return route.handle({ rec, user, state, match });
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function describeBody(rec: RecordedRequest): void {
  const { body, headers } = rec;
  const type = headers['content-type'] ?? '';
  rec.bodyText = isUtf8(body) ? body.toString('utf8') : null;
  const boundary = boundaryOf(type);
  if (boundary) {
    try {
      rec.multipart = parseMultipart(body, boundary).map((p) => ({
        name: p.name,
        filename: p.filename,
        contentType: p.contentType,
        headers: p.headers,
        size: p.data.length,
        base64: p.data.toString('base64'),
        ...(p.filename === null ? { text: p.data.toString('utf8') } : {}),
      }));
    } catch (e) {
      rec.multipartError = (e as Error).message;
    }
    return;
  }
  if (BODY_TYPES.form.test(type) && rec.bodyText !== null) {
    rec.form = Object.fromEntries(new URLSearchParams(rec.bodyText));
    return;
  }
  if (rec.bodyText) {
    try {
      rec.json = JSON.parse(rec.bodyText);
    } catch {
      // not JSON; bodyText and bodyBase64 keep it
    }
  }
}

export function toJsonRequest(rec: RecordedRequest): RecordedRequestJson {
  const { body: _body, ...rest } = rec;
  return rest;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function scriptedToAnswer(a: ScriptedAnswer): Answer {
  const headers = { ...(a.headers ?? {}) };
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  let body: Buffer | undefined;
  let type: string | undefined;
  if (a.bodyBase64 !== undefined) {
    body = Buffer.from(a.bodyBase64, 'base64');
    type = 'application/json';
  } else if (a.text !== undefined) {
    body = Buffer.from(a.text, 'utf8');
    type = 'text/plain; charset=utf-8';
  } else if (a.json !== undefined) {
    body = Buffer.from(JSON.stringify(a.json), 'utf8');
    type = 'application/json';
  }
  if (type && !hasType) headers['Content-Type'] = type;
  return { status: a.status ?? 200, body, headers };
}

function matches(script: Script, method: string, rec: RecordedRequest): boolean {
  const methodOk = script.method === method || (script.method === '*' && method !== 'OPTIONS');
  if (!methodOk || script.answers.length === 0) return false;
  const target = script.path.startsWith('/') ? rec.path : rec.apiPath;
  if (target === null) return false;
  return script.path.endsWith('*')
    ? target.startsWith(script.path.slice(0, -1))
    : target === script.path;
}

function orderTemplate(state: KovraState, user: string, now: Date): OrderRecord {
  // Contract keys come from the user's first seeded order, so a new order looks real.
  const {
    os_id: _id,
    os_protocolo: _protocol,
    os_data_finalizacao: _finished,
    os_data_alteracao: _changed,
    checkin_latitude: _lat,
    checkin_longitude: _lng,
    checkin_data: _checkin,
    ...contract
  } = state.orders[user]?.[0] ?? state.orders[DEMO_USER]?.[0] ?? {};
  return {
    ...contract,
    os_status: 0,
    os_status_txt: STATUS_TEXT['0'],
    os_prioridade: 2,
    os_data_agendamento: formatDateTime(now, 'T'),
    os_motivo_descricao: 'Sem conexão',
    os_conteudo: 'Ordem aberta pela central.',
    os_servicoprestado: '',
  };
}

export interface KovraServerOptions {
  port?: number;
  host?: string;
  /** Called once per recorded request when it has been answered or dropped. */
  onAnswered?: (rec: RecordedRequest) => void;
}

export async function startKovraServer(opts: KovraServerOptions = {}): Promise<KovraServer> {
  const host = opts.host ?? '127.0.0.1';
  let state = createSeed();
  let requests: RecordedRequest[] = [];
  let envelopes: ReceivedEnvelope[] = [];
  let scripts: Script[] = [];
  let seq = 0;

  const api: KovraServer = {
    origin: '',
    baseUrl: '',
    port: 0,
    get requests() {
      return requests;
    },
    get envelopes() {
      return envelopes;
    },
    get events() {
      return envelopes.flatMap((e) => e.events);
    },
    get state() {
      return state;
    },
    script(method, path, answers) {
      if (!Array.isArray(answers)) throw new Error('answers must be a list');
      scripts.push({ method: method.toUpperCase(), path, answers: [...answers] });
    },
    reset() {
      state = createSeed();
      requests = [];
      envelopes = [];
      scripts = [];
      seq = 0;
    },
    addOrder(order, { user = DEMO_USER, template = true } = {}) {
      const list = state.orders[user];
      if (!list) throw new Error(`unknown user ${user}`);
      const record: OrderRecord = template
        ? { ...orderTemplate(state, user, new Date()), ...order }
        : { ...order };
      if (record.os_id === undefined) {
        const ids = Object.values(state.orders)
          .flat()
          .map((o) => o.os_id)
          .filter((id): id is number => Number.isInteger(id));
        record.os_id = Math.max(0, ...ids) + 1;
        if (template && order.os_protocolo === undefined) {
          record.os_protocolo = `2026${String(record.os_id).padStart(6, '0')}`;
        }
      }
      list.push(record);
      return record;
    },
    setOrders(orders, user = DEMO_USER) {
      if (!state.orders[user]) throw new Error(`unknown user ${user}`);
      state.orders[user] = orders.map((o) => ({ ...o }));
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Credentials': 'true',
          Vary: 'Origin',
        }
      : { 'Access-Control-Allow-Origin': '*' };
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: Answer,
    cors = true,
  ): void {
    const body =
      answer.body ??
      (answer.json !== undefined ? Buffer.from(JSON.stringify(answer.json), 'utf8') : undefined);
    const headers: Record<string, string> = {
      ...(cors ? corsHeaders(req) : {}),
      // A fresh connection per request: Chromium silently resends a request
      // whose reused connection was dropped, which would hide scripted drops.
      Connection: 'close',
      'Cache-Control': 'no-store',
      ...(answer.json !== undefined && !answer.body ? { 'Content-Type': 'application/json' } : {}),
      ...(answer.headers ?? {}),
    };
    res.writeHead(answer.status, headers);
    res.end(body);
  }

  async function control(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    body: Buffer,
  ): Promise<void> {
    const route = `${req.method} ${path.slice(CONTROL_PATH.length)}`;
    let input: Record<string, unknown> = {};
    if (body.length) {
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        if (!isObject(parsed)) throw new Error('body must be a JSON object');
        input = parsed;
      } catch (e) {
        send(req, res, { status: 400, json: { error: (e as Error).message } }, false);
        return;
      }
    }
    const reply = (json: unknown, status = 200) => send(req, res, { status, json }, false);
    try {
      switch (route) {
        case 'GET requests':
          return reply(requests.map(toJsonRequest));
        case 'GET envelopes':
          return reply(envelopes);
        case 'GET events':
          return reply(api.events);
        case 'GET state':
          return reply(state);
        case 'POST reset':
          api.reset();
          return reply({ ok: true });
        case 'POST script': {
          const { method, path: p, answers } = input;
          if (typeof method !== 'string' || typeof p !== 'string' || !Array.isArray(answers)) {
            return reply({ error: 'expected {method, path, answers[]}' }, 400);
          }
          api.script(method, p, answers as ScriptedAnswer[]);
          return reply({ ok: true });
        }
        case 'POST orders': {
          if (!isObject(input.order)) return reply({ error: 'expected {order, user?}' }, 400);
          const stored = api.addOrder(input.order, {
            user: typeof input.user === 'string' ? input.user : undefined,
            template: input.template !== false,
          });
          return reply(stored, 201);
        }
        case 'PUT orders': {
          if (!Array.isArray(input.orders))
            return reply({ error: 'expected {orders[], user?}' }, 400);
          api.setOrders(
            input.orders as OrderRecord[],
            typeof input.user === 'string' ? input.user : undefined,
          );
          return reply({ ok: true });
        }
        case 'POST orders/generate': {
          // A day of open orders spread around a point, each with a stored position.
          const count = Number(input.count);
          if (!Number.isInteger(count) || count < 0 || count > 100_000)
            return reply({ error: 'expected {count, user?, latitude?, longitude?}' }, 400);
          const user = typeof input.user === 'string' ? input.user : DEMO_USER;
          const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
          const template = orderTemplate(state, user, new Date());
          api.setOrders(
            ordersAround(template, {
              count,
              latitude: num(input.latitude),
              longitude: num(input.longitude),
              withoutPositionEvery: num(input.withoutPositionEvery),
            }),
            user,
          );
          return reply({ ok: true, count });
        }
        case 'PUT customers':
          state.customers.contracts = recordsFrom(input, generatedContracts);
          return reply({ ok: true, count: state.customers.contracts.length });
        case 'PUT radius':
          state.customers.radiusLog = recordsFrom(input, generatedRadiusLog);
          return reply({ ok: true, count: state.customers.radiusLog.length });
        case 'POST fibra/onus':
          return reply({ onus: generateOnus(state, Number(input.count)) });
        default:
          return reply({ error: `no control route ${route}` }, 404);
      }
    } catch (e) {
      reply({ error: (e as Error).message }, 400);
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://kovra.invalid');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);

    if (path.startsWith(CONTROL_PATH)) return control(req, res, path, body);

    const rec: RecordedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      url: req.url ?? path,
      path,
      apiPath: path.startsWith(BASE_PATH) ? path.slice(BASE_PATH.length) : null,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req.headers),
      body,
      bodyBase64: body.toString('base64'),
      bodyText: null,
      form: null,
      multipart: null,
      preflight: method === 'OPTIONS',
      user: null,
      status: null,
      scripted: false,
      dropped: false,
    };
    describeBody(rec);
    requests.push(rec);

    const scripted = scripts.find((s) => matches(s, method, rec))?.answers.shift();
    if (scripted) {
      rec.scripted = true;
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.drop) {
        rec.dropped = true;
        req.socket.destroy();
        opts.onAnswered?.(rec);
        return;
      }
      const answer = scriptedToAnswer(scripted);
      rec.status = answer.status;
      send(req, res, answer);
      opts.onAnswered?.(rec);
      return;
    }

    let answer: Answer;
    let mapped: Answer | null;
    if (method === 'OPTIONS') {
      answer = {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': CORS_ALLOW_METHODS,
          'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
        },
      };
    } else if (rec.apiPath !== null) {
      answer = apiAnswer(rec, state);
    } else if ((mapped = mapServiceAnswer(rec, state))) {
      answer = mapped;
    } else {
      const envelope = /^\/api\/([^/]+)\/envelope\/$/.exec(path);
      if (envelope && method === 'POST') {
        try {
          const parsed = parseEnvelope(body);
          const events = parsed.items
            .filter((i) => i.header.type === 'event' && isObject(i.payload))
            .map((i) => i.payload as Record<string, unknown>);
          envelopes.push({
            project: envelope[1],
            query: rec.query,
            ...parsed,
            events,
            time: rec.time,
          });
          answer = ok({ id: parsed.header.event_id ?? null });
        } catch (e) {
          answer = { status: 400, json: { detail: (e as Error).message } };
        }
      } else {
        answer = detail(404, 'Não encontrado.');
      }
    }
    rec.status = answer.status;
    send(req, res, answer);
    opts.onAnswered?.(rec);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) {
        send(req, res, { status: 500, json: { detail: `Erro interno: ${(e as Error).message}` } });
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  Object.assign(api, { origin, baseUrl: `${origin}${BASE_PATH}`, port });
  return api;
}
