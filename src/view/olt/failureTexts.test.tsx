import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../nav/Navigator';
import { fakeHttp, http, type HttpResponse } from '../../platform/http';
import { saveLoginData } from '../../util/SharedPreferences';
import { AuthONU } from './AuthONU';
import { ONUInfo } from './ONUInfo';

/** A busy OLT's answer: no JSON at all, so nothing in it can be read. */
const BUSY: HttpResponse = { status: 500, bytes: new TextEncoder().encode('OLT ocupada') };

const snacks = () => [...document.querySelectorAll('[role="status"]')].map((s) => s.textContent);

function onuPage() {
  render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={{ id: 77 }} />} />);
}

async function command(word: string) {
  onuPage();
  const presented = new Promise((r) =>
    document.addEventListener('ionAlertDidPresent', r, { once: true }),
  );
  fireEvent.click(document.querySelector(`[data-command="${word}"]`)!);
  await act(() => presented);
  const sim = [...document.querySelectorAll('ion-alert button')].find((b) =>
    b.textContent?.includes('Sim'),
  )!;
  await act(async () => fireEvent.click(sim));
}

async function liveQuery() {
  onuPage();
  act(() => {
    document
      .querySelector('ion-segment.kovra-onu-tabs')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'signal' } }));
  });
  await act(async () => fireEvent.click(await screen.findByText('Obter Informações')));
}

async function authorise() {
  render(<NavigatorHost initial={<AuthONU unauthOnuData={{ id: 'ZTEG1' }} oltId="1" />} />);
  await act(async () => fireEvent.click(screen.getByText('Autorizar')));
}

beforeEach(async () => {
  await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
  http.use(fakeHttp(() => BUSY));
});

describe('fibre failure texts', () => {
  // The fixed prefix, then the description at once: no blank or colon of its own between.
  it.each<[string, () => Promise<void>, string]>([
    ['Reboot', () => command('reset'), 'Erro ao reset ONU(sem resposta legível do servidor)'],
    [
      'Remover ONU',
      () => command('deauth'),
      'Erro ao remover ONU(sem resposta legível do servidor)',
    ],
    [
      'Remover Wifi',
      () => command('delwifi'),
      'Erro ao remover wifi Sem resposta legível do servidor',
    ],
    [
      'Definir Wifi',
      () => command('addwifi'),
      'Erro ao definir wifi(sem resposta legível do servidor)',
    ],
    [
      'Rem. Acesso Wan',
      () => command('delwan'),
      'Erro ao remover acesso wan(sem resposta legível do servidor)',
    ],
    [
      'Definir Acesso WAN.',
      () => command('addwan'),
      'Erro ao definir acesso wan Sem resposta legível do servidor',
    ],
    ['Obter Informações', liveQuery, 'Erro ao consultar ONU(sem resposta legível do servidor)'],
    ['Autorizar', authorise, 'Erro ao autorizar ONU(sem resposta legível do servidor)'],
  ])('%s', async (_, run, text) => {
    await run();
    await waitFor(() => expect(snacks()).toEqual([text]));
  });
});
