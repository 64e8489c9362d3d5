/*
 * Pins down the order calls from both sides: the exact request each one sends, and the code,
 * message and data it makes of an answer or a failure. Every test installs a fake client through
 * serve, runs a call, then compares the recorded requests or the returned value. The clock is
 * fixed and a login stored before each test, because the bodies carry timestamps and the calls
 * need credentials and a base address. A nested group removes that login again to show how each
 * call behaves without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  http,
  fakeHttp,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { saveLoginData } from '../util/SharedPreferences';
import { ACCESS_ERROR, authorization } from './transport';
import {
  KOVRA_CheckInOS,
  KOVRA_ClienteFinalizadaOS,
  KOVRA_ClienteOS,
  KOVRA_SERVICE_UPDATE,
  KOVRA_SalvarOS,
  SAVE_FAILED,
  SAVE_OK,
  SERVICE_FAILED,
  SERVICE_FORBIDDEN,
  SERVICE_NOT_AVAILABLE,
} from './os';

const BASE = 'http://h/kovra/';
/**
 * Months count from zero, so this is 7 March 2026, 09:05:03 local time, which appears in the
 * bodies as '2026-03-07 09:05:03'.
 */
const NOW = new Date(2026, 2, 7, 9, 5, 3);
const raw = (status: number, body: string): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(body),
});

/**
 * Replaces the current client and returns the new one so that a test can inspect its requests. A
 * function is run when a request arrives, which lets a test throw from inside the request instead
 * of during its own setup.
 */
function serve(res: HttpResponse | (() => HttpResponse)) {
  const client = fakeHttp(() => (typeof res === 'function' ? res() : res));
  http.use(client);
  return client;
}

/** Body entries in the order they were sent. */
const entries = (req: HttpRequest) => Object.entries(JSON.parse(req.body as string));

