import { swappable } from './swap';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** A FormData body gets its multipart type and boundary from fetch. */
  body?: string | Uint8Array | FormData;
}

export interface HttpResponse {
  status: number;
  /** The body's raw bytes, so the caller decides how to decode them. */
  bytes: Uint8Array;
}

export interface HttpClient {
  /** Fails only when no answer arrives (no connection, a bad URL). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// On phones the native HTTP stack stands behind fetch (see capacitor.config.ts).
function fetchClient(): HttpClient {
  return {
    async send({ method, url, headers, body }) {
      const res = await fetch(url, {
        method,
        headers,
        body: body as BodyInit | undefined,
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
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
