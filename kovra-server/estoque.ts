// Stock area of the stand-in server: the lists a posting is composed from, the postings
// of an order, a new posting and a reversal. Refusals of the two postings answer a JSON
// text, as the real server does; the lists refuse with {"detail"}.

import { balanceKey, type StockPosting } from './estoqueSeed';
import { detail, isObject, ok, type Answer, type Route, type RouteContext } from './route';
import { formatDateTime } from './seed';

/**
 * Returns the refusal and doesn't throw, so every caller has to return it to stop.
 */
const refuse = (status: number, text: string): Answer => ({ status, json: text });

/**
 * Searches only the orders of the signed-in user, so another user's order looks the same as one
 * that doesn't exist, and both give 404. Ids are compared as text, so 7 and "7" match.
 */
function ownOrder({ state, user }: RouteContext, osId: unknown) {
  return (state.orders[user.usuario] ?? []).find((o) => String(o.os_id) === String(osId));
}

function postingsAnswer(ctx: RouteContext): Answer {
  const id = ctx.rec.query.ordemservico_id;
  if (!id) return detail(400, 'Informe a ordem de serviço.');
  if (!ownOrder(ctx, id)) return detail(404, 'Ordem de serviço não encontrada.');
  // An order nobody has posted to has no entry yet and answers an empty list, not a 404.
  return ok(ctx.state.estoque.postings[id] ?? []);
}

function referencesAnswer({ rec, state }: RouteContext): Answer {
  // Missing and empty parameters are both refused. An unknown place or product is not: it simply
  // matches no reference, and referencias becomes "[[]]".
  const { estoque_id: place, produto_id: product } = rec.query;
  if (!place || !product) return detail(400, 'Informe o estoque e o produto.');
  const refs = state.estoque.references
    .filter((r) => String(r.estoque_id) === place && String(r.produto_id) === product)
    .map(({ id, referencia }) => ({ id, referencia }));
  // The aggregate comes as the JSON text of a one-element list holding the references.
  return ok([
    { estoque_id: Number(place), produto_id: Number(product), referencias: JSON.stringify([refs]) },
  ]);
}

function kitProductsAnswer({ rec, state }: RouteContext): Answer {
  // Without the query parameter no kit id can match, so that case also ends in the 404.
  const kit = state.estoque.kits.find((k) => String(k.id) === rec.query.kitinstalacao_id);
  if (!kit) return detail(404, 'Kit de instalação não encontrado.');
  return ok(kit.produtos);
}

/**
 * Whole numbers from 1 up, without sign or leading zero: "80" passes, while "", "0", "08" and
 * "1.5" do not.
 */
const QUANTITY = /^[1-9]\d*$/;

/**
 * Works in two passes. The first checks each item and collects lines without touching the state;
 * the second takes the stock and writes the postings, and has no refusal left. Any new check
 * belongs in the first pass.
 */
