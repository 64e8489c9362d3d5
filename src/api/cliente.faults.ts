import { expect } from 'vitest';
import { valueOf } from './faultChecks';
import type { FaultRow } from './faultRow';
import { KOVRA_SendLocation } from './cliente';

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_SendLocation',
    method: 'POST',
    path: 'ws/auth/geo/update/',
    call: () => KOVRA_SendLocation('-23.55052, -46.633308'),
    // The position report never fails and has no result, whatever the server does.
    check: (_, outcome) => expect(valueOf(outcome)).toBeUndefined(),
  },
];
