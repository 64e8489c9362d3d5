/*
 * Covers the stock operations in two parts: what they send, and how they turn an answer into a
 * result or an error. One table of calls drives both the URL and header test and the test without
 * a login, so a new operation belongs in `CALLS`. The answer tests install one scripted response,
 * make the call and compare code, message and data. All of them rely on the login stored before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, http, jsonResponse, type HttpResponse } from '../platform/http';
import { deleteLoginData, saveLoginData } from '../util/SharedPreferences';
import {
  KOVRA_CadastroLancamento,
  KOVRA_EstoqueKitInstalacaoProdutos,
  KOVRA_EstoqueKitsInstalacao,
  KOVRA_EstoqueLocaisUsuario,
  KOVRA_EstoqueProdutos,
  KOVRA_EstoqueReferencias,
  KOVRA_EstornoLancamento,
  KOVRA_LancamentoItensOS,
} from './estoque';
import { authorization } from './transport';

const BASE = 'http://h/kovra/';
/**
 * Encodes the body as it stands, so a test can answer with text that is not JSON, which
 * jsonResponse is not used for here.
 */
const raw = (status: number, body: string): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(body),
});

function serve(res: HttpResponse) {
  const client = fakeHttp(() => res);
  http.use(client);
  return client;
}

/**
 * Copies the three compared fields into a plain object, so the expected values can be written as
 * literals; an undefined result passes through unchanged.
 */
const plain = (r: { code: number; message?: string | null; data?: unknown } | undefined) =>
  r && { code: r.code, message: r.message, data: r.data };

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
});

/**
 * Each entry holds a title, the call, the expected method and the expected path with its query,
 * relative to `BASE`.
 */
const CALLS: Array<[string, () => Promise<unknown>, 'GET' | 'POST', string]> = [
  [
    'postings of an order',
    () => KOVRA_LancamentoItensOS(4101),
    'GET',
    'ws/estoque/lancamentoitem/list/?ordemservico_id=4101',
  ],
  ['products', () => KOVRA_EstoqueProdutos(), 'GET', 'ws/estoque/produto/list/'],
  ['stock places', () => KOVRA_EstoqueLocaisUsuario(), 'GET', 'ws/estoque/estoque/list/?usuario=1'],
  ['kits', () => KOVRA_EstoqueKitsInstalacao(), 'GET', 'ws/estoque/kitinstalacao/list/'],
  [
    'products of a kit',
    () => KOVRA_EstoqueKitInstalacaoProdutos('3'),
    'GET',
    'ws/estoque/kitinstalacaoproduto/list/?kitinstalacao_id=3',
  ],
  [
    'references',
    () => KOVRA_EstoqueReferencias('1', '11'),
    'GET',
    'ws/estoque/estoque_agregado_referencias/list/?estoque_id=1&produto_id=11',
  ],
  [
    'posting',
    () => KOVRA_CadastroLancamento({ b: 1, a: 2 }),
    'POST',
    'ws/estoque/lancamentoitem/create/',
  ],
  [
    'reversal',
    () => KOVRA_EstornoLancamento({ b: 1, a: 2 }),
    'POST',
    'ws/estoque/lancamentoitem/estorno/',
  ],
];

describe('stock requests', () => {
  it.each(CALLS)('%s: URL and JSON headers', async (_, call, method, apiPath) => {
    // One answer has to suit every call in the table. The references need a non-empty list whose
    // text parses to a non-empty list: '[[]]' parses to a list holding one empty list, which
    // becomes the data. The other lists take the JSON as it is, and postings ignore the body of a
    // 200.
    const client = serve(jsonResponse(200, [{ referencias: '[[]]' }]));
    await call();
    expect(client.requests).toHaveLength(1);
    const [req] = client.requests;
    expect([req.method, req.url]).toEqual([method, BASE + apiPath]);
    expect(req.headers).toEqual({
      authorization: authorization('tec', 'pw'),
      'Content-Type': 'application/json',
    });
    // The sample body names b before a, so comparing the raw text shows that the keys keep the
    // caller's order.
    if (method === 'POST') expect(req.body).toBe('{"b":1,"a":2}');
  });

  it.each(CALLS)('%s: no stored login sends nothing and gives no result', async (_, call) => {
    await deleteLoginData();
    const client = serve(jsonResponse(200, []));
    // A missing login must resolve to undefined, not reject; the empty request list then shows
    // that nothing was sent.
    await expect(call()).resolves.toBeUndefined();
    expect(client.requests).toEqual([]);
  });

  // Unencoded, the first id would add a second produto_id to the query. Its & must become %26 and
  // its = become %3D, and the slash in the second id becomes %2F.
  it('ids with "&" or "/" stay inside their query value', async () => {
    const client = serve(jsonResponse(200, [{ referencias: '[[]]' }]));
    await KOVRA_EstoqueReferencias('1&produto_id=9', '2/3');
    expect(client.requests[0].url).toBe(
      BASE +
        'ws/estoque/estoque_agregado_referencias/list/?estoque_id=1%26produto_id%3D9&produto_id=2%2F3',
    );
  });
});

