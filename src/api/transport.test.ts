/*
 * Checks how a call travels from the stored login through `send` to a decoded `ReturnMessage`, and
 * what its caller gets when a step fails. Most groups swap the shared `http` client for a fake
 * that records requests, so a test can also prove that nothing was sent. The timing tests stub the
 * global `fetch` or hold back the key-value store, and move a fake clock to just before and
 * exactly onto the limit. Clients, stored logins, globals and timers are shared state: a test
 * installs what it needs before calling, and stubs and fake clocks are undone in `finally`.
 */
import { deviceFiles } from '../platform/files';
import { describe, expect, it, vi } from 'vitest';
import { http, fakeHttp, jsonResponse, NoAnswerError, type HttpResponse } from '../platform/http';
import { saveLoginData } from '../util/SharedPreferences';
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import { ReturnMessage } from '../models';
import {
  ACCESS_ERROR,
  authorization,
  callEnded,
  decodeJson,
  decodeJsonText,
  guarded,
  noAnswerOf,
  path,
  plain,
  readLogin,
  send,
  standard,
  UnreadableAnswerError,
} from './transport';
import { KOVRA_Login } from './auth';
import { KOVRA_SalvarOS } from './os';
import { KOVRA_CadastroLancamento } from './estoque';

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Carries no `nativeJson`, so the decoders take their strict UTF-8 path. A list of numbers gives
 * exact bytes, for bodies that no string could encode to.
 */
const raw = (status: number, body: string | number[]): HttpResponse => ({
  status,
  bytes: typeof body === 'string' ? bytes(body) : new Uint8Array(body),
});

describe('standard answer', () => {
  // Only status 200 counts as success: the 201 row gets its message from "detail" and has no data,
  // just like a 404.
  it.each([
    ['200 map', raw(200, '{"a":1}'), { code: 200, message: 'Sucesso', data: { a: 1 } }],
    ['200 list', raw(200, '[1,2]'), { code: 200, message: 'Sucesso', data: [1, 2] }],
    ['404 detail', raw(404, '{"detail":"Não achei"}'), { code: 404, message: 'Não achei' }],
    ['404 no detail', raw(404, '{}'), { code: 404, message: undefined }],
    ['201 takes the failed path', raw(201, '{"detail":"x"}'), { code: 201, message: 'x' }],
    ['UTF-8 whatever declared', raw(200, '"ção"'), { code: 200, message: 'Sucesso', data: 'ção' }],
  ])('%s', (_, res, want) => {
    const got = standard(res);
    expect({ code: got.code, message: got.message, data: got.data }).toEqual({
      data: undefined,
      ...want,
    });
  });

  // The rows fail at different steps. HTML and the empty body fail in `JSON.parse`, so even a 204
  // is a failure. The list and the nested "detail" parse, but `textField` refuses them. In the
  // last row 0xc3 opens a two-byte character and 0x28 can't continue it, so the fatal decoder
  // throws instead of putting in a replacement character.
  it.each([
    ['not JSON on 200', raw(200, '<html>')],
    ['empty 204', raw(204, '')],
    ['JSON list on an error', raw(500, '["x"]')],
    ['detail not a text', raw(400, '{"detail":{"x":1}}')],
    ['invalid UTF-8', raw(200, [0x22, 0xc3, 0x28, 0x22])],
  ])('%s is a failure', (_, res) => {
    expect(() => standard(res)).toThrow();
  });
});

