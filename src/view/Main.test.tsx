import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { keyValueStore, memoryKeyValueStore } from '../platform/kv';
import { notifier, fakeNotifier } from '../platform/notifications';
import { credentialStore, memoryCredentialStore } from '../platform/secure';
import {
  getLoginData,
  getProvidersData,
  saveLoginData,
  saveProvidersData,
} from '../util/SharedPreferences';
import { Main } from './Main';
import { holdClosing, settle as settleFor } from '../test/ui';

vi.mock('./OrdemServicoDetalhes', () => ({
  OrdemServicoDetalhes: ({ userData, orderData }: { userData: JsonMap; orderData: JsonMap }) => (
    <div>
      detalhe {String(orderData.os_id)} de {String(userData.usuario)}
    </div>
  ),
}));

vi.mock('./OrdemServicoMapa', () => ({
  OrdemServicoMapa: ({ userData }: { userData: JsonMap }) => (
    <div>mapa de ocorrências de {String(userData.usuario)}</div>
  ),
}));
vi.mock('./MapaOnline', () => ({ MapaOnline: () => <div>mapa online</div> }));

const settle = () => settleFor(30);
const URL = 'http://h/kovra/';

async function openHome(userData: JsonMap = { usuario: 'tecnico' }) {
  const view = render(<NavigatorHost initial={<Main userData={userData} serverUrl={URL} />} />);
  await waitFor(() => expect(drawer().classList.contains('menu-enabled')).toBe(true));
  await settle();
  return view;
}

const drawer = () => document.querySelector('ion-menu') as HTMLIonMenuElement;
/** Waits until the drawer is (or stays) in this state: its closing takes a few turns. */
const drawerOpen = (open: boolean) =>
  waitFor(async () => expect(await drawer().isOpen()).toBe(open));
const drawerItem = (title: string) =>
  [...drawer().querySelectorAll('ion-item')].find((i) => i.textContent === title)!;

// happy-dom leaves slotted content out of composedPath(), so an open drawer takes every
// tap inside it for a tap on its backdrop; a tap stamped at time 0 falls in the window
// right after opening in which the drawer lets taps through.
function tap(el: Element) {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
  Object.defineProperty(ev, 'timeStamp', { value: 0 });
  act(() => void el.dispatchEvent(ev));
}

/** The back key as Ionic hands it out: the handler of highest priority runs, the later on a tie. */
function backKey() {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
    },
  });
  act(() => {
    document.dispatchEvent(ev);
    handlers.reduce((best, h) => (h.priority >= best.priority ? h : best)).handler();
  });
}

