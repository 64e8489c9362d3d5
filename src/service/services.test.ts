/*
 * Runs the position report and the new-order check against doubles for HTTP, location and notices,
 * while logins and recorded ids go through the app's own storage functions. A test stores a login
 * if its case needs one, installs the doubles, runs the service, then looks at the requests,
 * notices, recorded ids and console lines. Both services catch their own errors, so a failure
 * shows as a printed line and not as a rejection. The position report is still under way when its
 * service returns, so those tests wait before they check its outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, fakeHttp, jsonResponse, type HttpRequest } from '../platform/http';
import { location, fakeLocation } from '../platform/location';
import { notifier, fakeNotifier } from '../platform/notifications';
import {
  getNotificationData,
  saveLoginData,
  saveNotificationData,
} from '../util/SharedPreferences';
import { serviceLocation } from './serviceLocation';
import { expandedLines, expandedText, serviceNotification } from './serviceNotification';

afterEach(() => vi.restoreAllMocks());

/**
 * Lets promise callbacks that are already queued run, so that "nothing was sent" is not asserted
 * too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Only the order list gets the given status and body; other paths get an empty 200. The client is
 * returned so that a test can read its requests.
 */
function server(orders: unknown, status = 200) {
  const client = fakeHttp((req: HttpRequest) =>
    req.url.endsWith('ws/os/list/') ? jsonResponse(status, orders) : jsonResponse(200, {}),
  );
  http.use(client);
  return client;
}

function consoleLines() {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')));
  return lines;
}

describe('position report', () => {
  // A whole number must keep a decimal part: -46 is sent as "-46.0" and 0 as "0.0".
  it.each([
    [-23.5, -46, '-23.5, -46.0'],
    [-23.55052, -46.633308, '-23.55052, -46.633308'],
    [0, 0.1, '0.0, 0.1'],
  ])('%d, %d is sent as "%s"', async (latitude, longitude, text) => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    location.use(fakeLocation({ permission: 'granted', position: { latitude, longitude } }));
    const client = server([]);
    const lines = consoleLines();
    await serviceLocation();
    expect(lines).toContain(`current location: ${text}`);
    // The report goes out after the call has returned.
    await vi.waitFor(() => expect(client.requests).toHaveLength(1));
    const [req] = client.requests;
    expect(req.url).toBe('http://h/kovra/ws/auth/geo/update/');
    expect(new URLSearchParams(req.body as string).get('latlong')).toBe(text);
    expect(Object.keys(req.headers)[0]).toBe('authorization');
  });

  it('with the permission refused prints the failure and sends nothing', async () => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    location.use(fakeLocation({ permission: 'denied' }));
    const client = server([]);
    const lines = consoleLines();
    // The service ignores the value permission() resolves to, so the refusal has to surface as an
    // error thrown inside its try.
    await serviceLocation();
    await settle();
    expect(lines).toEqual(['error to find location']);
    expect(client.requests).toHaveLength(0);
  });

  it('with no stored login reads the position and sends nothing', async () => {
    const fake = fakeLocation({ permission: 'granted' });
    location.use(fake);
    const client = server([]);
    const lines = consoleLines();
    await serviceLocation();
    await settle();
    expect(fake.requests).toBe(1);
    expect(lines).toEqual(['current location: -23.5, -46.625']);
    expect(client.requests).toHaveLength(0);
  });

  it.each([
    [500, 'error'],
    [200, 'status: 200'],
  ])('an answer %d prints "%s"', async (status, line) => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    http.use(fakeHttp(() => jsonResponse(status, {})));
    const lines = consoleLines();
    await serviceLocation();
    await vi.waitFor(() => expect(lines[1]).toBe(line));
  });
});

const order = (id: unknown, extra: Record<string, unknown> = {}) => ({
  os_id: id,
  os_protocolo: `P${String(id)}`,
  cliente: 'Maria',
  os_motivo_descricao: 'Sem sinal',
  endereco_logradouro: 'Rua A',
  endereco_numero: '10',
  endereco_bairro: 'Centro',
  endereco_cidade: 'Campinas',
  endereco_uf: 'SP',
  ...extra,
});