describe('stock answers', () => {
  // A JSON text rather than an array, because the server puts the inner list into "referencias" as
  // a string.
  const twoRefs = JSON.stringify([
    { id: 1, referencia: 'A' },
    { id: 2, referencia: 'B' },
  ]);
  // The two references cases differ by one level of nesting. With `twoRefs` itself the inner list
  // is [A, B] and its first element is A; wrapped in one more pair of brackets it is [[A, B]],
  // whose first element is the whole list. The second outer element in the first case shows that
  // only the first is read.
  it.each<[string, () => Promise<unknown>, HttpResponse, object]>([
    [
      'list 200',
      () => KOVRA_EstoqueProdutos(),
      jsonResponse(200, [{ id: 1 }]),
      { code: 200, message: 'Sucesso', data: [{ id: 1 }] },
    ],
    [
      'list refused',
      () => KOVRA_EstoqueProdutos(),
      jsonResponse(403, { detail: 'Não' }),
      { code: 403, message: 'Não', data: undefined },
    ],
    [
      'references: the first of the inner list',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: twoRefs }, { referencias: '[]' }]),
      { code: 200, message: 'Sucesso', data: { id: 1, referencia: 'A' } },
    ],
    [
      'references: a list of lists gives the references themselves',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: `[${twoRefs}]` }]),
      {
        code: 200,
        message: 'Sucesso',
        data: [
          { id: 1, referencia: 'A' },
          { id: 2, referencia: 'B' },
        ],
      },
    ],
    [
      'references refused',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(404, { detail: 'Sem' }),
      { code: 404, message: 'Sem', data: undefined },
    ],
    [
      'posting 200, whatever the body',
      () => KOVRA_CadastroLancamento({}),
      raw(200, '<html>'),
      { code: 200, message: 'Sucesso', data: undefined },
    ],
    [
      'posting refused with a JSON text',
      () => KOVRA_CadastroLancamento({}),
      jsonResponse(400, 'Saldo insuficiente'),
      { code: 400, message: 'Saldo insuficiente', data: undefined },
    ],
    [
      'reversal refused with a JSON text',
      () => KOVRA_EstornoLancamento({}),
      jsonResponse(409, 'Já estornado'),
      { code: 409, message: 'Já estornado', data: undefined },
    ],
  ])('%s', async (_, call, res, expected) => {
    serve(res);
    // The calls are typed as returning unknown, so the cast only lets the result into `plain`.
    expect(plain((await call()) as never)).toEqual(expected);
  });

  // The references cases fail at successive steps of the unwrapping: an empty or missing outer
  // list, a value that is not a string, a text that parses to an object or to an empty list, and a
  // text JSON.parse rejects. The remaining cases cover a refusal without a text detail, a 200 list
  // that is not JSON, and posting refusals that are not a JSON text.
  it.each<[string, () => Promise<unknown>, HttpResponse]>([
    ['references: empty list', () => KOVRA_EstoqueReferencias(1, 2), jsonResponse(200, [])],
    [
      'references: not a list',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, { referencias: '[[]]' }),
    ],
    [
      'references: no text',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: [[]] }]),
    ],
    [
      'references: text not a list',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: '{}' }]),
    ],
    [
      'references: empty inner list',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: '[]' }]),
    ],
    [
      'references: text not JSON',
      () => KOVRA_EstoqueReferencias(1, 2),
      jsonResponse(200, [{ referencias: 'x' }]),
    ],
    [
      'list refused without a text detail',
      () => KOVRA_EstoqueLocaisUsuario(),
      jsonResponse(500, { detail: 5 }),
    ],
    ['list 200 not JSON', () => KOVRA_EstoqueKitsInstalacao(), raw(200, 'oops')],
    [
      'posting refused with an object',
      () => KOVRA_CadastroLancamento({}),
      jsonResponse(400, { detail: 'x' }),
    ],
    ['reversal refused, not JSON', () => KOVRA_EstornoLancamento({}), raw(500, 'Internal')],
  ])('%s fails with an error', async (_, call, res) => {
    serve(res);
    // The call is made inside expect, so its rejection is what gets tested; a resolved error code
    // would fail here.
    await expect(call()).rejects.toThrow();
  });
});
