/*
 * Tests the order list, first through its pure helpers and then through the whole page drawn in a
 * navigator. A fake server answers both list requests, records each body and lets a test decide
 * the answer or hold it back. The clock is fixed at one day, so that labels and request dates are
 * predictable, and a login is stored before each test. Page tests usually open the page, wait for
 * the spinner to go, act through small helpers, and then compare the tab titles, the visible
 * protocols and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { deleteLoginData, saveLoginData } from '../util/SharedPreferences';
import {
  OrdemServico,
  dayLabel,
  filterLists,
  lastPickableDay,
  matchesSearch,
  pickedDay,
  FIRST_PICKABLE_DAY,
} from './OrdemServico';

/**
 * Months count from zero, so this is 7 March 2026 at 10:30. The time of day matters: it differs
 * from the midnight that a picked day yields.
 */
const TODAY = new Date(2026, 2, 7, 10, 30);

/**
 * `extra` is spread last, so it can replace any default, including with null.
 */
const order = (os_id: number, extra: JsonMap = {}): JsonMap => ({
  os_id,
  os_protocolo: `P${os_id}`,
  os_status: 0,
  os_status_txt: 'Aberta',
  cliente: `Cliente ${os_id}`,
  os_motivo_descricao: 'Instalação',
  ...extra,
});

/**
 * Orders 2 and 3 are finished, one with the status as a number and one as text. The open tab must
 * therefore keep three of the five: P1, ABC-77 and P5.
 */
const OPEN = [
  order(1, { cliente: 'Maria Souza' }),
  order(2, { os_status: 1 }),
  order(3, { os_status: '1' }),
  order(4, { os_protocolo: 'ABC-77', cliente: null }),
  order(5, { os_motivo_descricao: 'Troca de ROTEADOR' }),
];
/**
 * The customer contains "Maria", so a search for "maria" has a match in this list as well as in
 * the open one.
 */
const FINISHED = [order(9, { os_status: '1', cliente: 'José Maria' })];

type Kind = 'open' | 'finished';
interface Seen {
  kind: Kind;
  body: JsonMap;
}

/** A server telling the two lists apart by their bodies; it keeps what it was sent. */
function server(answer: (kind: Kind, body: JsonMap) => HttpResponse | Promise<HttpResponse>) {
  // Returned to the test while still empty; it fills as requests arrive, so its length tells how
  // many loads have started.
  const seen: Seen[] = [];
  http.use(
    fakeHttp((req) => {
      const body = JSON.parse(req.body as string) as JsonMap;
      // Only the finished request carries `status_encerrada`, so the presence of that key is
      // enough to tell them apart.
      const kind: Kind = 'status_encerrada' in body ? 'finished' : 'open';
      seen.push({ kind, body });
      return answer(kind, body);
    }),
  );
  return seen;
}

/**
 * The usual server: both requests succeed with the sample orders unless a test passes others.
 */
const lists = (open: unknown = OPEN, finished: unknown = FINISHED) =>
  server((kind) => jsonResponse(200, kind === 'open' ? open : finished));

function open() {
  return render(<NavigatorHost initial={<OrdemServico userData={{ usuario: 'tec' }} />} />);
}

/**
 * The protocols on the cards in drawing order, so comparisons check the order as well as the
 * content.
 */
const protocols = () =>
  [...document.querySelectorAll('.kovra-orders-list .kovra-os-protocol')].map((e) => e.textContent);
const tabTitles = () =>
  [...document.querySelectorAll('ion-segment-button')].map((b) => b.textContent);
const action = (name: string) => document.querySelector(`[data-action="${name}"]`)!;
const snack = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Sends the change event that the page listens to on the segment, inside `act` so the new tab is
 * drawn on return.
 */
