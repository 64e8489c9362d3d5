// What the stand-in server keeps of each request it receives: the request log's entries,
// read by the control API, and what the routes answer from.

import { isUtf8 } from 'node:buffer';
import type http from 'node:http';
// Explicit imports: DOM-like test environments replace the globals.
import { URLSearchParams, type URL } from 'node:url';
import { boundaryOf, parseMultipart } from './multipart';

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

/** The content types of the bodies a route can ask for. */
export const BODY_TYPES = {
  json: /^application\/json\b/i,
  form: /^application\/x-www-form-urlencoded\b/i,
  multipart: /^multipart\/form-data\b/i,
};

export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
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

export interface Received {
  req: http.IncomingMessage;
  url: URL;
  method: string;
  body: Buffer;
  seq: number;
  /** Where the API starts; apiPath is relative to it. */
  basePath: string;
}

/** The log entry of a request, its body read as JSON, form or multipart where it is one. */
export function recordRequest({
  req,
  url,
  method,
  body,
  seq,
  basePath,
}: Received): RecordedRequest {
  const path = url.pathname;
  const rec: RecordedRequest = {
    seq,
    time: new Date().toISOString(),
    method,
    url: req.url ?? path,
    path,
    apiPath: path.startsWith(basePath) ? path.slice(basePath.length) : null,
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
  return rec;
}

export function toJsonRequest(rec: RecordedRequest): RecordedRequestJson {
  const { body: _body, ...rest } = rec;
  return rest;
}
