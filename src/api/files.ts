import { ReturnMessage } from '../models';
import { deviceFiles } from '../platform/files';
import type { HttpResponse } from '../platform/http';
import {
  baseName,
  clienteDocumentosPath,
  isSent,
  osAssinaturaPath,
  osFotosPath,
  safeSegment,
  sentPath,
  serial,
  serverName,
} from '../util/FilesService';
import { str } from '../util/text';
import {
  decodeJson,
  guarded,
  isMap,
  NoLoginError,
  path,
  readLogin,
  refusalText,
  send,
  textField,
  type Login,
} from './transport';

/** What one upload run left undone. */
export interface UploadOutcome {
  /** Files the server refused or did not answer for in this run; they stay unsent. */
  failed: number;
  /** The first refusal, or the error that ended the run. */
  error?: string;
}

export const NOT_SYNCED = 'Imagem não sincronizada.';
export const DESCRIPTION_SAVED = 'Descrição alterada com sucesso!';
export const DESCRIPTION_FAILED = 'Erro ao salvar a descrição.';

const files = () => deviceFiles.current;

function refusal(res: HttpResponse): string {
  let detail: string | undefined;
  try {
    detail = textField(decodeJson(res), 'detail');
  } catch {
    // an answer without a readable "detail" is described by its status alone
  }
  return `Servidor respondeu ${res.status}${detail ? `: ${detail}` : ''}`;
}

interface RunStep {
  /** Sends one unsent file; fails when there is no answer or the file cannot be read. */
  send(filePath: string, name: string): Promise<HttpResponse>;
  /** Console line before the status. */
  label: string;
}

/**
 * Goes through a folder once, sending each unsent file. Any 2xx marks a file sent (a
 * server that answers 201 or 204 has it, and must not get it again on every save),
 * and the mark is in place before the next file goes; a refused file is counted and the
 * run goes on, while no answer (or any device failure) ends it. Runs over one folder
 * never overlap, so a second run sees the first one's marks.
 */
function uploadRun(
  folderKey: string,
  prepare: () => Promise<{ folder: string; step: RunStep } | null>,
): Promise<UploadOutcome> {
  return serial(`upload:${folderKey}`, async () => {
    const outcome: UploadOutcome = { failed: 0 };
    try {
      const ready = await prepare();
      if (!ready) return outcome;
      const { folder, step } = ready;
      for (const name of await files().list(folder)) {
        if (isSent(name)) continue;
        const filePath = `${folder}/${name}`;
        let res: HttpResponse;
        try {
          res = await step.send(filePath, name);
        } catch (e) {
          outcome.failed++;
          throw e;
        }
        console.log(`${step.label}${res.status}`);
        if (res.status >= 200 && res.status < 300) {
          await files().rename(filePath, sentPath(filePath));
        } else {
          outcome.failed++;
          outcome.error ??= refusal(res);
        }
      }
    } catch (e) {
      console.error(`ERROR: ${str(e)}`);
      outcome.error ??= str(e);
    }
    return outcome;
  });
}

const needLogin = (login: Login | null): Login => {
  if (!login) throw new NoLoginError();
  return login;
};