beforeEach(async () => {
  // Only Date is faked. Faking the timers as well would leave any setTimeout behind a call waiting
  // for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await saveLoginData('tec', 'pw', BASE);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('request bodies, keys in the order sent', () => {
  // Both dates carry a time of day, and d1 is later than d2. The rows thus show that the time is
  // replaced and the range is not reordered: d1 at 15:30 becomes '2026-01-31 00:00:00' as the
  // start, with '2026-01-02 23:59:59' as the end.
  const d1 = new Date(2026, 0, 31, 15, 30);
  const d2 = new Date(2026, 0, 2, 8);
  // Bodies are listed as pairs because toEqual ignores key order in objects but not element order
  // in arrays. In the save rows the finish time depends on the type of the status too: the text
  // '1' adds os_data_finalizacao, the number 1 does not.
  it.each<[string, () => Promise<unknown>, string, Array<[string, unknown]>]>([
    [
      'open orders of today',
      () => KOVRA_ClienteOS(null, undefined, false),
      'ws/os/list/',
      [
        ['agendamento_inicial', '2026-03-07 00:00:00'],
        ['agendamento_final', '2026-03-07 23:59:59'],
        ['filtro_data', false],
      ],
    ],
    [
      'open orders, first day after the last, sent unchanged',
      () => KOVRA_ClienteOS(d1, d2, true),
      'ws/os/list/',
      [
        ['agendamento_inicial', '2026-01-31 00:00:00'],
        ['agendamento_final', '2026-01-02 23:59:59'],
        ['filtro_data', true],
      ],
    ],
    [
      'finished orders of today',
      () => KOVRA_ClienteFinalizadaOS(undefined, false),
      'ws/os/list/',
      [
        ['status_encerrada', 1],
        ['data_finalizacao', '2026-03-07'],
        ['filtro_data', false],
      ],
    ],
    [
      'finished orders of a day',
      () => KOVRA_ClienteFinalizadaOS(d1, true),
      'ws/os/list/',
      [
        ['status_encerrada', 1],
        ['data_finalizacao', '2026-01-31'],
        ['filtro_data', true],
      ],
    ],
    [
      'check-in',
      () => KOVRA_CheckInOS(42, '-23.5', '-46.0'),
      'ws/os/update/id/42',
      [
        ['checkin_latitude', '-23.5'],
        ['checkin_longitude', '-46.0'],
        ['checkin_data', '2026-03-07 09:05:03'],
        ['os_status', 2],
      ],
    ],
    [
      'save finishing the order',
      () => KOVRA_SalvarOS(42, 'Troca do cabo', '1'),
      'ws/os/update/id/42',
      [
        ['os_servicoprestado', 'Troca do cabo'],
        ['os_status', '1'],
        ['os_data_alteracao', '2026-03-07 09:05:03'],
        ['os_data_finalizacao', '2026-03-07 09:05:03'],
      ],
    ],
    ...(['0', '2', 1] as const).map(
      (status): [string, () => Promise<unknown>, string, Array<[string, unknown]>] => [
        `save with status ${JSON.stringify(status)} has no finish time`,
        () => KOVRA_SalvarOS('7', '', status),
        'ws/os/update/id/7',
        [
          ['os_servicoprestado', ''],
          ['os_status', status],
          ['os_data_alteracao', '2026-03-07 09:05:03'],
        ],
      ],
    ),
    [
      'service update keeps the map order and appends "action"',
      () => KOVRA_SERVICE_UPDATE(9, 'change_login', { login: 'novo' }),
      'ws/suporte/service/update/9',
      [
        ['login', 'novo'],
        ['action', 'change_login'],
      ],
    ],
    [
      'service update replaces an "action" in place',
      () => KOVRA_SERVICE_UPDATE(9, 'ativar_contrato', { a: 1, action: 'mac_delete', z: 2 }),
      'ws/suporte/service/update/9',
      [
        ['a', 1],
        ['action', 'ativar_contrato'],
        ['z', 2],
      ],
    ],
  ])('%s', async (_, call, apiPath, body) => {
    // One answer does for every row, since only the request is examined and the result of the call
    // is dropped.
    const client = serve(jsonResponse(200, []));
    await call();
    expect(client.requests).toHaveLength(1);
    const [req] = client.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(BASE + apiPath);
    // Comparing the entries fixes the full set of headers and their order, so an additional header
    // would fail here too.
    expect(Object.entries(req.headers)).toEqual([
      ['authorization', authorization('tec', 'pw')],
      ['Content-Type', 'application/json'],
    ]);
    expect(entries(req)).toEqual(body);
  });

  // Reserved characters in an id must be percent-encoded, or a slash would add a path segment and
  // a question mark would start a query. '1/../2?x' has to arrive as '1%2F..%2F2%3Fx', still a
  // single segment.
  it.each([
    ['check-in', () => KOVRA_CheckInOS('1/../2?x', 0, 0), 'ws/os/update/id/1%2F..%2F2%3Fx'],
    ['save', () => KOVRA_SalvarOS('1/2', '', '0'), 'ws/os/update/id/1%2F2'],
    [
      'service update',
      () => KOVRA_SERVICE_UPDATE('5?a=b', 'x', {}),
      'ws/suporte/service/update/5%3Fa%3Db',
    ],
  ])('%s keeps an odd id inside its path segment', async (_, call, apiPath) => {
    const client = serve(jsonResponse(200, { msg: '' }));
    await call();
    expect(client.requests[0].url).toBe(BASE + apiPath);
  });

  // The call writes into the object it is given and does not work on a copy, so a caller that
  // keeps the map finds a third key in it afterwards.
  it('the service update leaves "action" in the caller\'s map', async () => {
    serve(jsonResponse(200, { msg: 'ok' }));
    const order = { os_id: 1, servico_id: 9 };
    await KOVRA_SERVICE_UPDATE(9, 'mac_delete', order);
    expect(order).toEqual({ os_id: 1, servico_id: 9, action: 'mac_delete' });
  });
});

