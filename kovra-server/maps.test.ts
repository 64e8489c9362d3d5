/*
 * Checks the map tiles, the geocoder and the order generator over real HTTP against a single
 * server that lives for the whole run. The hooks start it once, reset it before each test and
 * close it at the end, so scripted answers, generated orders and logged requests do not carry over
 * between tests. Each test sends its requests through one helper, then looks at the answer and,
 * for the map services, at the server's own request log.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASS, DEMO_USER } from './seed';
import { startKovraServer, type KovraServer } from './server';

let kovra: KovraServer;

// node:http rather than fetch: the DOM test environment replaces fetch with one that enforces CORS.
function call(method: string, path: string, body?: unknown) {
  return new Promise<{ status: number; type?: string; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = body ? { 'Content-Type': 'application/json' } : {};
    // Tiles, the geocoder and the /__test/ control paths are called without credentials; paths
    // under /kovra/ get the demo user's Basic header.
    if (path.startsWith('/kovra/')) {
      headers.authorization =
        'Basic ' + Buffer.from(`${DEMO_USER}:${DEMO_PASS}`).toString('base64');
    }
    const req = http.request(`${kovra.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
const json = (r: { body: Buffer }) => JSON.parse(r.body.toString('utf8'));

beforeAll(async () => {
  kovra = await startKovraServer();
});
afterAll(() => kovra.close());
beforeEach(() => kovra.reset());

describe('map services', () => {
  // The second path has a negative column: TILE_PATH accepts a minus sign on the last two numbers
  // but not on the zoom.
  it.each(['/tiles/16/24273/37108.png', '/tiles/satellite/3/-1/2.png'])(
    'answers the tile %s with a PNG and records the request',
    async (path) => {
      const res = await call('GET', path);
      expect([res.status, res.type]).toEqual([200, 'image/png']);
      // A PNG starts with a non-ASCII byte followed by the letters PNG, hence the slice from 1 to
      // 4.
      expect(res.body.subarray(1, 4).toString()).toBe('PNG');
      expect(kovra.requests.at(-1)).toMatchObject({ path, apiPath: null });
    },
  );

  // A match needs the query to begin with a known address once case and blanks are evened out, so
  // trailing text is harmless but house number 2211 finds nothing.
  it.each([
    ['Rua da Mooca, 2210 , Mooca, São Paulo, SP Próximo à padaria Italiana', [-23.5587, -46.5999]],
    ['rua  da mooca, 2210, Mooca, São Paulo, SP ', [-23.5587, -46.5999]],
    ['Rua da Mooca, 2211', null],
    ['', null],
  ])('geocodes %j like a Nominatim search', async (q, found) => {
    const res = await call('GET', `/geocode?format=json&q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    const places = json(res);
    if (found === null) expect(places).toEqual([]);
    else expect(places.map((p: { lat: number; lon: number }) => [p.lat, p.lon])).toEqual([found]);
    expect(kovra.requests.at(-1)!.query.q).toBe(q);
  });

  it('a scripted answer replaces the geocoder', async () => {
    kovra.script('GET', '/geocode', [{ status: 503, text: 'fora do ar' }]);
    expect((await call('GET', '/geocode?q=Rua%20da%20Mooca%2C%202210')).status).toBe(503);
    // The script held one answer, so the second identical request reaches the geocoder again.
    expect((await call('GET', '/geocode?q=Rua%20da%20Mooca%2C%202210')).status).toBe(200);
  });
});

describe('generated orders', () => {
  it('fills the day with orders at distinct stored positions, listed by the open-order query', async () => {
    const gen = await call('POST', '/__test/orders/generate', {
      count: 500,
      withoutPositionEvery: 100,
    });
    expect(json(gen)).toEqual({ ok: true, count: 500 });
    const res = await call('POST', '/kovra/ws/os/list/', { filtro_data: false });
    const orders = json(res) as Array<Record<string, unknown>>;
    expect(orders).toHaveLength(500);
    const positions = orders.map((o) => o.contrato_endereco_ll);
    // Orders 100, 200, 300, 400 and 500 lose their position, which leaves 495 stored ones.
    expect(positions.filter((p) => p === '')).toHaveLength(5);
    const stored = positions.filter((p) => p !== '') as string[];
    expect(new Set(stored).size).toBe(495);
    for (const p of stored) {
      const [lat, lon] = p.split(',').map(Number);
      // 500 orders give a grid of 23 per side, with offsets running from -0.018 to about +0.0164
      // degrees, inside the 0.02 limit.
      expect(Math.abs(lat + 23.5614)).toBeLessThan(0.02);
      expect(Math.abs(lon + 46.6559)).toBeLessThan(0.02);
    }
    expect(new Set(orders.map((o) => o.os_id)).size).toBe(500);
    expect(orders.every((o) => o.endereco_logradouro && o.os_status === 0)).toBe(true);
  });

  it('refuses a count that is not a whole number', async () => {
    expect((await call('POST', '/__test/orders/generate', { count: 'x' })).status).toBe(400);
  });
});
