import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { keyValueStore, memoryKeyValueStore } from '../platform/kv';
import { credentialStore, memoryCredentialStore } from '../platform/secure';
import { serviceLocation } from '../service/serviceLocation';
import { serviceNotification } from '../service/serviceNotification';
import { getLoginData, saveProvidersData } from '../util/SharedPreferences';
import { Login, LOGIN_NOT_SAVED, loginFieldError, selectionAfterLoad } from './Login';
import { settle, type } from '../test/ui';

vi.mock('../service/serviceLocation', () => ({ serviceLocation: vi.fn(async () => {}) }));
vi.mock('../service/serviceNotification', () => ({ serviceNotification: vi.fn(async () => {}) }));

const A = new Provider('Alfa', 'http://a/kovra/');
const B = new Provider('Beta', 'http://b/kovra/');

describe('required fields', () => {
  it.each([
    ['no provider comes first', null, '', '', 'O Campo provedor é obrigatório !'],
    ['no provider with both texts', null, 'u', 'p', 'O Campo provedor é obrigatório !'],
    ['then the user', A, '', 'p', 'O Campo usuário é obrigatório !'],
    ['then the password', A, 'u', '', 'O Campo senha é obrigatório !'],
    ['blanks count as filled', A, ' ', ' ', null],
  ])('%s', (_, provider, user, password, message) => {
    expect(loginFieldError(provider, user, password)).toBe(message);
  });
});

describe('selection after a read of the providers', () => {
  it.each([
    ['none saved', [], null],
    ['a lone provider is chosen', [A], A],
    ['two leave the choice open', [A, B], null],
  ])('%s', (_, list, want) => {
    expect(selectionAfterLoad(list)).toBe(want);
  });
});

const login = () => act(() => fireEvent.click(screen.getByText('LOGIN')));
const snack = () => screen.queryByRole('status')?.textContent;
const selectText = () =>
  document.querySelector('ion-select')?.shadowRoot?.querySelector('.select-text')?.textContent ??
  '';

/** A server whose answers the test releases one by one. */
function pendingServer() {
  const waiting: Array<(res: HttpResponse) => void> = [];
  const client = fakeHttp(() => new Promise<HttpResponse>((resolve) => waiting.push(resolve)));
  http.use(client);
  return {
    client,
    answer: async (res: HttpResponse) => {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => waiting.shift()!(res));
      await settle();
    },
  };
}

/** A vault whose writes wait for the test: nothing may run before the password is in. */
function slowVault() {
  const vault = memoryCredentialStore();
  const held: Array<() => void> = [];
  credentialStore.use({
    ...vault,
    set: (name: string, value: string) =>
      new Promise<void>((resolve) => held.push(() => void vault.set(name, value).then(resolve))),
  });
  return {
    vault,
    releaseVault: async () => {
      await act(async () => held.splice(0).forEach((go) => go()));
      await settle();
    },
  };
}

async function openLogin(...providers: Provider[]) {
  for (const p of providers) await saveProvidersData(JSON.stringify({ nome: p.nome, url: p.url }));
  render(<NavigatorHost initial={<Login />} />);
  // Ionic's inputs and select render their inner parts a moment later.
  await screen.findByLabelText('Senha');
  await waitFor(() => expect(selectText()).not.toBe(''));
  await settle();
}