describe('answers', () => {
  // Copies just the three compared fields, so anything else on the returned object has no bearing
  // on the result.
  const rm = (r: { code: number; message?: string | null; data?: unknown } | undefined) =>
    r && { code: r.code, message: r.message, data: r.data };

  // The save looks for "msg", then "detail", then falls back to its fixed text, so { detail: 'd',
  // msg: 'm' } gives 'm'; it also keeps the whole answer as data. The service update looks for
  // "error", then "detail", and drops the data on a refusal. Its 403 and 404 have fixed texts that
  // do not depend on the body, which is why an HTML page with 404 still gives code 404, while an
  // empty body with 200 is unreadable and gives -1.
  it.each<[string, () => Promise<unknown>, HttpResponse, object]>([
    [
      'open list 200',
      () => KOVRA_ClienteOS(null, null, false),
      jsonResponse(200, [{ os_id: 1 }]),
      { code: 200, message: 'Sucesso', data: [{ os_id: 1 }] },
    ],
    [
      'finished list 404 detail',
      () => KOVRA_ClienteFinalizadaOS(null, false),
      jsonResponse(404, { detail: 'Nada' }),
      { code: 404, message: 'Nada', data: undefined },
    ],
    [
      'check-in 200',
      () => KOVRA_CheckInOS(1, 0, 0),
      jsonResponse(200, { ok: true }),
      { code: 200, message: 'Sucesso', data: { ok: true } },
    ],
    [
      'check-in 403 detail',
      () => KOVRA_CheckInOS(1, 0, 0),
      jsonResponse(403, { detail: 'Proibido' }),
      { code: 403, message: 'Proibido', data: undefined },
    ],
    [
      'save 200 has its own success text',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(200, { os_id: 1 }),
      { code: 200, message: SAVE_OK, data: { os_id: 1 } },
    ],
    [
      'save 400 keeps "msg" and the whole answer',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(400, { msg: 'Status inválido', campo: 'os_status' }),
      {
        code: 400,
        message: 'Status inválido',
        data: { msg: 'Status inválido', campo: 'os_status' },
      },
    ],
    [
      'save 500 without "msg" says its "detail"',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(500, { detail: 'Erro interno.' }),
      { code: 500, message: 'Erro interno.', data: { detail: 'Erro interno.' } },
    ],
    [
      'save 400 with both keeps "msg"',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(400, { detail: 'd', msg: 'm' }),
      { code: 400, message: 'm', data: { detail: 'd', msg: 'm' } },
    ],
    [
      'save 500 without "msg" or "detail" has a fixed text',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(500, {}),
      { code: 500, message: SAVE_FAILED, data: {} },
    ],
    [
      'save 500 whose "detail" is not a text',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      jsonResponse(500, { detail: ['x'] }),
      { code: -1, message: ACCESS_ERROR, data: '' },
    ],
    [
      'save 200 not JSON',
      () => KOVRA_SalvarOS(1, 'x', '2'),
      raw(200, 'OK'),
      { code: -1, message: ACCESS_ERROR, data: '' },
    ],
    [
      'service 200 "msg"',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      jsonResponse(200, { msg: 'MAC removido' }),
      { code: 200, message: 'MAC removido', data: { msg: 'MAC removido' } },
    ],
    [
      'service 404 whatever the body',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      raw(404, '<html>not found</html>'),
      { code: 404, message: SERVICE_NOT_AVAILABLE, data: undefined },
    ],
    [
      'service 403 whatever the body',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      jsonResponse(403, { error: 'x' }),
      { code: 403, message: SERVICE_FORBIDDEN, data: undefined },
    ],
    [
      'service 500 "error"',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      jsonResponse(500, { error: 'Falhou' }),
      { code: 500, message: 'Falhou', data: undefined },
    ],
    [
      'service 500 without "error" says its "detail"',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      jsonResponse(500, { msg: 'x', detail: 'Erro interno.' }),
      { code: 500, message: 'Erro interno.', data: undefined },
    ],
    [
      'service 500 without "error" or "detail" has a fixed text',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      jsonResponse(500, { msg: 'x' }),
      { code: 500, message: SERVICE_FAILED, data: undefined },
    ],
    [
      'service 200 not JSON',
      () => KOVRA_SERVICE_UPDATE(1, 'mac_delete', {}),
      raw(200, ''),
      { code: -1, message: ACCESS_ERROR, data: '' },
    ],
  ])('%s', async (_, call, res, want) => {
    serve(res);
    expect(rm((await call()) as never)).toEqual(want);
  });

  it('the save writes its answer status to the console, and no body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    serve(jsonResponse(201, { msg: 'x' }));
    await KOVRA_SalvarOS(1, 'segredo do técnico', '2');
    // The spy holds one argument list per call, so [[201]] means a single console line with the
    // number alone: neither the technician's text nor the answer is in it.
    expect(log.mock.calls).toEqual([[201]]);
  });
});