function createAnswer(ctx: RouteContext): Answer {
  const { rec, state } = ctx;
  const body = rec.json;
  if (!isObject(body)) return refuse(400, 'Corpo da requisição inválido.');
  // The type check matters beyond the lookup: ownOrder would accept a number, but the id is later
  // used as the key of the postings.
  if (typeof body.os_id !== 'string' || !ownOrder(ctx, body.os_id)) {
    return refuse(404, 'Ordem de serviço não encontrada.');
  }
  const place = state.estoque.places.find((p) => String(p.id) === body.origem_id);
  if (typeof body.origem_id !== 'string' || !place)
    return refuse(400, 'Informe o estoque de origem.');
  if (!Array.isArray(body.itens)) return refuse(400, 'Itens inválidos.');
  if (typeof body.observacao !== 'string' || typeof body.comodato !== 'boolean') {
    return refuse(400, 'Corpo da requisição inválido.');
  }
  // Check every item before moving anything: a posting is all or nothing.
  const need: Record<string, number> = {};
  // References leave the stock only in the second pass, so the lookup alone would accept the same
  // one twice within a request.
  const usedRefs = new Set<number>();
  const lines: Array<{ productId: number; refId: number | null; quantity: number }> = [];
  for (const item of body.itens) {
    if (!isObject(item)) return refuse(400, 'Itens inválidos.');
    const product = state.estoque.products.find((p) => String(p.id) === String(item.produto_id));
    // Null and undefined are ruled out by name, because String() turns them into ordinary texts
    // for the lookup above.
    if (item.produto_id === null || item.produto_id === undefined || !product) {
      return refuse(400, 'Informe o produto.');
    }
    if (typeof item.quantidade !== 'string' || !QUANTITY.test(item.quantidade)) {
      return refuse(400, `Quantidade inválida para ${product.descricao}.`);
    }
    const quantity = Number(item.quantidade);
    let refId: number | null = null;
    if (item.referencia_id !== null && item.referencia_id !== undefined) {
      const ref = state.estoque.references.find((r) => String(r.id) === item.referencia_id);
      if (typeof item.referencia_id !== 'string' || !ref)
        return refuse(400, 'Referência inválida.');
      // The reference has to match both the origin place and the product of this line; existing
      // somewhere in the stock is not enough.
      if (ref.estoque_id !== place.id || ref.produto_id !== product.id) {
        return refuse(400, `Referência ${ref.referencia} não pertence ao estoque de origem.`);
      }
      if (usedRefs.has(ref.id)) return refuse(400, `Referência ${ref.referencia} repetida.`);
      usedRefs.add(ref.id);
      refId = ref.id;
    }
    const key = balanceKey(place.id, product.id);
    // Demand is summed per place and product over the whole request. With 100 in stock, two lines
    // of 60 would each pass alone, but the sum reaches 120 at the second and the posting is
    // refused. A product without a balance entry counts as 0.
    need[key] = (need[key] ?? 0) + quantity;
    if (need[key] > (state.estoque.balance[key] ?? 0)) {
      return refuse(400, `Saldo insuficiente de ${product.descricao} em ${place.descricao}.`);
    }
    lines.push({ productId: product.id, refId, quantity });
  }
  // Created only after all checks, so a refused first posting leaves no empty list behind.
  const list = (state.estoque.postings[body.os_id] ??= []);
  const now = formatDateTime(new Date());
  for (const line of lines) {
    const product = state.estoque.products.find((p) => p.id === line.productId)!;
    // A line without a reference has refId null, which equals no id, so ref is undefined and the
    // reference steps are skipped.
    const ref = state.estoque.references.find((r) => r.id === line.refId);
    state.estoque.balance[balanceKey(place.id, product.id)] -= line.quantity;
    // Taking the reference out is what stops a later posting from using it again; a reversal puts
    // it back.
    if (ref) state.estoque.references = state.estoque.references.filter((r) => r !== ref);
    // Besides what the list shows, the posting stores the product and reference ids that
    // reversalAnswer needs to return the goods. Without a reference, referencia_id is left out.
    list.push({
      id: state.estoque.nextPostingId++,
      produto: product.descricao,
      referencia: ref?.referencia ?? '',
      quantidade: line.quantity,
      tipo_movimentacao: body.comodato ? 'Comodato' : 'Saída para OS',
      origem: place.descricao,
      destino: '',
      data_cadastro: now,
      observacao: body.observacao,
      estornado: false,
      aplicado: true,
      permite_estorno: true,
      estoque_id: place.id,
      produto_id: product.id,
      ...(ref ? { referencia_id: ref.id } : {}),
    });
  }
  return ok('Lançamento cadastrado.');
}

/**
 * Undoes one posting of an own order and returns the goods to the place named in local_id, which
 * may differ from the origin. All checks come before the balance changes, so a refusal leaves the
 * stock as it was.
 */
