/*
 * Exercises customer search, the RADIUS log and the position report against a fake HTTP client
 * that records what was sent. A login is stored before each test, `serve` installs the answer, the
 * operation runs, and the test then reads both its result and `client.requests`. The operations
 * differ mainly in how they end without a login or a usable answer: the search gives undefined or
 * rejects, the log resolves to code -1, and the position report resolves to undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { deleteLoginData, saveLoginData } from '../util/SharedPreferences';
import { KOVRA_Cliente, KOVRA_RADIUSLOG, KOVRA_SendLocation, type CustomerQuery } from './cliente';
import { ACCESS_ERROR } from './transport';

const BASE = 'http://h/kovra/';

/**
 * A function is called anew at each request, so it can throw in place of answering; a plain
 * response is returned to every request.
 */
function serve(res: HttpResponse | (() => HttpResponse)) {
  const client = fakeHttp(() => (typeof res === 'function' ? res() : res));
  http.use(client);
  return client;
}

// Stored anew each time because some tests delete the login.
beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
});

describe('customer search', () => {
  // A criterion's position picks its key: in [null, undefined, '8801'] the text sits at index 2
  // and so becomes contrato_id.
  it.each<[string, CustomerQuery, Array<[string, string]>]>([
    ['by name alone', ['Maria'], [['cliente_nome', 'Maria']]],
    ['with nothing', [], []],
    [
      'with four texts, empty ones sent',
      ['', '123', '', 'jo'],
      [
        ['cliente_nome', ''],
        ['cliente_cpfcnpj', '123'],
        ['contrato_id', ''],
        ['servico_login', 'jo'],
      ],
    ],
    ['skipping absent ones', [null, undefined, '8801'], [['contrato_id', '8801']]],
  ])('%s sends only the criteria present, in order', async (_, query, body) => {
    const client = serve(jsonResponse(200, []));
    const rm = await KOVRA_Cliente(...query);
    expect(rm).toMatchObject({ code: 200, data: [] });
    const req = client.requests[0];
    expect([req.method, req.url, req.headers['Content-Type']]).toEqual([
      'POST',
      `${BASE}ws/suporte/contrato/list/`,
      'application/json',
    ]);
    // Compared as pairs because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(JSON.parse(req.body as string))).toEqual(body);
  });

  it('sends nothing and has no result without a stored login', async () => {
    await deleteLoginData();
    const client = serve(jsonResponse(200, []));
    expect(await KOVRA_Cliente('x')).toBeUndefined();
    expect(client.requests).toHaveLength(0);
  });

  it('passes a refusal on with its detail, and fails on an unreadable answer', async () => {
    serve(jsonResponse(500, { detail: 'Falhou' }));
    expect(await KOVRA_Cliente('x')).toMatchObject({ code: 500, message: 'Falhou' });
    // The status is 200 but the body is no JSON, so the search rejects, unlike the 500 above,
    // whose detail becomes the message.
    serve({ status: 200, bytes: new TextEncoder().encode('<html>') });
    await expect(KOVRA_Cliente('x')).rejects.toThrow();
  });
});

describe('RADIUS log', () => {
  it('GETs the log with the authorization only', async () => {
    const client = serve(jsonResponse(200, [{ log: 'a', color: '#fff' }]));
    expect(await KOVRA_RADIUSLOG()).toMatchObject({ code: 200, data: [{ log: 'a' }] });
    const req = client.requests[0];
    // The full list of header names is compared, so an added Content-Type would fail the test.
    expect([req.method, req.url, Object.keys(req.headers), req.body]).toEqual([
      'GET',
      `${BASE}ws/radius/log`,
      ['authorization'],
      undefined,
    ]);
  });

  it('gives -1 with the access error for no login or no connection', async () => {
    const client = serve(() => {
      throw new Error('offline');
    });
    expect(await KOVRA_RADIUSLOG()).toMatchObject({ code: -1, message: ACCESS_ERROR, data: '' });
    await deleteLoginData();
    expect(await KOVRA_RADIUSLOG()).toMatchObject({ code: -1, message: ACCESS_ERROR, data: '' });
    // One request for two calls: the first reached the client and failed there, the second stopped
    // for want of a login.
    expect(client.requests).toHaveLength(1);
  });
});

describe('position report', () => {
  it('posts the position as the form field "latlong" with the authorization', async () => {
    const client = serve(jsonResponse(200, { msg: 'ok' }));
    await KOVRA_SendLocation('-23.5, -46.625');
    const req = client.requests[0];
    // Form encoding turns the comma into %2C and the space into a plus sign.
    expect([req.method, req.url, req.body]).toEqual([
      'POST',
      `${BASE}ws/auth/geo/update/`,
      'latlong=-23.5%2C+-46.625',
    ]);
    expect(req.headers.authorization).toMatch(/^Basic /);
  });

  it.each<[string, () => HttpResponse]>([
    ['a refusal', () => jsonResponse(500, { detail: 'x' })],
    [
      'no answer',
      () => {
        // Throwing from the handler plays a connection lost before any answer.
        throw new Error('offline');
      },
    ],
  ])('never fails on %s', async (_, answer) => {
    serve(answer);
    await expect(KOVRA_SendLocation('1, 2')).resolves.toBeUndefined();
  });

  it('sends nothing without a stored login', async () => {
    await deleteLoginData();
    const client = serve(jsonResponse(200, {}));
    await KOVRA_SendLocation('1, 2');
    expect(client.requests).toHaveLength(0);
  });
});
