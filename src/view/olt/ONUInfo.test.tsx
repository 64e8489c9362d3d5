import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../nav/Navigator';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { deleteLoginData, saveLoginData } from '../../util/SharedPreferences';
import { dismissProgress, holdClosing, nextProgressPresented, settle } from '../../test/ui';
import { SEND_UNDER_WAY } from '../widgets/sendGuard';
import { ONUInfo } from './ONUInfo';

const ONU = { id: 77, slot: 1, pon: 2, onu: 3, phy_addr: 'ZTEG00000077' };

let requests: HttpRequest[];

beforeEach(async () => {
  await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
  const client = fakeHttp(() => jsonResponse(200, { result: 'OK' }));
  requests = client.requests;
  http.use(client);
});
afterEach(() => deleteLoginData());

const alert = () => document.querySelector('ion-alert') as HTMLIonAlertElement;
const alertEvent = (name: string) =>
  new Promise((r) => document.addEventListener(name, r, { once: true }));
const command = (word: string) =>
  fireEvent.click(document.querySelector(`[data-command="${word}"]`)!);
const alertButton = (text: string) =>
  [...alert().querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;

describe('ONU command confirmation', () => {
  it('asked again while its last closing is under way, it shows the new question and runs that command', async () => {
    render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
    let presented = alertEvent('ionAlertDidPresent');
    command('reset');
    await act(() => presented);
    expect(alert().message).toBe('Deseja resetar ONU ?');

    const release = holdClosing(alert());
    const closing = alertEvent('ionAlertWillDismiss');
    fireEvent.click(alertButton('Cancelar'));
    await act(() => closing);
    // The next command is pressed before the cancelled dialog has gone.
    const dismissed = alertEvent('ionAlertDidDismiss');
    presented = alertEvent('ionAlertDidPresent');
    command('delwifi');
    release();
    await act(() => dismissed);
    await act(() => presented);
    expect(alert().message).toBe('Deseja remover wifi ?');

    fireEvent.click(alertButton('Sim'));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].url).toContain('ws/fttx/onu/77');
    expect(requests[0].url).toMatch(/wifi/i);
  });
});

describe('ONU command sends', () => {
  /** Every request waits until the test answers it. */
  function holdRequests() {
    const held: ((res: HttpResponse | Error) => void)[] = [];
    const client = fakeHttp(
      () =>
        new Promise<HttpResponse>((resolve, reject) =>
          held.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
        ),
    );
    http.use(client);
    return {
      sent: client.requests,
      answer: (n: number, res: HttpResponse | Error) => held[n](res),
    };
  }
  const snacks = () => [...document.querySelectorAll('[role="status"]')].map((s) => s.textContent);
  const alertShown = () => !alert().classList.contains('overlay-hidden');

  async function ask(word: string) {
    const presented = alertEvent('ionAlertDidPresent');
    command(word);
    await act(() => presented);
  }

  it('a double "Sim", and a "Sim" after the progress dialog was dismissed, send one reset', async () => {
    const { sent, answer } = holdRequests();
    render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
    await ask('reset');
    const progress = nextProgressPresented();
    await act(async () => {
      fireEvent.click(alertButton('Sim'));
      fireEvent.click(alertButton('Sim'));
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    await dismissProgress(await progress);
    await act(async () => fireEvent.click(alertButton('Sim')));
    expect(sent).toHaveLength(1);
    expect(snacks()).toEqual([SEND_UNDER_WAY]);

    const closed = alertEvent('ionAlertDidDismiss');
    await act(async () => answer(0, jsonResponse(200, { result: 'ONU reiniciada.' })));
    await act(() => closed);
    // Answered: the next press sends again.
    await ask('reset');
    await act(async () => fireEvent.click(alertButton('Sim')));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it.each([
    ['reset', 'Erro ao reset ONU', false],
    ['deauth', 'Erro ao remover ONU', true],
  ])(
    '%s unanswered: the outcome is unknown, and nothing is sent until the request has ended',
    async (word, prefix, staysAsked) => {
      const { sent, answer } = holdRequests();
      render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      await ask(word);
      await act(async () => fireEvent.click(alertButton('Sim')));
      await waitFor(() => expect(sent).toHaveLength(1));
      await act(async () => answer(0, new NoAnswerError(30_000, ended)));
      await waitFor(() =>
        expect(snacks()).toEqual([
          `${prefix}(sem resposta do servidor em 30 s: confira a ONU antes de repetir o comando)`,
        ]),
      );
      // The removal keeps its question open; the others close it.
      await waitFor(() => expect(alertShown()).toBe(staysAsked));
      if (!staysAsked) await ask(word);
      await act(async () => fireEvent.click(alertButton('Sim')));
      await settle();
      expect(sent).toHaveLength(1);

      await act(async () => end());
      await act(async () => fireEvent.click(alertButton('Sim')));
      await waitFor(() => expect(sent).toHaveLength(2));
      expect(sent[1].url).toBe(sent[0].url);
    },
  );

  it.each<[string, HttpResponse, string]>([
    ['a refusal keeps its own text', jsonResponse(200, { error: 'OLT ocupada' }), 'OLT ocupada'],
    [
      'a failed answer reads on from the prefix',
      jsonResponse(500, { detail: 'OLT ocupada' }),
      'Erro ao reset ONU(o servidor respondeu 500: OLT ocupada)',
    ],
  ])('%s', async (_, res, text) => {
    const { sent, answer } = holdRequests();
    render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
    await ask('reset');
    await act(async () => fireEvent.click(alertButton('Sim')));
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => answer(0, res));
    await waitFor(() => expect(snacks()).toEqual([text]));
  });
});

describe('ONU setting saves', () => {
  it.each([
    ['Wifi', 'wifi', 'wifiSsid', 'Casa-5G', 'Wifi alterado com sucesso.'],
    ['Acesso', 'access', 'onuLogin', 'suporte2', 'Acesso WAN alterado com sucesso.'],
  ])(
    '"Salvar" of %s: a double tap sends once; after the dialog was dismissed, a changed edit is sent again',
    async (_, tab, field, typed, ok) => {
      const answers: ((res: HttpResponse) => void)[] = [];
      const client = fakeHttp(() => new Promise<HttpResponse>((r) => answers.push(r)));
      http.use(client);
      render(<NavigatorHost initial={<ONUInfo userData={{}} onuData={ONU} />} />);
      act(() => {
        document
          .querySelector('ion-segment.kovra-onu-tabs')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
      });
      const save = await waitFor(() => {
        const button = [...document.querySelectorAll('ion-button')].find(
          (b) => b.textContent === 'Salvar',
        );
        expect(button).toBeTruthy();
        return button!;
      });
      let progress = nextProgressPresented();
      await act(async () => {
        fireEvent.click(save);
        fireEvent.click(save);
      });
      await waitFor(() => expect(client.requests).toHaveLength(1));
      await dismissProgress(await progress);

      act(() => {
        document
          .querySelector(`[data-field="${field}"]`)!
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      });
      progress = nextProgressPresented();
      await act(async () => fireEvent.click(save));
      await waitFor(() => expect(client.requests).toHaveLength(2));
      expect(client.requests[1].body).not.toEqual(client.requests[0].body);
      expect(String(client.requests[1].body)).toContain(typed);
      await progress;

      await act(async () => answers[0](jsonResponse(200, {})));
      await act(async () => answers[1](jsonResponse(200, {})));
      await waitFor(() =>
        expect([...document.querySelectorAll('[role="status"]')].map((s) => s.textContent)).toEqual(
          [ok],
        ),
      );
      expect(client.requests).toHaveLength(2);
    },
  );
});
