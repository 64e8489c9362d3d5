// What a route of the stand-in server is made of, shared by the core API and each area's file.

import type { RecordedRequest } from './request';
import type { KovraState, SeedUser } from './seed';
import { formatDateTime } from './seedCommon';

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

/** A stored file with its description: an order's photo or a customer's document. */
interface DescribedFile {
  id: number;
  arquivo: string;
  descricao: string;
  data: string;
}

/**
 * The detail and edit answers over one folder of described files, found by the body's
 * "arquivo". `ownerKey` names the folder's owner in the detail answer.
 */
export function descriptionAnswers<F extends DescribedFile>(
  ownerKey: 'os_id' | 'cliente_id',
  folderOf: (ctx: RouteContext) => F[] | undefined,
  notFound: string,
) {
  const fileOf = (ctx: RouteContext) => {
    const body = ctx.rec.json;
    if (!isObject(body) || typeof body.arquivo !== 'string') return {};
    return { body, file: folderOf(ctx)?.find((f) => f.arquivo === body.arquivo) };
  };
  return {
    detail(ctx: RouteContext): Answer {
      const { file } = fileOf(ctx);
      if (!file) return detail(404, notFound);
      const { id, arquivo, descricao, data } = file;
      return ok({
        id,
        [ownerKey]: (file as Record<string, unknown>)[ownerKey],
        arquivo,
        descricao,
        data,
      });
    },
    edit(ctx: RouteContext): Answer {
      const { body, file } = fileOf(ctx);
      if (!file) return { status: 400, json: { error: notFound } };
      if (typeof body?.descricao !== 'string') {
        return { status: 400, json: { error: 'Descrição inválida.' } };
      }
      file.descricao = body.descricao;
      return ok({ msg: 'Descrição alterada.', id: file.id });
    },
  };
}

/** An upload's "file" part as the fields of a stored file, or undefined when it has none. */
export function uploadedFile(rec: RecordedRequest) {
  const part = rec.multipart?.find((p) => p.name === 'file' && p.filename);
  if (!part?.filename) return undefined;
  return {
    arquivo: part.filename,
    descricao: '',
    data: formatDateTime(new Date()),
    contentType: part.contentType,
    size: part.size,
    base64: part.base64,
  };
}

/** Puts a file in its folder, in place of one of the same name. */
export function keepFile<F extends { arquivo: string }>(folder: F[], file: F): void {
  const existing = folder.findIndex((f) => f.arquivo === file.arquivo);
  if (existing >= 0) folder[existing] = file;
  else folder.push(file);
}
