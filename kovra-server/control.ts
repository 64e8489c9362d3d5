// The test-control side of the stand-in server: the request log, scripted answers, the
// crash envelopes received and the seed state, and the /__test/ routes over them.

import { generatedContracts, generatedRadiusLog, recordsFrom } from './customersSeed';
import { parseEnvelope, type EnvelopeItem } from './envelope';
import { generateOnus } from './fibra';
import { ordersAround } from './mapsSeed';
import { toJsonRequest, type RecordedRequest } from './request';
import { isObject, ok, type Answer } from './route';
import {
  createSeed,
  DEMO_USER,
  formatDateTime,
  STATUS_TEXT,
  type KovraState,
  type OrderRecord,
} from './seed';

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw body bytes, e.g. invalid UTF-8. Sent as application/json unless headers say otherwise. */
  bodyBase64?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Answer only once the test releases the held answers (`release`), whenever that is. */
  held?: boolean;
  /** Destroy the connection without answering (after delayMs). */
  drop?: boolean;
}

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

/** What a test process reaches in process; the /__test/ routes offer the same. */
export interface TestControl {
  readonly requests: RecordedRequest[];
  readonly envelopes: ReceivedEnvelope[];
  /** Every event of every envelope, in arrival order. */
  readonly events: Record<string, unknown>[];
  readonly state: KovraState;
  script(method: string, path: string, answers: ScriptedAnswer[]): void;
  /** Lets every held answer go; returns how many were waiting. */
  release(): number;
  reset(): void;
  addOrder(order: OrderRecord, opts?: AddOrderOptions): OrderRecord;
  setOrders(orders: OrderRecord[], user?: string): void;
}

/** The control with what the server itself does with it on each request. */
export interface Control extends TestControl {
  /** Numbers a new request and adds it to the log. */
  log(make: (seq: number) => RecordedRequest): RecordedRequest;
  /** Resolves when the test releases the held answers (or resets). */
  heldUntilReleased(): Promise<void>;
  /** Takes the next scripted answer for the request, if a script matches it. */
  takeScripted(rec: RecordedRequest): ScriptedAnswer | undefined;
  /** Keeps a crash envelope; null when the request posts none. */
  receiveEnvelope(rec: RecordedRequest): Answer | null;
}

interface Script {
  method: string;
  path: string;
  answers: ScriptedAnswer[];
}

export function scriptedToAnswer(a: ScriptedAnswer): Answer {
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

export function createControl(): Control {
  let state = createSeed();
  let requests: RecordedRequest[] = [];
  let envelopes: ReceivedEnvelope[] = [];
  let scripts: Script[] = [];
  let held: Array<() => void> = [];
  let seq = 0;

  const control: Control = {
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
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
      return waiting.length;
    },
    heldUntilReleased() {
      return new Promise<void>((resolve) => held.push(resolve));
    },
    reset() {
      // Nothing stays waiting into the next test.
      control.release();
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
    log(make) {
      const rec = make(++seq);
      requests.push(rec);
      return rec;
    },
    takeScripted(rec) {
      return scripts.find((s) => matches(s, rec.method, rec))?.answers.shift();
    },
    receiveEnvelope(rec) {
      const envelope = /^\/api\/([^/]+)\/envelope\/$/.exec(rec.path);
      if (!envelope || rec.method !== 'POST') return null;
      try {
        const parsed = parseEnvelope(rec.body);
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
        return ok({ id: parsed.header.event_id ?? null });
      } catch (e) {
        return { status: 400, json: { detail: (e as Error).message } };
      }
    },
  };
  return control;
}

/** The answer of a /__test/ route, named "<METHOD> <path below /__test/>". */
export function controlAnswer(control: TestControl, route: string, body: Buffer): Answer {
  let input: Record<string, unknown> = {};
  if (body.length) {
    try {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      if (!isObject(parsed)) throw new Error('body must be a JSON object');
      input = parsed;
    } catch (e) {
      return { status: 400, json: { error: (e as Error).message } };
    }
  }
  const reply = (json: unknown, status = 200): Answer => ({ status, json });
  try {
    switch (route) {
      case 'GET requests':
        return reply(control.requests.map(toJsonRequest));
      case 'GET envelopes':
        return reply(control.envelopes);
      case 'GET events':
        return reply(control.events);
      case 'GET state':
        return reply(control.state);
      case 'POST reset':
        control.reset();
        return reply({ ok: true });
      case 'POST script': {
        const { method, path: p, answers } = input;
        if (typeof method !== 'string' || typeof p !== 'string' || !Array.isArray(answers)) {
          return reply({ error: 'expected {method, path, answers[]}' }, 400);
        }
        control.script(method, p, answers as ScriptedAnswer[]);
        return reply({ ok: true });
      }
      case 'POST release':
        return reply({ released: control.release() });
      case 'POST orders': {
        if (!isObject(input.order)) return reply({ error: 'expected {order, user?}' }, 400);
        const stored = control.addOrder(input.order, {
          user: typeof input.user === 'string' ? input.user : undefined,
          template: input.template !== false,
        });
        return reply(stored, 201);
      }
      case 'PUT orders': {
        if (!Array.isArray(input.orders))
          return reply({ error: 'expected {orders[], user?}' }, 400);
        control.setOrders(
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
        const template = orderTemplate(control.state, user, new Date());
        control.setOrders(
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
      case 'PUT customers': {
        const { customers } = control.state;
        customers.contracts = recordsFrom(input, generatedContracts);
        return reply({ ok: true, count: customers.contracts.length });
      }
      case 'PUT radius': {
        const { customers } = control.state;
        customers.radiusLog = recordsFrom(input, generatedRadiusLog);
        return reply({ ok: true, count: customers.radiusLog.length });
      }
      case 'POST fibra/onus':
        return reply({ onus: generateOnus(control.state, Number(input.count)) });
      default:
        return reply({ error: `no control route ${route}` }, 404);
    }
  } catch (e) {
    return reply({ error: (e as Error).message }, 400);
  }
}
