import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { saveLoginData } from '../util/SharedPreferences';
import { HexColor, RadiusLog } from './RadiusLog';

describe('line colours', () => {
  it.each<[unknown, string | null]>([
    ['#00ff00', '#00ff00'],
    ['00FF00', '#00ff00'],
    ['8000FF00', '#00ff0080'],
    ['#8000ff00', '#00ff0080'],
    ['#0f0', '#00ff00'],
    ['F0A', '#ff00aa'],
    ['##00ff00', '#00ff00'],
    // Digits that would leave the line fully transparent: the default colour instead.
    ['12345', null],
    ['1', null],
    ['0123456', null],
    ['00FF0000', null],
    ['1234567', '#23456701'],
    ['0100ff00', '#00ff0001'],
    ['verde', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (text, want) => {
    expect(HexColor(text)).toBe(want);
  });
});

const LOG = [
  { log: 'Login OK: [maria]', color: '#00ff00' },
  { log: 'Login incorrect: [jose]', color: 'zz' },
  { color: '#0000ff' },
];

type Answer = HttpResponse | Promise<HttpResponse>;
function server(...answers: Array<() => Answer>) {
  const client = fakeHttp(() => (answers.shift() ?? (() => jsonResponse(200, [])))());
  http.use(client);
  return client;
}

const lines = () =>
  [...document.querySelectorAll<HTMLElement>('.kovra-radius-line')].map((e) => [
    e.textContent,
    e.style.color,
  ]);
const spinner = () => document.querySelector('ion-spinner');
const snack = () => screen.queryByRole('status');
const click = (action: string) =>
  fireEvent.click(document.querySelector(`[data-action="${action}"]`)!);
const typeQuery = (text: string) =>
  fireEvent.change(document.querySelector('.kovra-searchable-field')!, {
    target: { value: text },
  });

function open() {
  render(<NavigatorHost initial={<RadiusLog />} />);
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('RADIUS log page', () => {
  it('shows each line in its colour, the default colour when it has none', async () => {
    server(() => jsonResponse(200, LOG));
    open();
    expect(spinner()).toBeTruthy();
    await waitFor(() => expect(lines()).toHaveLength(3));
    expect(lines()).toEqual([
      ['Login OK: [maria]', '#00ff00'],
      ['Login incorrect: [jose]', ''],
      ['null', '#0000ff'],
    ]);
    expect(screen.getByText('Radius Log')).toBeTruthy();
  });

  it('an empty log reads "Nenhum registro"', async () => {
    server(() => jsonResponse(200, []));
    open();
    await screen.findByText('Nenhum registro');
  });

  it.each<[string, () => Answer, string]>([
    ['a 500', () => jsonResponse(500, { detail: 'RADIUS parado' }), 'RADIUS parado'],
    [
      'a refusal without detail',
      () => jsonResponse(502, {}),
      'Erro: o servidor recusou a consulta (502).',
    ],
    [
      'a list holding a non-object',
      () => jsonResponse(200, [null]),
      'Erro: resposta inesperada do servidor.',
    ],
    ['no connection', () => Promise.reject(new Error('offline')), 'Erro ao acessar o servidor.'],
  ])('%s keeps the rows shown and says why in red', async (_, failure, message) => {
    server(() => jsonResponse(200, LOG), failure);
    open();
    await waitFor(() => expect(lines()).toHaveLength(3));
    click('refresh');
    await waitFor(() => expect(snack()?.textContent).toBe(message));
    expect(snack()!.style.background).toMatch(/F44336|244, 67, 54/i);
    expect(lines()).toHaveLength(3);
    expect(spinner()).toBeNull();
  });

  it.each<[string, () => Answer, string]>([
    ['a refusal', () => jsonResponse(500, { detail: 'x' }), 'x'],
    ['no connection', () => Promise.reject(new Error('offline')), 'Erro ao acessar o servidor.'],
  ])(
    '%s on the first load ends the spinner with the error in its place',
    async (_, failure, text) => {
      server(failure, () => jsonResponse(200, LOG));
      open();
      await waitFor(() => expect(snack()?.textContent).toBe(text));
      expect(spinner()).toBeNull();
      expect(screen.queryByText('Nenhum registro')).toBeNull();
      const shown = screen.getByRole('alert');
      expect(shown.textContent).toBe(text);
      expect(shown.classList).toContain('kovra-load-failure');

      // A refresh brings the spinner back until its rows arrive.
      click('refresh');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(spinner()).toBeTruthy();
      await waitFor(() => expect(lines()).toHaveLength(3));
    },
  );

  it('a refresh during a search shows the new rows filtered by the query in force', async () => {
    server(
      () => jsonResponse(200, LOG),
      () => jsonResponse(200, [...LOG, { log: 'Login OK: [mariana]', color: '#fff' }]),
    );
    open();
    await waitFor(() => expect(lines()).toHaveLength(3));
    click('search');
    typeQuery('maria');
    expect(lines().map((l) => l[0])).toEqual(['Login OK: [maria]']);
    click('refresh');
    expect(snack()?.textContent).toBe('Atualizando...');
    await waitFor(() => expect(lines()).toHaveLength(2));
    expect(lines().map((l) => l[0])).toEqual(['Login OK: [maria]', 'Login OK: [mariana]']);
    click('back');
    expect(lines()).toHaveLength(4);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    let release!: (r: HttpResponse) => void;
    const slow = new Promise<HttpResponse>((r) => (release = r));
    server(
      () => slow,
      () => jsonResponse(200, LOG.slice(0, 1)),
    );
    open();
    click('refresh');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await act(async () => release(jsonResponse(200, LOG)));
    expect(lines()).toHaveLength(1);
  });
});
