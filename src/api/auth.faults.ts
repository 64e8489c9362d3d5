import { checkGuardedStandard } from './faultChecks';
import type { FaultRow } from './faultRow';
import { KOVRA_Login } from './auth';
import { requireLogin } from './transport';

export const FAULT_ROWS: FaultRow[] = [
  {
    op: 'KOVRA_Login',
    method: 'GET',
    path: 'api/auth/info/',
    // The login page checks what was typed against the provider: here, the stored login.
    call: async () => {
      const { user, password, url } = await requireLogin();
      return KOVRA_Login(user, password ?? '', url ?? '');
    },
    check: checkGuardedStandard,
  },
];
