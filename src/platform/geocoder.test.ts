import { describe, expect, it, vi } from 'vitest';
import { fakeHttp, jsonResponse, type HttpResponse } from './http';
import { httpGeocoder, nativeGeocoder } from './geocoder';

const ENDPOINT = 'http://127.0.0.1:9/geocode';

function withAnswer(answer: HttpResponse | Promise<HttpResponse>) {
  const client = fakeHttp(() => answer);
  return { client, geocoder: httpGeocoder(ENDPOINT, () => client) };
}

describe('browser geocoder', () => {
  it('asks the endpoint with the whole address as one query and reads lat/lon', async () => {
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
    expect(url.searchParams.get('q')).toBe('Rua da Mooca, 2210 & Cia?, São Paulo');
    expect(url.searchParams.get('format')).toBe('json');
  });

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
