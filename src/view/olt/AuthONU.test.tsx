import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../nav/Navigator';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  type HttpResponse,
} from '../../platform/http';
import { dismissProgress, nextProgressPresented } from '../../test/ui';
import { saveLoginData } from '../../util/SharedPreferences';
import { SEND_UNDER_WAY } from '../widgets/sendGuard';
import { AuthONU } from './AuthONU';

const UNAUTH = { id: 'ZTEGC8F00A11', olt_name: 'OLT Paulista', slot: 1, pon: 1 };

/** The form, whose choice lists answer at once and empty; every authorisation waits for the test. */
function open() {
  const held: ((res: HttpResponse | Error) => void)[] = [];
  const client = fakeHttp((req) => {
    if (req.method === 'GET') return jsonResponse(200, []);
    return new Promise<HttpResponse>((resolve, reject) =>
      held.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
    );
  });
  http.use(client);
  render(<NavigatorHost initial={<AuthONU unauthOnuData={UNAUTH} oltId="1" />} />);
  const sent = () => client.requests.filter((r) => r.method === 'POST');
  return { sent, answer: (n: number, res: HttpResponse | Error) => held[n](res) };
}

const snacks = () => [...document.querySelectorAll('[role="status"]')].map((s) => s.textContent);
const press = () => act(async () => fireEvent.click(screen.getByText('Autorizar')));

beforeEach(async () => {
  await saveLoginData('tecnico', 'kovra123', 'http://h/kovra/');
});

describe('ONU authorisation send', () => {
  it('a double press, and a press after its dialog was dismissed, send once', async () => {
    const { sent, answer } = open();
    const progress = nextProgressPresented();
    await act(async () => {
      const button = screen.getByText('Autorizar');
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(sent()).toHaveLength(1));
    await dismissProgress(await progress);
    await press();
    expect(sent()).toHaveLength(1);
    expect(snacks()).toEqual([SEND_UNDER_WAY]);

    await act(async () => answer(0, jsonResponse(200, { onu_obj: { id: 9 } })));
    await press();
    await waitFor(() => expect(sent()).toHaveLength(2));
  });

  it('unanswered: the outcome is unknown, and nothing is sent until the request has ended', async () => {
    const { sent, answer } = open();
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    await press();
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => answer(0, new NoAnswerError(30_000, ended)));
    await waitFor(() =>
      expect(snacks()).toEqual([
        'Erro ao autorizar ONU(sem resposta do servidor em 30 s: confira se a ONU já foi autorizada antes de tentar de novo)',
      ]),
    );
    await press();
    expect(sent()).toHaveLength(1);

    await act(async () => end());
    await press();
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].body).toBe(sent()[0].body);
  });

  it('a refusal keeps its own text, and the next press sends again', async () => {
    const { sent, answer } = open();
    await press();
    await waitFor(() => expect(sent()).toHaveLength(1));
    await act(async () => answer(0, jsonResponse(400, { error: 'VLAN inválida.' })));
    await waitFor(() => expect(snacks()).toEqual(['Erro ao autorizar ONU: VLAN inválida.']));
    await press();
    await waitFor(() => expect(sent()).toHaveLength(2));
  });
});
