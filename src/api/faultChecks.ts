// What the fault table's rows share: the texts of the scripted refusals and the checks of
// the answer families. Only the tests import this.

import { expect } from 'vitest';
import { deviceFiles } from '../platform/files';
import type { Fault, Outcome } from './faultRow';
import { ACCESS_ERROR } from './transport';

/** The "detail" of the scripted refusals. */
export const FAULT_DETAIL = {
  '500': 'Erro interno.',
  '401': 'Usuário e/ou senha inválido(s).',
} as const;

export const FAULT_STATUS = { '500': 500, '401': 401 } as const;

/** The faults that are a readable refusal (a JSON object with "detail"); the others give no usable answer. */
export const isRefusal = (fault: Fault): fault is '500' | '401' =>
  fault === '500' || fault === '401';

export function valueOf(outcome: Outcome): unknown {
  if ('error' in outcome)
    throw new Error(`expected a result, the call failed: ${String(outcome.error)}`);
  return outcome.value;
}

/** code, message and data of a ReturnMessage result. */
export function answerOf(outcome: Outcome): { code: unknown; message: unknown; data: unknown } {
  const v = valueOf(outcome) as { code?: unknown; message?: unknown; data?: unknown } | undefined;
  expect(v, 'a ReturnMessage').toBeTypeOf('object');
  return { code: v!.code, message: v!.message, data: v!.data };
}

export function expectFailed(outcome: Outcome): void {
  expect(outcome, 'the call fails with an error').toHaveProperty('error');
  expect((outcome as { error: unknown }).error).toBeInstanceOf(Error);
}

export function expectAccessError(outcome: Outcome): void {
  expect(answerOf(outcome)).toEqual({ code: -1, message: ACCESS_ERROR, data: '' });
}

/** The refusal as a standard answer gives it: the status, its "detail", no data. */
export function expectStandardRefusal(fault: '500' | '401', outcome: Outcome): void {
  expect(answerOf(outcome)).toEqual({
    code: FAULT_STATUS[fault],
    message: FAULT_DETAIL[fault],
    data: undefined,
  });
}

/** A guarded operation with a standard answer. */
export function checkGuardedStandard(fault: Fault, outcome: Outcome): void {
  if (isRefusal(fault)) expectStandardRefusal(fault, outcome);
  else expectAccessError(outcome);
}

/** A plain operation with a standard answer: refusals answer, anything else fails. */
export function checkPlainStandard(fault: Fault, outcome: Outcome): void {
  if (isRefusal(fault)) expectStandardRefusal(fault, outcome);
  else expectFailed(outcome);
}

/** Every device file path under the documents folder, sorted, to compare before and after a call. */
export async function deviceFileList(): Promise<string[]> {
  const files = deviceFiles.current;
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const name of await files.list(dir)) {
      const p = `${dir}/${name}`;
      out.push(p);
      try {
        await walk(p);
      } catch {
        // a file, not a folder
      }
    }
  };
  await walk(await files.documentsPath());
  return out.sort();
}
