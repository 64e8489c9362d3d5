/*
 * Runs the map page against fakes for HTTP, device position, geocoder and map widget, and reads
 * the result from the markers the fake map drew. The page starts two independent runs, one for the
 * device position and one for the order list, so their markers may arrive in either order and the
 * checks avoid relying on it. Orders without a stored position go through the geocoder one by one,
 * and several cases hold its answers back to see what is asked, and when. Skipped orders show only
 * in the console, which is why console.log is spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { fakeGeocoder, geocoder, nativeGeocoder, type GeoPoint } from '../platform/geocoder';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { fakeLocation, location } from '../platform/location';
import * as mapView from './widgets/MapView';
import { saveLoginData } from '../util/SharedPreferences';
import { settle } from '../test/ui';
import { recordingGeocoderPlugin } from '../test/geocoderPlugin';
import { OrdemServicoMapa, ordersMapQuery } from './OrdemServicoMapa';

// Vitest hoists this call above the imports, so the page and the `mapView` import both get the
// fake module.
vi.mock('./widgets/MapView', () => import('../test/fakeMap'));
/**
 * The cast is needed because TypeScript still gives the import the real module's types, which lack
 * `drawnMarkers`.
 */
const { drawnMarkers } = mapView as unknown as typeof import('../test/fakeMap');

const DEVICE: GeoPoint = { latitude: -23.56, longitude: -46.64 };
const TUIUTI: GeoPoint = { latitude: -23.5402, longitude: -46.5768 };

/**
 * Leaves out `contrato_endereco_ll`, so each case states its own. `extra` is spread last: it
 * overrides a default, and an undefined value there makes the field absent.
 */
const order = (id: number, extra: JsonMap): JsonMap => ({
  os_id: id,
  cliente: `Cliente ${id}`,
  contrato_id: 800 + id,
  os_status: 0,
  endereco_logradouro: 'Rua Tuiuti',
  endereco_numero: '980',
  endereco_bairro: 'Tatuapé',
  endereco_cidade: 'São Paulo',
  endereco_uf: 'SP',
  ...extra,
});

function server(answer: HttpResponse | Promise<HttpResponse>) {
  const client = fakeHttp(() => answer);
  http.use(client);
  return client;
}

