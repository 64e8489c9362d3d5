/*
 * Checks the fibre operations against a fake HTTP client: the exact requests they send and the
 * ReturnMessage each answer becomes. Before each test a login is stored and console.log is
 * silenced; a test then installs its answer with serve, runs the operation and inspects the
 * recorded requests. The groups follow the kinds of operation: reads, ONU commands, authorisation
 * and settings edits. Several tests also check that passwords stay out of the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { deleteLoginData, saveLoginData } from '../util/SharedPreferences';
import {
  AUTH_KEYS,
  KOVRA_AUTHONU,
  KOVRA_CTO,
  KOVRA_CTOALL,
  KOVRA_OLTS,
  KOVRA_ONUCMD,
  KOVRA_ONUINFO,
  KOVRA_ONUMODE,
  KOVRA_ONUS,
  KOVRA_ONUTEMPLATE,
  KOVRA_ONUTYPE,
  KOVRA_ONUWAN,
  KOVRA_ONUWIFI,
  KOVRA_PONS,
  KOVRA_UNAUTHONUS,
  UNKNOWN_COMMAND,
} from './fibra';
import { ACCESS_ERROR, authorization } from './transport';

const BASE = 'http://h/kovra/';
/**
 * Builds an answer from plain text, for bodies that jsonResponse cannot give, such as HTML or
 * nothing at all.
 */
const raw = (status: number, body: string): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(body),
});

/**
 * Installs a client that gives the same answer to each request and returns it, so the test can
 * read client.requests. An Error is thrown instead of returned, which stands for a request that
 * got no answer. The client stays in use until the next http.use.
 */
function serve(answer: HttpResponse | Error = jsonResponse(200, [])) {
  const client = fakeHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  http.use(client);
  return client;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // Saved again before each test, because some tests delete the login and the operations fail
  // without one.
  await saveLoginData('tec', 'pw', BASE);
  // The edits print the response status, and the spy also lets tests search what was printed for
  // passwords.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('requests of the fibre operations', () => {
  // Each row is a title, a call and the path with its query. An absent slot reads "null" in
  // KOVRA_CTO, which uses str, but is empty in KOVRA_ONUS, which uses orEmpty. When an OLT id is
  // given, the CTO id '12' plays no part in the request. Inserted values are percent-encoded, so
  // '1&pon=9' stays one slot value, "1%26pon%3D9", and cannot add a second pon parameter.
  it.each<[string, () => Promise<unknown>, string]>([
    ['OLTs', () => KOVRA_OLTS(), 'ws/fttx/olt/list/'],
    ['PONs', () => KOVRA_PONS(7), 'ws/fttx/olt/7/pon/list'],
    ['all CTOs', () => KOVRA_CTOALL(), 'ws/fttx/splitter/all/'],
    ['CTOs of a PON', () => KOVRA_CTO('7', 1, '3'), 'ws/fttx/olt/pon/7/splitter/list?slot=1&pon=3'],
    [
      'CTOs of a PON, absent slot and PON read null',
      () => KOVRA_CTO('7', undefined, null),
      'ws/fttx/olt/pon/7/splitter/list?slot=null&pon=null',
    ],
    [
      'ONUs of an OLT',
      () => KOVRA_ONUS('7', undefined, undefined, undefined),
      'ws/fttx/olt/7/onu/list?slot=&pon=',
    ],
    ['ONUs of a PON', () => KOVRA_ONUS('7', '1', '3', '12'), 'ws/fttx/olt/7/onu/list?slot=1&pon=3'],
    [
      'ONUs of a CTO',
      () => KOVRA_ONUS(undefined, undefined, undefined, '12'),
      'ws/fttx/splitter/12/onu/all/',
    ],
    ['ONUs of no CTO', () => KOVRA_ONUS(null, null, null, null), 'ws/fttx/splitter//onu/all/'],
    ['unauthorised ONUs', () => KOVRA_UNAUTHONUS('7'), 'ws/fttx/olt/7/unauth'],
    ['ONU types', () => KOVRA_ONUTYPE(), 'ws/fttx/onutype/list'],
    ['ONU modes', () => KOVRA_ONUMODE(), 'ws/fttx/onumode/list'],
    ['ONU templates', () => KOVRA_ONUTEMPLATE(), 'ws/fttx/onutemplate/list'],
    ['live information', () => KOVRA_ONUINFO(1001), 'ws/fttx/onu/1001/info/'],
    ['an id holding / and ?', () => KOVRA_ONUINFO('1/../2?x'), 'ws/fttx/onu/1%2F..%2F2%3Fx/info/'],
    [
      'a slot holding &',
      () => KOVRA_ONUS('7', '1&pon=9', '3', undefined),
      'ws/fttx/olt/7/onu/list?slot=1%26pon%3D9&pon=3',
    ],
  ])('%s', async (_, call, apiPath) => {
    const client = serve();
    await call();
    expect(client.requests).toHaveLength(1);
    const [req] = client.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(BASE + apiPath);
    // Equality on the whole object also proves that a GET carries no Content-Type.
    expect(req.headers).toEqual({ authorization: authorization('tec', 'pw') });
  });
});

