// What a route of the stand-in server is made of, shared by the core API and each area's file.

import type { RecordedRequest } from './server';
import type { KovraState, SeedUser } from './seed';

export interface Answer {
  status: number;
  json?: unknown;
  body?: Buffer;
  headers?: Record<string, string>;
}

export interface RouteContext {
  rec: RecordedRequest;
  user: SeedUser;
  state: KovraState;
  match: RegExpExecArray;
}

export interface Route {
  method: string;
  pattern: RegExp;
  body?: 'json' | 'form' | 'multipart';
  handle(ctx: RouteContext): Answer;
}

export const detail = (status: number, text: string): Answer => ({
  status,
  json: { detail: text },
});
export const ok = (json: unknown): Answer => ({ status: 200, json });

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