let log: MockInstance<typeof console.log>;
// Renewed before each case: the stored login supplies the base address of the expected URL, and
// the granted position undoes a case that denied it.
beforeEach(async () => {
  await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
  location.use(fakeLocation({ permission: 'granted', position: DEVICE }));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function open(userData: JsonMap = { nome: 'Carlos Moreira' }) {
  return render(<NavigatorHost initial={<OrdemServicoMapa userData={userData} />} />);
}

describe('map of orders', () => {
  it('asks for the open orders of today without the date filter', async () => {
    const client = server(jsonResponse(200, []));
    open();
    await waitFor(() => expect(client.requests).toHaveLength(1));
    expect(client.requests[0].url).toBe('http://h/kovra/ws/os/list/');
    expect(JSON.parse(client.requests[0].body as string)).toMatchObject({ filtro_data: false });
    expect(screen.getByText('Mapa Ocorrências')).toBeTruthy();
  });

  it('places every order, stored ones with the bare contract id, geocoded ones with "Contrato: "', async () => {
    const coder = fakeGeocoder(() => [TUIUTI]);
    geocoder.use(coder);
    server(
      jsonResponse(200, [
        order(1, { contrato_endereco_ll: '-23.55,-46.63' }),
        order(2, { contrato_endereco_ll: '', os_status: 1, endereco_bairro: undefined }),
        order(3, { contrato_endereco_ll: '-23.55,-46.63', cliente: undefined }),
      ]),
    );
    open();
    await waitFor(() => expect(drawnMarkers()).toHaveLength(4));
    // Sorted by text, as the arrival order is not fixed; the device marker then comes last.
    const byText = drawnMarkers().sort((a, b) => a[2].localeCompare(b[2]));
    expect(byText.map(([, at, text]) => [at, text])).toEqual([
      ['-23.55,-46.63', 'Cliente 1 | 801'],
      ['-23.5402,-46.5768', 'Cliente 2 | Contrato: 802'],
      ['-23.55,-46.63', 'null | 803'],
      ['-23.56,-46.64', 'Você está aqui | Carlos Moreira'],
    ]);
    // An id is the list's length when the marker was added, so which marker got which id depends
    // on the two runs; only the set 0 to 3 is certain.
    expect(new Set(drawnMarkers().map(([id]) => id))).toEqual(new Set(['0', '1', '2', '3']));
    // Only order 2 has the empty text that calls for a lookup; its missing district reads "null"
    // and the trailing blank is part of the query.
    expect(coder.queries).toEqual(['Rua Tuiuti, 980, null, São Paulo, SP ']);
    expect(screen.getByTestId('map').dataset.center).toBe('-23.56,-46.64');
    expect(screen.getByTestId('map').dataset.zoom).toBe('16');
  });

  it('skips an order that cannot be placed and goes on with the next', async () => {
    geocoder.use(
      fakeGeocoder((q) =>
        q.startsWith('Rua Sem Fim') ? [] : q.startsWith('Erro') ? new Error('x') : [TUIUTI],
      ),
    );
    // Each record but the last fails in its own way. An undefined position becomes the text
    // "null", not the empty text, so it is parsed and refused rather than geocoded; "-23.5" lacks
    // the second part, and 1e400 overflows to Infinity.
    server(
      jsonResponse(200, [
        'não é um registro',
        order(1, { contrato_endereco_ll: undefined }),
        order(2, { contrato_endereco_ll: 'abc,-46.6' }),
        order(3, { contrato_endereco_ll: '-23.5' }),
        order(7, { contrato_endereco_ll: '-23.5,1e400' }),
        order(4, { contrato_endereco_ll: '', endereco_logradouro: 'Rua Sem Fim' }),
        order(5, { contrato_endereco_ll: '', endereco_logradouro: 'Erro' }),
        order(6, { contrato_endereco_ll: '-23.5,-46.6' }),
      ]),
    );
    open();
    // Order 6 is the last in the list, so once it is drawn the seven before it have all been dealt
    // with.
    await waitFor(() => expect(drawnMarkers().map(([, , t]) => t)).toContain('Cliente 6 | 806'));
    expect(drawnMarkers()).toHaveLength(2);
    // The page also logs every query it geocodes, so the lines must be filtered before counting.
    const skipped = log.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.includes('skipped'));
    expect(skipped).toHaveLength(7);
  });

  it('geocodes one address at a time, in the server order', async () => {
    // Collects the resolver of each lookup; calling one answers that lookup alone.
    const pending: Array<(p: GeoPoint[]) => void> = [];
    const coder = fakeGeocoder(() => new Promise<GeoPoint[]>((r) => pending.push(r)));
    geocoder.use(coder);
    server(
      jsonResponse(200, [
        order(1, { contrato_endereco_ll: '', endereco_numero: '1' }),
        order(2, { contrato_endereco_ll: '', endereco_numero: '2' }),
      ]),
    );
    open();
    await waitFor(() => expect(coder.queries).toHaveLength(1));
    // Gives a second, parallel lookup time to appear; without the pause the count of one could
    // pass too early.
    await settle(50);
    expect(coder.queries).toHaveLength(1);
    pending[0]([TUIUTI]);
    await waitFor(() => expect(coder.queries).toHaveLength(2));
    expect(coder.queries[1]).toContain(', 2, ');
  });

  it.each([
    ['waits behind another lookup', true],
    ['is out', false],
  ])('closed while its lookup %s, the page sends no lookup after', async (_, behind) => {
    // The phone's own geocoder over a recording plugin, and what the page asks of it.
    const { plugin, sent, addresses } = recordingGeocoderPlugin();
    const phone = nativeGeocoder(plugin);
    const asked: string[] = [];
    // Notes an address before handing it on, so `asked` holds what the page wanted while
    // `addresses()` holds what reached the plugin.
    geocoder.use({
      forward(address, limitMs, wanted) {
        asked.push(address);
        return phone.forward(address, limitMs, wanted);
      },
    });
    // Long enough that no lookup here ends by its time limit.
    const UNHURRIED = 60_000;
    // A location tab's lookup, stuck natively.
    if (behind) void phone.forward('Rua Presa', UNHURRIED).catch(() => {});
    const first = order(1, { contrato_endereco_ll: '' });
    server(jsonResponse(200, [first, order(2, { contrato_endereco_ll: '' })]));
    const page = open();
    await waitFor(() => expect(asked).toEqual([ordersMapQuery(first)]));
    page.unmount();
    // The first lookup sent is "Rua Presa" when the page waits behind it, otherwise the page's
    // own. Answering it frees the turn.
    sent[0].answer([TUIUTI]);
    // Lookups go in turn: once a later one is sent, the page's has had its turn.
    const later = phone.forward('Rua Depois', UNHURRIED);
    await waitFor(() => expect(addresses()).toContain('Rua Depois'));
    // Behind another lookup, the page's own was queued and then dropped unsent. When it was
    // already out it stays listed, but its answer leads to no lookup for order 2.
    expect(addresses()).toEqual([behind ? 'Rua Presa' : ordersMapQuery(first), 'Rua Depois']);
    expect(asked).toEqual([ordersMapQuery(first)]);
    sent[1].answer([]);
    expect(await later).toEqual([]);
  });

  it('an empty list leaves only the device marker', async () => {
    server(jsonResponse(200, []));
    open({});
    await waitFor(() =>
      expect(drawnMarkers()).toEqual([['0', '-23.56,-46.64', 'Você está aqui | null']]),
    );
  });

  it('a refused list shows "Erro: " and the message; the device marker stays', async () => {
    server(jsonResponse(500, { detail: 'Falha no banco' }));
    open();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Erro: Falha no banco'),
    );
    expect(drawnMarkers()).toHaveLength(1);
  });

  it('without an answer nothing is shown', async () => {
    server(Promise.reject(new Error('sem rede')));
    open();
    // The device marker comes from the other run, so the pause below is still needed for the
    // failed list to have its effect.
    await waitFor(() => expect(drawnMarkers()).toHaveLength(1));
    await settle(50);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('without the device position the spinner stays while the orders are still collected', async () => {
    // The refusal leaves `devicePosition` null, and the map is drawn only once that is set. The
    // list request does not wait for it.
    location.use(fakeLocation({ permission: 'denied' }));
    const client = server(jsonResponse(200, [order(1, { contrato_endereco_ll: '-23.5,-46.6' })]));
    open();
    await waitFor(() => expect(client.requests).toHaveLength(1));
    await settle(50);
    expect(screen.queryByTestId('map')).toBeNull();
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    // The buttons are rendered beside the map or spinner, so they are there in both states.
    expect(document.querySelectorAll('.kovra-map-buttons button')).toHaveLength(2);
  });
});

describe('the query of an order without a position', () => {
  it('joins five parts with ", " and ends with a blank; absent ones read "null"', () => {
    // Compared in full because the geocoder receives exactly this text, closing blank included.
    expect(ordersMapQuery(order(1, {}))).toBe('Rua Tuiuti, 980, Tatuapé, São Paulo, SP ');
    expect(ordersMapQuery({})).toBe('null, null, null, null, null ');
  });
});
