// Customer search, customer documents and the RADIUS log.

import {
  descriptionAnswers,
  detail,
  isObject,
  keepFile,
  ok,
  uploadedFile,
  type Answer,
  type Route,
  type RouteContext,
} from './route';

/**
 * Only these keys are type-checked and used; other keys in the body are ignored.
 */
const CRITERIA = ['cliente_nome', 'cliente_cpfcnpj', 'contrato_id', 'servico_login'] as const;

/**
 * Lets "12345678000195" find "12.345.678/0001-95", because both sides are stripped before they are
 * compared. Null and undefined become an empty text.
 */
const digits = (v: unknown) => String(v ?? '').replace(/\D/g, '');
const lower = (v: unknown) => String(v ?? '').toLowerCase();

/** An empty criterion matches everything; names and logins match in part, case ignored. */
function contractListAnswer({ rec, state }: RouteContext): Answer {
  const body = rec.json;
  if (!isObject(body)) return detail(400, 'Corpo da requisição inválido.');
  // Must run before the cast below: a numeric contrato_id would otherwise reach trim() and throw
  // instead of giving a 400.
  for (const key of CRITERIA) {
    if (body[key] !== undefined && typeof body[key] !== 'string') {
      return detail(400, `Critério "${key}" inválido.`);
    }
  }
  const q = body as Partial<Record<(typeof CRITERIA)[number], string>>;
  // The contract id must match whole after trimming, so "880" finds nothing while "8804" finds
  // one. filter keeps the stored order, which the callers see.
  const found = state.customers.contracts.filter(
    (c) =>
      (!q.cliente_nome || lower(c.cliente_nome).includes(lower(q.cliente_nome))) &&
      (!q.cliente_cpfcnpj || digits(c.cliente_cpfcnpj).includes(digits(q.cliente_cpfcnpj))) &&
      (!q.contrato_id || String(c.contrato_id) === q.contrato_id.trim()) &&
      (!q.servico_login || lower(c.servico_login).includes(lower(q.servico_login))),
  );
  return ok(found);
}

/**
 * Takes the id from the first capture group of the route pattern and compares it as text. If a
 * customer has several contracts, the first one is returned.
 */
function customerOf({ state, match }: RouteContext) {
  return state.customers.contracts.find((c) => String(c.cliente_id) === match[1]);
}

/**
 * Both refusals come before nextDocumentId is raised, so a failed upload uses up no id. The
 * customer's document list is created on the first upload.
 */
function documentAddAnswer(ctx: RouteContext): Answer {
  const customer = customerOf(ctx);
  if (!customer) return detail(404, 'Cliente não encontrado.');
  const file = uploadedFile(ctx.rec);
  if (!file) return detail(400, 'Envie o documento no campo "file".');
  const store = ctx.state.customers;
  const doc = { id: store.nextDocumentId++, cliente_id: Number(customer.cliente_id), ...file };
  keepFile((store.documents[String(customer.cliente_id)] ??= []), doc);
  return ok({ msg: 'Documento enviado.', id: doc.id, arquivo: doc.arquivo });
}

/**
 * The lookup gives undefined both for an unknown customer and for one without uploads, so the
 * shared detail and edit handlers meet the same case for both.
 */
const documentDescriptions = descriptionAnswers(
  'cliente_id',
  (ctx) => {
    const customer = customerOf(ctx);
    return customer && ctx.state.customers.documents[String(customer.cliente_id)];
  },
  'Documento não encontrado.',
);

/**
 * Patterns are anchored at both ends and start after the "/kovra/" prefix. The group in the
 * document routes is the customer id that customerOf reads, so it must stay the first group.
 */
export const customersRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^ws\/suporte\/contrato\/list\/$/,
    body: 'json',
    handle: contractListAnswer,
  },
  {
    method: 'GET',
    pattern: /^ws\/radius\/log$/,
    handle: ({ state }) => ok(state.customers.radiusLog),
  },
  {
    method: 'PUT',
    pattern: /^api\/suporte\/cliente\/([^/]+)\/documento\/add\/$/,
    body: 'multipart',
    handle: documentAddAnswer,
  },
  {
    method: 'POST',
    pattern: /^api\/suporte\/cliente\/([^/]+)\/documento\/detail\/$/,
    body: 'json',
    handle: documentDescriptions.detail,
  },
  {
    method: 'POST',
    pattern: /^api\/suporte\/cliente\/([^/]+)\/documento\/edit\/$/,
    body: 'json',
    handle: documentDescriptions.edit,
  },
];
