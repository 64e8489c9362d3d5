// The API the app is built around: the login check, the technician's service orders (list,
// save, check-in, signature, photos and their descriptions) and the position report.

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
import {
  formatDateTime,
  STATUS_TEXT,
  type KovraState,
  type OrderRecord,
  type SeedUser,
} from './seed';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LATLONG = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;

/** Server-side date-times come with "T" or a blank; compare them as "yyyy-MM-dd HH:mm:ss". */
function normalDateTime(v: unknown): string | null {
  // "2026-03-01T08:00:00-03:00" becomes "2026-03-01 08:00:00": the zone is cut off, not converted.
  // In this form, comparing strings also compares times.
  if (typeof v !== 'string' || v.length < 10) return null;
  return v.replace('T', ' ').slice(0, 19);
}

/**
 * Looks only in the caller's own list, so another user's order counts as not found. Ids are
 * compared as text: 12 matches "12" but not "012".
 */
function findOrder(state: KovraState, user: SeedUser, id: string): OrderRecord | undefined {
  return (state.orders[user.usuario] ?? []).find((o) => String(o.os_id) === id);
}

/**
 * Lists the caller's orders, either the finished ones or all of them, and narrows them by date
 * only when filtro_data is exactly true. Each mode has its own date field: a single day for
 * finished orders, a from/to period otherwise.
 */
function orderListAnswer({ rec, user, state }: RouteContext): Answer {
  const body = rec.json;
  if (!isObject(body)) return detail(400, 'Corpo da requisição inválido.');
  const orders = state.orders[user.usuario] ?? [];
  const filter = body.filtro_data === true;
  // Only the number 1 selects finished orders. Any other value falls through to the full list,
  // which holds finished orders too.
  if (body.status_encerrada === 1) {
    const finished = orders.filter((o) => String(o.os_status) === '1');
    if (!filter) return ok(finished);
    const day = body.data_finalizacao;
    if (typeof day !== 'string' || !DAY.test(day))
      return detail(400, 'Data de finalização inválida.');
    return ok(finished.filter((o) => normalDateTime(o.os_data_finalizacao)?.slice(0, 10) === day));
  }
  if (!filter) return ok(orders);
  const from = body.agendamento_inicial;
  const to = body.agendamento_final;
  if (
    typeof from !== 'string' ||
    !DATE_TIME.test(from) ||
    typeof to !== 'string' ||
    !DATE_TIME.test(to)
  ) {
    return detail(400, 'Período de agendamento inválido.');
  }
  return ok(
    orders.filter((o) => {
      // Both ends of the period are included. An order without a usable scheduled date is left out
      // here, though the unfiltered list still has it.
      const at = normalDateTime(o.os_data_agendamento);
      return at !== null && at >= from && at <= to;
    }),
  );
}

/**
 * One path serves three kinds of update, told apart by the keys in the body. The first match wins:
 * a signature, then a check-in, then a save, and fields of the other kinds in the same body are
 * ignored.
 */
function orderUpdateAnswer({ rec, user, state, match }: RouteContext): Answer {
  const order = findOrder(state, user, match[1]);
  if (!order) return detail(404, 'Ordem de serviço não encontrada.');
  const body = rec.json;
  if (!isObject(body)) return detail(400, 'Corpo da requisição inválido.');
  const now = formatDateTime(new Date());

  if ('assinatura_cliente' in body) {
    const b64 = body.assinatura_cliente;
    // Node's decoder skips bad characters without an error, so encoding the bytes again and
    // comparing is what detects them. "QQ" fails, since it comes back as "QQ==".
    if (typeof b64 !== 'string' || !b64 || Buffer.from(b64, 'base64').toString('base64') !== b64) {
      return detail(400, 'Assinatura inválida.');
    }
    const id = Number(order.os_id);
    (state.signatures[String(order.os_id)] ??= []).push({
      os_id: id,
      data: now,
      size: Buffer.from(b64, 'base64').length,
      base64: b64,
    });
    return ok({ msg: 'Assinatura registrada.', os_id: order.os_id });
  }

  // Must come before the save branch: a check-in also carries os_status and would otherwise be
  // taken for a save. One coordinate is enough to enter, but both are then required as non-empty
  // strings.
  if ('checkin_latitude' in body || 'checkin_longitude' in body) {
    const { checkin_latitude: lat, checkin_longitude: lng, checkin_data: at } = body;
    if (typeof lat !== 'string' || typeof lng !== 'string' || !lat || !lng) {
      return detail(400, 'Coordenadas do check-in inválidas.');
    }
    if (typeof at !== 'string' || !DATE_TIME.test(at))
      return detail(400, 'Data do check-in inválida.');
    if (body.os_status !== 2) return detail(400, 'Status do check-in deve ser 2.');
    Object.assign(order, {
      checkin_latitude: lat,
      checkin_longitude: lng,
      checkin_data: at,
      os_status: 2,
      os_status_txt: STATUS_TEXT['2'],
    });
    return ok({ msg: 'Check-in realizado com sucesso.', os_id: order.os_id });
  }

  if ('os_status' in body || 'os_servicoprestado' in body) {
    // The save's failures carry "msg", which is what the app shows.
    const fail = (text: string): Answer => ({ status: 400, json: { msg: text } });
    // A save without a status keeps the order's current one. Going through text lets 1 and "1"
    // both pass, and the number is what gets stored.
    const status = body.os_status === undefined ? String(order.os_status) : String(body.os_status);
    if (!(status in STATUS_TEXT)) return fail('Status inválido.');
    if (body.os_servicoprestado !== undefined && typeof body.os_servicoprestado !== 'string') {
      return fail('Serviço prestado inválido.');
    }
    // These checks finish before the first write below, so a refused save leaves the order
    // unchanged.
    for (const key of ['os_data_alteracao', 'os_data_finalizacao']) {
      const v = body[key];
      if (v !== undefined && (typeof v !== 'string' || !DATE_TIME.test(v))) {
        return fail(`Data inválida em ${key}.`);
      }
    }
    // Fields left out of the body keep their stored value; an empty string does overwrite the
    // text.
    if (body.os_servicoprestado !== undefined) order.os_servicoprestado = body.os_servicoprestado;
    order.os_status = Number(status);
    order.os_status_txt = STATUS_TEXT[status];
    if (body.os_data_alteracao !== undefined) order.os_data_alteracao = body.os_data_alteracao;
    if (body.os_data_finalizacao !== undefined)
      order.os_data_finalizacao = body.os_data_finalizacao;
    return ok({ msg: 'Ordem de serviço atualizada.', os_id: order.os_id });
  }

  return detail(400, 'Nenhum campo para atualizar.');
}

