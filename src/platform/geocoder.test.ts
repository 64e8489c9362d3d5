/*
 * Checks both geocoders against scripted answers: the HTTP one through a fake client, the phone
 * one through a plugin stub or a recording plugin. The first groups cover how answers become
 * points and which failures surface. The last group covers the queue in the phone geocoder, where
 * each lookup chains on the end of the one before; its tests hold a lookup open, watch which
 * addresses have reached the plugin, then end it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp, jsonResponse, type HttpResponse } from './http';
import { httpGeocoder, nativeGeocoder, type GeoPoint } from './geocoder';
import {
  recordingGeocoderPlugin as recordingPlugin,
  type SentLookup,
} from '../test/geocoderPlugin';

const ENDPOINT = 'http://127.0.0.1:9/geocode';

function withAnswer(answer: HttpResponse | Promise<HttpResponse>) {
  const client = fakeHttp(() => answer);
  return { client, geocoder: httpGeocoder(ENDPOINT, () => client) };
}

describe('browser geocoder', () => {
  it('asks the endpoint with the whole address as one query and reads lat/lon', async () => {
    // Coordinates may be numeric strings or numbers. The third place is dropped because 'x'
    // becomes NaN, so three places give two points.
    const { client, geocoder } = withAnswer(
      jsonResponse(200, [
        { lat: '-23.5586', lon: '-46.5999', display_name: 'Rua da Mooca' },
        { lat: -23.6, lon: -46.7 },
        { lat: 'x', lon: '1' },
      ]),
    );
    const found = await geocoder.forward('Rua da Mooca, 2210 & Cia?, São Paulo', 50);
    expect(found).toEqual([
      { latitude: -23.5586, longitude: -46.5999 },
      { latitude: -23.6, longitude: -46.7 },
    ]);
    expect(client.requests).toHaveLength(1);
    const url = new URL(client.requests[0].url);
    expect(url.origin + url.pathname).toBe(ENDPOINT);
    // The address has to be escaped as a query value: pasted in raw, its & would end q at "Rua da
    // Mooca, 2210 ".
    expect(url.searchParams.get('q')).toBe('Rua da Mooca, 2210 & Cia?, São Paulo');
    expect(url.searchParams.get('format')).toBe('json');
  });

  // The first three rows fail on the answer itself. The last promise never settles, so only the 50
  // ms limit can end that call.
  it.each([
    ['a refused search', jsonResponse(500, { detail: 'x' }), /answer 500/],
    ['an answer that is not a list', jsonResponse(200, { lat: 1 }), /not a list/],
    ['an answer that is not JSON', { status: 200, bytes: new Uint8Array([60, 104]) }, /JSON/],
    ['no answer in time', new Promise<HttpResponse>(() => {}), /Sem resposta/],
  ])('%s fails', async (_, answer, error) => {
    const { geocoder } = withAnswer(answer);
    await expect(geocoder.forward('Rua A', 50)).rejects.toThrow(error);
  });

  it('without an endpoint it fails without a request', async () => {
    const client = fakeHttp(() => jsonResponse(200, []));
    await expect(httpGeocoder(undefined, () => client).forward('Rua A', 50)).rejects.toThrow(
      /no endpoint/,
    );
    expect(client.requests).toHaveLength(0);
  });
});

describe('phone geocoder', () => {
  it('hands the whole address to the platform and keeps its places in order', async () => {
    // The NaN latitude removes its whole place, and the two around it keep their order.
    const forward = vi.fn().mockResolvedValueOnce({
      addresses: [
        { latitude: -23.5587, longitude: -46.5999 },
        { latitude: Number.NaN, longitude: 1 },
        { latitude: -23.6, longitude: -46.7 },
      ] as never,
    });
    const geocoder = nativeGeocoder({ forwardGeocode: forward });
    expect(await geocoder.forward('Rua da Mooca, 2210', 1000)).toEqual([
      { latitude: -23.5587, longitude: -46.5999 },
      { latitude: -23.6, longitude: -46.7 },
    ]);
    expect(forward).toHaveBeenCalledWith(
      expect.objectContaining({ addressString: 'Rua da Mooca, 2210' }),
    );
  });

  it('gives up on a lookup that never ends', async () => {
    const geocoder = nativeGeocoder({ forwardGeocode: () => new Promise(() => {}) });
    await expect(geocoder.forward('Rua A', 30)).rejects.toThrow(/Sem resposta/);
  });
});

const MOOCA: GeoPoint = { latitude: -23.5587, longitude: -46.5999 };
const TUIUTI: GeoPoint = { latitude: -23.5402, longitude: -46.5768 };
/** Longer than any test runs: a lookup with it ends only when the plugin answers. */
const UNHURRIED = 60_000;

