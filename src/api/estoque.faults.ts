/*
 * Fault table rows for the stock operations, each pairing a sample call with the check of its
 * outcome. The six lists share `checkPlainStandard`, where a refusal with a detail is an ordinary
 * answer. The two postings use `postingCheck`, because they read a refusal differently and do not
 * read the body of a 200.
 */
import { expect } from 'vitest';
import { answerOf, checkPlainStandard, expectFailed } from './faultChecks';
import type { Fault, FaultRow, Outcome } from './faultRow';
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

/**
 * Postings: a refusal must carry a JSON text, so a {"detail"} object is an error (the page
 * shows it); a 200 is accepted whatever its body, and nothing else ever reads as accepted.
 */
function postingCheck(fault: Fault, outcome: Outcome): void {
  // Both faults arrive with status 200, and a posting returns "Sucesso" on that status before
  // decoding anything.
  if (fault === 'notJson' || fault === 'badUtf8') {
    expect(answerOf(outcome)).toEqual({ code: 200, message: 'Sucesso', data: undefined });
    return;
  }
  // The 500 and 401 bodies are objects, not JSON texts, so they end in PostingRefusalError; a
  // dropped or slow answer rejects as well.
  expectFailed(outcome);
}

const POSTING = {
  os_id: '4101',
  origem_id: '1',
  itens: [{ produto_id: '11', referencia_id: null, quantidade: '1' }],
  observacao: '',
  comodato: false,
};

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_LancamentoItensOS',
    method: 'GET',
    path: 'ws/estoque/lancamentoitem/list/',
    // The call adds ?ordemservico_id=4101 to the URL, while `path` above names the request without
    // its query.
    call: () => KOVRA_LancamentoItensOS(4101),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_EstoqueProdutos',
    method: 'GET',
    path: 'ws/estoque/produto/list/',
    call: () => KOVRA_EstoqueProdutos(),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_EstoqueLocaisUsuario',
    method: 'GET',
    path: 'ws/estoque/estoque/list/',
    call: () => KOVRA_EstoqueLocaisUsuario(),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_EstoqueKitsInstalacao',
    method: 'GET',
    path: 'ws/estoque/kitinstalacao/list/',
    call: () => KOVRA_EstoqueKitsInstalacao(),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_EstoqueKitInstalacaoProdutos',
    method: 'GET',
    path: 'ws/estoque/kitinstalacaoproduto/list/',
    call: () => KOVRA_EstoqueKitInstalacaoProdutos(1),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_EstoqueReferencias',
    method: 'GET',
    path: 'ws/estoque/estoque_agregado_referencias/list/',
    call: () => KOVRA_EstoqueReferencias('1', '11'),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_CadastroLancamento',
    method: 'POST',
    path: 'ws/estoque/lancamentoitem/create/',
    // The spread gives each call its own top-level object; the `itens` array inside is still
    // shared between calls.
    call: () => KOVRA_CadastroLancamento({ ...POSTING }),
    check: postingCheck,
  },
  {
    op: 'KOVRA_EstornoLancamento',
    method: 'POST',
    path: 'ws/estoque/lancamentoitem/estorno/',
    call: () =>
      KOVRA_EstornoLancamento({
        os_id: '4101',
        lancamentoitem_id: 1,
        local_id: '1',
        observacao: '',
      }),
    check: postingCheck,
  },
];
