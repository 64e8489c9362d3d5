// The provider's API under the base path: finds the route, then checks the authorization,
// the method and the body's type before the route answers.

import { AREA_ROUTES } from './areas';
import { authenticate } from './auth';
import { coreRoutes } from './core';
import { BODY_TYPES, type RecordedRequest } from './request';
import { detail, type Answer, type Route } from './route';
import type { KovraState } from './seed';

/**
 * Routes are searched in this order, so where two share a method and match the same path, the
 * earlier one answers.
 */
const ROUTES: Route[] = [...AREA_ROUTES, ...coreRoutes];

export function apiAnswer(rec: RecordedRequest, state: KovraState): Answer {
  const apiPath = rec.apiPath ?? '';
  // Matched on path alone, so that a known path with the wrong method ends in 405 and not in 404.
  // An unknown path gets its 404 before any login check.
  const known = ROUTES.filter((r) => r.pattern.test(apiPath));
  if (known.length === 0) return detail(404, 'Não encontrado.');
  const user = authenticate(rec.headers.authorization, state.users);
  if (!user) return detail(401, 'Usuário e/ou senha inválido(s).');
  // Written onto the request record itself, so the logged entry shows who called.
  rec.user = user.usuario;
  const route = known.find((r) => r.method === rec.method);
  const match = route?.pattern.exec(apiPath);
  if (!route || !match) {
    return {
      ...detail(405, `Método "${rec.method}" não permitido.`),
      headers: { Allow: known.map((r) => r.method).join(', ') },
    };
  }
  if (route.body) {
    const type = rec.headers['content-type'] ?? '';
    if (!BODY_TYPES[route.body].test(type)) {
      return detail(415, `Tipo de mídia "${type}" não suportado.`);
    }
    // Checked here so that a handler declared with a json or multipart body can count on it being
    // parsed.
    if (route.body === 'json' && rec.json === undefined) return detail(400, 'JSON inválido.');
    if (route.body === 'multipart' && !rec.multipart) return detail(400, 'Multipart inválido.');
  }
  return route.handle({ rec, user, state, match });
}
