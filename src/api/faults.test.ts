// @vitest-environment node
// The operations' fault table: every row of every `*.faults.ts` file is called once per
// server fault against the stand-in server, on the real HTTP client (Node's fetch: no
// CORS in the way) with short time limits.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKovraServer, type KovraServer, type ScriptedAnswer } from '../../kovra-server/server';
import { DEMO_PASS, DEMO_USER } from '../../kovra-server/seed';
import { http } from '../platform/http';
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import { credentialStore } from '../platform/secure';
import { saveLoginData } from '../util/SharedPreferences';
import { FAULT_DETAIL } from './faultChecks';
import { FAULTS, type Fault, type FaultRow, type Outcome } from './faultRow';
import * as api from './index';

/**
 * vi.mock is moved above the imports, so its factory can only use a constant that vi.hoisted moves
 * up along with it.
 */
const LIMIT_MS = vi.hoisted(() => 400);
vi.mock('./limits', () => ({
  CALL_LIMIT_MS: LIMIT_MS,
  UPLOAD_IDLE_LIMIT_MS: LIMIT_MS,
  UPLOAD_TOTAL_LIMIT_MS: LIMIT_MS,
}));

/** The slow answer comes well after the limit, so a call that waited for it is caught. */
const SLOW_MS = LIMIT_MS * 4;

/**
 * Base64 carries bytes that no JavaScript string could deliver as invalid UTF-8.
 */
const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * The Record type makes the compiler demand an answer for each fault, so adding a Fault without
 * one does not compile.
 */
const ANSWERS: Record<Fault, ScriptedAnswer> = {
  '500': { status: 500, json: { detail: FAULT_DETAIL['500'] } },
  '401': { status: 401, json: { detail: FAULT_DETAIL['401'] } },
  notJson: { status: 200, text: '<html><body>Bad gateway</body></html>' },
  // {"msg":"<ff fe>"}: JSON to a lenient decoder, not UTF-8
  badUtf8: {
    status: 200,
    bodyBase64: toBase64([...Buffer.from('{"msg":"'), 0xff, 0xfe, ...Buffer.from('"}')]),
  },
  dropped: { drop: true },
  slow: { status: 200, json: {}, delayMs: SLOW_MS },
};

/**
 * The glob picks up a new *.faults.ts file without any registration here; eager loading makes the
 * rows available while the tests are being declared.
 */
const modules = import.meta.glob<{ FAULT_ROWS: FaultRow[] }>('./*.faults.ts', { eager: true });
const ROWS = Object.entries(modules)
  .flatMap(([file, m]) => m.FAULT_ROWS.map((row) => ({ file, row })))
  .sort((a, b) => a.row.op.localeCompare(b.row.op));

/**
 * The exported functions are read from the API index itself, so a new KOVRA_ function without a
 * row fails the coverage test below.
 */
const OPERATIONS = Object.entries(api)
  .filter(([name, value]) => name.startsWith('KOVRA_') && typeof value === 'function')
  .map(([name]) => name)
  .sort();

let server: KovraServer;

beforeAll(async () => {
  server = await startKovraServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  http.restore();
  for (const level of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // Vitest runs a function returned from beforeEach as cleanup after the test, which gives the
  // console its own methods back.
  return () => vi.restoreAllMocks();
});

/** Everything the device stores besides files: the calls under a fault change none of it. */
async function storedState() {
  // The entries are sorted, so insertion order does not count as a change, and cloned, so a later
  // change in place cannot alter the earlier snapshot.
  const kv = keyValueStore.current as KeyValueStore & { data?: Map<string, unknown> };
  const vault = credentialStore.current as { data?: Map<string, unknown> };
  return {
    kv: structuredClone([...(kv.data ?? new Map()).entries()].sort()),
    vault: structuredClone([...(vault.data ?? new Map()).entries()].sort()),
  };
}

describe('fault table', () => {
  it('has a row for every exported operation, and no row for anything else', () => {
    // Guards the filter above: were `OPERATIONS` empty, the search for operations without a row
    // would pass with nothing checked.
    expect(OPERATIONS).toContain('KOVRA_Login');
    const covered = new Set(ROWS.map((r) => r.row.op));
    expect(
      OPERATIONS.filter((op) => !covered.has(op)),
      'operations without a row',
    ).toEqual([]);
    expect(
      [...covered].filter((op) => !OPERATIONS.includes(op)),
      'rows naming no exported operation',
    ).toEqual([]);
  });

  describe.each(ROWS.map(({ file, row }) => [`${row.op} (${file})`, row] as const))(
    '%s',
    (_, row) => {
      it.each(FAULTS.map((f) => [f]))('%s', async (fault) => {
        server.reset();
        await saveLoginData(DEMO_USER, DEMO_PASS, server.baseUrl);
        await row.setup?.();
        // Taken after the login and `setup` have written their data, so only changes made by the
        // call itself show up.
        const before = await storedState();
        // Five copies of the same fault, so an operation that repeats the request meets it again
        // rather than a normal answer.
        server.script(
          row.method,
          row.path,
          Array.from({ length: 5 }, () => ANSWERS[fault]),
        );

        const started = performance.now();
        let outcome: Outcome;
        // An error is kept as an outcome instead of ending the test, since for many faults failing
        // is the correct result.
        try {
          outcome = { value: await row.call() };
        } catch (error) {
          outcome = { error };
        }
        const elapsed = performance.now() - started;

        // Without this, a call that failed before sending anything would pass a check that merely
        // expects an error.
        expect(
          server.requests.filter((r) => r.scripted).length,
          `${row.method} ${row.path} was called`,
        ).toBeGreaterThan(0);
        // The limit is 400 ms and the answer comes after 1600 ms, so finishing below 1600 shows
        // that the call did not wait for it.
        if (fault === 'slow')
          expect(elapsed, 'the call gave up at its limit').toBeLessThan(SLOW_MS);
        expect(await storedState(), 'stored state').toEqual(before);
        await row.check(fault, outcome);
      });
    },
  );
});
