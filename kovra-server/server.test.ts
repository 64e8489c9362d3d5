import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEnvelope } from './envelope';
import { parseMultipart } from './multipart';
import { DEMO_PASS, DEMO_USER, formatDay, SEED_IDS, UTF8_PASS, UTF8_USER } from './seed';
import { startKovraServer, type KovraServer } from './server';

// node:http rather than fetch: the DOM test environment replaces fetch with one that enforces CORS.
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * Parsed only on demand, so replies with an empty or non-JSON body can still be received and
   * examined through the raw buffer.
   */
  json: () => any;
}

let kovra: KovraServer;

/**
 * Resolves for every HTTP status, so refusals are checked as ordinary replies. It rejects only
 * when the exchange itself breaks, which is how a scripted drop shows up.
 */
function call(
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${kovra.origin}${path}`, { method, headers: opts.headers }, (res) => {
      // Chunks are joined as bytes before decoding, because a multi-byte UTF-8 character can be
      // split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          json: () => JSON.parse(body.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The encoding is spelled out because non-ASCII logins are tested: the same text in another
 * encoding gives a different header.
 */
const basic = (user: string, pass: string) =>
  'Basic ' + Buffer.from(`${user}:${pass}`, 'utf8').toString('base64');
const demoAuth = { authorization: basic(DEMO_USER, DEMO_PASS) };
/**
 * Passing headers replaces the demo login rather than adding to it, so a caller with its own
 * headers must include the authorization too.
 */
const postJson = (path: string, body: unknown, headers: Record<string, string> = demoAuth) =>
  call('POST', `/kovra/${path}`, {
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  kovra = await startKovraServer();
});
afterAll(() => kovra.close());
// Tests count log entries and change orders in place, so they depend on this reset and not on the
// order in which they run.
beforeEach(() => kovra.reset());

describe('login check', () => {
  // In Latin-1 the letter ã is the single byte E3, while UTF-8 writes C3 A3, so the server decodes
  // a different login from these bytes.
  const latin1 = 'Basic ' + Buffer.from(`${UTF8_USER}:${UTF8_PASS}`, 'latin1').toString('base64');
  // This case needs credentials whose joined byte length is not a multiple of three. Otherwise
  // Base64 adds no "=", nothing is stripped and the header equals the valid one.
  const unpadded = basic(DEMO_USER, DEMO_PASS).replace(/=+$/, '');
  it.each([
    ['no authorization', undefined, 401],
    ['a wrong password', basic(DEMO_USER, 'errada'), 401],
    ['Latin-1 bytes for a non-ASCII login', latin1, 401],
    ['Base64 without its padding', unpadded, 401],
    ['a Bearer token', 'Bearer abc', 401],
    ['the demo login', basic(DEMO_USER, DEMO_PASS), 200],
    ['a UTF-8 non-ASCII login', basic(UTF8_USER, UTF8_PASS), 200],
  ])('answers %s with %i', async (_, authorization, status) => {
    const res = await call('GET', '/kovra/api/auth/info/', {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(status);
    // Checked for refusals as well: without the CORS header a browser hides the status from the
    // page. The value is "*" because this client sends no Origin.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    if (status === 401) expect(res.json()).toEqual({ detail: 'Usuário e/ou senha inválido(s).' });
  });

  it('returns the user record and records who asked', async () => {
    const res = await call('GET', '/kovra/api/auth/info/', {
      headers: { authorization: basic(UTF8_USER, UTF8_PASS) },
    });
    expect(res.json()).toMatchObject({ usuario: 'joão', nome: 'João Conceição Araújo' });
    expect(kovra.requests.at(-1)).toMatchObject({ apiPath: 'api/auth/info/', user: 'joão' });
  });

  it('answers preflights for any path with the CORS grant', async () => {
    // Sent without a login, as browsers do for preflights, so the server has to answer before it
    // checks credentials.
    const res = await call('OPTIONS', '/kovra/api/os/imagem/id/1/add/', {
      headers: { origin: 'http://127.0.0.1:47301', 'access-control-request-method': 'PUT' },
    });
    expect(res.status).toBe(204);
    // The origin is echoed back, since browsers reject "*" for requests made with credentials.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:47301');
    expect(res.headers['access-control-allow-headers']).toContain('authorization');
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    expect(kovra.requests.at(-1)?.preflight).toBe(true);
  });
});

describe('order lists', () => {
  const today = formatDay(new Date());
  // Both sides of a comparison use the same default sort, so these tests check which orders come
  // back, not their sequence.
  const ids = (res: Reply) => (res.json() as { os_id: number }[]).map((o) => o.os_id).sort();

  it('filters the open list by scheduling date, finished orders included', async () => {
    const res = await postJson('ws/os/list/', {
      agendamento_inicial: `${today} 00:00:00`,
      agendamento_final: `${today} 23:59:59`,
      filtro_data: true,
    });
    // An exact match, so it also proves absences: the undated order, those of yesterday and
    // tomorrow, and the other user's order for today must not appear.
    expect(ids(res)).toEqual(
      [
        SEED_IDS.openToday,
        SEED_IDS.openTodayTextStatus,
        SEED_IDS.inProgressToday,
        SEED_IDS.pendingToday,
        SEED_IDS.finishedToday,
      ].sort(),
    );
  });

  it('gives every order when the date filter is off', async () => {
    const res = await postJson('ws/os/list/', { filtro_data: false });
    // Compared with the live state instead of a fixed number, so the seed can grow without
    // breaking this test.
    expect(res.json()).toHaveLength(kovra.state.orders[DEMO_USER].length);
  });

  it('gives the finished orders of one day', async () => {
    // With status_encerrada set, the day comes from data_finalizacao as a bare date, not from the
    // two scheduling bounds.
    const res = await postJson('ws/os/list/', {
      status_encerrada: 1,
      data_finalizacao: today,
      filtro_data: true,
    });
    expect(ids(res)).toEqual([SEED_IDS.finishedToday]);
  });

  // The two filters want opposite forms: scheduling bounds take a date, a space and a time, while
  // the finished day takes a date alone.
  it.each([
    ['ISO bounds', { agendamento_inicial: `${today}T00:00:00`, agendamento_final: `${today}` }],
    ['a finished day with a time', { status_encerrada: 1, data_finalizacao: `${today} 00:00:00` }],
  ])('refuses %s when filtering', async (_, body) => {
    const res = await postJson('ws/os/list/', { ...body, filtro_data: true });
    expect(res.status).toBe(400);
    expect(typeof res.json().detail).toBe('string');
  });

  it('refuses a JSON body sent without the JSON content type', async () => {
    // The body is valid JSON, so the content type is the only possible ground for the refusal.
    const res = await call('POST', '/kovra/ws/os/list/', {
      headers: { ...demoAuth, 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });
});

describe('order updates', () => {
  const id = SEED_IDS.openToday;
  // Looks the order up again on each call, so an assertion sees the present state even if an
  // update replaced the object.
  const order = () => kovra.state.orders[DEMO_USER].find((o) => o.os_id === id)!;

  it('checks in, saves and stores a signature', async () => {
    // The status is the number 2 here. The refusal table below shows that a check-in with the text
    // "2" is turned away.
    const checkIn = await postJson(`ws/os/update/id/${id}`, {
      checkin_latitude: '-23.5614',
      checkin_longitude: '-46.6559',
      checkin_data: '2027-01-01 09:00:00',
      os_status: 2,
    });
    expect(checkIn.status).toBe(200);
    expect(order()).toMatchObject({ os_status: 2, checkin_latitude: '-23.5614' });

    // A save may send its status as text: "1" goes in and the number 1 is stored.
    const save = await postJson(`ws/os/update/id/${id}`, {
      os_servicoprestado: 'Conector trocado',
      os_status: '1',
      os_data_alteracao: '2027-01-01 09:30:00',
      os_data_finalizacao: '2027-01-01 09:30:00',
    });
    expect(save.json()).toHaveProperty('msg');
    expect(order()).toMatchObject({ os_status: 1, os_servicoprestado: 'Conector trocado' });

    await postJson(`ws/os/update/id/${id}`, { assinatura_cliente: 'iVBORw0KGgo=' });
    // Twelve Base64 characters with one "=" decode to 9 - 1 = 8 bytes, hence the size.
    expect(kovra.state.signatures[String(id)]).toEqual([
      expect.objectContaining({ size: 8, base64: 'iVBORw0KGgo=' }),
    ]);
  });

  // The last column names the field that carries the message, because refusals differ: "msg" for
  // an unknown status, "detail" for the others. Another user's order gets the same 404 as an id
  // that does not exist.
  it.each([
    ['an unknown id', 'ws/os/update/id/999999', { os_status: '0' }, 404, 'detail'],
    [
      "another user's order",
      `ws/os/update/id/${SEED_IDS.utf8OpenToday}`,
      { os_status: '0' },
      404,
      'detail',
    ],
    ['an unknown status', `ws/os/update/id/${id}`, { os_status: '9' }, 400, 'msg'],
    [
      'a check-in with text status',
      `ws/os/update/id/${id}`,
      {
        checkin_latitude: '1',
        checkin_longitude: '2',
        checkin_data: '2027-01-01 09:00:00',
        os_status: '2',
      },
      400,
      'detail',
    ],
  ])('refuses %s', async (_, path, body, status, key) => {
    const res = await postJson(path, body);
    expect(res.status).toBe(status);
    expect(typeof res.json()[key]).toBe('string');
  });
});

describe('scripted answers', () => {
  it('drops, then sends raw bytes, then falls back to the real handler', async () => {
    // Answers are used up in order, one for each matching request, and the trailing "*" matches
    // any path with that prefix. The bytes are given as Base64 because FF is not valid UTF-8 and
    // would not survive as text.
    kovra.script('GET', 'api/auth/*', [
      { drop: true },
      { status: 500, bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') },
    ]);
    // The rejection is awaited before the next request, so that the second request is sure to get
    // the second answer.
    await expect(call('GET', '/kovra/api/auth/info/', { headers: demoAuth })).rejects.toThrow();

    const raw = await call('GET', '/kovra/api/auth/info/', { headers: demoAuth });
    expect(raw.status).toBe(500);
    expect([...raw.body]).toEqual([0x7b, 0xff, 0x7d]);
    expect(raw.headers['access-control-allow-origin']).toBe('*');

    const real = await call('GET', '/kovra/api/auth/info/', { headers: demoAuth });
    expect(real.status).toBe(200);
    // A dropped request stays in the log with a null status, since no answer was ever sent.
    expect(kovra.requests.map((r) => [r.scripted, r.dropped, r.status])).toEqual([
      [true, true, null],
      [true, false, 500],
      [false, false, 200],
    ]);
  });

  it('matches method and exact path only', async () => {
    kovra.script('POST', 'ws/os/list/', [{ status: 503, json: { detail: 'Manutenção' } }]);
    expect((await call('GET', '/kovra/api/auth/info/', { headers: demoAuth })).status).toBe(200);
    // Neither this longer path nor the GET before it may use up the single queued answer; the
    // exact request that follows still receives the 503.
    expect((await postJson('ws/os/list/x', {})).status).toBe(404);
    const res = await postJson('ws/os/list/', {});
    expect([res.status, res.json()]).toEqual([503, { detail: 'Manutenção' }]);
  });

  it('a held answer waits for its release, and a reset lets it go too', async () => {
    kovra.script('POST', 'ws/os/list/', [
      { status: 503, json: { detail: 'Manutenção' }, held: true },
      { status: 504, held: true },
    ]);
    let answered = false;
    // The comma expression sets the flag and passes the reply on, so the test can tell whether an
    // answer arrived without awaiting it.
    const first = postJson('ws/os/list/', {}).then((r) => ((answered = true), r));
    // A request is logged on arrival, before the hold. Waiting for the log entry shows that the
    // server has the request, which gives the "not answered" check its meaning.
    await vi.waitFor(() => expect(kovra.requests).toHaveLength(1));
    expect(answered).toBe(false);
    // The return value is the number of held answers let go.
    expect(kovra.release()).toBe(1);
    expect((await first).status).toBe(503);

    const second = postJson('ws/os/list/', {});
    await vi.waitFor(() => expect(kovra.requests).toHaveLength(2));
    kovra.reset();
    // The answer was taken from the queue before the reset, so the request still gets its 504
    // instead of going to the real handler.
    expect((await second).status).toBe(504);
    expect(kovra.release()).toBe(0);
  });

  it('is cleared by reset, with the seed restored', async () => {
    kovra.script('*', 'ws/*', [{ status: 500 }]);
    // Empties the live array in place, so the reset has to build the orders anew to pass.
    kovra.state.orders[DEMO_USER].length = 0;
    kovra.reset();
    const res = await postJson('ws/os/list/', { filtro_data: false });
    expect(res.json().length).toBeGreaterThan(5);
    expect(kovra.requests).toHaveLength(1);
  });
});

describe('multipart uploads', () => {
  const boundary = '----kovra7MA4YWxkTrZu0gW';
  // Bytes that look like delimiters must survive: CRLF and dashes inside the file.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
  // The CRLF before the closing delimiter belongs to the delimiter and not to the file, so the
  // part must come out as exactly the ten bytes above.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="2027011093015123.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);

  it('reads name, file name, type and exact bytes', () => {
    // The rest pattern proves that there is exactly one part, with nothing made up from the
    // delimiter-like bytes.
    const [part, ...rest] = parseMultipart(body, boundary);
    expect(rest).toEqual([]);
    expect(part).toMatchObject({
      name: 'file',
      filename: '2027011093015123.png',
      contentType: 'application/octet-stream',
    });
    expect(part.data.equals(bytes)).toBe(true);
  });

  it('rejects a body without its closing delimiter', () => {
    // Twelve bytes take away the final CRLF, the two closing dashes and the last eight characters
    // of the boundary, so the closing delimiter breaks off in its middle.
    expect(() => parseMultipart(body.subarray(0, body.length - 12), boundary)).toThrow();
  });

  it('stores an uploaded photo that the description routes then find', async () => {
    const id = SEED_IDS.openToday;
    // The upload has to come first: the later routes find the photo by the file name given in its
    // part header.
    const put = await call('PUT', `/kovra/api/os/imagem/id/${id}/add/`, {
      headers: { ...demoAuth, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(put.status).toBe(200);
    expect(kovra.requests.at(-1)?.multipart?.[0]).toMatchObject({
      name: 'file',
      size: bytes.length,
      base64: bytes.toString('base64'),
    });

    const edit = await postJson(`api/os/${id}/imagem/edit/`, {
      arquivo: '2027011093015123.png',
      descricao: 'Poste em frente',
    });
    expect(edit.status).toBe(200);
    const detail = await postJson(`api/os/${id}/imagem/detail/`, {
      arquivo: '2027011093015123.png',
    });
    expect(detail.json()).toMatchObject({
      arquivo: '2027011093015123.png',
      descricao: 'Poste em frente',
    });

    // The two routes refuse an unknown file differently: detail answers 404, edit answers 400 with
    // the text under "error".
    const missing = await postJson(`api/os/${id}/imagem/detail/`, { arquivo: 'outra.png' });
    expect(missing.status).toBe(404);
    const badEdit = await postJson(`api/os/${id}/imagem/edit/`, {
      arquivo: 'outra.png',
      descricao: 'x',
    });
    expect([badEdit.status, typeof badEdit.json().error]).toEqual([400, 'string']);
  });
});

describe('position reports', () => {
  // The title uses %j so that the empty string shows up as quotes.
  it.each([
    ['-23.5, -46.25', 200],
    ['', 400],
    ['-23.5;-46.25', 400],
  ])('answers latlong %j with %i', async (latlong, status) => {
    // The form encoding turns "-23.5, -46.25" into "-23.5%2C+-46.25", so the stored value also
    // proves that the server decodes it.
    const res = await call('POST', '/kovra/ws/auth/geo/update/', {
      headers: { ...demoAuth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ latlong }).toString(),
    });
    expect(res.status).toBe(status);
    // A refused report must leave no position behind.
    expect(kovra.state.positions.map((p) => p.latlong)).toEqual(status === 200 ? [latlong] : []);
  });
});

describe('crash envelopes', () => {
  const event = {
    event_id: '9ec79c33ec9942ab8353589fcb2e04dc',
    release: 'kovra-suporte@2.0.18',
    environment: 'e2e',
    exception: { values: [{ type: 'TypeError', value: 'Falha na ação' }] },
  };
  // Pretty-printed payload: newlines inside it are framed by "length".
  const payload = Buffer.from(JSON.stringify(event, null, 2));
  // One header line for the envelope, then a header line and a payload for each item. The length
  // counts bytes, not characters: ç and ã in the message take two each. The second item has no
  // length, so its payload ends at the newline.
  const envelope = Buffer.concat([
    Buffer.from(`{"event_id":"${event.event_id}","sent_at":"2027-01-01T10:00:00.000Z"}\n`),
    Buffer.from(`{"type":"event","length":${payload.length}}\n`),
    payload,
    Buffer.from('\n{"type":"client_report"}\n{"discarded_events":[]}\n'),
  ]);

  it('splits items by length and by line', () => {
    const parsed = parseEnvelope(envelope);
    expect(parsed.items.map((i) => i.header.type)).toEqual(['event', 'client_report']);
    expect(parsed.items[0].payload).toEqual(event);
    expect(parsed.items[1].payload).toEqual({ discarded_events: [] });
  });

  it('keeps the events of a posted envelope', async () => {
    // No login is sent, and the project "1" comes from the path.
    const res = await call('POST', '/api/1/envelope/?sentry_key=0123&sentry_version=7', {
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:47301' },
      body: envelope,
    });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:47301');
    // Only the event item is kept under events; the client report is left out of that list.
    expect(kovra.envelopes).toEqual([expect.objectContaining({ project: '1', events: [event] })]);
    expect(kovra.envelopes[0].query.sentry_key).toBe('0123');
  });
});

describe('control API', () => {
  it('adds an order from the template and lists it today', async () => {
    // The control API needs neither a login nor a JSON content type.
    const add = await call('POST', '/__test/orders', {
      body: JSON.stringify({ order: { cliente: 'Nova Cliente' } }),
    });
    expect(add.status).toBe(201);
    const stored = add.json();
    expect(Number.isInteger(stored.os_id)).toBe(true);
    const today = formatDay(new Date());
    const res = await postJson('ws/os/list/', {
      agendamento_inicial: `${today} 00:00:00`,
      agendamento_final: `${today} 23:59:59`,
      filtro_data: true,
    });
    // No id or date was sent, so the template supplies both: the order falls within today's bounds
    // and comes last in the list.
    expect(res.json().at(-1)).toMatchObject({
      os_id: stored.os_id,
      cliente: 'Nova Cliente',
      os_status: 0,
    });
  });

  it('scripts answers and serves the request log without raw buffers', async () => {
    await call('POST', '/__test/script', {
      body: JSON.stringify({ method: 'GET', path: 'api/auth/info/', answers: [{ status: 418 }] }),
    });
    // Sent without a login, yet the answer is 418 and not 401, because scripted answers are taken
    // before credentials are checked.
    expect((await call('GET', '/kovra/api/auth/info/')).status).toBe(418);
    const log = (await call('GET', '/__test/requests')).json();
    // Three requests were made up to here, but control calls are not logged, so only the API call
    // appears.
    expect(log).toHaveLength(1);
    expect(log[0]).not.toHaveProperty('body');
    expect(log[0]).toMatchObject({ method: 'GET', apiPath: 'api/auth/info/', status: 418 });
  });
});
