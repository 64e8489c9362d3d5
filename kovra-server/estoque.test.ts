/*
 * Checks the stock postings and the service actions over real HTTP, against one server shared by
 * all the tests here and reset before each. The helper post sends a posting for one seeded order,
 * and postings reads that order's list back, so most effects are checked through the API. The
 * stock tests cover the doubly nested references, refusals that leave the list unchanged, and a
 * posting followed by its reversal. The service test instead reads the order objects in the
 * server's state.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STOCK_IDS } from './estoqueSeed';
import { DEMO_PASS, DEMO_USER, SEED_IDS } from './seed';
import { startKovraServer, type KovraServer } from './server';

/**
 * Assigned in beforeAll, so the origin may be read only once a test is running, as call does.
 */
let kovra: KovraServer;

// node:http rather than fetch: the DOM test environment's fetch enforces CORS.
function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  // Every answer is parsed as JSON here, refusals included, since those are a JSON text or object.
  // Without a body argument nothing is sent, which the GET requests rely on.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${kovra.origin}/kovra/${path}`,
      {
        method,
        headers: {
          authorization: 'Basic ' + Buffer.from(`${DEMO_USER}:${DEMO_PASS}`).toString('base64'),
          'Content-Type': 'application/json',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

beforeAll(async () => {
  kovra = await startKovraServer();
});
afterAll(() => kovra.close());
beforeEach(() => kovra.reset());

/**
 * Kept as text because the posting routes refuse an os_id of another type.
 */
const OS = String(SEED_IDS.openToday);
/**
 * extra is spread last, so a test can override any default, as the kit test does with comodato.
 */
const post = (itens: unknown[], extra: object = {}) =>
  call('POST', 'ws/estoque/lancamentoitem/create/', {
    os_id: OS,
    origem_id: String(STOCK_IDS.carPlace),
    observacao: '',
    comodato: false,
    itens,
    ...extra,
  });
const postings = async () =>
  (await call('GET', `ws/estoque/lancamentoitem/list/?ordemservico_id=${OS}`)).json as any[];

describe('stock area of the stand-in server', () => {
  it('answers references as the text of a list holding the list', async () => {
    const res = await call(
      'GET',
      `ws/estoque/estoque_agregado_referencias/list/?estoque_id=${STOCK_IDS.centralPlace}&produto_id=${STOCK_IDS.onu}`,
    );
    // A second parse is needed: call has parsed the answer, but referencias is itself JSON text.
    // The outer list holds one element, the list of references.
    expect(JSON.parse(res.json[0].referencias)).toEqual([
      [{ id: 511, referencia: 'ZTEGC8A20001' }],
    ]);
  });

  // Each row fails at a different check. The quantities and products are valid where they are not
  // the point, and 511 exists but lies in the central place, while post always names the car as
  // origin.
  it.each([
    [
      'no product',
      [{ produto_id: null, referencia_id: null, quantidade: '1' }],
      'Informe o produto.',
    ],
    [
      'an empty quantity',
      [{ produto_id: '13', referencia_id: null, quantidade: '' }],
      /Quantidade inválida/,
    ],
    [
      'more than held',
      [{ produto_id: '11', referencia_id: null, quantidade: '4' }],
      /Saldo insuficiente/,
    ],
    [
      "another place's reference",
      [{ produto_id: '11', referencia_id: '511', quantidade: '1' }],
      /não pertence ao estoque de origem/,
    ],
  ])('refuses a posting with %s as a JSON text, moving nothing', async (_, itens, text) => {
    // Compares the whole list before and after, so a line written ahead of a late refusal would
    // show up.
    const before = await postings();
    const res = await post(itens);
    expect(res.status).toBe(400);
    expect(res.json).toEqual(expect.stringMatching(text));
    expect(await postings()).toEqual(before);
  });

  it('posts a kit, uses up the reference and reverses one item once', async () => {
    const before = (await postings()).length;
    // Product ids are numbers here and texts in the table above; the server accepts both.
    // Quantities and reference ids must be texts.
    const ok = await post(
      [
        { produto_id: 11, quantidade: '1', referencia_id: '501' },
        { produto_id: 13, quantidade: '80', referencia_id: null },
      ],
      { comodato: true },
    );
    expect(ok.status).toBe(200);
    const list = await postings();
    expect(list).toHaveLength(before + 2);
    // Lines are appended in item order, so the second from the end is product 11 with its
    // reference, and the last is product 13.
    const onu = list.at(-2);
    expect(onu).toMatchObject({
      referencia: 'ZTEGC8A10001',
      tipo_movimentacao: 'Comodato',
      permite_estorno: true,
    });
    // Reference 501 left the stock with the first posting, so naming it again is refused.
    expect((await post([{ produto_id: '11', quantidade: '1', referencia_id: '501' }])).status).toBe(
      400,
    );

    // The types matter: the server wants the posting id as a number and the place id as a text.
    const reversal = { os_id: OS, lancamentoitem_id: onu.id, local_id: '2', observacao: 'Voltou' };
    expect((await call('POST', 'ws/estoque/lancamentoitem/estorno/', reversal)).status).toBe(200);
    // The reversal changes the posting in place and appends nothing, so the same position still
    // holds it.
    expect((await postings()).at(-2)).toMatchObject({
      estornado: true,
      destino: 'Almoxarifado Central',
    });
    // Accepting the same reversal twice would credit the stock twice.
    const again = await call('POST', 'ws/estoque/lancamentoitem/estorno/', reversal);
    expect([again.status, again.json]).toEqual([400, 'Lançamento não permite estorno.']);
  });
});

describe('service actions of the stand-in server', () => {
  const update = (id: unknown, body: object) =>
    call('POST', `ws/suporte/service/update/${id}`, body);
  it('clears the MAC, changes the login unless taken, activates only a suspended contract', async () => {
    // These are the server's own order objects, not copies, so the checks below see changes made
    // in place. A handler that replaced an order instead would leave them stale.
    const order = kovra.state.orders[DEMO_USER].find((o) => o.os_id === SEED_IDS.openToday)!;
    const suspended = kovra.state.orders[DEMO_USER].find(
      (o) => o.os_id === SEED_IDS.openTodayTextStatus,
    )!;
    expect((await update(order.servico_id, { action: 'mac_delete' })).json).toEqual({
      msg: 'MAC removido com sucesso.',
    });
    expect(order.servico_mac).toBeNull();
    // The login belongs to the other order, so the change conflicts; the next request uses a free
    // login and succeeds.
    const taken = await update(order.servico_id, {
      login: suspended.servico_login,
      action: 'change_login',
    });
    expect([taken.status, taken.json.error]).toEqual([
      409,
      'Login já está em uso por outro serviço.',
    ]);
    expect(
      (await update(order.servico_id, { login: 'mariana.nova', action: 'change_login' })).status,
    ).toBe(200);
    expect(order.servico_login).toBe('mariana.nova');
    // Activation is refused for the first order, then accepted for the suspended one, whose status
    // id becomes 1.
    expect((await update(order.servico_id, { action: 'ativar_contrato' })).status).toBe(400);
    expect((await update(suspended.servico_id, { action: 'ativar_contrato' })).json.msg).toBe(
      'Contrato ativado com sucesso.',
    );
    expect(suspended.contrato_status_id).toBe(1);
  });
});
