/*
 * Pairs each order call with the request it should make and the outcome it must give under a
 * fault. A row's check receives the fault together with what the call produced. The two list calls
 * share checkPlainStandard, while the other rows use isRefusal to separate an answer that refuses
 * from the remaining faults and state their own expectations for each side.
 */
import { expect } from 'vitest';
import {
  answerOf,
  checkPlainStandard,
  expectAccessError,
  expectStandardRefusal,
  FAULT_DETAIL,
  FAULT_STATUS,
  isRefusal,
} from './faultChecks';
import type { Fault, FaultRow, Outcome } from './faultRow';
import {
  KOVRA_CheckInOS,
  KOVRA_ClienteFinalizadaOS,
  KOVRA_ClienteOS,
  KOVRA_SalvarOS,
  KOVRA_SERVICE_UPDATE,
} from './os';

/**
 * Used in both the calls and their expected paths, so the two cannot drift apart.
 */
const OS_ID = 4101;

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_ClienteOS',
    method: 'POST',
    path: 'ws/os/list/',
    call: () => KOVRA_ClienteOS(null, null, true),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_ClienteFinalizadaOS',
    method: 'POST',
    path: 'ws/os/list/',
    call: () => KOVRA_ClienteFinalizadaOS(null, true),
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_CheckInOS',
    method: 'POST',
    path: `ws/os/update/id/${OS_ID}`,
    call: () => KOVRA_CheckInOS(OS_ID, -23.55, -46.63),
    // Any failure is -1 with the error's own text, which the data tab shows after "Erro: ".
    check: (fault: Fault, outcome: Outcome) => {
      // A refusal is still an answer and keeps the standard form; only the other faults collapse
      // to -1.
      if (isRefusal(fault)) return expectStandardRefusal(fault, outcome);
      const { code, message, data } = answerOf(outcome);
      expect([code, data]).toEqual([-1, undefined]);
      // The text differs from fault to fault, so it only has to be non-blank.
      expect(message).toMatch(/\S/);
    },
  },
  {
    op: 'KOVRA_SalvarOS',
    method: 'POST',
    path: `ws/os/update/id/${OS_ID}`,
    call: () => KOVRA_SalvarOS(OS_ID, 'Troca do conector', '1'),
    // A refusal without "msg" says its "detail" and keeps the whole answer as data.
    check: (fault, outcome) => {
      if (!isRefusal(fault)) return expectAccessError(outcome);
      expect(answerOf(outcome)).toEqual({
        code: FAULT_STATUS[fault],
        message: FAULT_DETAIL[fault],
        data: { detail: FAULT_DETAIL[fault] },
      });
    },
  },
  {
    op: 'KOVRA_SERVICE_UPDATE',
    method: 'POST',
    path: 'ws/suporte/service/update/77',
    call: () => KOVRA_SERVICE_UPDATE(77, 'change_login', { login: 'novo' }),
    // A refusal without "error" says its "detail".
    check: (fault, outcome) => {
      if (isRefusal(fault)) return expectStandardRefusal(fault, outcome);
      expectAccessError(outcome);
    },
  },
];
