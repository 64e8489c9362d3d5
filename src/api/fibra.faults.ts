/*
 * Builds the table of fault cases for the fibre operations: each row names an operation, its
 * method and path, a call with fixed arguments, and a check of how that call must end. The check
 * receives the fault and the call's outcome. Reads and ONU commands share one check, while
 * authorisation and the edits have their own, because they treat response bodies differently.
 */
import { expect } from 'vitest';
import {
  answerOf,
  checkGuardedStandard,
  expectAccessError,
  FAULT_DETAIL,
  FAULT_STATUS,
  isRefusal,
} from './faultChecks';
import type { Fault, FaultRow, Outcome } from './faultRow';
import {
  KOVRA_AUTHONU,
  KOVRA_CTO,
  KOVRA_CTOALL,
  KOVRA_OLTS,
  KOVRA_ONUCMD,
  KOVRA_ONUINFO,
  KOVRA_ONUMODE,
  KOVRA_ONUS,
  KOVRA_ONUTEMPLATE,
  KOVRA_ONUTYPE,
  KOVRA_ONUWAN,
  KOVRA_ONUWIFI,
  KOVRA_PONS,
  KOVRA_UNAUTHONUS,
} from './fibra';

/** The authorisation keeps a refusal's decoded body; its message is the body's "error". */
function authCheck(fault: Fault, outcome: Outcome) {
  if (isRefusal(fault)) {
    // The refused body holds "detail" but no "error", so the message is undefined while the whole
    // body survives as data.
    expect(answerOf(outcome)).toEqual({
      code: FAULT_STATUS[fault],
      message: undefined,
      data: { detail: FAULT_DETAIL[fault] },
    });
  } else {
    // An unreadable 200 lands here too: the authorisation decodes the body before it looks at the
    // status.
    expectAccessError(outcome);
  }
}

/** The edits: only 200 is a success (its body is not read); a refusal keeps its reason. */
function editCheck(fault: Fault, outcome: Outcome) {
  if (isRefusal(fault)) {
    expect(answerOf(outcome)).toEqual({
      code: FAULT_STATUS[fault],
      message: FAULT_DETAIL[fault],
      data: undefined,
    });
  } else if (fault === 'notJson' || fault === 'badUtf8') {
    // These two faults arrive with status 200, and an edit returns success without decoding the
    // body.
    expect(answerOf(outcome)).toEqual({ code: 200, message: 'Sucesso', data: undefined });
  } else {
    expectAccessError(outcome);
  }
}

/**
 * The path leaves out the query: KOVRA_CTO below also sends "?slot=1&pon=1".
 */
const get = (op: string, path: string, call: () => Promise<unknown>): FaultRow => ({
  op,
  method: 'GET',
  path,
  call,
  check: checkGuardedStandard,
});

export const FAULT_ROWS: FaultRow[] = [
  get('KOVRA_OLTS', 'ws/fttx/olt/list/', () => KOVRA_OLTS()),
  get('KOVRA_PONS', 'ws/fttx/olt/1/pon/list', () => KOVRA_PONS('1')),
  get('KOVRA_CTOALL', 'ws/fttx/splitter/all/', () => KOVRA_CTOALL()),
  get('KOVRA_CTO', 'ws/fttx/olt/pon/1/splitter/list', () => KOVRA_CTO('1', '1', '1')),
  get('KOVRA_ONUS', 'ws/fttx/olt/1/onu/list', () => KOVRA_ONUS('1', '1', '1', undefined)),
  get('KOVRA_UNAUTHONUS', 'ws/fttx/olt/1/unauth', () => KOVRA_UNAUTHONUS('1')),
  get('KOVRA_ONUTYPE', 'ws/fttx/onutype/list', () => KOVRA_ONUTYPE()),
  get('KOVRA_ONUMODE', 'ws/fttx/onumode/list', () => KOVRA_ONUMODE()),
  get('KOVRA_ONUTEMPLATE', 'ws/fttx/onutemplate/list', () => KOVRA_ONUTEMPLATE()),
  get('KOVRA_ONUINFO', 'ws/fttx/onu/1001/info/', () => KOVRA_ONUINFO('1001')),
  get('KOVRA_ONUCMD', 'ws/fttx/onu/1001/reset/', () => KOVRA_ONUCMD('1001', 'reset')),
  {
    op: 'KOVRA_AUTHONU',
    method: 'POST',
    path: 'ws/fttx/olt/1/auth',
    // Keys left out of this form, such as cto, go as null.
    call: () =>
      KOVRA_AUTHONU(
        { slot: '1', pon: '1', id: 'ZTEGC8F00A11', mode: '2', vlan: '100', onutype: '10' },
        '1',
      ),
    check: authCheck,
  },
  {
    op: 'KOVRA_ONUWAN',
    method: 'POST',
    path: 'ws/fttx/onu/1001/edit/',
    call: () =>
      KOVRA_ONUWAN(
        { onu_web: true, onu_telnet: false, onu_login: 'admin', onu_password: 'x' },
        '1001',
      ),
    check: editCheck,
  },
  {
    op: 'KOVRA_ONUWIFI',
    method: 'POST',
    path: 'ws/fttx/onu/1001/edit/',
    call: () => KOVRA_ONUWIFI({ wifi_ssid: 'Casa', wifi_password: 'segredo123' }, '1001'),
    check: editCheck,
  },
];
