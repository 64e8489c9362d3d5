import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { serviceLocation } from '../service/serviceLocation';
import { LocalizacaoAceite } from './LocalizacaoAceite';

let loginPages = 0;
vi.mock('./Login', () => ({
  Login: () => {
    loginPages++;
    return <div>login page</div>;
  },
}));
vi.mock('../service/serviceLocation', () => ({ serviceLocation: vi.fn(async () => {}) }));

afterEach(() => vi.useRealTimers());

const at = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open() {
  loginPages = 0;
  vi.mocked(serviceLocation).mockClear();
  vi.useFakeTimers();
  render(<NavigatorHost initial={<LocalizacaoAceite />} />);
}

const bigButton = () => screen.getByText('Acessar').closest('[role="button"]')!;
const roundButton = () => document.querySelector('button.kovra-round')!;

describe('location consent page', () => {
  it('shows why the position is needed', async () => {
    await open();
    expect(screen.getByText('Acesso a Localização')).toBeTruthy();
    expect(
      screen.getByText(
        'O KOVRA Suporte precisa de permissão de localização para funcionar corretamente.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'A localização do usuário será enviada em segundo plano para o KOVRA poder localizar ' +
          'os usuários e permitir melhor distribuição dos chamados. Sem envio de localização ' +
          'algumas funções ficarão limitadas.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['the large button', bigButton],
    ['the round button inside it', roundButton],
  ])('%s reports the position once, then the login page follows 2 s later', async (_, button) => {
    let finish = () => {};
    vi.mocked(serviceLocation).mockImplementation(() => new Promise((r) => (finish = r)));
    await open();
    fireEvent.click(button());
    expect(serviceLocation).toHaveBeenCalledTimes(1);
    await at(5000);
    expect(loginPages).toBe(0);
    await act(async () => finish());
    await at(1990);
    expect(loginPages).toBe(0);
    await at(20);
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('a second press reports again but opens the login page once', async () => {
    vi.mocked(serviceLocation).mockImplementation(async () => {});
    await open();
    fireEvent.click(bigButton());
    await at(500);
    fireEvent.click(bigButton());
    await at(3000);
    expect(serviceLocation).toHaveBeenCalledTimes(2);
    expect(loginPages).toBe(1);
  });

  it('a failing report is printed and the login page still follows', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(serviceLocation).mockImplementation(() => Promise.reject(new Error('sem GPS')));
    await open();
    fireEvent.click(bigButton());
    await at(2010);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(String(err.mock.calls[0][0])).toContain('sem GPS');
    err.mockRestore();
  });
});
