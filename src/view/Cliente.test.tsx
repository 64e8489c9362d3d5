/*
 * Checks the customer card's texts as plain functions, then drives the whole search screen through
 * a fake HTTP layer. A test queues answers with server(), opens the screen, works the dialog or
 * the refresh button, and compares the request bodies and the DOM with what is expected. The small
 * readers such as count() and titles() query the document afresh on each call, which lets waitFor
 * poll them. Answers can be held back with deferred(), so that overlapping searches finish in a
 * chosen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { saveLoginData } from '../util/SharedPreferences';
import { reopenWhileClosing } from '../test/ui';
import { Cliente } from './Cliente';
import { clienteCardAddress, clienteCardLines, clienteCardProps } from './widgets/ClienteCard';

const C1: JsonMap = {
  cliente_id: 1,
  cliente_nome: 'Maria Souza',
  contrato_id: 10,
  contrato_pop_nome: 'POP A',
  servico_login: 'maria',
  servico_online: true,
  plano: '300M',
  endereco_logradouro: 'Rua A',
  endereco_numero: '12',
  endereco_bairro: 'Centro',
  endereco_cidade: 'Campinas',
  endereco_uf: 'SP',
};
/**
 * Shares the address and plan with C1 but differs in contract id, name and online flag, so titles
 * and status lines tell the two cards apart.
 */
const C2: JsonMap = {
  ...C1,
  cliente_id: 2,
  cliente_nome: 'José',
  contrato_id: 20,
  servico_online: false,
};

describe('customer card', () => {
  // The expected texts put the number right after the street and the state right after the city,
  // with no separator: "Rua A" and "12" read "Rua A12".
  it.each<[string, JsonMap, string]>([
    ['all parts', C1, 'Rua A12, Centro, CampinasSP'],
    [
      'absent parts leave nothing',
      { endereco_logradouro: 'Rua B', endereco_uf: null },
      'Rua B, , ',
    ],
    [
      'a real "null" inside a value stays',
      { ...C1, endereco_bairro: 'Vila Nullis' },
      'Rua A12, Vila Nullis, CampinasSP',
    ],
  ])('address with %s', (_, record, want) => {
    expect(clienteCardAddress(clienteCardProps(record))).toBe(want);
  });

  it('writes the five lines, "null" for what the record lacks', () => {
    expect(clienteCardLines(clienteCardProps({ contrato_id: 7, plano: 'X' }))).toBe(
      'Contrato: 7\nLogin: null\nPlano: X\nPOP: null\nEndereço: , , ',
    );
  });
});

type Answer = HttpResponse | Promise<HttpResponse>;