describe('ONU commands', () => {
  // The suffix is joined on after the path template has encoded the id, so its "?" and "=" reach
  // the server as they are.
  it.each([
    ['reset', '/reset/'],
    ['deauth', '/deauth/'],
    ['addwifi', '/wifi/?active=true'],
    ['delwifi', '/wifi/?remove=true'],
    ['addwan', '/wan/?active=true'],
    ['delwan', '/wan/?remove=true'],
  ])('%s requests %s', async (word, suffix) => {
    const client = serve(jsonResponse(200, { result: 'ok' }));
    const rm = await KOVRA_ONUCMD(1001, word);
    expect(client.requests.map((r) => r.url)).toEqual([`${BASE}ws/fttx/onu/1001${suffix}`]);
    expect({ ...rm }).toEqual({ code: 200, message: 'Sucesso', data: { result: 'ok' } });
  });

  // Matching is exact: 'Reset' differs in case and 'deauth ' has a trailing space. 'toString'
  // exists on every plain object by inheritance, so it is refused only because isOnuCommand asks
  // for an own property; a plain "in" test would accept it.
  it.each(['Reset', 'reboot', '', 'deauth ', 'toString', undefined])(
    'an unknown word (%j) sends nothing',
    async (word) => {
      const client = serve();
      const rm = await KOVRA_ONUCMD(1001, word);
      expect(client.requests).toEqual([]);
      // The unknown word gets its own message, which tells it apart from the access error that
      // also has code -1.
      expect({ ...rm }).toEqual({ code: -1, message: UNKNOWN_COMMAND, data: '' });
    },
  );
});

describe('answers of the lists and queries', () => {
  // A status survives only when the body can be read as an object. The empty object on a 500 has
  // no "detail", so the message is undefined; a list on the same status is unreadable as a refusal
  // and becomes code -1. A 200 that is not JSON also ends as -1.
  it.each<[string, HttpResponse | Error, object]>([
    [
      '200 list',
      jsonResponse(200, [{ id: 1 }]),
      { code: 200, message: 'Sucesso', data: [{ id: 1 }] },
    ],
    [
      '404 with detail',
      jsonResponse(404, { detail: 'OLT não encontrada.' }),
      { code: 404, message: 'OLT não encontrada.', data: undefined },
    ],
    ['500 empty object', jsonResponse(500, {}), { code: 500, message: undefined, data: undefined }],
    ['500 a list', jsonResponse(500, []), { code: -1, message: ACCESS_ERROR, data: '' }],
    ['200 not JSON', raw(200, '<html>'), { code: -1, message: ACCESS_ERROR, data: '' }],
    ['no answer', new TypeError('Failed to fetch'), { code: -1, message: ACCESS_ERROR, data: '' }],
  ])('%s', async (_, answer, expected) => {
    serve(answer);
    expect({ ...(await KOVRA_OLTS()) }).toEqual(expected);
  });

  it('no stored login sends nothing and is code -1', async () => {
    await deleteLoginData();
    const client = serve();
    expect({ ...(await KOVRA_PONS('1')) }).toEqual({ code: -1, message: ACCESS_ERROR, data: '' });
    // An empty list shows that requireLogin failed before anything was sent.
    expect(client.requests).toEqual([]);
  });
});

