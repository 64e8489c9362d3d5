/*
 * Checks what the pages with a map show when the map's code cannot be downloaded. A mocked map
 * module fails while a shared flag is set, and the flag is set again before each test. The cases
 * cover the location tabs of an order and of a customer, then the map of orders, and finally the
 * recovery once the download works. That last case has to stay at the end, because a module that
 * has loaded once would no longer fail for the tests after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse } from '../platform/http';
import { fakeLocation, location } from '../platform/location';
import { saveLoginData } from '../util/SharedPreferences';
import { ClienteDetalhes } from './ClienteDetalhes';
import { OrdemServicoDetalhes } from './OrdemServicoDetalhes';
import { OrdemServicoMapa } from './OrdemServicoMapa';

// The map's code, downloaded on first use: while `broken`, the download fails as a lost
// connection makes it fail.
const chunk = vi.hoisted(() => ({ broken: false }));
// Vitest lifts this call above the imports, so the flag it uses must come from `vi.hoisted`. The
// flag is read when the factory runs, not when it is registered, which lets a test change the
// outcome midway.
vi.mock('./widgets/MapView', async () => {
  if (chunk.broken) throw new TypeError('Failed to fetch dynamically imported module');
  return import('../test/fakeMap');
});

/**
 * The message expected inside the map's own area. The page-wide one below it must stay absent,
 * since it would mean the failure had taken the whole page down.
 */
const MAP_FAILED = 'Não foi possível carregar o mapa.';
const PAGE_FAILED = 'Não foi possível mostrar esta página.';

/**
 * Kept so that a test can count the reports; the spy also silences the expected errors.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  chunk.broken = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * These use `queryBy`, which returns null instead of throwing, so they can also assert absence.
 */
const map = () => screen.queryByTestId('map');
const failure = () => screen.queryByText(MAP_FAILED);

/**
 * Sends the segment's change event directly instead of tapping a button; `act` applies the
 * resulting redraw before the next line runs.
 */
function showTab(id: string) {
  act(() => {
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
  });
}

/**
 * Undefined when the field is not on screen, so comparing it with the expected text also proves
 * that its tab is showing.
 */
const fieldText = (label: string) =>
  (document.querySelector(`[data-field="${label}"] ion-textarea`) as HTMLIonTextareaElement | null)
    ?.value;

/** Waits for the failed download to be drawn, and checks it stays in the map's place. */
async function mapFailedInPlace() {
  // Only this first check waits; once the message is there, the rest must already hold.
  await waitFor(() => expect(failure()).toBeTruthy());
  expect(failure()!.getAttribute('role')).toBe('alert');
  expect(failure()!.closest('.kovra-map')).toBeTruthy();
  // The map's two buttons remain although the map itself is missing.
  expect(document.querySelectorAll('.kovra-map-buttons button')).toHaveLength(2);
  expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  expect(map()).toBeNull();
}

/**
 * The subtitle expected below, `20260307001 (Em execução)`, is this order's protocol followed by
 * its status text.
 */
const ORDER: JsonMap = {
  os_id: 7,
  os_protocolo: '20260307001',
  os_status: 0,
  os_status_txt: 'Em execução',
  cliente: 'Padaria Central',
  contrato_endereco_ll: '-23.54,-46.57',
  os_servicoprestado: 'troca do roteador',
};
const CUSTOMER: JsonMap = {
  cliente_id: 3101,
  cliente_nome: 'Mariana Lima',
  servico_login: 'mariana',
  endereco_ll: '-23.56,-46.65',
};
const orderPage = () => <OrdemServicoDetalhes userData={{}} orderData={ORDER} />;

// Every case here leaves the code undownloaded, so each starts as the app's first map does.
describe('a location tab whose map code fails to download', () => {
  // Each row gives a name, the page to open, the subtitle that must survive the failure, and the
  // steps that visit the other tabs and check a field there.
  it.each<[string, () => ReactElement, string, () => void]>([
    [
      "the order's",
      orderPage,
      '20260307001 (Em execução)',
      () => {
        showTab('dados');
        expect(fieldText('Serviço Prestado')).toBe('troca do roteador');
      },
    ],
    [
      "the customer's",
      () => <ClienteDetalhes userData={{}} customerData={CUSTOMER} />,
      '3101 - Mariana Lima',
      () => {
        showTab('dados');
        expect(fieldText('Nome')).toBe('Mariana Lima');
        showTab('conexao');
        expect(fieldText('Login')).toBe('mariana');
      },
    ],
  ])(
    "%s shows the message in the map's place, and the other tabs still open",
    async (_, page, subtitle, otherTabs) => {
      render(<NavigatorHost initial={page()} />);
      showTab('local');
      await mapFailedInPlace();
      expect(screen.getByText(subtitle)).toBeTruthy();
      // Reported once, not once per drawing.
      expect(errors).toHaveBeenCalledTimes(1);

      otherTabs();
      expect(failure()).toBeNull();
      expect(screen.queryByText(PAGE_FAILED)).toBeNull();

      // Still without a connection: the same message, never the page's.
      showTab('local');
      // The flag is still set, so returning to the tab must bring back the same message in the
      // same place.
      await mapFailedInPlace();
    },
  );
});

describe('the map of orders whose map code fails to download', () => {
  it('keeps its bar and the buttons, also when opened again', async () => {
    // The page gets a stored login, a granted location and an empty list of orders, leaving the
    // map's code as the one thing that fails.
    await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
    location.use(fakeLocation({ permission: 'granted', position: { latitude: 1, longitude: 2 } }));
    http.use(fakeHttp(() => jsonResponse(200, [])));
    const first = render(<NavigatorHost initial={<OrdemServicoMapa userData={{}} />} />);
    await mapFailedInPlace();
    expect(screen.getByText('Mapa Ocorrências')).toBeTruthy();
    // Unmounted fully, so that the second render is a fresh opening and not a redraw.
    first.unmount();

    render(<NavigatorHost initial={<OrdemServicoMapa userData={{}} />} />);
    await mapFailedInPlace();
  });
});

// Last: once it has arrived, the code stays for good.
describe('a map whose code failed to download once', () => {
  it('draws when its tab is shown again after the connection is back', async () => {
    render(<NavigatorHost initial={orderPage()} />);
    showTab('local');
    await mapFailedInPlace();
    showTab('dados');
    // Switched while another tab is showing: it is the return to the location tab that has to
    // start a new download.
    chunk.broken = false;
    showTab('local');
    await waitFor(() => expect(map()).toBeTruthy());
    expect(screen.getByText('Padaria Central')).toBeTruthy();
    expect(failure()).toBeNull();
  });
});
