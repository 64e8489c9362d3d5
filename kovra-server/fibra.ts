// The fibre network's routes: OLT, PON, CTO and ONU lists, the ONU authorisation,
// live information, commands and settings edits.

import { generatedOnu, type FibraRecord, type FibraState } from './fibraSeed';
import { detail, isObject, ok, type Answer, type Route, type RouteContext } from './route';
import type { KovraState } from './seed';

const fibra = (ctx: RouteContext) => ctx.state.fibra;
/**
 * Ids from the path and the query are text while the seed holds numbers, so both sides are
 * compared as strings: `same(1, '1')` is true. A missing value becomes "undefined" and matches no
 * number.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Returns a copy whose counts replace the stored zeros. Counting on each request means authorising
 * or removing an ONU needs no counter update.
 */
function withCounts(f: FibraState, olt: FibraRecord): FibraRecord {
  return {
    ...olt,
    onu_count: f.onus.filter((o) => same(o.olt_id, olt.id)).length,
    pon_count: (f.pons[String(olt.id)] ?? []).length,
  };
}

function findOlt(f: FibraState, id: string): FibraRecord | undefined {
  return f.olts.find((o) => same(o.id, id));
}

function findOnu(f: FibraState, id: string): FibraRecord | undefined {
  return f.onus.find((o) => same(o.id, id));
}

const noOlt = () => detail(404, 'OLT não encontrada.');
const noOnu = () => detail(404, 'ONU não encontrada.');

/**
 * Capture group 1 of the route is the OLT id. An ONU counts for a PON only when OLT, slot and PON
 * all agree, since PON numbers repeat between OLTs. In the seed, slot 1 PON 1 of OLT 1 counts 2,
 * for ONUs 1001 and 1002.
 */
function ponList(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  if (!findOlt(f, ctx.match[1])) return noOlt();
  return ok(
    (f.pons[ctx.match[1]] ?? []).map((p) => ({
      ...p,
      onu_count: f.onus.filter(
        (o) => same(o.olt_id, ctx.match[1]) && same(o.slot, p.slot) && same(o.pon, p.pon),
      ).length,
    })),
  );
}

function ctoCounts(f: FibraState, cto: FibraRecord): FibraRecord {
  return { ...cto, onu_count: f.onus.filter((o) => same(o.cto_id, cto.id)).length };
}

/**
 * Slot and PON are both required in effect: if one is absent from the query, no box matches and
 * the list is empty.
 */
function ponCtos(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  if (!findOlt(f, ctx.match[1])) return noOlt();
  const { slot, pon } = ctx.rec.query;
  return ok(
    f.ctos
      .filter((c) => same(c.olt_id, ctx.match[1]) && same(c.slot, slot) && same(c.pon, pon))
      .map((c) => ctoCounts(f, c)),
  );
}

/**
 * Each filter applies on its own, and an absent or empty one is ignored, unlike in `ponCtos`. The
 * text "0" isn't empty, so it would still filter.
 */
function oltOnus(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  if (!findOlt(f, ctx.match[1])) return noOlt();
  const slot = ctx.rec.query.slot ?? '';
  const pon = ctx.rec.query.pon ?? '';
  return ok(
    f.onus.filter(
      (o) =>
        same(o.olt_id, ctx.match[1]) && (!slot || same(o.slot, slot)) && (!pon || same(o.pon, pon)),
    ),
  );
}

function ctoOnus(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  // Checks the box first so that an unknown id gives 404, while a known box without ONUs gives an
  // empty list.
  if (!f.ctos.some((c) => same(c.id, ctx.match[1]))) return detail(404, 'CTO não encontrada.');
  return ok(f.onus.filter((o) => same(o.cto_id, ctx.match[1])));
}

function unauthList(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  if (!findOlt(f, ctx.match[1])) return noOlt();
  // A known OLT with no entry in `unauth` answers with an empty list rather than an error.
  return ok(f.unauth[ctx.match[1]] ?? []);
}

