/*
 * Drives the order's postings tab and the pages opened from it against a fake HTTP client whose
 * POSTs stay pending until a test settles them. The three families tell how to reach each sending
 * page and which texts to expect, so the same scenarios run for each. A scenario opens the order,
 * opens a sending page and submits, then settles the held request with that page closed or still
 * open. A late end is played by rejecting with a NoAnswerError that carries a second promise,
 * which the test settles afterwards or passes already settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import {
  dismissProgress,
  nextModalDismissed,
  nextModalPresented,
  nextProgressPresented,
} from '../test/ui';
import { SnackHost, useScaffoldKey } from '../util/Common';
import { saveLoginData } from '../util/SharedPreferences';
import { OrdemServicoTab6 } from './OrdemServicoTab6';
import { SEND_UNDER_WAY } from './widgets/sendGuard';

// A posting, kit or reversal whose page closed while it was still out: the order page
// beneath hears how it ended, and nothing is sent again until it has really ended.

const BASE = 'http://h/kovra/';
const ORDER: JsonMap = { os_id: 4101, os_protocolo: '2026004101', os_status_txt: 'Aberta' };
const POSTED: JsonMap = {
  id: 900,
  produto: 'ONU ZTE',
  referencia: 'SN-9',
  quantidade: 1,
  tipo_movimentacao: 'Saída',
  origem: 'Carro',
  data_cadastro: '02/01/2026',
  observacao: '',
  estornado: false,
  aplicado: true,
  permite_estorno: true,
};
/**
 * The name 'Roteador' is in no other fixture, so seeing it on the order page proves that the list
 * was loaded after land().
 */
const LANDED: JsonMap = { ...POSTED, id: 901, produto: 'Roteador', permite_estorno: false };
/**
 * Keyed by the path after BASE, without its query. A path that is not here is answered with an
 * empty list.
 */
const LISTS: Record<string, unknown> = {
  'ws/estoque/estoque/list/': [{ id: 1, descricao: 'Carro' }],
  'ws/estoque/produto/list/': [{ id: 11, descricao: 'ONU ZTE' }],
  'ws/estoque/kitinstalacao/list/': [{ id: 5, descricao: 'Kit FTTH' }],
  'ws/estoque/kitinstalacaoproduto/list/': [
    { produto_id: 11, produto__descricao: 'ONU ZTE', quantidade: 1 },
  ],
};

/**
 * A POST waiting for its end: answer() rejects the request when given an Error and resolves it
 * when given a response.
 */
interface Held {
  req: HttpRequest;
  answer: (res: HttpResponse | Error) => void;
}

/** Lists answer at once, the postings as they stand; every posting and reversal waits for the test. */
function serve() {
  // The handler reads this variable at each request, so only loads made after land() has replaced
  // the array list the new posting.
  let postings: JsonMap[] = [POSTED];
  const writes: Held[] = [];
  const client = fakeHttp((req) => {
    const path = req.url.slice(BASE.length).split('?')[0];
    if (req.method === 'POST') {
      return new Promise<HttpResponse>((resolve, reject) =>
        writes.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      );
    }
    if (path === 'ws/estoque/lancamentoitem/list/') return jsonResponse(200, postings);
    return jsonResponse(200, LISTS[path] ?? []);
  });
  http.use(client);
  const postingLoads = () =>
    client.requests.filter((r) => r.url.includes('lancamentoitem/list/')).length;
  return {
    writes,
    postingLoads,
    /** The server has taken the write: the next load lists it. */
    land: () => (postings = [...postings, LANDED]),
  };
}

/** The order page: its postings tab and its own messages. */
function OrderPage() {
  // The tab and the SnackHost share this key, so what is said to the order page turns up inside
  // its own element and can be told from the messages of a sending page.
  const key = useScaffoldKey();
  return (
    <div data-testid="order">
      <OrdemServicoTab6 userData={{}} orderData={ORDER} parentScaffoldKey={key} />
      <SnackHost scaffoldKey={key} />
    </div>
  );
}

const pages = () => [...document.querySelectorAll('.kovra-page')];
const top = () => pages()[pages().length - 1];
const orderPage = () => document.querySelector('[data-testid="order"]')!;
const snacksOf = (el: Element) =>
  [...el.querySelectorAll('[role="status"]')].map((s) => s.textContent);
/**
 * The text must match the whole label. The async act also lets the promise work started by the
 * click run before the test goes on.
 */
const tapOnTop = (text: string) =>
  act(async () => {
    const el = [...top().querySelectorAll('button')].find((b) => b.textContent === text);
    fireEvent.click(el!);
  });
/**
 * Gives undefined while the field is absent, so a waitFor around it simply tries again. The value
 * is a position in the list, not an id: 'Carro' has id 1 but reads as 0.
 */
