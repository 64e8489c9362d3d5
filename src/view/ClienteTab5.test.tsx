import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { fakeGeocoder, geocoder, nativeGeocoder, type GeoPoint } from '../platform/geocoder';
import { recordingGeocoderPlugin } from '../test/geocoderPlugin';
import { cameraMoves, drawnMarkers } from '../test/fakeMap';
import { settle } from '../test/ui';
import { ClienteDetalhes } from './ClienteDetalhes';
import { ClienteTab5 } from './ClienteTab5';
import { MapaOnline } from './MapaOnline';
import { OrdemServicoTab3 } from './OrdemServicoTab3';
import { NavigatorHost } from '../nav/Navigator';
import { mapCoordinate, parseDecimal } from './widgets/mapCommon';

vi.mock('./widgets/MapView', () => import('../test/fakeMap'));

// The state updates the pages ask for while `watching` is on. React drops an update of a
// component that has gone without a trace, so only a count shows that one was asked for.
const updates = vi.hoisted(() => ({ watching: false, asked: 0 }));
vi.mock('react', async (importOriginal) => {
  const React = await importOriginal<typeof import('react')>();
  const useState = ((initial: unknown) => {
    const [value, set] = React.useState(initial);
    const counted = React.useCallback(
      (next: unknown) => {
        if (updates.watching) updates.asked++;
        set(next);
      },
      [set],
    );
    return [value, counted];
  }) as typeof React.useState;
  return { ...React, useState };
});

afterEach(() => {
  cameraMoves.length = 0;
  vi.restoreAllMocks();
});

const CUSTOMER: JsonMap = {
  cliente_nome: 'Mariana Azevedo Lima',
  endereco_logradouro: 'Avenida Paulista',
  endereco_numero: '1578',
  endereco_complemento: 'Apto 72',
  endereco_bairro: 'Bela Vista',
  endereco_cidade: 'São Paulo',
  endereco_uf: 'SP',
  endereco_pontoreferencia: 'Em frente ao MASP',
  endereco_ll: '',
};
const PAULISTA: GeoPoint = { latitude: -23.5614, longitude: -46.6559 };

function withGeocoder(answer: (q: string) => GeoPoint[] | Error | Promise<GeoPoint[]>) {
  const fake = fakeGeocoder(answer);
  geocoder.use(fake);
  return fake;
}

async function openTab(record: JsonMap) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  render(<ClienteTab5 customerData={record} />);
  await settle();
}

const map = () => screen.queryByTestId('map');
/** The tab open with its map drawn: the map's code loads on first use. */
async function openMap(record: JsonMap) {
  await openTab(record);
  await screen.findByTestId('map');
}
const press = (cls: string) =>
  act(() => fireEvent.click(document.querySelector(`.${cls}`) as HTMLElement));