/**
 * The order is part of the rule, because `authorise` compares the keys as one joined string.
 */
const AUTH_KEYS = [
  'slot',
  'pon',
  'id',
  'mode',
  'vlan',
  'onutype',
  'onutemplate',
  'description',
  'contrato',
  'service',
  'ident',
  'cto',
  'cto_port',
  'pppoe_login',
  'pppoe_password',
];

/**
 * Takes an ONU out of the waiting list and stores it as an authorised one. Every check comes
 * before the first change, so a refusal leaves the state as it was. Refusals carry their text
 * under `error` with status 400, even for an unknown OLT, where the other routes answer 404.
 */
function authorise(ctx: RouteContext): Answer {
  const f = fibra(ctx);
  const refuse = (error: string): Answer => ({ status: 400, json: { error } });
  const olt = findOlt(f, ctx.match[1]);
  if (!olt) return refuse('OLT não encontrada.');
  const body = ctx.rec.json;
  if (!isObject(body)) return refuse('Corpo inválido.');
  const keys = Object.keys(body);
  // Rejects a missing, extra or reordered key in one comparison.
  if (keys.join() !== AUTH_KEYS.join()) return refuse(`Campos esperados: ${AUTH_KEYS.join(', ')}.`);
  // The empty fallback isn't attached to the state, but that does no harm: nothing can be found in
  // it, so the function returns before the `splice`.
  const waiting = f.unauth[ctx.match[1]] ?? [];
  const at = waiting.findIndex((u) => same(u.id, body.id));
  if (at < 0) return refuse('ONU não encontrada entre as não autorizadas.');
  // The value must arrive as text although the seed stores numbers: "10" matches code 10, while
  // the number 10 and `null` are refused. The mode follows the same rule.
  if (typeof body.onutype !== 'string' || !f.onuTypes.some((t) => same(t.code, body.onutype)))
    return refuse('Tipo de ONU inválido.');
  if (typeof body.mode !== 'string' || !f.onuModes.some((m) => same(m.id, body.mode)))
    return refuse('Modo inválido.');
  if (typeof body.vlan !== 'string' || !/^\d+$/.test(body.vlan)) return refuse('VLAN inválida.');
  const unauth = waiting[at];
  const cto = f.ctos.find((c) => same(c.id, body.cto));
  // Slot, PON and type come from the waiting record, not from the body. An unknown box doesn't
  // refuse the request; it leaves `cto` and `cto_id` null. The VLAN "100" is stored as the number
  // 100, like the seeded ones.
  const onu: FibraRecord = {
    id: f.nextOnuId++,
    olt_id: olt.id,
    onu: f.onus.filter((o) => same(o.olt_id, olt.id)).length + 1,
    slot: unauth.slot,
    pon: unauth.pon,
    phy_addr: unauth.id,
    description: body.description,
    vlan: Number(body.vlan),
    mode: String(f.onuModes.find((m) => same(m.id, body.mode))?.nome),
    type: unauth.type,
    olt_name: olt.name,
    cto: cto?.ident ?? null,
    cto_id: cto?.id ?? null,
    ctoport: body.cto_port,
    ident: body.ident,
    login: body.pppoe_login,
    password: body.pppoe_password,
    service_contrato: body.contrato,
    service_login: body.service,
    onu_web: false,
    onu_telnet: false,
  };
  // `waiting` is the array held in the state, so cutting the entry here is what removes it from
  // the waiting list.
  waiting.splice(at, 1);
  f.onus.push(onu);
  // Stores a copy of the whole body, which lets a test compare exactly what was sent.
  f.authorisations.push({ ...body });
  return ok({ msg: 'ONU autorizada.', onu_obj: { id: onu.id, phy_addr: onu.phy_addr } });
}

/**
 * Builds the text from the stored position, serial and levels; working state, distance and uptime
 * are fixed. ONU 1001 starts with "ONU 1/1/1 ZTEGC8A10001".
 */