/** Lets every pending step run; a lookup that was to be sent by now has been. */
const drain = () => new Promise((r) => setTimeout(r, 0));

describe('phone geocoder: one lookup out at a time', () => {
  it.each([
    ['answered', (l: SentLookup) => l.answer([MOOCA])],
    ['failed', (l: SentLookup) => l.fail(new Error('grpc failed'))],
  ])('the next is sent once the last has %s', async (_, end) => {
    const { plugin, sent, addresses } = recordingPlugin();
    const geocoder = nativeGeocoder(plugin);
    // Catching here lets the 'failed' row await this lookup without ending the test, since only
    // the second one's fate matters.
    const first = geocoder.forward('Rua A', UNHURRIED).catch(() => 'failed');
    const second = geocoder.forward('Rua B', UNHURRIED);
    await drain();
    expect(addresses()).toEqual(['Rua A']);
    end(sent[0]);
    await first;
    // The second lookup leaves a few promise steps after the first settles, so its sending is
    // polled for.
    await vi.waitFor(() => expect(addresses()).toEqual(['Rua A', 'Rua B']));
    sent[1].answer([TUIUTI]);
    expect(await second).toEqual([TUIUTI]);
  });

  it('a lookup given up on holds the next until it really ends; one that runs out waiting is never sent', async () => {
    const { plugin, sent, addresses } = recordingPlugin();
    const geocoder = nativeGeocoder(plugin);
    // This lookup reaches the plugin and is never answered in its 20 ms. The caller gets the
    // error, but the queue still waits on the plugin's own promise.
    await expect(geocoder.forward('Rua Presa', 20)).rejects.toThrow(/Sem resposta/);
    // Its whole limit spent waiting: no position, and nothing sent.
    await expect(geocoder.forward('Rua B', 20)).rejects.toThrow(/Sem resposta/);
    const third = geocoder.forward('Rua C', UNHURRIED);
    await drain();
    expect(addresses()).toEqual(['Rua Presa']);
    // Ending the first lookup releases the queue. Rua B's step runs first, finds its signal
    // aborted and throws without calling the plugin; that error is swallowed for the queue, so Rua
    // C follows.
    sent[0].answer([MOOCA]);
    await vi.waitFor(() => expect(addresses()).toEqual(['Rua Presa', 'Rua C']));
    sent[1].answer([TUIUTI]);
    expect(await third).toEqual([TUIUTI]);
  });

  it('a lookup whose page closed before its turn is never sent, and the next goes on', async () => {
    const { plugin, sent, addresses } = recordingPlugin();
    const geocoder = nativeGeocoder(plugin);
    let open = true;
    const first = geocoder.forward('Rua A', UNHURRIED);
    // Rua B is asked for while the page is open, so it passes the check on entry and joins the
    // queue. The rejects expectation is attached at once, so the later rejection already has a
    // handler.
    const waiting = expect(geocoder.forward('Rua B', UNHURRIED, () => open)).rejects.toThrow(
      /not sent/,
    );
    // From here the two lookups fail at different points: Rua C on entry, without queueing, and
    // Rua B only when its turn comes.
    open = false;
    const late = expect(geocoder.forward('Rua C', UNHURRIED, () => open)).rejects.toThrow(
      /not sent/,
    );
    await drain();
    expect(addresses()).toEqual(['Rua A']);
    // Settles while Rua A is still out, which shows that Rua C did not wait for a turn.
    await late;
    sent[0].answer([MOOCA]);
    expect(await first).toEqual([MOOCA]);
    await waiting;
    // Rua D passes no wanted check, so it counts as wanted; it goes out although the lookup before
    // it in the queue failed.
    const next = geocoder.forward('Rua D', UNHURRIED);
    await vi.waitFor(() => expect(addresses()).toEqual(['Rua A', 'Rua D']));
    sent[1].answer([TUIUTI]);
    expect(await next).toEqual([TUIUTI]);
  });
});