describe('home page', () => {
  it.each([
    [{ usuario: 'tecnico' }, `Usuário: tecnico\nURL: ${URL}`],
    [{ nome: 'Sem login' }, `Usuário: null\nURL: ${URL}`],
  ])('the drawer header of %j', async (userData, text) => {
    await openHome(userData);
    expect(drawer().querySelector('.kovra-drawer-header')?.textContent).toBe(text);
  });

  it('lists the drawer entries in order, the divider just before "Sair"', async () => {
    await openHome();
    const rows = [...drawer().querySelectorAll('ion-item, [role="separator"]')].map(
      (e) => e.textContent || '—',
    );
    expect(rows).toEqual([
      'Cliente',
      'Ordem de Serviço',
      'FTTH',
      'Mapa',
      'Radius Log',
      'Gerenciar Provedor',
      'Sobre',
      '—',
      'Sair',
    ]);
    expect(rows.slice(-4)).toEqual(['Gerenciar Provedor', 'Sobre', '—', 'Sair']);
  });

  it('"Mapa" opens and closes its group of two indented entries', async () => {
    await openHome();
    await act(() => drawer().open(false));
    const entries = () => [...drawer().querySelectorAll('ion-item')].map((i) => i.textContent);
    expect(entries()).not.toContain('Ocorrências');
    tap(drawerItem('Mapa'));
    await settle();
    const at = entries().indexOf('Mapa');
    expect(entries().slice(at, at + 3)).toEqual(['Mapa', 'Ocorrências', 'Online / Offline']);
    expect(drawerItem('Ocorrências').classList.contains('kovra-drawer-subitem')).toBe(true);
    expect(drawerItem('Ocorrências').querySelector('ion-icon')).toBeNull();
    tap(drawerItem('Mapa'));
    await settle();
    expect(entries()).not.toContain('Ocorrências');
  });

  it.each([
    ['Ocorrências', 'mapa de ocorrências de tecnico'],
    ['Online / Offline', 'mapa online'],
  ])('"%s" closes the drawer and opens its map', async (entry, page) => {
    await openHome();
    await act(() => drawer().open(false));
    tap(drawerItem('Mapa'));
    await settle();
    tap(drawerItem(entry));
    await settle();
    expect(await screen.findByText(page)).toBeTruthy();
    await drawerOpen(false);
  });

  it('"Gerenciar Provedor" closes the drawer and opens provider management', async () => {
    await openHome();
    await act(() => drawer().open(false));
    tap(drawerItem('Gerenciar Provedor'));
    await settle();
    expect(screen.getByText('Gerencia Provedor')).toBeTruthy();
    await drawerOpen(false);
  });

  it('"Sobre" opens the about page over the drawer, which is still open after going back', async () => {
    await openHome();
    await act(() => drawer().open(false));
    tap(drawerItem('Sobre'));
    await settle();
    expect(screen.getByText('Versão 2.0.18')).toBeTruthy();
    expect(await drawer().isOpen()).toBe(true);
    await act(() => fireEvent.click(document.querySelector('ion-button.kovra-back')!));
    await settle();
    expect(screen.queryByText('Versão 2.0.18')).toBeNull();
    expect(await drawer().isOpen()).toBe(true);
  });

  // The menu ignores a close asked for while it slides in: a quick tap must still leave it
  // closed, except beneath the about page.
  it.each([
    ['Gerenciar Provedor', 'Gerencia Provedor', false],
    ['Sobre', 'Versão 2.0.18', true],
  ])('"%s" tapped while the drawer slides in', async (entry, page, stillOpen) => {
    await openHome();
    const sliding = () => tap(drawerItem(entry));
    drawer().addEventListener('ionWillOpen', sliding, { once: true });
    const opened = new Promise((r) => drawer().addEventListener('ionDidOpen', r, { once: true }));
    fireEvent.click(document.querySelector('ion-menu-button')!);
    await act(() => opened);
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
    await drawerOpen(stillOpen);
    await act(() =>
      fireEvent.click([...document.querySelectorAll('ion-button.kovra-back')].at(-1)!),
    );
    await settle();
    expect(screen.queryByText(page)).toBeNull();
    expect(await drawer().isOpen()).toBe(stillOpen);
    expect(drawer().classList.contains('show-menu')).toBe(stillOpen);
  });

  it('the back key closes the about page, not the drawer beneath it', async () => {
    await openHome();
    await act(() => drawer().open(false));
    tap(drawerItem('Sobre'));
    await settle();
    backKey();
    await settle();
    expect(screen.queryByText('Versão 2.0.18')).toBeNull();
    expect(await drawer().isOpen()).toBe(true);
  });

  it('the app-bar menu opened again while still closing stays open', async () => {
    const popoverEvent = (name: string) =>
      new Promise((r) => document.addEventListener(`ionPopover${name}`, r, { once: true }));
    await openHome();
    const presented = popoverEvent('DidPresent');
    fireEvent.click(document.querySelector('ion-button.kovra-more')!);
    await act(() => presented);
    const popover = document.querySelector('ion-popover')!;
    const release = holdClosing(popover);
    const closing = popoverEvent('WillDismiss');
    fireEvent.click(popover.shadowRoot!.querySelector('ion-backdrop')!);
    await act(() => closing);
    fireEvent.click(document.querySelector('ion-button.kovra-more')!);
    const dismissed = popoverEvent('DidDismiss');
    release();
    await act(() => dismissed);
    await waitFor(() => expect(popover.classList).not.toContain('overlay-hidden'));
    await settle();
    expect(popover.classList).not.toContain('overlay-hidden');
    expect([...popover.querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual([
      'Sobre',
      'Sair',
    ]);
  });
});

describe('launch by a new-order notification', () => {
  it('opens the order once per process, not again for the next home page', async () => {
    const n = fakeNotifier();
    n.launch = JSON.stringify({ os_id: 42, cliente: 'Maria' });
    notifier.use(n);
    const first = await openHome();
    // The order's page is loaded on first use.
    expect(await screen.findByText('detalhe 42 de tecnico')).toBeTruthy();
    first.unmount();
    await openHome({ usuario: 'outro' });
    expect(screen.queryByText(/detalhe/)).toBeNull();
  });

  it.each(['não é JSON', '[1,2]', '"texto"', 'null', '42'])(
    'a payload %s is printed and ignored',
    async (payload) => {
      const n = fakeNotifier();
      n.launch = payload;
      notifier.use(n);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await openHome();
      expect(screen.queryByText(/detalhe/)).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      expect(n.launch).toBeNull();
      log.mockRestore();
    },
  );

  it('a normal launch opens nothing', async () => {
    await openHome();
    expect(screen.queryByText(/detalhe/)).toBeNull();
  });
});

describe('sign-out', () => {
  /** Removal of the password waits for the test. */
  function slowVault() {
    const vault = memoryCredentialStore();
    const held: Array<() => void> = [];
    credentialStore.use({
      ...vault,
      remove: (name: string) =>
        new Promise<void>((resolve) => held.push(() => void vault.remove(name).then(resolve))),
    });
    return async () => {
      await act(async () => held.splice(0).forEach((go) => go()));
      await settle();
    };
  }

  async function signedIn() {
    const kv = memoryKeyValueStore();
    keyValueStore.use(kv);
    const release = slowVault();
    await saveLoginData('tecnico', 'kovra123', URL);
    await saveProvidersData(JSON.stringify({ nome: 'Alfa', url: URL }));
    return { kv, release };
  }

  async function expectSignedOut(
    kv: ReturnType<typeof memoryKeyValueStore>,
    release: () => Promise<void>,
  ) {
    // The login page waits until the stored login is gone.
    expect(screen.queryByText('LOGIN')).toBeNull();
    await release();
    expect(await screen.findByText('LOGIN')).toBeTruthy();
    expect(screen.queryByText('KOVRA Suporte')).toBeNull();
    expect(document.querySelectorAll('.kovra-page')).toHaveLength(1);
    expect(await getLoginData()).toBeNull();
    expect([...kv.data.keys()].sort()).toEqual(['kovraprovider', 'kovrarovider']);
    expect(await getProvidersData()).toHaveLength(1);
  }

  it('"Sair" in the drawer leaves only the login page', async () => {
    const { kv, release } = await signedIn();
    await openHome();
    await act(() => drawer().open(false));
    tap(drawerItem('Sair'));
    await settle();
    await expectSignedOut(kv, release);
  });

  it('"Sair" in the app-bar menu leaves only the login page', async () => {
    const { kv, release } = await signedIn();
    await openHome();
    const presented = new Promise((r) =>
      document.addEventListener('ionPopoverDidPresent', r, { once: true }),
    );
    await act(() => fireEvent.click(document.querySelector('ion-button.kovra-more')!));
    await act(() => presented);
    const popover = document.querySelector('ion-popover')!;
    const sair = [...popover.querySelectorAll('ion-item')].find((i) => i.textContent === 'Sair')!;
    await act(() => fireEvent.click(sair));
    await settle();
    await expectSignedOut(kv, release);
  });
});
