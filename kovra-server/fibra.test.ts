/*
 * Exercises the fibre routes over real HTTP against a server started once for the whole file.
 * `api` adds the application prefix and credentials to a path and hands it to `call`, which
 * returns the status and the parsed body. Some tests also look straight into `kovra.state`, which
 * works because the server runs in the same process. The state is reset before each test, so a
 * test can remove or edit seeded ONUs without affecting the next.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIBRA_IDS } from './fibraSeed';
import { DEMO_PASS, DEMO_USER } from './seed';
import { startKovraServer, type KovraServer } from './server';

/**
 * Assigned in `beforeAll`, so `kovra.origin` may only be read inside a hook or a test, not while
 * the tests are being declared.
 */
let kovra: KovraServer;
const AUTH = 'Basic ' + Buffer.from(`${DEMO_USER}:${DEMO_PASS}`).toString('base64');

// node:http rather than fetch: the DOM test environment's fetch enforces CORS.
function call(
  method: string,
  path: string,
  json?: unknown,
): Promise<{ status: number; json: any }> {
  // Resolves for error statuses too, so tests can assert on 400 and 404. A request that fails at
  // the connection rejects.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: AUTH };
    // Only `undefined` means no body; `null` would be sent as the JSON text "null".
    if (json !== undefined) headers['content-type'] = 'application/json';
    const req = http.request(`${kovra.origin}${path}`, { method, headers }, (res) => {
      // Chunks are joined before decoding because an accented character may be split across two of
      // them. An empty reply is parsed as "null" and comes back as `null`.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'),
        }),
      );
    });
    req.on('error', reject);
    if (json !== undefined) req.write(JSON.stringify(json));
    req.end();
  });
}
/**
 * The control routes under "/__test/" lie outside this prefix, so tests reach them through `call`.
 */
const api = (method: string, path: string, json?: unknown) => call(method, `/kovra/${path}`, json);

beforeAll(async () => {
  // Port 0 is the usual way to ask the system for a free port, hence the address is taken from
  // `kovra.origin`.
  kovra = await startKovraServer({ port: 0 });
});
afterAll(() => kovra.close());
beforeEach(() => kovra.reset());

describe('fibre lists', () => {
  it('counts ONUs and PONs per OLT and narrows ONUs by slot, PON and box', async () => {
    const olts = await api('GET', 'ws/fttx/olt/list/');
    expect(olts.json[0]).toMatchObject({ id: 1, name: 'OLT Paulista', onu_count: 4, pon_count: 3 });
    // Empty filters must behave like absent ones, so all four ONUs of OLT 1 come back.
    const all = await api('GET', 'ws/fttx/olt/1/onu/list?slot=&pon=');
    expect(all.json).toHaveLength(4);
    const pon = await api('GET', 'ws/fttx/olt/1/onu/list?slot=1&pon=1');
    expect(pon.json.map((o: any) => o.id)).toEqual([1001, 1002]);
    const box = await api('GET', `ws/fttx/splitter/${FIBRA_IDS.cto}/onu/all/`);
    expect(box.json.map((o: any) => o.id)).toEqual([1001, 1002]);
    const ctos = await api('GET', 'ws/fttx/olt/pon/1/splitter/list?slot=1&pon=2');
    expect(ctos.json.map((c: any) => c.ident)).toEqual(['CTO-PAU-02']);
    expect((await api('GET', 'ws/fttx/olt/99/pon/list')).status).toBe(404);
  });

  it('generates a long ONU list on demand', async () => {
    const made = await call('POST', '/__test/fibra/onus', { count: 2000 });
    // The total spans both OLTs: 5 seeded plus 2000 generated. The count for OLT 1 below is 2004,
    // because ONU 2001 belongs to OLT 2.
    expect(made.json).toEqual({ onus: 2005 });
    const olts = await api('GET', 'ws/fttx/olt/list/');
    expect(olts.json[0].onu_count).toBe(2004);
    expect((await call('POST', '/__test/fibra/onus', { count: -1 })).status).toBe(400);
  });
});

