// Stand-in Kovra server for demos and end-to-end tests: the provider's API
// under /kovra/, the crash reporter's envelope endpoint, and a control API
// under /__test/ that lets a test process script faults and read what came in.
// This file only takes requests in and sends answers out; the API is in api.ts
// (with auth.ts and the route files), the test control in control.ts and the
// recorded request in request.ts.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Explicit imports: DOM-like test environments replace the globals.
import { URL } from 'node:url';
import { apiAnswer } from './api';
import { controlAnswer, createControl, scriptedToAnswer, type TestControl } from './control';
import { mapServiceAnswer } from './maps';
import { readBody, recordRequest, type RecordedRequest } from './request';
import { detail, type Answer } from './route';

export type { AddOrderOptions, ReceivedEnvelope, ScriptedAnswer } from './control';
export type { RecordedPart, RecordedRequest, RecordedRequestJson } from './request';
export { toJsonRequest } from './request';

/**
 * The trailing slash is part of the prefix: it is cut off too, which leaves paths such as
 * "api/auth/info/".
 */
export const BASE_PATH = '/kovra/';
export const CONTROL_PATH = '/__test/';

export interface KovraServer extends TestControl {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Browsers do not let "*" stand for the authorization header, so each header the app may send has
 * to be named here.
 */
const CORS_ALLOW_HEADERS = 'authorization, content-type, sentry-trace, baggage, x-sentry-auth';
const CORS_ALLOW_METHODS = 'GET, POST, PUT, OPTIONS';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface KovraServerOptions {
  port?: number;
  host?: string;
  /** Called once per recorded request when it has been answered or dropped. */
  onAnswered?: (rec: RecordedRequest) => void;
}

/**
 * Resolves once the port is bound and rejects if binding fails. Without a port option the system
 * picks a free one, so several servers can run side by side.
 */
export async function startKovraServer(opts: KovraServerOptions = {}): Promise<KovraServer> {
  const host = opts.host ?? '127.0.0.1';
  const control = createControl();

  // The address fields stay empty until the server listens; the object is returned only after they
  // are filled in.
  const api: KovraServer = {
    origin: '',
    baseUrl: '',
    port: 0,
    // Getters and not copied values: if the control swaps in a new array or state object, holders
    // of this object still see the current one.
    get requests() {
      return control.requests;
    },
    get envelopes() {
      return control.envelopes;
    },
    get events() {
      return control.events;
    },
    get state() {
      return control.state;
    },
    script: control.script,
    release: control.release,
    reset: control.reset,
    addOrder: control.addOrder,
    setOrders: control.setOrders,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Closing alone stops new connections but waits for open ones, which a held answer could
        // keep open indefinitely. Cutting them afterwards lets the callback run.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };

  // A wildcard is not accepted together with credentials, so a known origin is echoed. Vary tells
  // caches that the answer depends on it.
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
    // Raw bytes win over JSON. The test is against undefined, so a JSON null is still sent as a
    // body.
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

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The request line carries only path and query; the host merely makes it parseable.
    const url = new URL(req.url ?? '/', 'http://kovra.invalid');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);

    // Handled before logging and scripting, so control calls never appear in the log and a broad
    // script cannot block them.
    if (path.startsWith(CONTROL_PATH)) {
      const route = `${req.method} ${path.slice(CONTROL_PATH.length)}`;
      send(req, res, controlAnswer(control, route, body), false);
      return;
    }

    // Logged before any answer exists. The same record is filled in later, so a waiting request is
    // already visible to tests.
    const rec = control.log((seq) =>
      recordRequest({ req, url, method, body, seq, basePath: BASE_PATH }),
    );

    const scripted = control.takeScripted(rec);
    if (scripted) {
      rec.scripted = true;
      // Hold, delay and drop can be combined in this order, so a delay starts counting after the
      // release.
      if (scripted.held) await control.heldUntilReleased();
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.drop) {
        rec.dropped = true;
        // Nothing has been written yet, so the client sees a broken connection and not an HTTP
        // status.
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
    // Preflights carry no login, so they are answered before the API can refuse them.
    if (method === 'OPTIONS') {
      answer = {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': CORS_ALLOW_METHODS,
          'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
        },
      };
    } else if (rec.apiPath !== null) {
      answer = apiAnswer(rec, control.state);
    } else {
      // Each handler passes by returning null or undefined, and the 404 takes what is left.
      answer =
        mapServiceAnswer(rec, control.state) ??
        control.receiveEnvelope(rec) ??
        detail(404, 'Não encontrado.');
    }
    rec.status = answer.status;
    send(req, res, answer);
    opts.onAnswered?.(rec);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // A second header cannot be written once the first is out, so a late failure cuts the
      // connection instead.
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
      // Removed after startup, so that a later server error is not swallowed by a promise that has
      // already settled.
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  Object.assign(api, { origin, baseUrl: `${origin}${BASE_PATH}`, port });
  return api;
}