function chooseTab(value: Kind) {
  act(() => {
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

function search(text: string) {
  fireEvent.change(document.querySelector('.kovra-search-field')!, { target: { value: text } });
}

/** The calendar of the date dialog once it is on screen: a day can be tapped only then. */
const shownPicker = () =>
  document.querySelector<HTMLElement>('ion-modal.kovra-date-modal.show-modal ion-datetime');

/**
 * Picks a day for the tab that is showing. The value is sent as the calendar's change event, and
 * the calendar is returned so that a test can inspect it.
 */
async function pickDay(value: string) {
  fireEvent.click(action('pick-day'));
  await waitFor(() => expect(shownPicker()).toBeTruthy());
  const picker = shownPicker()!;
  act(() => {
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
  return picker;
}

/**
 * The spinner goes with the first good answer of either list, so this also returns when the other
 * list was refused.
 */
async function loaded() {
  await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers must keep running, or `waitFor` would not be able to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
});
afterEach(() => vi.useRealTimers());

describe('search and filtering', () => {
  // The fourth order has a null customer, which is searched as the text "null"; the last row shows
  // that a text found in no field is rejected.
  it.each([
    ['maria', 'the customer', OPEN[0], true],
    ['MARIA', 'the customer, any case', OPEN[0], true],
    ['abc-7', 'the protocol', OPEN[3], true],
    ['roteador', 'the reason', OPEN[4], true],
    ['null', 'an absent customer reads "null"', OPEN[3], true],
    ['pedro', 'no field', OPEN[0], false],
  ])('"%s" matches %s', (text, _, record, want) => {
    expect(matchesSearch(record, text)).toBe(want);
  });

  // A list that never loaded stays null with a count of 0 instead of turning into an empty list.
  it('filters a loaded tab even when the other never loaded', () => {
    const got = filterLists(
      {
        openOrders: null,
        allOpenOrders: null,
        finishedOrders: FINISHED,
        allFinishedOrders: FINISHED,
        openCount: 0,
        finishedCount: 1,
      },
      'josé',
    );
    expect([got.openOrders, got.finishedOrders, got.openCount, got.finishedCount]).toEqual([
      null,
      FINISHED,
      0,
      1,
    ]);
  });

  // The day decides, not the elapsed time: 23:59 on 6 March is under eleven hours before the fixed
  // clock, yet it is not "Hoje".
  it.each([
    [new Date(2026, 2, 7, 0, 0), 'Hoje'],
    [new Date(2026, 2, 6, 23, 59), '06/03/2026'],
    [new Date(2025, 11, 25), '25/12/2025'],
  ])('day label of %s is %s', (d, want) => {
    expect(dayLabel(d, TODAY)).toBe(want);
  });

  it('the pickers include today and the year around it', () => {
    expect(FIRST_PICKABLE_DAY).toBe('2000-01-01');
    expect(lastPickableDay(TODAY)).toBe('2027-03-07');
    // The time in the value is dropped: 10:00 on 15 January becomes that day's local midnight.
    expect(pickedDay('2026-01-15T10:00:00')?.getTime()).toBe(new Date(2026, 0, 15).getTime());
    expect(pickedDay(undefined)).toBeNull();
  });
});

describe('order list', () => {
  it('keeps only the open orders, counts them and asks for today', async () => {
    const seen = lists();
    open();
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    await loaded();
    expect(tabTitles()).toEqual(['ABERTAS (3)', 'FINALIZADAS (1)']);
    expect(protocols()).toEqual(['P1', 'ABC-77', 'P5']);
    expect(screen.getByText('Hoje')).toBeTruthy();
    chooseTab('finished');
    expect(protocols()).toEqual(['P9']);
    // Comparing `Object.entries` instead of the objects also fixes the order of the fields, which
    // `toEqual` ignores on plain objects.
    expect(seen.map((s) => [s.kind, Object.entries(s.body)])).toEqual([
      [
        'open',
        [
          ['agendamento_inicial', '2026-03-07 00:00:00'],
          ['agendamento_final', '2026-03-07 23:59:59'],
          ['filtro_data', false],
        ],
      ],
      [
        'finished',
        [
          ['status_encerrada', 1],
          ['data_finalizacao', '2026-03-07'],
          ['filtro_data', false],
        ],
      ],
    ]);
  });

  it('an empty tab and a failed tab both read "Nenhum registro"', async () => {
    // The open list arrives empty while the finished one is refused and stays null; both must read
    // the same to the user.
    server((kind) =>
      kind === 'open' ? jsonResponse(200, []) : jsonResponse(500, { detail: 'Falha interna' }),
    );
    open();
    await loaded();
    expect(snack()).toBe('Erro: Falha interna');
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
    chooseTab('finished');
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
    expect(tabTitles()).toEqual(['ABERTAS (0)', 'FINALIZADAS (0)']);
  });

  it('without a stored login the spinner stays and the finished list reports its error', async () => {
    await deleteLoginData();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen = lists();
    open();
    // This message comes from the finished load. The open load writes its own error to the
    // console, which the spy below confirms, and no request reaches the server.
    await waitFor(() => expect(snack()).toBe('Erro: Nenhum login guardado.'));
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    expect(seen).toEqual([]);
    expect(err).toHaveBeenCalled();
  });

  it('an open-orders refusal shows its message; the tabs wait for a good answer', async () => {
    // The good finished answer ends the spinner, while the refused open list leaves its count at
    // 0.
    server((kind) =>
      kind === 'open' ? jsonResponse(403, { detail: 'Sem acesso' }) : jsonResponse(200, FINISHED),
    );
    open();
    await loaded();
    expect(snack()).toBe('Erro: Sem acesso');
    expect(tabTitles()).toEqual(['ABERTAS (0)', 'FINALIZADAS (1)']);
  });

  it('searches both tabs at once; deleting the text shows everything again', async () => {
    lists();
    open();
    await loaded();
    fireEvent.click(action('search'));
    search('maria');
    expect(tabTitles()).toEqual(['ABERTAS (1)', 'FINALIZADAS (1)']);
    expect(protocols()).toEqual(['P1']);
    // An empty text goes back to the full lists, not to the result of the last search.
    search('');
    expect(tabTitles()).toEqual(['ABERTAS (3)', 'FINALIZADAS (1)']);
    expect(protocols()).toEqual(['P1', 'ABC-77', 'P5']);
  });

  it('the clear icon empties the text keeping the cards, then ends the search', async () => {
    lists();
    open();
    await loaded();
    fireEvent.click(action('search'));
    search('roteador');
    // The first tap empties the field without touching the lists, so P5 remains the sole card; the
    // second tap leaves search mode and restores all three.
    fireEvent.click(action('clear-search'));
    expect((document.querySelector('.kovra-search-field') as HTMLInputElement).value).toBe('');
    expect(protocols()).toEqual(['P5']);
    fireEvent.click(action('clear-search'));
    expect(document.querySelector('.kovra-search-field')).toBeNull();
    expect(screen.getByText('Ordem de Serviço')).toBeTruthy();
    expect(protocols()).toEqual(['P1', 'ABC-77', 'P5']);
  });

  it('the back key in search mode ends the search and stays on the page', async () => {
    lists();
    open();
    await loaded();
    fireEvent.click(action('search'));
    search('maria');
    // Stands in for Ionic's back-button handling: listeners register a priority and a handler, and
    // the handler with the highest priority runs.
    const handlers: Array<[number, () => void]> = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
        }),
      );
      handlers.sort((a, b) => b[0] - a[0])[0][1]();
    });
    expect(document.querySelector('.kovra-search-field')).toBeNull();
    expect(protocols()).toEqual(['P1', 'ABC-77', 'P5']);
  });

  it('a picked day ends the search and reloads only its tab, with the date filter on', async () => {
    const seen = lists();
    open();
    await loaded();
    fireEvent.click(action('search'));
    search('maria');
    const picker = await pickDay('2026-01-15');
    // The locale may be set on the element as an attribute or as a property, so both are tried.
    expect(picker.getAttribute('locale') ?? (picker as unknown as { locale: string }).locale).toBe(
      'pt',
    );
    // Two requests come from opening the page and the third from the pick; the finished list is
    // not asked for again.
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]).toEqual({
      kind: 'open',
      body: {
        agendamento_inicial: '2026-01-15 00:00:00',
        agendamento_final: '2026-01-15 23:59:59',
        filtro_data: true,
      },
    });
    expect(document.querySelector('.kovra-search-field')).toBeNull();
    expect(screen.getByText('15/01/2026')).toBeTruthy();
    // The other tab keeps its own day.
    chooseTab('finished');
    expect(screen.getByText('Hoje')).toBeTruthy();
  });

  // The initial day carries the time 10:30, so picking today's midnight differs from it and loads
  // once. The second pick equals the stored midnight and is ignored.
  it('picking the shown day again loads nothing; today still counts as new at first', async () => {
    const seen = lists();
    open();
    await loaded();
    await pickDay('2026-03-07');
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(screen.getByText('Hoje')).toBeTruthy();
    await pickDay('2026-03-07');
    // Lets pending work finish, so that an unwanted fourth request would have been recorded before
    // the count is checked.
    await act(async () => {});
    expect(seen).toHaveLength(3);
  });

  it('overlapping loads of a tab apply only the latest answer', async () => {
    const pending: Array<(r: HttpResponse) => void> = [];
    // The opening load is answered at once to get past the spinner; later open loads are held in
    // `pending` until the test answers them.
    let first = true;
    server((kind) => {
      if (kind === 'finished') return jsonResponse(200, FINISHED);
      if (first) {
        first = false;
        return jsonResponse(200, OPEN);
      }
      return new Promise((r) => pending.push(r));
    });
    open();
    await loaded();
    await pickDay('2026-01-10');
    await pickDay('2026-01-11');
    await waitFor(() => expect(pending).toHaveLength(2));
    // The answers are given in reverse: the 11th first, then the older load of the 10th, which
    // must leave P11 in place.
    await act(async () => pending[1](jsonResponse(200, [order(11)])));
    await waitFor(() => expect(protocols()).toEqual(['P11']));
    await act(async () => pending[0](jsonResponse(200, [order(10)])));
    expect(protocols()).toEqual(['P11']);
    expect(screen.getByText('11/01/2026')).toBeTruthy();
  });

  it('the refresh syncs both lists with the date filter off, keeping the picked day', async () => {
    const seen = lists();
    open();
    await loaded();
    await pickDay('2026-01-15');
    await waitFor(() => expect(seen).toHaveLength(3));
    // Three requests have been made by now, so the refresh brings the total to five, and
    // `slice(3)` picks out its two.
    fireEvent.click(action('refresh'));
    expect(snack()).toBe('Sincronizando...');
    await waitFor(() => expect(seen).toHaveLength(5));
    expect(seen.slice(3).map((s) => s.body)).toEqual([
      {
        agendamento_inicial: '2026-01-15 00:00:00',
        agendamento_final: '2026-01-15 23:59:59',
        filtro_data: false,
      },
      { status_encerrada: 1, data_finalizacao: '2026-03-07', filtro_data: false },
    ]);
    expect(screen.getByText('15/01/2026')).toBeTruthy();
  });

  it('a tap on a card opens that very record', async () => {
    lists();
    open();
    await loaded();
    fireEvent.click(screen.getByText('ABC-77'));
    // The details page's title joins the protocol and status text of the tapped card, which shows
    // that this record was handed over.
    await waitFor(() => expect(screen.getByText('ABC-77 (Aberta)')).toBeTruthy());
  });
});
