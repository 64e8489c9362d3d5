import { expect } from 'vitest';
import { ReturnMessage } from '../models';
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

function failed(outcome: Outcome): unknown {
  expect(outcome, 'the call should have failed').toHaveProperty('error');
  return (outcome as { error: unknown }).error;
}

function answered(outcome: Outcome): ReturnMessage {
  expect(outcome, 'the call should have answered').toHaveProperty('value');
  const value = (outcome as { value: unknown }).value;
  expect(value).toBeInstanceOf(ReturnMessage);
  return value as ReturnMessage;
}

/**
 * Lists and references: a refusal with a "detail" is an answer carrying it; everything
 * without a readable answer reaches the caller as an error, never as an empty list.
 */
function listCheck(fault: Fault, outcome: Outcome): void {
  if (fault === '500' || fault === '401') {
    const rm = answered(outcome);
    expect(rm.code).toBe(Number(fault));
    expect(typeof rm.message).toBe('string');
    expect(rm.message).not.toBe('');
    expect(rm.data).toBeUndefined();
    return;
  }
  expect(failed(outcome)).toBeTruthy();
}

/**
 * Postings: a refusal must carry a JSON text, so a {"detail"} object is an error (the
 * page shows it); a 200 is accepted whatever its body. No fault ever reads as accepted
 * unless the server answered 200.
 */
function postingCheck(fault: Fault, outcome: Outcome): void {
  if (fault === 'notJson' || fault === 'badUtf8') {
    const rm = answered(outcome);
    expect(rm.code).toBe(200);
    expect(rm.message).toBe('Sucesso');
    return;
  }
  expect(failed(outcome)).toBeTruthy();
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
    call: () => KOVRA_LancamentoItensOS(4101),
    check: listCheck,
  },
  {
    op: 'KOVRA_EstoqueProdutos',
    method: 'GET',
    path: 'ws/estoque/produto/list/',
    call: () => KOVRA_EstoqueProdutos(),
    check: listCheck,
  },
  {
    op: 'KOVRA_EstoqueLocaisUsuario',
    method: 'GET',
    path: 'ws/estoque/estoque/list/',
    call: () => KOVRA_EstoqueLocaisUsuario(),
    check: listCheck,
  },
  {
    op: 'KOVRA_EstoqueKitsInstalacao',
    method: 'GET',
    path: 'ws/estoque/kitinstalacao/list/',
    call: () => KOVRA_EstoqueKitsInstalacao(),
    check: listCheck,
  },
  {
    op: 'KOVRA_EstoqueKitInstalacaoProdutos',
    method: 'GET',
    path: 'ws/estoque/kitinstalacaoproduto/list/',
    call: () => KOVRA_EstoqueKitInstalacaoProdutos(1),
    check: listCheck,
  },
  {
    op: 'KOVRA_EstoqueReferencias',
    method: 'GET',
    path: 'ws/estoque/estoque_agregado_referencias/list/',
    call: () => KOVRA_EstoqueReferencias('1', '11'),
    check: listCheck,
  },
  {
    op: 'KOVRA_CadastroLancamento',
    method: 'POST',
    path: 'ws/estoque/lancamentoitem/create/',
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