/** Sends the order's photos not yet sent. Never fails: the outcome says what is left. */
export function KOVRA_SalvaFotoOS(osId: unknown): Promise<UploadOutcome> {
  const id = str(osId);
  return uploadRun(`os/${id}/fotos`, async () => {
    safeSegment(id);
    const login = await readLogin();
    const folder = await osFotosPath(id);
    await files().mkdirs(folder);
    return {
      folder,
      step: {
        label: 'Foto Enviada: ',
        send: (filePath) =>
          send(needLogin(login), {
            method: 'PUT',
            path: path`api/os/imagem/id/${id}/add/`,
            headers: 'A',
            file: { field: 'file', path: filePath },
          }),
      },
    };
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** Sends the order's signature file not yet sent. Never fails: the outcome says what is left. */
export function KOVRA_SalvaAssinaturaOS(osId: unknown): Promise<UploadOutcome> {
  const id = str(osId);
  return uploadRun(`os/${id}/assinatura`, async () => {
    safeSegment(id);
    const login = needLogin(await readLogin());
    const apiPath = path`ws/os/update/id/${id}`;
    const folder = await osAssinaturaPath(id);
    await files().mkdirs(folder);
    return {
      folder,
      step: {
        label: 'Assinatura enviada: ',
        send: async (filePath) =>
          send(login, {
            method: 'POST',
            path: apiPath,
            headers: 'AJ',
            json: { assinatura_cliente: toBase64(await files().read(filePath)) },
            upload: true,
          }),
      },
    };
  });
}

/** Sends the customer's document images not yet sent. Never fails. */
export function KOVRA_SalvarDocumento(clienteId: unknown): Promise<UploadOutcome> {
  const id = str(clienteId);
  return uploadRun(`cliente/${id}/documentos`, async () => {
    safeSegment(id);
    const login = await readLogin();
    const folder = await clienteDocumentosPath(id);
    // A customer who never had a document captured has nothing to send: only the
    // console says why the run ended.
    if (!(await files().exists(folder))) {
      console.error(`ERROR: pasta de documentos inexistente: ${folder}`);
      return null;
    }
    return {
      folder,
      step: {
        label: 'Foto Enviada: ',
        send: (filePath) =>
          send(needLogin(login), {
            method: 'PUT',
            path: path`api/suporte/cliente/${id}/documento/add/`,
            headers: 'A',
            file: { field: 'file', path: filePath },
          }),
      },
    };
  });
}

/** The server's record of a sent file; a file never sent is answered here, without a request. */
function describe(filePath: string, apiPath: string): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await readLogin();
    const name = baseName(filePath);
    if (!isSent(name)) return new ReturnMessage(404, NOT_SYNCED);
    const res = await send(needLogin(login), {
      method: 'POST',
      path: apiPath,
      headers: 'AJ',
      json: { arquivo: serverName(name) },
    });
    if (res.status !== 200) return new ReturnMessage(404, NOT_SYNCED);
    const record = decodeJson(res);
    if (!isMap(record)) throw new Error('description answer is not a JSON object');
    return new ReturnMessage(200, undefined, record);
  });
}

function edit(filePath: string, apiPath: string, descricao: string): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await readLogin();
    const name = baseName(filePath);
    if (!isSent(name)) return new ReturnMessage(404, NOT_SYNCED);
    const res = await send(needLogin(login), {
      method: 'POST',
      path: apiPath,
      headers: 'AJ',
      json: { arquivo: serverName(name), descricao },
    });
    if (res.status === 200) return new ReturnMessage(200, DESCRIPTION_SAVED);
    const refusal = refusalText(decodeJson(res), ['error', 'detail'], DESCRIPTION_FAILED);
    return new ReturnMessage(res.status, refusal);
  });
}

export function KOVRA_DetalheFotoOS(osId: unknown, filePath: string): Promise<ReturnMessage> {
  return describe(filePath, path`api/os/${str(osId)}/imagem/detail/`);
}

export function KOVRA_EditaFotoOS(
  osId: unknown,
  filePath: string,
  descricao: string,
): Promise<ReturnMessage> {
  return edit(filePath, path`api/os/${str(osId)}/imagem/edit/`, descricao);
}

export function KOVRA_DetalheDocumento(
  clienteId: unknown,
  filePath: string,
): Promise<ReturnMessage> {
  return describe(filePath, path`api/suporte/cliente/${str(clienteId)}/documento/detail/`);
}

export function KOVRA_EditaDocumento(
  clienteId: unknown,
  filePath: string,
  descricao: string,
): Promise<ReturnMessage> {
  return edit(filePath, path`api/suporte/cliente/${str(clienteId)}/documento/edit/`, descricao);
}
