// One row of the operations' fault table: how to call an operation and what it must do
// when the server misbehaves. Each area lists its rows in `src/api/<area>.faults.ts`
// (exporting `FAULT_ROWS`), and one table test runs them all against the stand-in server.
// For every row and fault the table test stores a login pointing at the server, runs
// `setup`, scripts the fault on `method` + `path`, runs `call` and then checks on its own
// that the scripted request came in, that a "slow" call gave up at the call limit and that
// the key-value and credential stores are unchanged; `check` asserts the rest (shared
// checks of the answer families are in `src/api/faultChecks.ts`).

/** The server faults every operation is tried against. */
export type Fault =
  /** 500 with {"detail": "..."} */
  | '500'
  /** 401 with {"detail": "..."} */
  | '401'
  /** 200 whose body is not JSON */
  | 'notJson'
  /** 200 whose body is not valid UTF-8 */
  | 'badUtf8'
  /** the connection dropped before an answer */
  | 'dropped'
  /** an answer slower than the call limit */
  | 'slow';

export const FAULTS: readonly Fault[] = ['500', '401', 'notJson', 'badUtf8', 'dropped', 'slow'];

/** What the call did: the value it resolved to, or the error it threw. */
export type Outcome = { value: unknown } | { error: unknown };

export interface FaultRow {
  /** The operation's name, e.g. "KOVRA_Cliente". */
  op: string;
  /** The request the operation sends, as the stand-in server's script takes it (API path, relative to the base). */
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Prepares what the call needs (device files, ...) before each fault; optional. */
  setup?: () => Promise<void>;
  /** Calls the operation with sample arguments. */
  call: () => Promise<unknown>;
  /** Checks the outcome for one fault, and that nothing was lost or falsely marked. */
  check: (fault: Fault, outcome: Outcome) => void | Promise<void>;
}