describe('failure treatments', () => {
  it('guarded turns any failure into -1, the access error and the empty text', async () => {
    const rm = await guarded(async () => {
      throw new Error('boom');
    });
    expect([rm.code, rm.message, rm.data]).toEqual([-1, ACCESS_ERROR, '']);
  });

  // Needs a store without a login; no earlier test in this file calls `saveLoginData`. The flag
  // and the request list together show that the work itself was skipped, not just its request.
  it('plain with no stored login sends nothing and has no result', async () => {
    const client = fakeHttp(() => jsonResponse(200, []));
    http.use(client);
    let ran = false;
    const rm = await plain(async () => {
      ran = true;
      return standard(
        await send({ user: 'u', url: 'http://x/' }, { method: 'GET', path: 'a', headers: 'A' }),
      );
    });
    expect(rm).toBeUndefined();
    expect(ran).toBe(false);
    expect(client.requests).toHaveLength(0);
  });

  // The login is stored first, otherwise `plain` would return undefined before reaching the
  // unreadable answer. The parse error from `standard` then passes through, as `plain` has no
  // catch.
  it('plain passes other failures to the caller', async () => {
    await saveLoginData('u', 'p', 'http://x/');
    http.use(fakeHttp(() => raw(200, 'not json')));
    await expect(
      plain(async (login) =>
        standard(await send(login, { method: 'GET', path: 'a', headers: 'A' })),
      ),
    ).rejects.toThrow();
  });

  it('a login without a base URL sends nothing', async () => {
    const client = fakeHttp(() => jsonResponse(200, {}));
    http.use(client);
    await expect(
      send({ user: 'u', url: null }, { method: 'GET', path: 'a', headers: 'A' }),
    ).rejects.toThrow();
    expect(client.requests).toHaveLength(0);
  });
});

describe('requests', () => {
  // Only interpolated values are encoded: the "?" and "=" written in the template survive, while
  // the same characters inside the id become %3F and %3D.
  it('encodes ids put into a path and leaves numbers as digits', () => {
    expect(path`ws/os/update/id/${42}`).toBe('ws/os/update/id/42');
    expect(path`ws/x/${'a/b?c=1&d'}/y?z=${'1 2'}`).toBe('ws/x/a%2Fb%3Fc%3D1%26d/y?z=1%202');
  });

  // Both accented letters also exist in Latin-1, so `btoa` on the plain text would not throw but
  // would give different bytes. Comparing with the UTF-8 encoding catches that.
  it('builds Basic authorization over UTF-8', () => {
    expect(authorization('joão', 'señha')).toBe(
      'Basic ' + Buffer.from('joão:señha', 'utf8').toString('base64'),
    );
  });

  it('sends the two header sets, authorization first', async () => {
    const client = fakeHttp(() => jsonResponse(200, {}));
    http.use(client);
    const login = { user: 'u', password: 'p', url: 'http://h/k/' };
    await send(login, { method: 'GET', path: 'a/', headers: 'A' });
    await send(login, { method: 'POST', path: 'b/', headers: 'AJ', json: { z: 1, a: 2 } });
    // The headers are compared as arrays of keys and entries because order matters here; `toEqual`
    // on the objects would ignore it. The body likewise shows that the keys keep their insertion
    // order, z before a.
    const [a, aj] = client.requests;
    expect(a.url).toBe('http://h/k/a/');
    expect(Object.keys(a.headers)).toEqual(['authorization']);
    expect(Object.entries(aj.headers)).toEqual([
      ['authorization', authorization('u', 'p')],
      ['Content-Type', 'application/json'],
    ]);
    expect(aj.body).toBe('{"z":1,"a":2}');
  });
});

