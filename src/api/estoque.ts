import { ReturnMessage, type JsonMap } from '../models';
import type { KovraUser } from '../models';
import {
  decodeJson,
  decodeJsonText,
  isMap,
  path,
  plain,
  send,
  sendReading,
  standard,
} from './transport';

// Stock postings of an order and the lists a posting is composed from. All of them
// complete with no result when no login is stored; other failures reach the caller.

function list(apiPath: string): Promise<ReturnMessage | undefined> {
  return plain(async (login) =>
    standard(await send(login, { method: 'GET', path: apiPath, headers: 'AJ' })),
  );
}

/** The postings already made for an order. */
export function KOVRA_LancamentoItensOS(osId: unknown): Promise<ReturnMessage | undefined> {
  return list(path`ws/estoque/lancamentoitem/list/?ordemservico_id=${osId}`);
}

export function KOVRA_EstoqueProdutos(): Promise<ReturnMessage | undefined> {
  return list(path`ws/estoque/produto/list/`);
}

/** The signed-in technician's stock places (the server reads the user from the login). */
export function KOVRA_EstoqueLocaisUsuario(): Promise<ReturnMessage | undefined> {
  return list(path`ws/estoque/estoque/list/?usuario=1`);
}

export function KOVRA_EstoqueKitsInstalacao(): Promise<ReturnMessage | undefined> {
  return list(path`ws/estoque/kitinstalacao/list/`);
}

export function KOVRA_EstoqueKitInstalacaoProdutos(
  kitId: unknown,
): Promise<ReturnMessage | undefined> {
  return list(path`ws/estoque/kitinstalacaoproduto/list/?kitinstalacao_id=${kitId}`);
}

/**
 * The references of a product held in a stock place. The server wraps them twice: a list
 * whose first element holds, under "referencias", the JSON text of a list; `data` is that
 * inner list's first element.
 */
export function KOVRA_EstoqueReferencias(
  placeId: unknown,
  productId: unknown,
): Promise<ReturnMessage | undefined> {
  return plain(async (login) => {
    const res = await send(login, {
      method: 'GET',
      path: path`ws/estoque/estoque_agregado_referencias/list/?estoque_id=${placeId}&produto_id=${productId}`,
      headers: 'AJ',
    });
    if (res.status !== 200) return standard(res);
    const outer = decodeJson(res);
    if (!Array.isArray(outer) || outer.length === 0) throw new Error('references: not a list');
    const first: unknown = outer[0];
    const text = first && typeof first === 'object' ? (first as JsonMap).referencias : undefined;
    if (typeof text !== 'string') throw new Error('references: "referencias" is not a text');
    const inner: unknown = JSON.parse(text);
    if (!Array.isArray(inner) || inner.length === 0) {
      throw new Error('references: "referencias" is not a list');
    }
    return new ReturnMessage(200, 'Sucesso', inner[0]);
  });
}

/** A refusal that is not the JSON text a posting's refusal must be: it fails, saying what it said. */
export class PostingRefusalError extends Error {
  constructor(status: number, answer: unknown) {
    const detail = isMap(answer) && typeof answer.detail === 'string' ? answer.detail : undefined;
    super(
      detail !== undefined
        ? `O servidor recusou (${status}): ${detail}`
        : `O servidor recusou (${status}) sem dizer por quê.`,
    );
    this.name = 'PostingRefusalError';
  }
}

/** 200 is "Sucesso" whatever the body; any other status carries a JSON text as its message. */
function posting(login: KovraUser, apiPath: string, body: JsonMap): Promise<ReturnMessage> {
  return sendReading(login, { method: 'POST', path: apiPath, headers: 'AJ', json: body }, (res) => {
    if (res.status === 200) return new ReturnMessage(200, 'Sucesso');
    const message = decodeJsonText(res);
    if (typeof message !== 'string') throw new PostingRefusalError(res.status, message);
    return new ReturnMessage(res.status, message);
  });
}

/** Posts stock items to an order; the body goes out with its keys in the caller's order. */
export function KOVRA_CadastroLancamento(body: JsonMap): Promise<ReturnMessage | undefined> {
  return plain((login) => posting(login, path`ws/estoque/lancamentoitem/create/`, body));
}

/** Reverses one posting, returning its item to a stock place. */
export function KOVRA_EstornoLancamento(body: JsonMap): Promise<ReturnMessage | undefined> {
  return plain((login) => posting(login, path`ws/estoque/lancamentoitem/estorno/`, body));
}