const selectValue = (label: string) =>
  (top().querySelector(`[data-field="${label}"] ion-select`) as HTMLIonSelectElement | null)?.value;

interface Family {
  name: string;
  /** From the order page to the page that sends, its loads settled. */
  open: () => Promise<void>;
  submit: string;
  path: string;
  ok: string;
  check: string;
}

const families: Family[] = [
  {
    name: 'single item',
    open: async () => {
      await tapOnTop('Cadastro Avulso');
      // The origin becomes 0 only once the places have loaded, so this wait keeps the submit from
      // running ahead of the form.
      await waitFor(() => expect(selectValue('Origem')).toBe(0));
    },
    submit: 'Cadastrar',
    path: 'lancamentoitem/create/',
    ok: 'Lançamento cadastrado com sucesso!',
    check: 'Confira os lançamentos antes de lançar de novo.',
  },
  {
    name: 'kit',
    open: async () => {
      await tapOnTop('Kit Instalação');
      await waitFor(() =>
        expect(
          top().querySelectorAll('[data-field="Kit de Instalação"] ion-select-option'),
        ).toHaveLength(1),
      );
      // The change event is dispatched by hand with its value in detail, without opening the
      // select. Value 0 picks the first kit, whose id is 5.
      act(() => {
        top()
          .querySelector('[data-field="Kit de Instalação"] ion-select')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
      });
      await tapOnTop('Avançar');
      // Both are needed before submitting: the preselected origin and the products of the chosen
      // kit.
      await waitFor(() => {
        expect(selectValue('Origem')).toBe(0);
        expect(top().textContent).toContain('ONU ZTE');
      });
    },
    submit: 'Cadastrar',
    path: 'lancamentoitem/create/',
    ok: 'Kit lançado com sucesso!',
    check: 'Confira os lançamentos antes de lançar de novo.',
  },
  {
    name: 'reversal',
    open: async () => {
      await act(async () =>
        fireEvent.click(top().querySelector('[aria-label="Estornar lançamento"]')!),
      );
      await waitFor(() => expect(top().textContent).toContain('Devolver Item'));
      // Its places are not preselected: opening "Local" shows they are in.
      const presented = nextModalPresented();
      fireEvent.click(top().querySelector('[data-picker="Local"] .kovra-picker-field')!);
      await act(() => presented);
      const modal = document.querySelector('ion-modal.kovra-picker-dialog') as HTMLIonModalElement;
      await waitFor(() => expect(modal.textContent).toContain('Carro'));
      // Asked for before dismiss() is called, so that the closing cannot be missed.
      const closed = nextModalDismissed();
      await act(async () => void (await modal.dismiss()));
      await act(() => closed);
    },
    submit: 'Estornar',
    path: 'lancamentoitem/estorno/',
    ok: 'Estorno realizado com sucesso!',
    check: 'Confira os lançamentos antes de estornar de novo.',
  },
];

/** The order page with its postings listed. */
async function openOrder() {
  const served = serve();
  render(<NavigatorHost initial={<OrderPage />} />);
  await waitFor(() => expect(orderPage().textContent).toContain('ONU ZTE'));
  return served;
}

/** Presses the page's button and, once its progress dialog is up, taps beside it. */
async function pressAndDismiss(f: Family, served: ReturnType<typeof serve>, sent: number) {
  // The wait for the dialog is set up before the tap, as the dialog may come up during it. The
  // count in sent is the total of POSTs since serve(), not those of this press.
  const presented = nextProgressPresented();
  await tapOnTop(f.submit);
  await waitFor(() => expect(served.writes).toHaveLength(sent));
  await dismissProgress(await presented);
}

/** Leaves the page with its back button, back to the order page. */
async function back() {
  await act(async () => fireEvent.click(top().querySelector('.kovra-back')!));
  // The order page has to be on top again before the test goes on, or the next tap would look for
  // its button on the closing page.
  await waitFor(() => expect(top().querySelector('[data-testid="order"]')).not.toBeNull());
}