describe('ONU authorisation', () => {
  // Key order matters here: the route compares the joined key names with its own list, so moving a
  // line makes the request fail.
  const body = {
    slot: '1',
    pon: '1',
    id: FIBRA_IDS.unauth,
    mode: '2',
    vlan: '100',
    onutype: '10',
    onutemplate: '1',
    description: 'Nova',
    contrato: '3305',
    service: 'nova.cliente',
    ident: 'E9',
    cto: '12',
    cto_port: '5',
    pppoe_login: 'nova',
    pppoe_password: 'pw',
  };

  it('moves the ONU from the waiting list to the authorised ones', async () => {
    const res = await api('POST', 'ws/fttx/olt/1/auth', body);
    expect(res.status).toBe(200);
    expect(res.json.onu_obj).toMatchObject({ phy_addr: FIBRA_IDS.unauth });
    const waiting = await api('GET', 'ws/fttx/olt/1/unauth');
    expect(waiting.json.map((u: any) => u.id)).not.toContain(FIBRA_IDS.unauth);
    expect(kovra.state.fibra.authorisations).toEqual([body]);
  });

  // `JSON.stringify` drops a key whose value is `undefined` but keeps `null`. The first case
  // therefore fails the key check, while the second passes it and fails the type check.
  it.each<[string, object]>([
    ['a key missing', { ...body, vlan: undefined }],
    ['no type chosen', { ...body, onutype: null }],
    ['an unknown ONU', { ...body, id: 'NOPE' }],
  ])('refuses %s with "error"', async (_, bad) => {
    const res = await api('POST', 'ws/fttx/olt/1/auth', bad);
    expect(res.status).toBe(400);
    expect(res.json.error).toEqual(expect.any(String));
    expect(kovra.state.fibra.authorisations).toEqual([]);
  });
});

describe('ONU commands and edits', () => {
  // The success text sits under different keys, even within one route: switching WAN on answers
  // with `msg`, switching it off with `result`.
  it.each([
    ['reset/', 'result'],
    ['wifi/?active=true', 'result'],
    ['wifi/?remove=true', 'result'],
    ['wan/?active=true', 'msg'],
    ['wan/?remove=true', 'result'],
    ['deauth/', 'msg'],
  ])('%s answers with %s', async (suffix, key) => {
    const res = await api('GET', `ws/fttx/onu/1001/${suffix}`);
    expect(res.status).toBe(200);
    expect(res.json[key]).toEqual(expect.any(String));
  });

  it('deauth removes the ONU', async () => {
    await api('GET', 'ws/fttx/onu/1001/deauth/');
    expect((await api('GET', 'ws/fttx/onu/1001/info/')).status).toBe(404);
  });

  it('edits Wi-Fi and access, refusing a short Wi-Fi password', async () => {
    // "curta" has 5 characters, under the minimum of 8.
    const wifi = { onu_update: 'wifi', wifi_ssid: 'Casa', wifi_password: 'curta' };
    expect((await api('POST', 'ws/fttx/onu/1001/edit/', wifi)).status).toBe(400);
    const good = { ...wifi, wifi_password: 'bem-longa-1' };
    expect((await api('POST', 'ws/fttx/onu/1001/edit/', good)).status).toBe(200);
    const wan = {
      onu_update: 'wan',
      onu_web: false,
      onu_telnet: true,
      onu_login: 'root',
      onu_password: 'x',
    };
    expect((await api('POST', 'ws/fttx/onu/1001/edit/', wan)).status).toBe(200);
    // ONU 1001 is the first seeded record, hence index 0.
    expect(kovra.state.fibra.onus[0]).toMatchObject({
      wifi_ssid: 'Casa',
      wifi_password: 'bem-longa-1',
      onu_web: false,
      onu_telnet: true,
      onu_login: 'root',
    });
  });
});