function reversalAnswer(ctx: RouteContext): Answer {
  const { rec, state } = ctx;
  const body = rec.json;
  if (!isObject(body)) return refuse(400, 'Corpo da requisição inválido.');
  if (typeof body.os_id !== 'string' || !ownOrder(ctx, body.os_id)) {
    return refuse(404, 'Ordem de serviço não encontrada.');
  }
  const posting: StockPosting | undefined = (state.estoque.postings[body.os_id] ?? []).find(
    (p) => p.id === body.lancamentoitem_id,
  );
  if (typeof body.lancamentoitem_id !== 'number' || !posting) {
    return refuse(404, 'Lançamento não encontrado.');
  }
  // Strict comparison means a posting without permite_estorno can't be reversed. The update below
  // sets both flags, which makes a second attempt end here.
  if (posting.estornado === true || posting.permite_estorno !== true) {
    return refuse(400, 'Lançamento não permite estorno.');
  }
  const place = state.estoque.places.find((p) => String(p.id) === body.local_id);
  if (typeof body.local_id !== 'string' || !place)
    return refuse(400, 'Informe o local de devolução.');
  if (typeof body.observacao !== 'string') return refuse(400, 'Corpo da requisição inválido.');
  const key = balanceKey(place.id, posting.produto_id);
  // The place may never have held this product, hence the 0: returning 80 there gives a balance of
  // 80. Number() keeps the plus an addition even if the quantity is held as text.
  state.estoque.balance[key] = (state.estoque.balance[key] ?? 0) + Number(posting.quantidade);
  // The reference comes back under its old id but at the new place, so from then on it can only be
  // posted from there.
  if (typeof posting.referencia_id === 'number' && typeof posting.referencia === 'string') {
    state.estoque.references.push({
      id: posting.referencia_id,
      referencia: posting.referencia,
      estoque_id: place.id,
      produto_id: Number(posting.produto_id),
    });
  }
  // The posting is updated in place and keeps its id and position. Its date becomes that of the
  // reversal, and an empty note keeps the earlier one.
  Object.assign(posting, {
    estornado: true,
    permite_estorno: false,
    tipo_movimentacao: 'Estorno',
    destino: place.descricao,
    data_cadastro: formatDateTime(new Date()),
    observacao: body.observacao || posting.observacao,
  });
  return ok('Estorno realizado.');
}

export const estoqueRoutes: Route[] = [
  { method: 'GET', pattern: /^ws\/estoque\/lancamentoitem\/list\/$/, handle: postingsAnswer },
  {
    method: 'GET',
    pattern: /^ws\/estoque\/produto\/list\/$/,
    handle: ({ state }) => ok(state.estoque.products),
  },
  {
    method: 'GET',
    pattern: /^ws\/estoque\/estoque\/list\/$/,
    // Query values are texts, so only the exact "1" is accepted; a missing parameter gets the 400.
    handle: ({ rec, state }) =>
      rec.query.usuario === '1' ? ok(state.estoque.places) : detail(400, 'Informe o usuário.'),
  },
  {
    method: 'GET',
    pattern: /^ws\/estoque\/kitinstalacao\/list\/$/,
    // Leaves out each kit's products; a client fetches those by kit id through kitProductsAnswer.
    handle: ({ state }) => ok(state.estoque.kits.map(({ id, descricao }) => ({ id, descricao }))),
  },
  {
    method: 'GET',
    pattern: /^ws\/estoque\/kitinstalacaoproduto\/list\/$/,
    handle: kitProductsAnswer,
  },
  {
    method: 'GET',
    pattern: /^ws\/estoque\/estoque_agregado_referencias\/list\/$/,
    handle: referencesAnswer,
  },
  {
    method: 'POST',
    pattern: /^ws\/estoque\/lancamentoitem\/create\/$/,
    body: 'json',
    handle: createAnswer,
  },
  {
    method: 'POST',
    pattern: /^ws\/estoque\/lancamentoitem\/estorno\/$/,
    body: 'json',
    handle: reversalAnswer,
  },
];