/** A server that answers each search with the next of `answers`, keeping the bodies. */
function server(...answers: Array<Answer | (() => Answer)>) {
  const bodies: JsonMap[] = [];
  http.use(
    fakeHttp((req) => {
      // The body is recorded before the answer is chosen, so a search still waiting for its answer
      // already counts in `bodies`.
      bodies.push(JSON.parse(req.body as string) as JsonMap);
      // Once the queue is used up, further searches get an empty list with status 200; server()
      // without arguments therefore answers every search with no rows.
      const next = answers.shift() ?? jsonResponse(200, []);
      return typeof next === 'function' ? next() : next;
    }),
  );
  return bodies;
}

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the return; the
 * `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

const count = () => document.querySelector('ion-segment-button')!.textContent;
const titles = () =>
  [...document.querySelectorAll('.kovra-cliente-title')].map((e) => e.textContent);
const spinner = () => document.querySelector('ion-spinner');
const snack = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Null while the dialog is closed, because the screen renders the dialog's content only while it
 * is open. field() relies on an open dialog and throws otherwise.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Consulta' });
const field = (label: string) =>
  dialog()!.querySelector<HTMLIonInputElement>(`ion-input[data-field="${label}"]`)!;

async function openDialog() {
  fireEvent.click(document.querySelector('[data-action="search"]')!);
  await waitFor(() => expect(dialog()).toBeTruthy());
}

/**
 * Sends the event that IonInput's onIonInput listens for, with the text in detail.value; act()
 * lets the new criteria render before the next step reads them.
 */
function typeInto(label: string, text: string) {
  act(() => {
    field(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

/**
 * Waits only for the dialog to close. The search it started may still be running, so callers wait
 * for its result themselves.
 */
async function ok() {
  fireEvent.click(within(dialog()!).getByText('OK'));
  await waitFor(() => expect(dialog()).toBeNull());
}

function open() {
  render(<NavigatorHost initial={<Cliente userData={{ usuario: 'tec' }} />} />);
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
});

describe('customer search', () => {
  it('opens empty; the refresh searches with four empty texts', async () => {
    const bodies = server(jsonResponse(200, [C1, C2]));
    open();
    await waitFor(() => expect(count()).toBe('Resultado (0)'));
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-action="refresh"]')!);
    // Read without waiting: the refresh shows this message synchronously, before its request is
    // answered.
    expect(snack()).toBe('Consultando...');
    await waitFor(() => expect(count()).toBe('Resultado (2)'));
    expect(bodies).toEqual([
      { cliente_nome: '', cliente_cpfcnpj: '', contrato_id: '', servico_login: '' },
    ]);
    expect(titles()).toEqual(['10 - Maria Souza', '20 - José']);
  });

  it('sends all four criteria; Cancelar and refresh keep the fields showing what is searched', async () => {
    const bodies = server();
    open();
    await openDialog();
    typeInto('Nome', 'maria');
    typeInto('Login', 'ms');
    await ok();
    await waitFor(() => expect(bodies).toHaveLength(1));
    await openDialog();
    expect(field('Nome').value).toBe('maria');
    // Typing changes the criteria at once and Cancelar only closes the dialog, so "123" stays and
    // the refresh below sends it.
    typeInto('CPF/CNPJ', '123');
    fireEvent.click(within(dialog()!).getByText('Cancelar'));
    await waitFor(() => expect(dialog()).toBeNull());
    fireEvent.click(document.querySelector('[data-action="refresh"]')!);
    await waitFor(() => expect(bodies).toHaveLength(2));
    await openDialog();
    expect(QUERY_VALUES()).toEqual(['maria', '123', '', 'ms']);
    expect(bodies).toEqual([
      { cliente_nome: 'maria', cliente_cpfcnpj: '', contrato_id: '', servico_login: 'ms' },
      { cliente_nome: 'maria', cliente_cpfcnpj: '123', contrato_id: '', servico_login: 'ms' },
    ]);
  });

  it('applies only the latest search, with the spinner until it answers', async () => {
    const first = deferred();
    const second = deferred();
    server(
      () => first.promise,
      () => second.promise,
    );
    open();
    fireEvent.click(document.querySelector('[data-action="refresh"]')!);
    fireEvent.click(document.querySelector('[data-action="refresh"]')!);
    await waitFor(() => expect(spinner()).toBeTruthy());
    // The older search answers while a newer one is running: its number is 1 and the latest is 2,
    // so its two rows are dropped and the spinner stays.
    await act(async () => first.resolve(jsonResponse(200, [C1, C2])));
    expect(spinner()).toBeTruthy();
    await act(async () => second.resolve(jsonResponse(200, [C2])));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(titles()).toEqual(['20 - José']);
    expect(count()).toBe('Resultado (1)');
  });

  it.each<[string, HttpResponse, string | null]>([
    ['a refusal with its detail', jsonResponse(500, { detail: 'Banco fora' }), 'Erro: Banco fora'],
    [
      'a refusal without detail',
      jsonResponse(403, {}),
      'Erro: o servidor recusou a consulta (403).',
    ],
    ['an unreadable answer', { status: 200, bytes: new TextEncoder().encode('<html>') }, null],
  ])('%s keeps the rows from before and ends the spinner', async (_, answer, message) => {
    // Silences the log and counts it: the unreadable answer is reported through console.error,
    // while the two refusals show a message and log nothing.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    server(jsonResponse(200, [C1]), answer);
    open();
    await openDialog();
    await ok();
    await waitFor(() => expect(titles()).toEqual(['10 - Maria Souza']));
    await openDialog();
    await ok();
    // The OK click turns the spinner on synchronously, so finding none here means that the second
    // search has ended, not that it has yet to start.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(snack()).toBe(message);
    expect(titles()).toEqual(['10 - Maria Souza']);
    expect(count()).toBe('Resultado (1)');
    expect(err).toHaveBeenCalledTimes(message ? 0 : 1);
    err.mockRestore();
  });

  it('a card shows its status line only when the record has one', async () => {
    // Takes the key out altogether, since false would still show "Status:Offline".
    const { servico_online: _, ...unknown } = C1;
    server(jsonResponse(200, [C1, C2, { ...unknown, contrato_id: 30 }]));
    open();
    fireEvent.click(document.querySelector('[data-action="refresh"]')!);
    await waitFor(() => expect(titles()).toHaveLength(3));
    const status = [...document.querySelectorAll('.kovra-cliente-card')].map(
      (c) => c.querySelector('.kovra-cliente-online')?.textContent ?? null,
    );
    expect(status).toEqual(['Status:Online', 'Status:Offline', null]);
  });

  it('the query dialog opened again while still closing stays open', async () => {
    server();
    open();
    await openDialog();
    const modal = document.querySelector('ion-modal.kovra-dialog')!;
    // The dialog must have finished opening before it is closed, or the reopening would not fall
    // within the closing.
    await waitFor(() => expect(modal.classList).toContain('show-modal'));
    await reopenWhileClosing(modal, async () => {
      fireEvent.click(document.querySelector('[data-action="search"]')!);
    });
    expect(field('Nome')).toBeTruthy();
  });
});

/**
 * Defined below the tests that use it; this works because test bodies run only after the whole
 * module has been evaluated. The order of labels follows the criteria.
 */
const QUERY_VALUES = () =>
  ['Nome', 'CPF/CNPJ', 'ID Contrato', 'Login'].map((l) => String(field(l).value ?? ''));