beforeEach(async () => {
  // The same address that serve() cuts from each URL; with another one no path would match its
  // list.
  await saveLoginData('tec', 'pw', BASE);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a posting still out when its page closed', () => {
  it.each(families)(
    '$name: the page opened anew sends nothing until the first has really ended',
    async (f) => {
      const served = await openOrder();
      await f.open();
      await pressAndDismiss(f, served, 1);
      await back();

      // This is a new page with its own messages, yet the hold left by the closed one still
      // refuses it.
      await f.open();
      await tapOnTop(f.submit);
      await waitFor(() => expect(snacksOf(top())).toEqual([SEND_UNDER_WAY]));
      expect(served.writes).toHaveLength(1);
      await back();

      // The first gets no answer in time, while on the phone it is still out.
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      // The request fails for the app here, but ended is still pending, so the hold must outlast
      // the error. With the sending page gone, the message goes to the order page, where 30_000 ms
      // reads as '30 s'.
      await act(async () => served.writes[0].answer(new NoAnswerError(30_000, ended)));
      await waitFor(() =>
        expect(snacksOf(orderPage())).toEqual([
          `Erro: Sem resposta do servidor em 30 s. ${f.check}`,
        ]),
      );
      await f.open();
      await tapOnTop(f.submit);
      await waitFor(() => expect(snacksOf(top())).toEqual([SEND_UNDER_WAY]));
      expect(served.writes).toHaveLength(1);

      // Ends the call without any response, which is enough to release the hold. The same open
      // page then sends on its next press, with no need to open it again.
      await act(async () => end());
      await tapOnTop(f.submit);
      await waitFor(() => expect(served.writes).toHaveLength(2));
      expect(served.writes[1].req.url).toBe(served.writes[0].req.url);
    },
  );

  // Two rows for each family, six cases in all. The expected text is a function because the
  // success message differs by family, while the refusal repeats the body of the 400 after 'Erro:
  // '.
  it.each(
    families.flatMap((f): [string, string, Family, HttpResponse, (f: Family) => string][] => [
      [f.name, 'a success', f, jsonResponse(200, 'ok'), (g) => g.ok],
      [
        f.name,
        'a refusal',
        f,
        jsonResponse(400, 'Saldo insuficiente.'),
        () => 'Erro: Saldo insuficiente.',
      ],
    ]),
  )('%s: answered late with %s, the order page shows it', async (_, __, f, late, text) => {
    const served = await openOrder();
    await f.open();
    await tapOnTop(f.submit);
    await waitFor(() => expect(served.writes).toHaveLength(1));
    let answer!: (res: HttpResponse) => void;
    // Unlike a bare end, this promise brings the real response, so the outcome can still be
    // reported.
    const answered = new Promise<HttpResponse>((r) => (answer = r));
    await act(async () => served.writes[0].answer(new NoAnswerError(30_000, answered)));
    await waitFor(() =>
      expect(snacksOf(top())).toEqual([`Erro: Sem resposta do servidor em 30 s. ${f.check}`]),
    );
    await back();

    await act(async () => answer(late));
    // Checked with toContain, since other messages may be on the order page as well.
    await waitFor(() => expect(snacksOf(orderPage())).toContain(text(f)));
  });

  it.each(families)(
    '$name: answered late with a success while the page is open, it closes as in time',
    async (f) => {
      const served = await openOrder();
      await f.open();
      await tapOnTop(f.submit);
      await waitFor(() => expect(served.writes).toHaveLength(1));
      let answer!: (res: HttpResponse) => void;
      const answered = new Promise<HttpResponse>((r) => (answer = r));
      await act(async () => served.writes[0].answer(new NoAnswerError(30_000, answered)));
      // The one message is the missing answer, and the page stays open after it. Only the late
      // success below closes the page and puts its text on the order page.
      await waitFor(() => expect(snacksOf(top())).toHaveLength(1));

      await act(async () => answer(jsonResponse(200, 'ok')));
      await waitFor(() => expect(top().querySelector('[data-testid="order"]')).not.toBeNull());
      expect(snacksOf(orderPage())).toContain(f.ok);
    },
  );
});

describe('the postings tab', () => {
  it.each(
    families.flatMap((f): [string, string, Family, boolean][] => [
      [f.name, 'in time', f, false],
      [f.name, 'late', f, true],
    ]),
  )(
    '%s that landed after its page closed, answered %s: the list shows it',
    async (_, __, f, late) => {
      const served = await openOrder();
      await f.open();
      await pressAndDismiss(f, served, 1);
      // Counted before leaving, so that the reload made by the closing page shows as exactly one
      // more.
      const loads = served.postingLoads();
      await back();
      // The list loaded again as the page closed, before the posting landed.
      await waitFor(() => expect(served.postingLoads()).toBe(loads + 1));
      await waitFor(() => expect(orderPage().textContent).toContain('ONU ZTE'));
      // Without this check the wait for 'Roteador' further down could pass on a list that already
      // had it.
      expect(orderPage().textContent).not.toContain('Roteador');

      // The posting has to be in the list before the answer arrives, because the reload that
      // follows the answer must find it.
      served.land();
      await act(async () =>
        served.writes[0].answer(
          late
            ? new NoAnswerError(30_000, Promise.resolve(jsonResponse(200, 'ok')))
            : jsonResponse(200, 'ok'),
        ),
      );
      await waitFor(() => expect(orderPage().textContent).toContain('Roteador'));
      // Only the first message is compared. In the late case that is the missing answer, even
      // though its second promise is already resolved with a success.
      expect(snacksOf(orderPage())[0]).toBe(
        late ? `Erro: Sem resposta do servidor em 30 s. ${f.check}` : f.ok,
      );
    },
  );
});