describe('map coordinates', () => {
  it.each([
    [95, 10, 90, 10],
    [-91, -180, -90, -180],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  it.each([
    [' -23.5 ', -23.5],
    ['+46', 46],
    ['.5', 0.5],
    ['1e2', 100],
    ['', null],
    [' ', null],
    ['abc', null],
    ['-23.5 -46.6', null],
    ['0x10', null],
    ['Infinity', null],
    // Beyond any number: Infinity is no place on a map.
    ['1e400', null],
    ['-1e400', null],
  ])('the decimal text %j reads %s', (text, want) => {
    expect(parseDecimal(text)).toBe(want);
  });
});

describe('customer location tab', () => {
  it('places the marker at stored coordinates without geocoding, at zoom 16', async () => {
    const fake = withGeocoder(() => [PAULISTA]);
    await openMap({ ...CUSTOMER, endereco_ll: ' -22.9056 , -47.0608 ,extra' });
    expect(drawnMarkers()).toEqual([['0', '-22.9056,-47.0608', 'Mariana Azevedo Lima']]);
    expect(map()!.dataset.center).toBe('-22.9056,-47.0608');
    expect(map()!.dataset.zoom).toBe('16');
    expect(fake.queries).toEqual([]);
  });

  it.each([
    ['95,190', '90,-170'],
    ['-23.5,-46.6', '-23.5,-46.6'],
  ])('stored %s is drawn at %s', async (ll, at) => {
    withGeocoder(() => []);
    await openMap({ ...CUSTOMER, endereco_ll: ll });
    expect(drawnMarkers()[0][1]).toBe(at);
  });

  it.each(['abc,-46.6', '-23.5,', '-23.5,x', '-23.5,1e400', '1e400,-46.6'])(
    'stored %j that is not two numbers gives no map and no geocoding',
    async (ll) => {
      const fake = withGeocoder(() => [PAULISTA]);
      await openTab({ ...CUSTOMER, endereco_ll: ll });
      expect(map()).toBeNull();
      expect(fake.queries).toEqual([]);
      expect(document.querySelector('.kovra-map-type')).toBeTruthy();
      expect(document.querySelector('.kovra-map-mylocation')).toBeTruthy();
    },
  );

  const FULL = 'Avenida Paulista, 1578 Apto 72, Bela Vista, São Paulo, SP Em frente ao MASP';
  it.each<[string, JsonMap, string]>([
    ['no endereco_ll', { endereco_ll: undefined }, FULL],
    ['an empty endereco_ll', { endereco_ll: '' }, FULL],
    ['an endereco_ll without ","', { endereco_ll: '-23.5 -46.6' }, FULL],
    [
      'absent number, district, city and state code',
      {
        endereco_numero: undefined,
        endereco_bairro: null,
        endereco_cidade: undefined,
        endereco_uf: undefined,
      },
      'Avenida Paulista Apto 72 Em frente ao MASP',
    ],
    [
      'an absent street, complement and landmark',
      {
        endereco_logradouro: undefined,
        endereco_complemento: undefined,
        endereco_pontoreferencia: undefined,
      },
      'null, 1578 , Bela Vista, São Paulo, SP ',
    ],
  ])('%s: geocodes the one-line address', async (_, change, query) => {
    const fake = withGeocoder(() => [{ latitude: -23.5, longitude: 200 }, PAULISTA]);
    await openMap({ ...CUSTOMER, ...change });
    expect(fake.queries).toEqual([query]);
    expect(drawnMarkers()).toEqual([['0', '-23.5,-160', 'Mariana Azevedo Lima']]);
  });

  it.each<[string, () => GeoPoint[] | Error]>([
    ['no result', () => []],
    ['a geocoding error', () => new Error('fora do ar')],
  ])('%s leaves only the two buttons', async (_, answer) => {
    withGeocoder(answer);
    await openTab(CUSTOMER);
    expect(map()).toBeNull();
    expect(document.querySelectorAll('.kovra-map-buttons button')).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a record without "cliente_nome" gets a marker with an empty title', async () => {
    withGeocoder(() => []);
    await openMap({ endereco_ll: '-23.5,-46.6' });
    expect(drawnMarkers()).toEqual([['0', '-23.5,-46.6', '']]);
  });

  it('the map-type button toggles, also before there is a map', async () => {
    let found!: (p: GeoPoint[]) => void;
    withGeocoder(() => new Promise((r) => (found = r)));
    await openTab(CUSTOMER);
    press('kovra-map-type');
    press('kovra-map-mylocation');
    await act(async () => found([PAULISTA]));
    await waitFor(() => expect(map()!.dataset.type).toBe('satellite'));
    press('kovra-map-type');
    expect(map()!.dataset.type).toBe('normal');
    press('kovra-map-type');
    press('kovra-map-type');
    expect(map()!.dataset.type).toBe('normal');
    expect(cameraMoves).toEqual([]);
  });

  it('the position button brings the camera back to the customer at zoom 16', async () => {
    withGeocoder(() => [PAULISTA]);
    await openMap(CUSTOMER);
    press('kovra-map-mylocation');
    await waitFor(() => expect(cameraMoves).toHaveLength(1));
    expect(cameraMoves).toEqual([{ map: expect.any(Number), position: PAULISTA, zoom: 16 }]);
  });

  it('looks for the position once, whatever the tab renders', async () => {
    const fake = withGeocoder(() => [PAULISTA]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const view = render(<ClienteTab5 customerData={CUSTOMER} />);
    await screen.findByTestId('map');
    view.rerender(<ClienteTab5 customerData={{ ...CUSTOMER, endereco_numero: '1' }} />);
    await settle();
    expect(fake.queries).toHaveLength(1);
    expect(drawnMarkers()).toHaveLength(1);
  });

  it('a result after the tab has closed changes nothing', async () => {
    let found!: (p: GeoPoint[]) => void;
    const fake = withGeocoder(() => new Promise((r) => (found = r)));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const view = render(<ClienteTab5 customerData={CUSTOMER} />);
    await waitFor(() => expect(fake.queries).toHaveLength(1));
    view.unmount();
    const errors = vi.spyOn(console, 'error');
    updates.asked = 0;
    updates.watching = true;
    try {
      await act(async () => found([PAULISTA]));
    } finally {
      updates.watching = false;
    }
    expect(updates.asked).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('behind a stuck lookup, a closed tab never sends its own and an open one gets its place', async () => {
    const { plugin, sent, addresses } = recordingGeocoderPlugin();
    const phone = nativeGeocoder(plugin);
    geocoder.use(phone);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    void phone.forward('Rua Presa', 60_000).catch(() => {});
    const closed = render(<ClienteTab5 customerData={CUSTOMER} />);
    await settle();
    closed.unmount();
    render(<ClienteTab5 customerData={{ ...CUSTOMER, endereco_logradouro: 'Rua Augusta' }} />);
    await settle();
    expect(addresses()).toEqual(['Rua Presa']);
    sent[0].answer([]);
    await waitFor(() => expect(addresses()).toHaveLength(2));
    expect(addresses()[1]).toMatch(/^Rua Augusta, 1578/);
    await act(async () => sent[1].answer([PAULISTA]));
    await waitFor(() => expect(map()?.dataset.center).toBe('-23.5614,-46.6559'));
  });
});

describe('customer detail page', () => {
  it('has the map as its third tab, showing the customer', async () => {
    withGeocoder(() => []);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <NavigatorHost
        initial={
          <ClienteDetalhes userData={{}} customerData={{ ...CUSTOMER, endereco_ll: '1,2' }} />
        }
      />,
    );
    expect(
      [...document.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('data-tab')),
    ).toEqual(['dados', 'conexao', 'local', 'documentos']);
    act(() => {
      document
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'local' } }));
    });
    await waitFor(() => expect(drawnMarkers()).toEqual([['0', '1,2', 'Mariana Azevedo Lima']]));
  });
});

