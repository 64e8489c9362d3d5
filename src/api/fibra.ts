import { ReturnMessage, type JsonMap } from '../models';
import type { HttpResponse } from '../platform/http';
import { str } from '../util/text';
import {
  decodeJson,
  guarded,
  isMap,
  path,
  requireLogin,
  send,
  sendReading,
  standard,
  textField,
  type Call,
} from './transport';

// The fibre network: OLTs, PONs, splitter boxes (CTOs), ONUs and their settings.

/** One GET of the fibre lists and queries: standard answer, any failure is code -1. */
function fibreGet(apiPath: string): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await requireLogin();
    return standard(await send(login, { method: 'GET', path: apiPath, headers: 'A' }));
  });
}

const present = (v: unknown) => v !== undefined && v !== null;
/** Slot and PON of the ONU list: an absent one is the empty text. */
const orEmpty = (v: unknown) => (present(v) ? str(v) : '');

export function KOVRA_OLTS(): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/olt/list/`);
}

export function KOVRA_PONS(oltId: unknown): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/olt/${str(oltId)}/pon/list`);
}

export function KOVRA_CTOALL(): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/splitter/all/`);
}

/** The splitter boxes on one PON of an OLT. */
export function KOVRA_CTO(oltId: unknown, slot: unknown, pon: unknown): Promise<ReturnMessage> {
  return fibreGet(
    path`ws/fttx/olt/pon/${str(oltId)}/splitter/list?slot=${str(slot)}&pon=${str(pon)}`,
  );
}

/**
 * The ONUs of an OLT (narrowed to a slot and PON when given) or, without an OLT id,
 * those of one splitter box.
 */
export function KOVRA_ONUS(
  oltId: unknown,
  slot: unknown,
  pon: unknown,
  ctoId: unknown,
): Promise<ReturnMessage> {
  return fibreGet(
    present(oltId)
      ? path`ws/fttx/olt/${str(oltId)}/onu/list?slot=${orEmpty(slot)}&pon=${orEmpty(pon)}`
      : path`ws/fttx/splitter/${orEmpty(ctoId)}/onu/all/`,
  );
}

export function KOVRA_UNAUTHONUS(oltId: unknown): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/olt/${str(oltId)}/unauth`);
}

export function KOVRA_ONUTYPE(): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/onutype/list`);
}

export function KOVRA_ONUMODE(): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/onumode/list`);
}

