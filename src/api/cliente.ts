import type { ReturnMessage } from '../models';
import {
  ACCESS_ERROR,
  guarded,
  path,
  plain,
  readLogin,
  requireLogin,
  send,
  standard,
} from './transport';

/** Reports the phone's position ("lat, long"); never fails, prints its outcome. */
export async function KOVRA_SendLocation(latlong: string): Promise<void> {
  try {
    const login = await readLogin();
    if (!login) return;
    const res = await send(login, {
      method: 'POST',
      path: path`ws/auth/geo/update/`,
      headers: 'A',
      form: { latlong },
    });
    if (res.status === 200) {
      console.log(`status: ${res.status}`);
      console.log(`status: [${Array.from(res.bytes).join(', ')}]`);
    } else {
      console.log('error');
    }
  } catch {
    console.log(ACCESS_ERROR);
  }
}

/** The criteria of a customer search; an absent one is left out, an empty text is sent. */
export type CustomerQuery = [
  nome?: string | null,
  cpfCnpj?: string | null,
  contratoId?: string | null,
  login?: string | null,
];

const QUERY_KEYS = ['cliente_nome', 'cliente_cpfcnpj', 'contrato_id', 'servico_login'] as const;

export function customerSearchBody(...query: CustomerQuery): Record<string, string> {
  const body: Record<string, string> = {};
  QUERY_KEYS.forEach((key, i) => {
    const v = query[i];
    if (v !== undefined && v !== null) body[key] = v;
  });
  return body;
}

/** Customer contracts by name, CPF/CNPJ, contract id or service login. */
export function KOVRA_Cliente(...query: CustomerQuery): Promise<ReturnMessage | undefined> {
  return plain(async (login) =>
    standard(
      await send(login, {
        method: 'POST',
        path: path`ws/suporte/contrato/list/`,
        headers: 'AJ',
        json: customerSearchBody(...query),
      }),
    ),
  );
}

/** The provider's RADIUS log lines, each with its colour. */
export function KOVRA_RADIUSLOG(): Promise<ReturnMessage> {
  return guarded(async () =>
    standard(
      await send(await requireLogin(), { method: 'GET', path: path`ws/radius/log`, headers: 'A' }),
    ),
  );
}
