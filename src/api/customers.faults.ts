import { KOVRA_Cliente, KOVRA_RADIUSLOG } from './cliente';
import { checkGuardedStandard, checkPlainStandard } from './faultChecks';
import type { FaultRow } from './faultRow';

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_Cliente',
    method: 'POST',
    path: 'ws/suporte/contrato/list/',
    call: () => KOVRA_Cliente('Mariana', '', '', ''),
    // A refusal answers; without a readable answer the search fails and the page keeps its rows.
    check: checkPlainStandard,
  },
  {
    op: 'KOVRA_RADIUSLOG',
    method: 'GET',
    path: 'ws/radius/log',
    call: () => KOVRA_RADIUSLOG(),
    check: checkGuardedStandard,
  },
];
