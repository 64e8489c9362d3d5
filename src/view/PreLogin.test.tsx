import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import {
  capacitorLocation,
  location,
  fakeLocation,
  type PermissionState,
} from '../platform/location';
import { deleteLoginData, getLoginData, saveLoginData } from '../util/SharedPreferences';
import { loadStartPages, PreLogin } from './PreLogin';

vi.mock('./LocalizacaoAceite', () => ({ LocalizacaoAceite: () => <div>consent page</div> }));
vi.mock('./Login', () => ({ Login: () => <div>login page</div> }));
vi.mock('./Main', async (original) => ({
  ...(await original<typeof import('./Main')>()),
  Main: ({ userData, serverUrl }: { userData: { usuario?: string }; serverUrl: string }) => (
    <div>
      home of {userData.usuario} at {serverUrl}
    </div>
  ),
}));

// The next pages' code loads once per process; here before the clocks are faked.
beforeAll(() => loadStartPages());

afterEach(() => vi.useRealTimers());

const URL = 'http://h/kovra/';

function server(answer: () => HttpResponse) {
  const client = fakeHttp(answer);
  http.use(client);
  return client;
}

async function start() {
  vi.useFakeTimers();
  render(<NavigatorHost initial={<PreLogin />} />);
}

/** Runs the clock on to `ms` after start, letting every awaited step settle. */
const at = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const shown = (text: string | RegExp) => screen.queryByText(text) !== null;

describe('start screen', () => {
  it('sends an undecided permission to the consent page after 2 s, without a request', async () => {
    await saveLoginData('tecnico', 'kovra123', URL);
    location.use(fakeLocation({ permission: 'undetermined' }));
    const client = server(() => jsonResponse(200, { usuario: 'tecnico' }));
    await start();
    await at(1990);
    expect(shown('consent page')).toBe(false);
    await at(20);
    expect(shown('consent page')).toBe(true);
    expect(client.requests).toHaveLength(0);
  });

  it.each<PermissionState>(['granted', 'denied', 'restricted'])(
    'a permission %s skips the consent page; no stored login goes to the login page after 1 s',
    async (permission) => {
      location.use(fakeLocation({ permission }));
      await start();
      await at(990);
      expect(shown('login page')).toBe(false);
      await at(20);
      expect(shown('login page')).toBe(true);
    },
  );

  it('a stored login the server accepts goes home 1 s after the answer', async () => {
    await saveLoginData('tecnico', 'kovra123', URL);
    const client = server(() => jsonResponse(200, { usuario: 'tecnico' }));
    await start();
    await at(990);
    expect(shown(/home of/)).toBe(false);
    await at(20);
    expect(shown(`home of tecnico at ${URL}`)).toBe(true);
    expect(client.requests.map((r) => r.url)).toEqual([`${URL}api/auth/info/`]);
  });

  it.each([
    ['refused', () => jsonResponse(401, { detail: 'Usuário e/ou senha inválido(s).' })],
    [
      'not answered',
      (): HttpResponse => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('a stored login %s goes to the login page and stays stored', async (_, answer) => {
    await saveLoginData('tecnico', 'kovra123', URL);
    server(answer);
    await start();
    await at(1010);
    expect(shown('login page')).toBe(true);
    expect({ ...(await getLoginData()) }).toEqual({
      user: 'tecnico',
      password: 'kovra123',
      url: URL,
    });
  });

  describe('through the plugin, whose "prompt" is every state not granted and not refused', () => {
    // A one-time grant: given while the position is asked for, "prompt" again once lapsed.
    let answer = 'prompt';
    const geolocation = {
      checkPermissions: async () => ({ location: answer, coarseLocation: answer }),
      getCurrentPosition: async () => {
        answer = 'granted';
        return { coords: { latitude: -23.5, longitude: -46.625 } };
      },
    } as unknown as Parameters<typeof capacitorLocation>[0];
    const askedOnce = async () => {
      await capacitorLocation(geolocation).currentPosition();
      answer = 'prompt';
    };

    it.each([
      ['never asked, a login stored: the consent page', async () => {}, 'consent page'],
      ['a lapsed one-time grant, a login stored: home', askedOnce, `home of tecnico at ${URL}`],
      [
        'a lapsed one-time grant, signed out since: the login page',
        async () => {
          await askedOnce();
          await deleteLoginData();
        },
        'login page',
      ],
    ])('%s', async (_, before, page) => {
      answer = 'prompt';
      await saveLoginData('tecnico', 'kovra123', URL);
      await before();
      location.use(capacitorLocation(geolocation));
      server(() => jsonResponse(200, { usuario: 'tecnico' }));
      await start();
      await at(2010);
      expect(['consent page', 'login page', /home of/].filter(shown)).toHaveLength(1);
      expect(shown(page)).toBe(true);
    });
  });

  it('a failed permission question is printed and the login check goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    location.use({
      permission: () => Promise.reject(new Error('no location service')),
      currentPosition: () => Promise.reject(new Error('unused')),
    });
    await start();
    await at(1010);
    expect(shown('login page')).toBe(true);
    expect(String(err.mock.calls[0][0])).toContain('no location service');
    err.mockRestore();
  });

  it('fades the logo in', async () => {
    await start();
    const logo = screen.getByRole('img');
    expect(Number(logo.style.opacity)).toBeLessThan(0.02);
    await at(1);
    expect(logo.style.opacity).toBe('1');
  });
});