describe('login page', () => {
  it('says the provider is missing when none is saved', async () => {
    await openLogin();
    expect(selectText()).toBe('Insira o seu provedor');
    login();
    expect(snack()).toBe('O Campo provedor é obrigatório !');
  });

  it('preselects a lone saved provider and asks for the user next', async () => {
    await openLogin(A);
    await waitFor(() => expect(selectText()).toBe('Alfa'));
    login();
    expect(snack()).toBe('O Campo usuário é obrigatório !');
  });

  it('reloads the providers when provider management closes, clearing the choice', async () => {
    await openLogin(A);
    await act(() => fireEvent.click(document.querySelector('ion-button.kovra-add')!));
    expect(await screen.findByText('Gerencia Provedor')).toBeTruthy();
    await saveProvidersData(JSON.stringify({ nome: B.nome, url: B.url }));
    await act(() => fireEvent.click(document.querySelector('ion-button.kovra-back')!));
    const options = () =>
      [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent);
    await waitFor(() => expect(options()).toEqual(['Alfa', 'Beta']));
    await waitFor(() => expect(selectText()).toBe('Insira o seu provedor'));
  });

  it.each([
    [
      'the server refuses',
      jsonResponse(401, { detail: 'Usuário e/ou senha inválido(s).' }),
      'Usuário e/ou senha inválido(s).',
    ],
    ['the answer is no user map', jsonResponse(200, ['x']), 'Erro ao acessar o servidor.'],
  ])('%s: the message shows in red and nothing is stored', async (_, res, message) => {
    await openLogin(A);
    const server = pendingServer();
    type('Usuário', 'tecnico');
    type('Senha', 'errada');
    login();
    await server.answer(res);
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.getByRole('status').style.background).toBe('#F44336');
    expect(await getLoginData()).toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('a provider whose URL is no absolute http(s) URL gets the access error, and nothing is sent', async () => {
    await openLogin(new Provider('Quebrado', 'not a url ::: %%/'));
    const client = fakeHttp(() => jsonResponse(200, { usuario: 'tecnico' }));
    http.use(client);
    type('Usuário', 'tecnico');
    type('Senha', 'kovra123');
    login();
    await waitFor(() => expect(snack()).toBe('Erro ao acessar o servidor.'));
    expect(client.requests).toEqual([]);
    expect(await getLoginData()).toBeNull();
  });

  it('shows the access error when the server does not answer', async () => {
    await openLogin(A);
    http.use(
      fakeHttp(() => {
        throw new TypeError('Failed to fetch');
      }),
    );
    type('Usuário', 'tecnico');
    type('Senha', 'kovra123');
    login();
    await waitFor(() => expect(snack()).toBe('Erro ao acessar o servidor.'));
  });

  it('stores the login the server accepted, then starts the services and goes home', async () => {
    const kv = memoryKeyValueStore();
    keyValueStore.use(kv);
    const { vault, releaseVault } = slowVault();
    const seen: Array<[string | undefined, string | undefined]> = [];
    vi.mocked(serviceNotification).mockImplementation(async () => {
      seen.push([kv.data.get('kovraprovider') as string, vault.data.get('kovrapass')]);
    });
    vi.mocked(serviceLocation).mockClear();

    await openLogin(A);
    const server = pendingServer();
    type('Usuário', 'tecnico');
    type('Senha', 'kovra123');
    login();
    // Edited while the check runs: not what gets stored.
    type('Usuário', 'outro');
    type('Senha', 'outra');
    await server.answer(jsonResponse(200, { usuario: 'tecnico' }));
    expect(serviceNotification).not.toHaveBeenCalled();
    expect(screen.queryByText('KOVRA Suporte')).toBeNull();

    await releaseVault();
    await screen.findByText('KOVRA Suporte');
    expect(seen).toEqual([['http://a/kovra/', 'kovra123']]);
    expect(serviceLocation).toHaveBeenCalledTimes(1);
    const stored = await getLoginData();
    expect({ ...stored }).toEqual({
      user: 'tecnico',
      password: 'kovra123',
      url: 'http://a/kovra/',
    });
    expect(server.client.requests[0].url).toBe('http://a/kovra/api/auth/info/');
    expect(screen.getByText('KOVRA Suporte')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
  });

  it('a failed save of the login shows its error, keeps nothing and leaves the page usable', async () => {
    const vault = memoryCredentialStore();
    let broken = true;
    credentialStore.use({
      ...vault,
      set: async (name: string, value: string) => {
        if (broken) throw new Error('Keystore indisponível');
        await vault.set(name, value);
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(serviceNotification).mockClear();
    await openLogin(A);
    http.use(fakeHttp(() => jsonResponse(200, { usuario: 'tecnico' })));
    type('Usuário', 'tecnico');
    type('Senha', 'kovra123');
    login();
    await waitFor(() => expect(snack()).toBe(`${LOGIN_NOT_SAVED}Keystore indisponível`));
    expect(screen.getByRole('status').style.background).toBe('#F44336');
    expect(await getLoginData()).toBeNull();
    expect(serviceNotification).not.toHaveBeenCalled();

    broken = false;
    login();
    await screen.findByText('KOVRA Suporte');
    expect(await getLoginData()).toMatchObject({ user: 'tecnico', password: 'kovra123' });
  });

  it('two quick presses send two checks; only the first success signs in', async () => {
    vi.mocked(serviceNotification).mockClear();
    const { releaseVault } = slowVault();
    await openLogin(A);
    const server = pendingServer();
    type('Usuário', 'tecnico');
    type('Senha', 'kovra123');
    login();
    login();
    // Both answers arrive while the first sign-in is still storing the login.
    await server.answer(jsonResponse(200, { usuario: 'tecnico' }));
    await server.answer(jsonResponse(200, { usuario: 'tecnico' }));
    await releaseVault();
    expect(server.client.requests).toHaveLength(2);
    expect(serviceNotification).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('KOVRA Suporte')).toHaveLength(1);
  });
});