describe('new-order check', () => {
  it('the first run records every order of the day silently', async () => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    const n = fakeNotifier();
    notifier.use(n);
    // The recorded ids are read once, before the loop, so the list still counts as empty after the
    // first save and all five orders stay silent.
    server([1, 2, 3, 4, 5].map((id) => order(id)));
    await serviceNotification();
    expect(await getNotificationData()).toEqual(['1', '2', '3', '4', '5']);
    expect(n.shown).toHaveLength(0);
  });

  it('announces one new order per run, in server order', async () => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    // With ids already recorded this is no first run. Run one announces 10 and returns, run two
    // announces 11, run three finds nothing new.
    for (const id of ['1', '2', '3']) await saveNotificationData(id);
    const n = fakeNotifier();
    notifier.use(n);
    const client = server([order(1), order(2), order(3), order(10), order(11)]);
    await serviceNotification();
    await serviceNotification();
    await serviceNotification();
    expect(n.shown.map((s) => s.id)).toEqual([10, 11]);
    expect(await getNotificationData()).toEqual(['1', '2', '3', '10', '11']);
    expect(client.requests.map((r) => JSON.parse(r.body as string).filtro_data)).toEqual([
      true,
      true,
      true,
    ]);
    const [first] = n.shown;
    expect(first).toMatchObject({
      title: 'Nova ordem de serviço',
      body: 'Nº Protocolo: P10',
      largeTitle: '<b>Nova ordem de serviço</b>',
      channel: {
        id: 'kovrasuporte-id',
        name: 'kovrasuporte-name',
        description: 'kovrasuporte-description',
      },
    });
    expect(JSON.parse(first.payload)).toEqual(order(10));
  });

  it.each([
    ['a text id', '12', true],
    ['an id beyond 32 bits', 2 ** 31, true],
    ['a fractional id', 1.5, true],
  ])('%s is recorded but not announced', async (_, id, recorded) => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    await saveNotificationData('1');
    const n = fakeNotifier();
    notifier.use(n);
    // The id is saved before it is checked as a notice id, so each row is recorded and then
    // throws. 2 ** 31 is the first value above the signed 32-bit range.
    server([order(id)]);
    const lines = consoleLines();
    await serviceNotification();
    expect(n.shown).toHaveLength(0);
    expect((await getNotificationData()).includes(String(id))).toBe(recorded);
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['no stored login', false, 200],
    ['an answer other than 200', true, 500],
  ])('%s ends the run and records nothing', async (_, login, status) => {
    if (login) await saveLoginData('tec', 'pw', 'http://h/kovra/');
    // Both cases throw before the loop over the orders, so nothing is saved.
    server(status === 200 ? [order(1)] : { detail: 'falhou' }, status);
    const lines = consoleLines();
    await serviceNotification();
    expect(await getNotificationData()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('the expanded text reads "null" for missing keys and escapes markup', () => {
    // Escaping takes one pass, so the "&" of a new "&lt;" is not escaped again.
    expect(expandedText({ os_protocolo: 7, cliente: 'A <b>&</b> B' })).toBe(
      '<b>N° Protocolo: </b> 7, <br/><b>Cliente: </b> A &lt;b&gt;&amp;&lt;/b&gt; B, <br/>' +
        '<b>Motivo: </b> null. <br/><b>Endereço: </b> "null, null, null, null, null.',
    );
  });

  it('the phones get the same lines without markup, the values as they are', () => {
    expect(
      expandedLines({ os_protocolo: 7, cliente: 'A <b>&amp;</b> B', endereco_uf: "'SP'" }),
    ).toBe(
      'N° Protocolo:  7,\nCliente:  A <b>&amp;</b> B,\nMotivo:  null.\n' +
        "Endereço:  \"null, null, null, null, 'SP'.",
    );
  });
});
