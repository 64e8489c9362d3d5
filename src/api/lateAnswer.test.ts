/*
 * Checks what becomes of an answer that arrives after its caller was told there was none. The
 * first group drives withinLimit with a promise settled by hand and reads the later result from
 * the NoAnswerError. The second makes the fake client throw such an error with its late result
 * already attached, runs real API calls against it, and passes whatever they returned or threw to
 * lateOutcomeOf.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReturnMessage } from '../models';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  withinLimit,
  type HttpResponse,
} from '../platform/http';
import { saveLoginData } from '../util/SharedPreferences';
import { KOVRA_CadastroLancamento } from './estoque';
import { KOVRA_AUTHONU, KOVRA_ONUCMD } from './fibra';
import { ACCESS_ERROR, lateOutcomeOf, type Late } from './transport';

const raw = (status: number, body: string): HttpResponse => ({
  status,
  bytes: new TextEncoder().encode(body),
});

describe('a request answered after its call gave up', () => {
  it.each<
    [string, (settle: { answer: (r: HttpResponse) => void; fail: () => void }) => void, boolean]
  >([
    ['answered', ({ answer }) => answer(jsonResponse(200, { ok: true })), true],
    ['failed', ({ fail }) => fail(), false],
  ])('%s late: the no-answer error keeps what came', async (_, settle, kept) => {
    // The "!" is sound because a Promise executor runs synchronously, so both functions are set
    // before withinLimit starts.
    let answer!: (r: HttpResponse) => void;
    let fail!: () => void;
    const work = new Promise<HttpResponse>((resolve, reject) => {
      answer = resolve;
      fail = () => reject(new Error('connection reset'));
    });
    // Nothing settles the work within the 5 ms, so it is still pending when the error is caught
    // and turned into a value.
    const error = await withinLimit(5, () => work).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(NoAnswerError);
    // Settling only now is what makes the answer late; done earlier, the work would finish inside
    // the limit and no error would come.
    settle({ answer, fail });
    // A late failure has to resolve to undefined here, since a rejection would end the test at
    // this await.
    const late = await (error as NoAnswerError).late;
    await (error as NoAnswerError).ended;
    if (kept) expect(late).toEqual(jsonResponse(200, { ok: true }));
    else expect(late).toBeUndefined();
  });
});

describe('the late outcome of a write, read as it would have been in time', () => {
  beforeEach(async () => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
  });

  // Brings the possible late results into a form toEqual can compare: nothing, a failure as its
  // String form, which includes the error's name, or an outcome cut down to three fields.
  const summary = (late: Late<unknown> | undefined) => {
    if (!late) return late;
    if ('failure' in late) return { failure: String(late.failure) };
    const rm = late.outcome as ReturnMessage | undefined;
    return { code: rm?.code, message: rm?.message, data: rm?.data };
  };

  it.each<[string, () => Promise<unknown>, HttpResponse | undefined, unknown]>([
    [
      'a posting refused late',
      () => KOVRA_CadastroLancamento({ os_id: '1' }),
      jsonResponse(400, 'Saldo insuficiente.'),
      { code: 400, message: 'Saldo insuficiente.', data: undefined },
    ],
    [
      'a posting refused late without a text',
      () => KOVRA_CadastroLancamento({ os_id: '1' }),
      jsonResponse(400, { detail: 'Sem estoque' }),
      { failure: 'PostingRefusalError: O servidor recusou (400): Sem estoque' },
    ],
    [
      'a command answered late',
      () => KOVRA_ONUCMD('77', 'reset'),
      jsonResponse(200, { result: 'ONU reiniciada.' }),
      { code: 200, message: 'Sucesso', data: { result: 'ONU reiniciada.' } },
    ],
    [
      // As in time: an unreadable answer of a fibre call is code -1.
      'a command answered late with no JSON',
      () => KOVRA_ONUCMD('77', 'reset'),
      raw(200, '<html>'),
      { code: -1, message: ACCESS_ERROR, data: '' },
    ],
    [
      'an authorisation refused late',
      () => KOVRA_AUTHONU({ slot: '1' }, '1'),
      jsonResponse(400, { error: 'VLAN inválida.' }),
      { code: 400, message: 'VLAN inválida.', data: { error: 'VLAN inválida.' } },
    ],
    [
      'a command that ended without an answer',
      () => KOVRA_ONUCMD('77', 'reset'),
      undefined,
      undefined,
    ],
  ])('%s', async (_, call, late, expected) => {
    http.use(
      fakeHttp(() => {
        // A row without a late answer gets a rejecting promise, and must still come out as
        // undefined.
        throw new NoAnswerError(
          30_000,
          late ? Promise.resolve(late) : Promise.reject(new Error('x')),
        );
      }),
    );
    // A call may resolve or reject; both become a plain value because lateOutcomeOf takes either.
    const outcome = await call().then(
      (v) => v,
      (e: unknown) => e,
    );
    expect(summary(await lateOutcomeOf(outcome))).toEqual(expected);
  });

  it('an answer in time has no late outcome', async () => {
    http.use(fakeHttp(() => jsonResponse(200, { result: 'ok' })));
    expect(await lateOutcomeOf(await KOVRA_ONUCMD('77', 'reset'))).toBeUndefined();
  });
});