describe('failures', () => {
  // What the HTTP client fails with when no answer comes.
  const down = () => {
    throw new NoAnswerError(undefined);
  };

  // Unlike the save and the service update, the check-in passes on the error's own text and leaves
  // data undefined.
  it('check-in turns any failure into -1 with the error text, in Portuguese for no answer', async () => {
    serve(down);
    const got = await KOVRA_CheckInOS(1, 0, 0);
    expect([got.code, got.message, got.data]).toEqual([-1, 'Sem resposta do servidor.', undefined]);
  });

  it.each([
    ['save', () => KOVRA_SalvarOS(1, 'x', '0')],
    ['service update', () => KOVRA_SERVICE_UPDATE(1, 'x', {})],
  ])('%s unreachable is guarded', async (_, call) => {
    // The guarded calls resolve even when the client throws, with the general access text and an
    // empty string as data, so their callers must look at the code to notice a failure.
    serve(down);
    const got = await call();
    expect([got.code, got.message, got.data]).toEqual([-1, ACCESS_ERROR, '']);
  });

  // The list calls are not guarded, so whoever calls them has to handle a rejection.
  it('open list: unreachable or unreadable rejects', async () => {
    serve(down);
    await expect(KOVRA_ClienteOS(null, null, false)).rejects.toThrow('Sem resposta do servidor.');
    // The body is valid JSON but an array, so there is no "detail" to take a message from; the
    // call rejects instead of returning code 500.
    serve(raw(500, '[1]'));
    await expect(KOVRA_ClienteOS(null, null, false)).rejects.toThrow();
  });

  describe('with no stored login', () => {
    // Runs after the outer beforeEach, which has just stored a login, so that login has to be
    // deleted again here.
    beforeEach(async () => {
      const { deleteLoginData } = await import('../util/SharedPreferences');
      await deleteLoginData();
    });

    it('the open list has no result and sends nothing', async () => {
      const client = serve(jsonResponse(200, []));
      // No login is not an error for this call: it resolves to undefined, which a caller must tell
      // apart from an answer with an empty list.
      expect(await KOVRA_ClienteOS(null, null, false)).toBeUndefined();
      expect(client.requests).toHaveLength(0);
    });

    it('the finished list fails with an error', async () => {
      const client = serve(jsonResponse(200, []));
      // The finished list differs from the open one here and rejects, so the two cannot share the
      // same handling of a missing login.
      await expect(KOVRA_ClienteFinalizadaOS(null, false)).rejects.toThrow();
      expect(client.requests).toHaveLength(0);
    });

    // All three give -1, but only the check-in names the cause; the other two hide it behind the
    // general access text.
    it.each([
      ['check-in', () => KOVRA_CheckInOS(1, 0, 0), -1, 'Nenhum login guardado.'],
      ['save', () => KOVRA_SalvarOS(1, 'x', '0'), -1, ACCESS_ERROR],
      ['service update', () => KOVRA_SERVICE_UPDATE(1, 'x', {}), -1, ACCESS_ERROR],
    ])('%s sends nothing', async (_, call, code, message) => {
      // The client would answer 200 if asked, so a code of -1 can only come from the call itself.
      const client = serve(jsonResponse(200, []));
      const got = await call();
      expect([got.code, got.message]).toEqual([code, message]);
      expect(client.requests).toHaveLength(0);
    });
  });
});