function onuInfo(ctx: RouteContext): Answer {
  const onu = findOnu(fibra(ctx), ctx.match[1]);
  if (!onu) return noOnu();
  return ok({
    result:
      `ONU ${String(onu.slot)}/${String(onu.pon)}/${String(onu.onu)} ${String(onu.phy_addr)}\n` +
      `Estado: working\nRX: ${String(onu.info_rx)} dBm\nTX: ${String(onu.info_tx)} dBm\n` +
      `Distância: 1240 m\nUptime: 3d 4h 12m`,
  });
}

/**
 * Wraps an action in the steps the ONU commands share: find the ONU, answer 404 if it is unknown,
 * log the word, then run `answer`. Logging comes first, so a deauth stays on record after its ONU
 * is gone.
 */
function command(word: string, answer: (onu: FibraRecord, f: FibraState) => Answer) {
  return (ctx: RouteContext): Answer => {
    const f = fibra(ctx);
    const onu = findOnu(f, ctx.match[1]);
    if (!onu) return noOnu();
    f.commands.push({ onu: ctx.match[1], command: word });
    return answer(onu, f);
  };
}

/** The Wi-Fi and WAN routes take their action from the query. */
function toggle(kind: 'wifi' | 'wan') {
  return (ctx: RouteContext): Answer => {
    // Only the exact text "true" counts, and `active` wins when both are given. For Wi-Fi this
    // yields "addwifi" or "delwifi"; with neither, the reply is 400 and nothing is logged.
    const { active, remove } = ctx.rec.query;
    const word = active === 'true' ? `add${kind}` : remove === 'true' ? `del${kind}` : null;
    if (!word) return detail(400, 'Informe active=true ou remove=true.');
    // The word is known only once the query is read, so the handler is built per request and
    // called at once with the same context.
    return command(word, (onu) => {
      if (kind === 'wifi') {
        onu.wifi_active = word === 'addwifi';
        return ok({ result: word === 'addwifi' ? 'Wifi definido.' : 'Wifi removido.' });
      }
      onu.wan_active = word === 'addwan';
      return ok(
        word === 'addwan' ? { msg: 'Acesso WAN definido.' } : { result: 'Acesso WAN removido.' },
      );
    })(ctx);
  };
}

/**
 * Picks the branch by `onu_update` and checks all of its fields before assigning, so a refused
 * edit changes nothing.
 */
function onuEdit(ctx: RouteContext): Answer {
  const onu = findOnu(fibra(ctx), ctx.match[1]);
  if (!onu) return noOnu();
  const body = ctx.rec.json;
  if (!isObject(body)) return detail(400, 'Corpo inválido.');
  if (body.onu_update === 'wifi') {
    const { wifi_ssid: ssid, wifi_password: pass } = body;
    if (typeof ssid !== 'string' || typeof pass !== 'string')
      return detail(400, 'SSID e senha do Wifi devem ser textos.');
    // An empty password is accepted; one of 1 to 7 characters is refused.
    if (pass !== '' && pass.length < 8)
      return detail(400, 'A senha do Wifi deve ter ao menos 8 caracteres.');
    Object.assign(onu, { wifi_ssid: ssid, wifi_password: pass });
    return ok({ msg: 'Wifi alterado.' });
  }
  if (body.onu_update === 'wan') {
    const { onu_web: web, onu_telnet: telnet, onu_login: user, onu_password: pass } = body;
    if (typeof web !== 'boolean' || typeof telnet !== 'boolean')
      return detail(400, 'Acesso web e telnet devem ser verdadeiro ou falso.');
    if (typeof user !== 'string' || typeof pass !== 'string')
      return detail(400, 'Usuário e senha devem ser textos.');
    Object.assign(onu, { onu_web: web, onu_telnet: telnet, onu_login: user, onu_password: pass });
    return ok({ msg: 'Acesso alterado.' });
  }
  return detail(400, 'onu_update deve ser "wifi" ou "wan".');
}