export function KOVRA_ONUTEMPLATE(): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/onutemplate/list`);
}

/** The live information of one ONU, as the OLT reports it now. */
export function KOVRA_ONUINFO(onuId: unknown): Promise<ReturnMessage> {
  return fibreGet(path`ws/fttx/onu/${str(onuId)}/info/`);
}

/** The six command words and the path each one sends after the ONU's id. */
export const ONU_COMMANDS = {
  reset: '/reset/',
  deauth: '/deauth/',
  addwifi: '/wifi/?active=true',
  delwifi: '/wifi/?remove=true',
  addwan: '/wan/?active=true',
  delwan: '/wan/?remove=true',
} as const;

export type OnuCommand = keyof typeof ONU_COMMANDS;

export const UNKNOWN_COMMAND = 'Comando desconhecido.';

export const isOnuCommand = (word: unknown): word is OnuCommand =>
  typeof word === 'string' && Object.prototype.hasOwnProperty.call(ONU_COMMANDS, word);

/**
 * Runs a command on an ONU. Only the six words are sent: any other word sends nothing
 * (it must never turn into a reset of a customer's ONU).
 */
export async function KOVRA_ONUCMD(onuId: unknown, word: unknown): Promise<ReturnMessage> {
  if (!isOnuCommand(word)) return new ReturnMessage(-1, UNKNOWN_COMMAND, '');
  // A command is a GET that acts: sent, on phones, with the native time limits of a write.
  return guarded(async () => {
    const login = await requireLogin();
    const apiPath = path`ws/fttx/onu/${str(onuId)}` + ONU_COMMANDS[word];
    return sendReading(
      login,
      { method: 'GET', path: apiPath, headers: 'A', command: true },
      standard,
    );
  });
}

/** The keys of the authorisation body, in the order sent. */
export const AUTH_KEYS = [
  'slot',
  'pon',
  'id',
  'mode',
  'vlan',
  'onutype',
  'onutemplate',
  'description',
  'contrato',
  'service',
  'ident',
  'cto',
  'cto_port',
  'pppoe_login',
  'pppoe_password',
] as const;

/** The fifteen keys copied from the form's values; a missing one goes as null. */
export function authBody(values: JsonMap): JsonMap {
  const body: JsonMap = {};
  for (const key of AUTH_KEYS) body[key] = values[key] ?? null;
  return body;
}

/** Authorises a waiting ONU on its OLT; a refusal keeps the decoded answer with its "error". */
export function KOVRA_AUTHONU(values: JsonMap, oltId: unknown): Promise<ReturnMessage> {
  return guarded(async () => {
    const login = await requireLogin();
    // The body holds the PPPoE password: it is never written out.
    return sendReading(
      login,
      {
        method: 'POST',
        path: path`ws/fttx/olt/${str(oltId)}/auth`,
        headers: 'AJ',
        json: authBody(values),
      },
      (res) => {
        const decoded = decodeJson(res);
        if (res.status === 200) return new ReturnMessage(200, 'Sucesso', decoded);
        return new ReturnMessage(res.status, textField(decoded, 'error'), decoded);
      },
    );
  });
}

export function wanBody(values: JsonMap): JsonMap {
  return {
    onu_update: 'wan',
    onu_web: values.onu_web,
    onu_telnet: values.onu_telnet,
    onu_login: values.onu_login,
    onu_password: values.onu_password,
  };
}

export function wifiBody(values: JsonMap): JsonMap {
  return { onu_update: 'wifi', wifi_ssid: values.wifi_ssid, wifi_password: values.wifi_password };
}

/** A refused edit's reason: the answer's "detail" when it has one, else its status. */
function refusal(res: HttpResponse): string {
  try {
    const reason = textField(decodeJson(res), 'detail');
    if (reason) return reason;
  } catch {
    // no readable reason: the status says enough
  }
  return `HTTP ${res.status}`;
}

/**
 * An edit of the ONU's settings. Only 200 is success (its body is not read); any other
 * status carries its reason, and no answer is code -1, so the page can tell them apart.
 * `failureLine` writes a failure to the console: its error text only, never the body.
 */
function onuEdit(
  onuId: unknown,
  json: JsonMap,
  failureLine?: (e: unknown) => string,
): Promise<ReturnMessage> {
  return guarded(async () => {
    try {
      const login = await requireLogin();
      const call: Call = {
        method: 'POST',
        path: path`ws/fttx/onu/${str(onuId)}/edit/`,
        headers: 'AJ',
        json,
      };
      const res = await send(login, call);
      console.log(res.status);
      if (res.status === 200) return new ReturnMessage(200, 'Sucesso');
      return new ReturnMessage(res.status, refusal(res));
    } catch (e) {
      if (failureLine) console.error(failureLine(e));
      throw e;
    }
  });
}

/** Changes the ONU's remote access (web, telnet, its user and password); failures leave no trace. */
export function KOVRA_ONUWAN(values: JsonMap, onuId: unknown): Promise<ReturnMessage> {
  return onuEdit(onuId, wanBody(values));
}

/** Changes the ONU's Wi-Fi name and password; a failure is written to the console. */
export function KOVRA_ONUWIFI(values: JsonMap, onuId: unknown): Promise<ReturnMessage> {
  return onuEdit(onuId, wifiBody(values), (e) => `Erro ao editar o Wi-Fi da ONU: ${str(e)}`);
}

/** The records of a list answer; anything but a list of objects is unreadable. */
export function recordList(data: unknown): JsonMap[] {
  if (!Array.isArray(data) || !data.every(isMap)) throw new Error('a resposta não é uma lista');
  return data;
}
