/*
 * Checks the customer search, the RADIUS log and the customer document routes over real HTTP,
 * against one server started for all the tests here. Requests go through call; postJson adds the
 * credentials and a JSON body, and search cuts the answer down to customer ids. The tests look at
 * status codes and answers and, for an upload, also at the state the server holds in memory.
 * Because the server is shared, kovra.reset runs before each test, and the expected ids and the
 * first document slot depend on starting from the seed.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from './customersSeed';
import { DEMO_PASS, DEMO_USER } from './seed';
import { startKovraServer, type KovraServer } from './server';

// node:http rather than fetch: the DOM test environment replaces fetch with one that enforces CORS.
let kovra: KovraServer;

/**
 * Resolves for every HTTP status, so a test can assert on 400 or 404; only a request error
 * rejects. The body is parsed when json() is called, so a test that reads just the status never
 * needs valid JSON.
 */
function call(
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: () => any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${kovra.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a character such as "ã" takes two bytes and may
        // be split between chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const auth = {
  authorization: 'Basic ' + Buffer.from(`${DEMO_USER}:${DEMO_PASS}`).toString('base64'),
};
const postJson = (path: string, body: unknown) =>
  call('POST', `/kovra/${path}`, JSON.stringify(body), {
    ...auth,
    'Content-Type': 'application/json',
  });
/**
 * Ids stay in answer order, so toEqual also checks the order of the contracts. The status is not
 * looked at: a refusal is an object without map and makes the test throw.
 */
const search = async (body: unknown) =>
  ((await postJson('ws/suporte/contrato/list/', body)).json() as { cliente_id: number }[]).map(
    (c) => c.cliente_id,
  );

beforeAll(async () => {
  kovra = await startKovraServer();
});
afterAll(() => kovra.close());
beforeEach(() => kovra.reset());

describe('customer search', () => {
  const { mariana, jose, padaria, ana } = SEED_CUSTOMERS;
  // Criteria are combined with "and": all four names contain "a", but only ana.goncalves also
  // contains "ana.g", as mariana.azevedo has "ana.a". The document number is sent as bare digits
  // although the seed stores it punctuated.
  it.each([
    [{}, [mariana, jose, padaria, ana]],
    [
      { cliente_nome: '', cliente_cpfcnpj: '', contrato_id: '', servico_login: '' },
      [mariana, jose, padaria, ana],
    ],
    [{ cliente_nome: 'JOSÉ' }, [jose]],
    [{ cliente_cpfcnpj: '12345678000195' }, [padaria]],
    [{ contrato_id: '8804' }, [ana]],
    [{ servico_login: 'mariana' }, [mariana]],
    [{ cliente_nome: 'a', servico_login: 'ana.g' }, [ana]],
    [{ cliente_nome: 'ninguém' }, []],
  ])('%j finds %j', async (body, ids) => {
    expect(await search(body)).toEqual(ids);
  });

  it('refuses a criterion that is not a text', async () => {
    const res = await postJson('ws/suporte/contrato/list/', { contrato_id: 8801 });
    expect(res.status).toBe(400);
    expect(typeof res.json().detail).toBe('string');
  });

  it('answers generated contracts and RADIUS lines on request', async () => {
    await call('PUT', '/__test/customers', JSON.stringify({ count: 1000 }));
    expect(await search({})).toHaveLength(1000);
    // Logins count from 1 and ids from 100000, so cliente1000 is index 999 and has id 100999. With
    // 1000 records no longer login contains that text.
    expect(await search({ servico_login: 'cliente1000' })).toEqual([100999]);
    await call('PUT', '/__test/radius', JSON.stringify({ count: 5000 }));
    const log = (await call('GET', '/kovra/ws/radius/log', undefined, auth)).json();
    expect(log).toHaveLength(5000);
    expect(log[0]).toEqual({ log: expect.any(String), color: expect.any(String) });
    const bad = await call('PUT', '/__test/radius', JSON.stringify({ count: -1 }));
    expect(bad.status).toBe(400);
  });
});

describe('customer documents', () => {
  const boundary = 'kovraTest';
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xfe]);
  // The line break before the closing boundary belongs to the delimiter, not to the file, so the
  // stored base64 must equal that of the bytes alone.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="2027.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const id = SEED_CUSTOMERS.mariana;

  it('stores an upload that the description routes then find', async () => {
    const put = await call('PUT', `/kovra/api/suporte/cliente/${id}/documento/add/`, body, {
      ...auth,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    });
    expect(put.status).toBe(200);
    expect(kovra.state.customers.documents[String(id)][0]).toMatchObject({
      arquivo: '2027.png',
      base64: bytes.toString('base64'),
    });
    const edit = await postJson(`api/suporte/cliente/${id}/documento/edit/`, {
      arquivo: '2027.png',
      descricao: 'RG frente',
    });
    expect(edit.status).toBe(200);
    const detail = await postJson(`api/suporte/cliente/${id}/documento/detail/`, {
      arquivo: '2027.png',
    });
    expect(detail.json()).toMatchObject({ arquivo: '2027.png', descricao: 'RG frente' });
    const missing = await postJson(`api/suporte/cliente/${id}/documento/edit/`, {
      arquivo: 'outro.png',
      descricao: 'x',
    });
    expect([missing.status, typeof missing.json().error]).toEqual([400, 'string']);
    // No seed customer has id 1, so the same valid upload is refused before its file is read.
    const stranger = await call('PUT', '/kovra/api/suporte/cliente/1/documento/add/', body, {
      ...auth,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    });
    expect(stranger.status).toBe(404);
  });
});