/**
 * Patterns match the path after the "/kovra/" prefix and are anchored at both ends. Some end in a
 * slash and others don't, so the caller has to use the exact form. Where there is a group, it
 * holds the OLT, box or ONU id that handlers read as `match[1]`.
 */
export const fibraRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^ws\/fttx\/olt\/list\/$/,
    handle: (ctx) => ok(fibra(ctx).olts.map((o) => withCounts(fibra(ctx), o))),
  },
  { method: 'GET', pattern: /^ws\/fttx\/olt\/([^/]+)\/pon\/list$/, handle: ponList },
  {
    method: 'GET',
    pattern: /^ws\/fttx\/splitter\/all\/$/,
    handle: (ctx) => ok(fibra(ctx).ctos.map((c) => ctoCounts(fibra(ctx), c))),
  },
  { method: 'GET', pattern: /^ws\/fttx\/olt\/pon\/([^/]+)\/splitter\/list$/, handle: ponCtos },
  { method: 'GET', pattern: /^ws\/fttx\/olt\/([^/]+)\/onu\/list$/, handle: oltOnus },
  { method: 'GET', pattern: /^ws\/fttx\/splitter\/([^/]+)\/onu\/all\/$/, handle: ctoOnus },
  { method: 'GET', pattern: /^ws\/fttx\/olt\/([^/]+)\/unauth$/, handle: unauthList },
  { method: 'POST', pattern: /^ws\/fttx\/olt\/([^/]+)\/auth$/, body: 'json', handle: authorise },
  { method: 'GET', pattern: /^ws\/fttx\/onutype\/list$/, handle: (ctx) => ok(fibra(ctx).onuTypes) },
  { method: 'GET', pattern: /^ws\/fttx\/onumode\/list$/, handle: (ctx) => ok(fibra(ctx).onuModes) },
  {
    method: 'GET',
    pattern: /^ws\/fttx\/onutemplate\/list$/,
    handle: (ctx) => ok(fibra(ctx).onuTemplates),
  },
  { method: 'GET', pattern: /^ws\/fttx\/onu\/([^/]+)\/info\/$/, handle: onuInfo },
  {
    method: 'GET',
    pattern: /^ws\/fttx\/onu\/([^/]+)\/reset\/$/,
    handle: command('reset', () => ok({ result: 'ONU reiniciada.' })),
  },
  {
    method: 'GET',
    pattern: /^ws\/fttx\/onu\/([^/]+)\/deauth\/$/,
    handle: command('deauth', (onu, f) => {
      // `onu` was found in this same array, so `indexOf` can't return -1, which would make
      // `splice` drop the last ONU instead.
      f.onus.splice(f.onus.indexOf(onu), 1);
      return ok({ msg: 'ONU removida.' });
    }),
  },
  { method: 'GET', pattern: /^ws\/fttx\/onu\/([^/]+)\/wifi\/$/, handle: toggle('wifi') },
  { method: 'GET', pattern: /^ws\/fttx\/onu\/([^/]+)\/wan\/$/, handle: toggle('wan') },
  { method: 'POST', pattern: /^ws\/fttx\/onu\/([^/]+)\/edit\/$/, body: 'json', handle: onuEdit },
];

/**
 * Makes OLT 1 list `count` generated ONUs (on its three PONs) besides the seeded ones, as
 * a bench or a test of long lists needs. Called by the control API ("POST fibra/onus").
 */
export function generateOnus(state: KovraState, count: number): number {
  // Zero is valid and simply clears the ONUs generated earlier.
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    throw new Error('count must be a whole number from 0 to 100000');
  }
  const f = state.fibra;
  // Generated ids start at 100000, so this keeps seeded and newly authorised ONUs and drops an
  // earlier batch. Repeated calls replace rather than add up: asking for 2000 twice on a fresh
  // seed still returns 2005.
  f.onus = f.onus.filter((o) => Number(o.id) < 100000);
  for (let n = 0; n < count; n++) f.onus.push(generatedOnu(n));
  return f.onus.length;
}