describe('ONU authorisation', () => {
  // Three kinds of gap are mixed here: vlan, onutemplate and cto are missing, onutype is null, and
  // cto_port is empty text. The key "extra" is not among AUTH_KEYS.
  const form = {
    slot: '1',
    pon: '2',
    id: 'ZTEG1',
    mode: '2',
    ident: 'E1',
    description: 'Casa',
    service: 'maria',
    contrato: '33',
    onutype: null,
    cto_port: '',
    pppoe_login: 'maria',
    pppoe_password: 'Segredo#1',
    extra: 'not sent',
  };

  it('sends the fifteen keys in order, missing and null ones as null', async () => {
    const client = serve(jsonResponse(200, { onu_obj: { id: 9 } }));
    const rm = await KOVRA_AUTHONU(form, 7);
    const [req] = client.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}ws/fttx/olt/7/auth`);
    expect(req.headers['Content-Type']).toBe('application/json');
    // Comparing entries as an array makes the key order count, which toEqual on two objects would
    // ignore. The empty cto_port stays '' because authBody replaces only null and undefined.
    expect(Object.entries(JSON.parse(req.body as string))).toEqual([
      ['slot', '1'],
      ['pon', '2'],
      ['id', 'ZTEG1'],
      ['mode', '2'],
      ['vlan', null],
      ['onutype', null],
      ['onutemplate', null],
      ['description', 'Casa'],
      ['contrato', '33'],
      ['service', 'maria'],
      ['ident', 'E1'],
      ['cto', null],
      ['cto_port', ''],
      ['pppoe_login', 'maria'],
      ['pppoe_password', 'Segredo#1'],
    ]);
    expect(AUTH_KEYS).toHaveLength(15);
    expect({ ...rm }).toEqual({ code: 200, message: 'Sucesso', data: { onu_obj: { id: 9 } } });
    expect(JSON.stringify(log.mock.calls)).not.toContain('Segredo#1');
  });

  // The decoded body is kept as data beside the message. An "error" that is not text makes
  // textField throw, so the 400 is lost and the outcome is the general code -1.
  it.each<[string, HttpResponse | Error, object]>([
    [
      '400 with error',
      jsonResponse(400, { error: 'VLAN inválida.' }),
      { code: 400, message: 'VLAN inválida.', data: { error: 'VLAN inválida.' } },
    ],
    [
      '500 without error',
      jsonResponse(500, { detail: 'x' }),
      { code: 500, message: undefined, data: { detail: 'x' } },
    ],
    [
      '400 with a number as error',
      jsonResponse(400, { error: 3 }),
      { code: -1, message: ACCESS_ERROR, data: '' },
    ],
    ['no answer', new TypeError('Failed to fetch'), { code: -1, message: ACCESS_ERROR, data: '' }],
  ])('%s', async (_, answer, expected) => {
    serve(answer);
    expect({ ...(await KOVRA_AUTHONU(form, 7)) }).toEqual(expected);
  });
});

describe('ONU settings edits', () => {
  // Names and passwords contain the letters "null", so a body builder that stripped or rewrote
  // that text would fail the comparison.
  const wifi = { wifi_ssid: 'Casa null', wifi_password: 'nullnull99' };
  const wan = { onu_web: true, onu_telnet: false, onu_login: 'admin', onu_password: 'Pw#null' };

  it.each<[string, () => Promise<unknown>, Array<[string, unknown]>]>([
    [
      'Wi-Fi',
      () => KOVRA_ONUWIFI(wifi, 1001),
      [
        ['onu_update', 'wifi'],
        ['wifi_ssid', 'Casa null'],
        ['wifi_password', 'nullnull99'],
      ],
    ],
    [
      'WAN access',
      () => KOVRA_ONUWAN(wan, 1001),
      [
        ['onu_update', 'wan'],
        ['onu_web', true],
        ['onu_telnet', false],
        ['onu_login', 'admin'],
        ['onu_password', 'Pw#null'],
      ],
    ],
  ])('%s body, keys in order, values whole', async (_, call, body) => {
    const client = serve(jsonResponse(200, {}));
    await call();
    const [req] = client.requests;
    expect(req.url).toBe(`${BASE}ws/fttx/onu/1001/edit/`);
    expect(req.headers['Content-Type']).toBe('application/json');
    // The web and telnet switches must stay true and false, not become text.
    expect(Object.entries(JSON.parse(req.body as string))).toEqual(body);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/nullnull99|Pw#null/);
  });

  // A 200 with an empty body succeeds because it is never decoded. On 'Bad Request' the decoding
  // fails inside refusal, which falls back to "HTTP 400" and keeps the status. toMatchObject
  // leaves data unchecked where a row does not name it.
  it.each<[string, HttpResponse | Error, object]>([
    ['200, body not read', raw(200, ''), { code: 200, message: 'Sucesso' }],
    [
      '500 with detail',
      jsonResponse(500, { detail: 'OLT ocupada' }),
      { code: 500, message: 'OLT ocupada' },
    ],
    ['400 not JSON', raw(400, 'Bad Request'), { code: 400, message: 'HTTP 400' }],
    ['no answer', new TypeError('Failed to fetch'), { code: -1, message: ACCESS_ERROR, data: '' }],
  ])('outcome: %s', async (_, answer, expected) => {
    serve(answer);
    expect({ ...(await KOVRA_ONUWIFI(wifi, 1)) }).toMatchObject(expected);
    serve(answer);
    expect({ ...(await KOVRA_ONUWAN(wan, 1)) }).toMatchObject(expected);
  });

  // The second column creates the failure. Without a login the edit stops before sending, so that
  // row needs no client of its own.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no answer', async () => serve(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['no stored login', () => deleteLoginData(), 'Nenhum login guardado.'],
  ])(
    'a failed Wi-Fi edit (%s) is written to the console, a WAN one leaves no trace',
    async (_, fail, error) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await fail();
      await KOVRA_ONUWIFI(wifi, 1);
      // Exactly one call with one argument: the body must not be passed along with the error text.
      expect(errors.mock.calls).toEqual([[`Erro ao editar o Wi-Fi da ONU: ${error}`]]);
      await KOVRA_ONUWAN(wan, 1);
      // The count stays at one after the WAN edit, because KOVRA_ONUWAN gives onuEdit no
      // failureLine.
      expect(errors).toHaveBeenCalledTimes(1);
      // The status is printed after send returns, so neither failure gets that far.
      expect(log).not.toHaveBeenCalled();
      expect(JSON.stringify([errors.mock.calls, log.mock.calls])).not.toMatch(/nullnull99|Pw#null/);
    },
  );
});