describe('KOVRA_Login', () => {
  // The last two rows have status 200 and still give -1: a login answer must be a JSON object, not
  // merely a success.
  it.each([
    ['user data', jsonResponse(200, { usuario: 'tec' }), 200, 'Sucesso'],
    ['wrong password', jsonResponse(401, { detail: 'Senha inválida' }), 401, 'Senha inválida'],
    ['200 that is a list', jsonResponse(200, [1]), -1, ACCESS_ERROR],
    ['200 that is not JSON', raw(200, 'ok'), -1, ACCESS_ERROR],
  ])('%s', async (_, res, code, message) => {
    const client = fakeHttp(() => res);
    http.use(client);
    const rm = await KOVRA_Login('tec', 'pw', 'http://h/kovra/');
    expect([rm.code, rm.message]).toEqual([code, message]);
    expect(client.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://h/kovra/api/auth/info/',
    });
  });

  it('no answer gives the access error', async () => {
    http.use(
      fakeHttp(() => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const rm = await KOVRA_Login('tec', 'pw', 'http://h/kovra/');
    expect([rm.code, rm.message, rm.data]).toEqual([-1, ACCESS_ERROR, '']);
  });
});

describe('base URL', () => {
  // The first three rows have no scheme that `new URL` can read without a base, so parsing throws.
  // The last two parse, and are refused by the protocol check. A base accepted by mistake would
  // show up as a recorded request.
  it.each([
    ['not a URL', 'not a url ::: %%'],
    ['a bare host name', 'kovra.example.com/kovra/'],
    ['a path of the page', '/kovra/'],
    ['another scheme', 'ftp://h/kovra/'],
    ['script', 'javascript:alert(1)//'],
  ])('%s is refused before anything is sent', async (_, url) => {
    const client = fakeHttp(() => jsonResponse(200, { usuario: 'tec' }));
    http.use(client);
    const rm = await KOVRA_Login('tec', 'pw', url);
    expect([rm.code, rm.message, rm.data]).toEqual([-1, ACCESS_ERROR, '']);
    expect(client.requests).toHaveLength(0);
  });

  // `URL` lowercases the scheme before it is checked, so "HTTPS:" passes. The request is still
  // built from the text as stored, by plain joining, which is why the expected URL keeps its
  // capitals and the base ends in a slash.
  it.each(['http://10.0.0.5:8000/kovra/', 'HTTPS://isp.example/'])('%s is called', async (url) => {
    const client = fakeHttp(() => jsonResponse(200, {}));
    http.use(client);
    await send({ user: 'u', url }, { method: 'GET', path: 'a/', headers: 'A' });
    expect(client.requests.map((r) => r.url)).toEqual([`${url}a/`]);
  });
});

describe('time limits', () => {
  it('a call without an answer ends at the default limit of 30 s, even when fetch ignores its signal', async () => {
    vi.useFakeTimers();
    // A fetch that never settles, as the phones' patched fetch does with a dead link.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    // Puts the `fetch`-based client back in place of a fake, so that the stub above is what gets
    // called.
    http.restore();
    try {
      let rm: Awaited<ReturnType<typeof KOVRA_Login>> | undefined;
      // Not awaited: the promise can't settle until the clock is moved below, so awaiting it here
      // would hang the test.
      void KOVRA_Login('tec', 'pw', 'http://h/kovra/').then((r) => (rm = r));
      // Stops 1 ms short of 30,000 to show that the call is still open; the single millisecond
      // after it must end the call. A shorter or a longer limit would each fail one of the two
      // checks.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fetch).toHaveBeenCalledOnce();
      expect(rm).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(rm && [rm.code, rm.message]).toEqual([-1, ACCESS_ERROR]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // The signature row is an ordinary JSON body, and only `upload: true` lifts it from 30,000 to
  // 120,000 ms. The logins are literals that `readLogin` never saw, so no time is deducted and the
  // limits come out whole.
  it.each([
    ['a call', { method: 'GET', path: 'a', headers: 'A' } as const, 30_000],
    [
      'a file upload',
      {
        method: 'PUT',
        path: 'a',
        headers: 'A',
        file: { field: 'file', path: '/docs/f.png' },
      } as const,
      120_000,
    ],
    [
      'a signature upload',
      {
        method: 'POST',
        path: 'a',
        headers: 'AJ',
        json: { assinatura_cliente: 'AA==' },
        upload: true,
      } as const,
      120_000,
    ],
  ])('%s gets its limit', async (_, call, limitMs) => {
    // In the browser an upload goes through fetch: the file is read from the device files.
    await deviceFiles.current.write('/docs/f.png', new Uint8Array([1]));
    const client = fakeHttp(() => jsonResponse(200, {}));
    http.use(client);
    await send({ user: 'u', url: 'http://h/' }, call);
    expect(client.requests[0].limitMs).toBe(limitMs);
  });

  // Runs on real timers with a 20 ms limit. The stub settles only through the abort event, so the
  // rejection shows that the signal fired, and the client must turn the abort reason into a
  // `NoAnswerError`.
  it('the signal given to fetch is aborted at the limit', async () => {
    let seen: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      seen = init.signal ?? undefined;
      return new Promise<Response>((__, reject) =>
        seen?.addEventListener('abort', () => reject(seen?.reason)),
      );
    });
    http.restore();
    try {
      await expect(
        http.current.send({ method: 'GET', url: 'http://h/', headers: {}, limitMs: 20 }),
      ).rejects.toBeInstanceOf(NoAnswerError);
      expect(seen?.aborted).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('native JSON answers', () => {
  // Once `nativeJson` is present the decoders read its value and ignore the bytes, which are
  // filled in only to complete the response.
  const native = (platform: 'android' | 'ios', status: number, value: unknown): HttpResponse => ({
    status,
    bytes: bytes(typeof value === 'string' ? value : JSON.stringify(value)),
    nativeJson: { platform, value },
  });

  it.each([
    ['an object', native('android', 200, { a: 1 }), { a: 1 }],
    ['a list', native('ios', 200, [1]), [1]],
  ])('%s is read as parsed', (_, res, want) => {
    expect(decodeJson(res)).toEqual(want);
  });

  // Status 200 does not help: `standard` decodes before it looks at the status, so the same error
  // comes out of both calls.
  it.each([
    ['an Android body that was not JSON', native('android', 200, '<html>')],
    ["iOS's parse error", native('ios', 200, 'The data couldn’t be read.')],
  ])('%s is no JSON where an object or a list is asked for', (_, res) => {
    expect(() => decodeJson(res)).toThrow(UnreadableAnswerError);
    expect(() => standard(res)).toThrow(UnreadableAnswerError);
  });

  it.each([
    ['Android leaves the escapes in', native('android', 400, 'a \\"b\\"\\n\\u00e7'), 'a "b"\nç'],
    ['iOS has read them', native('ios', 400, 'a "b"\\ç'), 'a "b"\\ç'],
    ['an object stays an object', native('android', 400, { detail: 'x' }), { detail: 'x' }],
    ['a browser answer', raw(400, '"a \\"b\\""'), 'a "b"'],
  ])('a JSON text: %s', (_, res, want) => {
    expect(decodeJsonText(res)).toEqual(want);
  });

  // Wrapped in quotes, the empty text would parse as a valid empty string, so it needs its own
  // check. The stray quote closes the wrapped string after "say ", and the rest makes the parse
  // fail.
  it.each([
    ['an empty text (Android: an empty body)', native('android', 400, '')],
    ['a raw body with a stray quote', native('android', 500, 'say "hi')],
  ])('%s is no JSON text', (_, res) => {
    expect(() => decodeJsonText(res)).toThrow(UnreadableAnswerError);
  });
});

describe('no answer', () => {
  it('a guarded call keeps the failure, and when the request really ends', async () => {
    // A Promise runs its executor at once, so `end` is assigned before it is used below, which the
    // "!" tells the type checker.
    let end!: () => void;
    const late = new NoAnswerError(30_000, new Promise<void>((r) => (end = r)));
    const rm = await guarded(async () => {
      throw late;
    });
    expect([rm.code, rm.message, rm.data]).toEqual([-1, ACCESS_ERROR, '']);
    // Identity matters, not just equality: the result is a plain -1 message, and the failure
    // behind it is looked up by that very object. A copy of the message would lose it.
    expect(noAnswerOf(rm)).toBe(late);
    expect(noAnswerOf(late)).toBe(late);
    let ended = false;
    void callEnded(rm).then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    end();
    // Several promise steps lie between `end` and the callback, so the check is repeated until it
    // holds instead of counting turns.
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  // Both cases end without a `NoAnswerError`: the first as a normal message with code 500, the
  // second as -1 from a thrown `SyntaxError`. So a -1 alone doesn't mean that the request may
  // still be running, and `callEnded` resolves at once.
  it.each([
    ['a refusal', () => jsonResponse(500, { detail: 'x' })],
    [
      'an unreadable answer',
      () => {
        throw new SyntaxError('bad');
      },
    ],
  ])('%s is no "no answer"', async (_, answer) => {
    await saveLoginData('u', 'p', 'http://h/');
    http.use(fakeHttp(answer));
    const rm = await guarded(async (): Promise<ReturnMessage> => {
      const res = await send(
        { user: 'u', url: 'http://h/' },
        { method: 'GET', path: 'a', headers: 'A' },
      );
      return standard(res);
    });
    expect(noAnswerOf(rm)).toBeUndefined();
    await expect(callEnded(rm)).resolves.toBeUndefined();
  });

  it('a dropped connection says so in Portuguese, not in the browser’s words', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    http.restore();
    try {
      // One promise is kept and checked twice, so the type and the text are taken from the same
      // single request.
      const failure = http.current.send({
        method: 'POST',
        url: 'http://h/',
        headers: {},
        limitMs: 1000,
      });
      await expect(failure).rejects.toBeInstanceOf(NoAnswerError);
      await expect(failure).rejects.toThrow('Sem resposta do servidor.');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the stored login read counts toward the call', () => {
  /** The stored login, read only once the test lets the reads through (a queued plugin). */
  async function heldLogin() {
    // The login is saved through the real store before the held one replaces it. Reads then wait
    // on `open` until the returned function is called, and go on to the original store.
    await saveLoginData('u', 'p', 'http://h/');
    const store = keyValueStore.current;
    let release!: () => void;
    const open = new Promise<void>((r) => (release = r));
    const held: KeyValueStore = {
      ...store,
      getString: async (key) => {
        await open;
        return store.getString(key);
      },
    };
    keyValueStore.use(held);
    return release;
  }

  const client = () => {
    const c = fakeHttp(() => jsonResponse(200, {}));
    http.use(c);
    return c;
  };

  it.each([
    ['a guarded call', () => KOVRA_SalvarOS('7', 'Feito', '1')],
    ['a plain call', () => KOVRA_CadastroLancamento({ os_id: '7', itens: [] })],
  ])(
    '%s whose read is held past the limit ends as no answer at it, and sends nothing',
    async (_, call) => {
      vi.useFakeTimers();
      try {
        const sent = client();
        const release = await heldLogin();
        let outcome: unknown;
        let settled = false;
        // The guarded call resolves to a -1 message while the plain one rejects with the error
        // itself. Both are recorded in the same variable, since `noAnswerOf` accepts either.
        void call().then(
          (v) => ((outcome = v), (settled = true)),
          (e: unknown) => ((outcome = e), (settled = true)),
        );
        await vi.advanceTimersByTimeAsync(29_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
        const failure = noAnswerOf(outcome);
        expect(failure).toBeInstanceOf(NoAnswerError);

        let ended = false;
        void callEnded(outcome).then(() => (ended = true));
        // A minute after the limit the call still counts as running, because its end follows the
        // held read and not the timer.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(ended).toBe(false);
        release();
        await vi.advanceTimersByTimeAsync(0);
        expect(ended).toBe(true);
        // Gives a late request time to appear. The read lost the race against the limit, so the
        // work after it was abandoned and the login that finally arrives starts nothing.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(sent.requests).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a slow read leaves the request only the rest of the limit', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    http.restore();
    try {
      const release = await heldLogin();
      let rm: ReturnMessage | undefined;
      void KOVRA_SalvarOS('7', 'Feito', '1').then((r) => (rm = r));
      // The read uses 20,000 of the 30,000 ms, leaving 10,000 for the request, which the steps of
      // 9,999 and 1 below pin down. The error is made with that remainder, so its text says 10 s
      // and not 30.
      await vi.advanceTimersByTimeAsync(20_000);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(fetch).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(rm).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(rm && [rm.code, rm.message]).toEqual([-1, ACCESS_ERROR]);
      expect(noAnswerOf(rm)?.message).toBe('Sem resposta do servidor em 10 s.');
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('a request due after the limit is not sent', async () => {
    // Only the date is faked, so promises and timers run as usual while the elapsed time is set by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const sent = client();
      await saveLoginData('u', 'p', 'http://h/');
      const login = await readLogin();
      // Exactly 30,000 ms have passed, so 0 are left, and `limitLeft` already refuses at 0. As no
      // request went out, the failure counts as ended at once.
      vi.setSystemTime(Date.now() + 30_000);
      const failure = send(login!, { method: 'POST', path: 'a', headers: 'AJ', json: {} });
      await expect(failure).rejects.toBeInstanceOf(NoAnswerError);
      await expect(callEnded(await failure.catch((e: unknown) => e))).resolves.toBeUndefined();
      expect(sent.requests).toEqual([]);
      // A login given by its caller (a login being checked) has the whole limit.
      await send({ user: 'u', url: 'http://h/' }, { method: 'GET', path: 'a', headers: 'A' });
      expect(sent.requests.map((r) => r.limitMs)).toEqual([30_000]);
    } finally {
      vi.useRealTimers();
    }
  });
});
