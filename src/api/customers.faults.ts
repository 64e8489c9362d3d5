import { expect } from 'vitest';
import { ReturnMessage } from '../models';
import { KOVRA_Cliente, KOVRA_RADIUSLOG } from './cliente';
import type { Fault, FaultRow, Outcome } from './faultRow';
import { ACCESS_ERROR } from './transport';

/** A refusal comes back with its status and the server's "detail". */
function refused(fault: Fault, outcome: Outcome): boolean {
  if (fault !== '500' && fault !== '401') return false;
  expect(outcome).toHaveProperty('value');
  const rm = (outcome as { value: unknown }).value;
  expect(rm).toBeInstanceOf(ReturnMessage);
  expect((rm as ReturnMessage).code).toBe(Number(fault));
  expect((rm as ReturnMessage).message).toEqual(expect.stringMatching(/\S/));
  return true;
}

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_Cliente',
    method: 'POST',
    path: 'ws/suporte/contrato/list/',
    call: () => KOVRA_Cliente('Mariana', '', '', ''),
    check(fault, outcome) {
      if (refused(fault, outcome)) return;
      // Without a readable answer the search fails, and the page keeps its rows.
      expect(outcome).toHaveProperty('error');
    },
  },
  {
    op: 'KOVRA_RADIUSLOG',
    method: 'GET',
    path: 'ws/radius/log',
    call: () => KOVRA_RADIUSLOG(),
    check(fault, outcome) {
      if (refused(fault, outcome)) return;
      expect(outcome).toEqual({ value: new ReturnMessage(-1, ACCESS_ERROR, '') });
    },
  },
];
