/*
 * Builds the bodies for listing, checking in, saving and servicing a technician's orders, and
 * sends each as a JSON POST through `send`. An answer then becomes a `ReturnMessage`, either by
 * `standard` or by the status checks written in the function. The functions differ in how failure
 * reaches the caller: the scheduled list has no result without a stored login and rejects on other
 * failures, the finished list rejects on both, and the three writes resolve to code -1 instead.
 * The login is read first in each, because its read starts the time limit that the request shares.
 */
import { ReturnMessage, type JsonMap } from '../models';
import { dateTime, day, dayEnd, dayStart } from '../util/dates';
import { str } from '../util/text';
import {
  decodeJson,
  guarded,
  path,
  plain,
  refusalText,
  requireLogin,
  send,
  standard,
  textField,
} from './transport';

/** The technician's orders scheduled between two days; absent days mean today. */
export function KOVRA_ClienteOS(
  first: Date | null | undefined,
  last: Date | null | undefined,
  filtroData: boolean,
): Promise<ReturnMessage | undefined> {
  return plain(async (login) => {
    // One reading of the clock serves both ends, so two absent days give the start and the end of
    // the same day even around midnight.
    const now = new Date();
    const json = {
      agendamento_inicial: dayStart(first ?? now),
      agendamento_final: dayEnd(last ?? now),
      filtro_data: filtroData,
    };
    return standard(
      await send(login, { method: 'POST', path: path`ws/os/list/`, headers: 'AJ', json }),
    );
  });
}

/** The orders finished on a day (absent: today). Without a stored login it fails. */
export async function KOVRA_ClienteFinalizadaOS(
  finishedOn: Date | null | undefined,
  filtroData: boolean,
): Promise<ReturnMessage> {
  const login = await requireLogin();
  const json = {
    status_encerrada: 1,
    data_finalizacao: day(finishedOn ?? new Date()),
    filtro_data: filtroData,
  };
  return standard(
    await send(login, { method: 'POST', path: path`ws/os/list/`, headers: 'AJ', json }),
  );
}

/** Check-in on site: the position and the time, moving the order to status 2. */
export async function KOVRA_CheckInOS(
  osId: unknown,
  latitude: unknown,
  longitude: unknown,
): Promise<ReturnMessage> {
  // Handles failure here rather than through `guarded`: the message is the error's own text, and
  // `noAnswerOf` finds nothing behind this result, even after a timeout.
  try {
    const login = await requireLogin();
    const json = {
      checkin_latitude: str(latitude),
      checkin_longitude: str(longitude),
      checkin_data: dateTime(new Date()),
      os_status: 2,
    };
    return standard(
      await send(login, {
        method: 'POST',
        path: path`ws/os/update/id/${osId}`,
        headers: 'AJ',
        json,
      }),
    );
  } catch (e) {
    return new ReturnMessage(-1, str(e));
  }
}

export const SAVE_OK = 'Ordem de Serviço alterada com sucesso';
export const SAVE_FAILED = 'Erro ao salvar a Ordem de Serviço.';

/** Saves the work text and the status; status "1" (the text) also stamps the finish time. */
export function KOVRA_SalvarOS(
  osId: unknown,
  workText: unknown,
  status: unknown,
): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await requireLogin();
    const json: JsonMap = {
      os_servicoprestado: str(workText),
      os_status: status,
      os_data_alteracao: dateTime(new Date()),
    };
    // The comparison is strict, so the number 1 is sent as the status but adds no finish time.
    if (status === '1') json.os_data_finalizacao = dateTime(new Date());
    const res = await send(login, {
      method: 'POST',
      path: path`ws/os/update/id/${osId}`,
      headers: 'AJ',
      json,
    });
    console.log(res.status);
    // Decoding comes before the status check, so an HTML error page with status 500 throws here
    // and ends as code -1, not 500.
    const decoded = decodeJson(res);
    if (res.status === 200) return new ReturnMessage(200, SAVE_OK, decoded);
    // "msg" wins over "detail": a 400 with {"detail":"x"} gives "x", and one with {} gives
    // `SAVE_FAILED`. The decoded answer goes along on a refusal too.
    return new ReturnMessage(
      res.status,
      refusalText(decoded, ['msg', 'detail'], SAVE_FAILED),
      decoded,
    );
  });
}

export const SERVICE_NOT_AVAILABLE = 'Recurso não disponivel, atualizar seu KOVRA';
export const SERVICE_FORBIDDEN = 'Sem Permissão. Ativar permissao no KOVRA';
export const SERVICE_FAILED = 'Erro ao atualizar o serviço.';

/** Runs an action on a contract's service; `map` itself gains (or changes) "action". */
export function KOVRA_SERVICE_UPDATE(
  serviceId: unknown,
  action: string,
  map: JsonMap,
): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await requireLogin();
    // Set only after the login was read, so a missing login leaves the caller's map as it was.
    map.action = action;
    const res = await send(login, {
      method: 'POST',
      path: path`ws/suporte/service/update/${serviceId}`,
      headers: 'AJ',
      json: map,
    });
    // These two statuses are answered before the body is decoded, so a 404 or 403 with an HTML or
    // empty body still keeps its code and gets a usable message.
    if (res.status === 404) return new ReturnMessage(404, SERVICE_NOT_AVAILABLE);
    if (res.status === 403) return new ReturnMessage(403, SERVICE_FORBIDDEN);
    const decoded = decodeJson(res);
    if (res.status === 200) return new ReturnMessage(200, textField(decoded, 'msg'), decoded);
    return new ReturnMessage(res.status, refusalText(decoded, ['error', 'detail'], SERVICE_FAILED));
  });
}
