import { CALL_LIMIT_MS } from '../api/limits';
import { swappable } from './swap';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** A FormData body gets its multipart type and boundary from fetch. */
  body?: string | Uint8Array | FormData;
  /** The whole answer must be in within this many milliseconds; default the call limit. */
  limitMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body's raw bytes, so the caller decides how to decode them. */
  bytes: Uint8Array;
}

export interface HttpClient {
  /** Fails only when no answer arrives (no connection, a bad URL, past the time limit). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer did not arrive within the call's time limit. */
export class NoAnswerError extends Error {
  constructor(limitMs: number) {
    super(`Sem resposta do servidor em ${Math.round(limitMs / 100) / 10} s.`);
    this.name = 'NoAnswerError';
  }
}

/** Fails with NoAnswerError once `limitMs` has passed, whether or not `work` listens to its signal. */
export function withinLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new NoAnswerError(limitMs);
      abort.abort(error);
      reject(error);
    }, limitMs);
  });
  return Promise.race([work(abort.signal), limit]).finally(() => clearTimeout(timer));
}

// On phones the native HTTP stack stands behind fetch (see capacitor.config.ts). Its
// patched fetch does not listen to the signal, so the race in withinLimit is what ends
// such a call; in the browser the signal also closes the connection.
function fetchClient(): HttpClient {
  return {
    send({ method, url, headers, body, limitMs = CALL_LIMIT_MS }) {
      return withinLimit(limitMs, async (signal) => {
        const res = await fetch(url, {
          method,
          headers,
          body: body as BodyInit | undefined,
          credentials: 'omit',
          cache: 'no-store',
          signal,
        });
        return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
      });
    },
  };
}

export const http = swappable(fetchClient);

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