describe('order location tab', () => {
  it('reads "contrato_endereco_ll" and "cliente"', async () => {
    const fake = withGeocoder(() => [PAULISTA]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <OrdemServicoTab3
        orderData={{ ...CUSTOMER, cliente: 'Padaria', contrato_endereco_ll: '-23.54,-46.57' }}
      />,
    );
    await screen.findByTestId('map');
    expect(drawnMarkers()).toEqual([['0', '-23.54,-46.57', 'Padaria']]);
    expect(fake.queries).toEqual([]);
  });

  it('without stored coordinates geocodes the order address; absent "cliente" leaves the title empty', async () => {
    const fake = withGeocoder(() => [PAULISTA]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<OrdemServicoTab3 orderData={{ ...CUSTOMER, endereco_ll: '1,2' }} />);
    await screen.findByTestId('map');
    expect(fake.queries).toEqual([
      'Avenida Paulista, 1578 Apto 72, Bela Vista, São Paulo, SP Em frente ao MASP',
    ]);
    expect(drawnMarkers()).toEqual([['0', '-23.5614,-46.6559', '']]);
  });
});

describe('online map page', () => {
  it('shows its title, the fixed counts, one tab and only the buttons; asks nobody', async () => {
    const fake = withGeocoder(() => [PAULISTA]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<NavigatorHost initial={<MapaOnline />} />);
    await settle();
    expect(screen.getByText('Mapa Online')).toBeTruthy();
    expect(screen.getByText('Online (0) / Offline (0)')).toBeTruthy();
    expect(document.querySelectorAll('ion-segment-button')).toHaveLength(1);
    expect(map()).toBeNull();
    expect(document.querySelectorAll('.kovra-map-buttons button')).toHaveLength(2);
    press('kovra-map-mylocation');
    press('kovra-map-type');
    await settle();
    expect(fake.queries).toEqual([]);
    expect(cameraMoves).toEqual([]);
  });
});