function imageAddAnswer({ rec, user, state, match }: RouteContext): Answer {
  const order = findOrder(state, user, match[1]);
  if (!order) return detail(404, 'Ordem de serviço não encontrada.');
  const file = uploadedFile(rec);
  if (!file) return detail(400, 'Envie a imagem no campo "file".');
  // The counter is shared by the orders, so two photos added here never get the same id, even on
  // different orders.
  const image = { id: state.nextImageId++, os_id: Number(order.os_id), ...file };
  keepFile((state.images[String(order.os_id)] ??= []), image);
  return ok({ msg: 'Imagem enviada.', id: image.id, arquivo: image.arquivo });
}

/**
 * The detail and edit routes share this lookup of the order's photos. It yields undefined both for
 * an unknown order and for one that has no photo list yet.
 */
const imageDescriptions = descriptionAnswers(
  'os_id',
  ({ user, state, match }) => {
    const order = findOrder(state, user, match[1]);
    return order && state.images[String(order.os_id)];
  },
  'Imagem não encontrada.',
);

/**
 * Takes the position as one "latitude,longitude" text, such as "-23.5, -46.6", and appends it with
 * the server's time, so earlier reports stay. The pattern checks the form, not the range of the
 * degrees.
 */
function geoAnswer({ rec, user, state }: RouteContext): Answer {
  const latlong = rec.form?.latlong;
  if (latlong === undefined) return detail(400, 'Campo "latlong" obrigatório.');
  if (!LATLONG.test(latlong)) return detail(400, 'Posição inválida.');
  state.positions.push({ usuario: user.usuario, latlong, data: formatDateTime(new Date()) });
  return ok({ msg: 'Localização atualizada.' });
}

/**
 * Patterns cover the whole path, final slash included: "ws/os/update/id/12" matches, but not with
 * a slash added. Where a pattern has a group, it captures the order id that the handlers read as
 * match[1].
 */
export const coreRoutes: Route[] = [
  { method: 'GET', pattern: /^api\/auth\/info\/$/, handle: ({ user }) => ok(user.data) },
  { method: 'POST', pattern: /^ws\/os\/list\/$/, body: 'json', handle: orderListAnswer },
  {
    method: 'POST',
    pattern: /^ws\/os\/update\/id\/([^/]+)$/,
    body: 'json',
    handle: orderUpdateAnswer,
  },
  {
    method: 'PUT',
    pattern: /^api\/os\/imagem\/id\/([^/]+)\/add\/$/,
    body: 'multipart',
    handle: imageAddAnswer,
  },
  {
    method: 'POST',
    pattern: /^api\/os\/([^/]+)\/imagem\/detail\/$/,
    body: 'json',
    handle: imageDescriptions.detail,
  },
  {
    method: 'POST',
    pattern: /^api\/os\/([^/]+)\/imagem\/edit\/$/,
    body: 'json',
    handle: imageDescriptions.edit,
  },
  { method: 'POST', pattern: /^ws\/auth\/geo\/update\/$/, body: 'form', handle: geoAnswer },
];
