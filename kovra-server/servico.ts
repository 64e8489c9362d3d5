// Service actions of a contract: clear the registered MAC, change the connection login,
// activate a suspended contract. Refusals answer {"error"}, as the real server does.

import { isObject, ok, type Answer, type Route, type RouteContext } from './route';

const error = (status: number, text: string): Answer => ({ status, json: { error: text } });

/**
 * Applies one action to all of the user's orders that share the service id from the path, so they
 * keep agreeing with each other.
 */
function serviceUpdateAnswer({ rec, user, state, match }: RouteContext): Answer {
  // Ids are compared as text, so 7 and "7" match. Missing ids are excluded first, or a null would
  // match the path segment "null".
  const orders = (state.orders[user.usuario] ?? []).filter(
    (o) => o.servico_id !== undefined && o.servico_id !== null && String(o.servico_id) === match[1],
  );
  if (orders.length === 0) return error(400, 'Serviço não encontrado.');
  const body = rec.json;
  if (!isObject(body)) return error(400, 'Corpo da requisição inválido.');
  const set = (fields: Record<string, unknown>) => orders.forEach((o) => Object.assign(o, fields));
  switch (body.action) {
    case 'mac_delete':
      set({ servico_mac: null });
      return ok({ msg: 'MAC removido com sucesso.' });
    case 'change_login': {
      const login = body.login;
      // At least three characters, lower case only: "ab" and "Casa1" fail, "casa_01" passes.
      if (typeof login !== 'string' || !/^[a-z0-9._-]{3,}$/.test(login)) {
        return error(400, 'Login inválido.');
      }
      // Looks through the orders of all users, but skips the same service, so sending its present
      // login again is accepted.
      const taken = Object.values(state.orders)
        .flat()
        .some((o) => o.servico_login === login && String(o.servico_id) !== match[1]);
      if (taken) return error(409, 'Login já está em uso por outro serviço.');
      set({ servico_login: login });
      return ok({ msg: 'Login alterado com sucesso.' });
    }
    case 'ativar_contrato':
      // The first order speaks for the whole service. Activation sets the status to 1, so
      // repeating it is refused.
      if (String(orders[0].contrato_status_id) !== '2') {
        return error(400, 'Contrato não está suspenso.');
      }
      set({ contrato_status_id: 1, contrato_status: 'Ativo' });
      return ok({ msg: 'Contrato ativado com sucesso.' });
    default:
      return error(400, 'Ação inválida.');
  }
}

export const servicoRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^ws\/suporte\/service\/update\/([^/]*)$/,
    body: 'json',
    handle: serviceUpdateAnswer,
  },
];
