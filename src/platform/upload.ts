import { Capacitor } from '@capacitor/core';
import { deviceFiles } from './files';
import { http, NoAnswerError, type HttpRequest, type HttpResponse } from './http';
import { swappable } from './swap';

/** One device file sent as the single file part of a multipart form. */
export interface FileUpload {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  /** The form field of the file part. */
  field: string;
  /** The device file; the part carries its base name and its bytes unchanged. */
  path: string;
  /** A client that sees the upload progress gives up after this long without any. */
  idleLimitMs: number;
  /** A client that does not (fetch) gives up after this long in all. */
  totalLimitMs: number;
}

export interface FileUploader {
  /** Fails only when no answer arrives (no connection, a missing file). */
  send(upload: FileUpload): Promise<HttpResponse>;
}

const PART_TYPE = 'application/octet-stream';
const text = (s: string | undefined) => new TextEncoder().encode(s ?? '');
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Phones: the native side streams the file from its path, and gives up after the idle
 * limit without progress. Passing the bytes through the page would cost several copies of
 * each photo, and native HTTP would send a byte body as UTF-8 text, replacing every byte
 * that is not valid UTF-8.
 */
function nativeUploader(): FileUploader {
  return {
    async send({ method, url, headers, field, path, idleLimitMs }) {
      // Loaded on the first upload: the start screen does not need it.
      const { FileTransfer } = await import('@capacitor/file-transfer');
      try {
        const res = await FileTransfer.uploadFile({
          url,
          path,
          method,
          fileKey: field,
          mimeType: PART_TYPE,
          headers,
          // A Content-Length, not chunks: some servers and proxies read a chunked body as empty.
          chunkedMode: false,
          connectTimeout: idleLimitMs,
          readTimeout: idleLimitMs,
        });
        return { status: Number(res.responseCode), bytes: text(res.response) };
      } catch (e) {
        // A status other than 2xx arrives as an error that carries the answer.
        const err = (e ?? {}) as {
          code?: unknown;
          httpStatus?: unknown;
          body?: unknown;
          data?: unknown;
        };
        const data = (err.data ?? {}) as { httpStatus?: unknown; body?: unknown };
        const status = err.httpStatus ?? data.httpStatus;
        if (typeof status !== 'number') throw uploadFailure(err.code, e);
        const body = err.body ?? data.body;
        return { status, bytes: text(typeof body === 'string' ? body : '') };
      }
    },
  };
}

/** The plugin's own failures said as the app says them; others keep the plugin's text. */
function uploadFailure(code: unknown, e: unknown): unknown {
  if (code === 'OS-PLUG-FLTR-0008')
    return Object.assign(new NoAnswerError(undefined), { cause: e });
  if (code === 'OS-PLUG-FLTR-0006') {
    return Object.assign(new Error('Sem permissão de acesso aos arquivos do aparelho.'), {
      cause: e,
    });
  }
  return e;
}

/** The browser: the file in a FormData, so the browser writes the multipart body. */
function browserUploader(): FileUploader {
  return {
    async send({ method, url, headers, field, path, totalLimitMs }) {
      const bytes = await deviceFiles.current.read(path);
      const form = new FormData();
      form.append(field, new File([bytes as BlobPart], baseName(path), { type: PART_TYPE }));
      // fetch reports no upload progress, so the file gets the longer total limit.
      return http.current.send({
        method,
        url,
        headers,
        body: form,
        limitMs: totalLimitMs,
      });
    },
  };
}

export const fileUploader = swappable<FileUploader>(() =>
  Capacitor.isNativePlatform() ? nativeUploader() : browserUploader(),
);

/** The browser's uploader over whatever `http` and `deviceFiles` are in use: the tests' double. */
export const httpUploader = browserUploader;
