/*
 * Follows a write whose page was closed while it was out, and checks which page on screen shows
 * how it ended. The fake transport answers reads from fixed lists and holds each write, so a test
 * can leave the page, open another and settle the write afterwards. The cases describe every write
 * by the same steps: start, press, reopen and sendAgain. The first table reopens a page for the
 * same write, which must show the outcome as an earlier send; the second opens a page for
 * something else, which must stay silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost, useNavigator } from '../nav/Navigator';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { dismissProgress, nextProgressPresented, settle } from '../test/ui';
import { saveLoginData } from '../util/SharedPreferences';
import { ONU } from './olt/ONU';
import { UnauthONU } from './olt/UnauthONU';
import { OrdemServicoDetalhes } from './OrdemServicoDetalhes';
import { EARLIER_SEND } from './widgets/sendGuard';

// A write whose page closed while it was out, and a page for the same write opened again
// and on screen when it ends: its outcome shows there, apart from what is typed there, so
// that the technician does not send it a second time. Pages for other things hear nothing.

const BASE = 'http://h/kovra/';
/**
 * The number os_protocolo is what the tests wait for to know which order's page is open, so it has
 * to differ between the two orders.
 */
const ORDER: JsonMap = { os_id: 4101, os_protocolo: '2026004101', os_status_txt: 'Aberta' };
const OTHER_ORDER: JsonMap = { os_id: 4102, os_protocolo: '2026004102', os_status_txt: 'Aberta' };
/**
 * Both postings are applied, not yet reversed and open to reversal, because the tests need a
 * reversal button on each of them.
 */
const posted = (id: number, produto: string): JsonMap => ({
  id,
  produto,
  referencia: '',
  quantidade: 1,
  tipo_movimentacao: 'Saída',
  origem: 'Carro',
  data_cadastro: '02/01/2026',
  observacao: '',
  estornado: false,
  aplicado: true,
  permite_estorno: true,
});
/**
 * The keys are compared whole with the path after BASE, without its query, so the closing slash
 * counts. "Roteador" and the single kit are relied on further down, as signs that a list has
 * loaded.
 */
const STOCK_LISTS: Record<string, unknown> = {
  'ws/estoque/lancamentoitem/list/': [posted(900, 'ONU ZTE'), posted(902, 'Roteador')],
  'ws/estoque/estoque/list/': [{ id: 1, descricao: 'Carro' }],
  'ws/estoque/produto/list/': [{ id: 11, descricao: 'ONU ZTE' }],
  'ws/estoque/kitinstalacao/list/': [{ id: 5, descricao: 'Kit FTTH' }],
  'ws/estoque/kitinstalacaoproduto/list/': [
    { produto_id: 11, produto__descricao: 'ONU ZTE', quantidade: 1 },
  ],
};
/**
 * Two of each, so that a write for one can end while the page of the other is on screen. The
 * serials and ids double as the text that tells those pages apart.
 */
const ONUS = [
  { id: 77, slot: 1, pon: 2, onu: 3, phy_addr: 'ZTEG00000077' },
  { id: 78, slot: 1, pon: 2, onu: 4, phy_addr: 'ZTEG00000078' },
];
const WAITING = [
  { id: 'ZTEGC8F00A11', olt_name: 'OLT Paulista', slot: 1, pon: 1 },
  { id: 'ZTEGC8F00A12', olt_name: 'OLT Paulista', slot: 1, pon: 1 },
];

/**
 * A write the page has sent, with the means to end it when the test chooses.
 */
interface Held {
  req: HttpRequest;
  answer: (res: HttpResponse | Error) => void;
}

/** Reads answer at once from `lists` by path; every write waits for the test. */
function serve(isWrite: (req: HttpRequest) => boolean, lists: (path: string) => unknown) {
  // Filled as requests come in, after this function has returned; the tests read its length as the
  // number of writes sent.
  const writes: Held[] = [];
  http.use(
    fakeHttp((req) => {
      if (isWrite(req)) {
        return new Promise<HttpResponse>((resolve, reject) =>
          writes.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
        );
      }
      return jsonResponse(200, lists(req.url.slice(BASE.length).split('?')[0]) ?? []);
    }),
  );
  return writes;
}

const pages = () => [...document.querySelectorAll('.kovra-page')];
/**
 * Covered pages remain in the document, so the last one is on screen, and the value has to be read
 * anew after each navigation.
 */
const top = () => pages()[pages().length - 1];
const onTop = (selector: string) => top().querySelector(selector) as HTMLElement;
const snacksOf = (el: Element) =>
  [...el.querySelectorAll('[role="status"]')].map((s) => s.textContent);
/**
 * The async act lets the promises and renders set off by the click run before the next step.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * The search stays within the page on top, because a covered page can hold a button with the same
 * text. The text must match in full: "Cadastrar" does not find "Cadastrar Lançamento".
 */
const tapOnTop = async (text: string) => {
  const button = await waitFor(() => {
    const b = [...top().querySelectorAll('button, ion-button')].find((e) => e.textContent === text);
    expect(b).toBeTruthy();
    return b!;
  });
  await click(button);
};
/** Waits until `count` pages are open and a page showing `text` is on top. */
const onScreen = (count: number, text: string) =>
  waitFor(() => {
    // Both checks are needed: the count tells that the navigation took place, the text that the
    // right page has been drawn.
    expect(pages()).toHaveLength(count);
    expect(top().textContent).toContain(text);
  });
/** Leaves the page on screen with its back button. */
async function back(left: number, text: string) {
  await click(onTop('.kovra-back'));
  await onScreen(left, text);
}

// --- The stock pages: a list of orders stands in for the order list.

const str = (v: unknown) => String(v);

/**
 * A plain list with two buttons is enough here: the order page needs a navigator to be pushed on,
 * and a page beneath it to go back to.
 */
function Orders() {
  const nav = useNavigator();
  return (
    <div>
      {[ORDER, OTHER_ORDER].map((o) => (
        <button
          key={str(o.os_id)}
          type="button"
          onClick={() => void nav.push(<OrdemServicoDetalhes userData={{}} orderData={o} />)}
        >
          {`Ordem ${str(o.os_id)}`}
        </button>
      ))}
    </div>
  );
}
function startStock() {
  // In the stock pages each POST counts as a write, whatever its path, so posting, kit and
  // reversal share this setup.
  const writes = serve(
    (req) => req.method === 'POST',
    (path) => STOCK_LISTS[path],
  );
  render(<NavigatorHost initial={<Orders />} />);
  return writes;
}

/** From the list of orders, the order's page at its postings, listed. */
async function openOrder(order: JsonMap, count = 2) {
  await tapOnTop(`Ordem ${str(order.os_id)}`);
  await onScreen(count, str(order.os_protocolo));
  // The segment is switched by sending its ionChange event directly, with the value that a choice
  // of the stock tab would carry.
  act(() => {
    onTop('ion-segment').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 'estoque' } }),
    );
  });
  // "Roteador" is a product of the second posting, so its presence means that the postings have
  // been loaded, not just that the tab has changed.
  await waitFor(() => expect(top().textContent).toContain('Roteador'));
}

/**
 * Three pages: the list of orders, the order and the form.
 */
const openSingle = async () => {
  await tapOnTop('Cadastro Avulso');
  await onScreen(3, 'Cadastrar Lançamento');
};
const openKit = async () => {
  await tapOnTop('Kit Instalação');
  await onScreen(3, 'Cadastrar com Kit de Instalação');
};
const chooseKitAndGoOn = async () => {
  const select = await waitFor(() => {
    const s = onTop('[data-field="Kit de Instalação"] ion-select');
    // Choosing before the kits have loaded would select nothing, so the single option is awaited
    // first.
    expect(s.querySelectorAll('ion-select-option')).toHaveLength(1);
    return s;
  });
  // The value is 0, the place in the list, and not the kit's id, which is 5.
  act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } })));
  await tapOnTop('Avançar');
  // The kit's products are a fourth page, above the kit page.
  await onScreen(4, 'Kit FTTH');
};
const openReversal = async (n: number) => {
  // n counts the reversal buttons on the page from 0, so the same n has to be used to get back to
  // the same posting.
  await click(top().querySelectorAll('[aria-label="Estornar lançamento"]')[n]);
  await onScreen(3, 'Devolver Item');
};

// --- The fibre pages.

function startOnus() {
  // The commands of both ONUs are held, so that one sent for the wrong ONU would be counted as
  // well.
  const writes = serve(
    (req) => req.url.includes('ws/fttx/onu/77/') || req.url.includes('ws/fttx/onu/78/'),
    (path) => (path.includes('onu/list') ? ONUS : undefined),
  );
  render(<NavigatorHost initial={<ONU userData={{}} oltId="1" />} />);
  return writes;
}

async function openOnu(n: number) {
  const more = await waitFor(() => {
    const b = top().querySelectorAll('[aria-label="Opções"]')[n];
    expect(b).toBeTruthy();
    return b;
  });
  await click(more);
  const entry = await waitFor(() => {
    const item = [...document.querySelectorAll('ion-popover ion-item')].find(
      (i) => i.textContent === 'Ver informações' && !i.closest('.overlay-hidden'),
    );
    expect(item).toBeTruthy();
    return item!;
  });
  await click(entry);
  // The serial proves that the page of the nth ONU has opened, and not that of its neighbour.
  await onScreen(2, ONUS[n].phy_addr);
}

const alert = () => document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement;
async function command(word: string) {
  // Registered before the click, or the event could pass unheard and the await below would never
  // end.
  const presented = new Promise((r) =>
    document.addEventListener('ionAlertDidPresent', r, { once: true }),
  );
  fireEvent.click(onTop(`[data-command="${word}"]`));
  await act(() => presented);
  const yes = [...alert().querySelectorAll('button')].find((b) => b.textContent === 'Sim');
  await click(yes!);
}

function startWaiting() {
  // The forms read their choice lists too; those are no POST and get the empty list.
  const writes = serve(
    (req) => req.method === 'POST',
    (path) => (path.includes('unauth') ? WAITING : undefined),
  );
  render(<NavigatorHost initial={<UnauthONU userData={{}} oltId="1" />} />);
  return writes;
}

async function openWaiting(n: number) {
  const row = await waitFor(() => {
    // Rows are taken by position, and the id awaited below confirms that the position led to the
    // intended ONU.
    const r = top().querySelectorAll('.kovra-fibra-tappable')[n];
    expect(r).toBeTruthy();
    return r;
  });
  await click(row);
  await onScreen(2, WAITING[n].id);
}

// --- The writes, each from its first page to a page for the same write.

interface Case {
  name: string;
  /** Renders the app and opens the page that sends; returns the writes it holds. */
  start: () => Promise<Held[]>;
  /** Sends from the page on screen. */
  press: () => Promise<void>;
  /** From the sending page, its write out, to the page opened again for the same write. */
  reopen: () => Promise<void>;
  /** From that page, a press that sends. */
  sendAgain: () => Promise<void>;
  /**
   * An answer that comes before the time limit and the text it leads to, without the words put in
   * front for an earlier send.
   */
  inTime: [HttpResponse, string];
  /**
   * The same for an answer that comes after the write was reported as unknown.
   */
  late: [HttpResponse, string];
  /** What the page says when the write got no answer in time. */
  unknown: string;
}

const POSTING_UNKNOWN =
  'Erro: Sem resposta do servidor em 30 s. Confira os lançamentos antes de lançar de novo.';
/**
 * With satisfies the three fields are checked against Case and still known to be present; declared
 * as Partial they would be optional, and the cases that spread them would no longer be complete.
 */
const posting = {
  inTime: [jsonResponse(200, 'ok'), 'Lançamento cadastrado com sucesso!'],
  late: [jsonResponse(400, 'Saldo insuficiente.'), 'Erro: Saldo insuficiente.'],
  unknown: POSTING_UNKNOWN,
} satisfies Partial<Case>;

/**
 * The second table picks its steps from here by index (0, 3, 4 and 5), so reordering or inserting
 * cases changes what it tests.
 */
const cases: Case[] = [
  {
    name: 'a posting, "Cadastrar Lançamento" opened again over its order page',
    start: async () => {
      const writes = startStock();
      await openOrder(ORDER);
      await openSingle();
      return writes;
    },
    press: () => tapOnTop('Cadastrar'),
    // Just the form is closed, so the new form opens over the same order page as before.
    reopen: async () => {
      await back(2, 'Cadastro Avulso');
      await openSingle();
    },
    sendAgain: () => tapOnTop('Cadastrar'),
    ...posting,
  },
  {
    name: 'a posting, its order page closed and opened again',
    start: async () => {
      const writes = startStock();
      await openOrder(ORDER);
      await openSingle();
      return writes;
    },
    press: () => tapOnTop('Cadastrar'),
    // Both pages are closed here, and the order page itself, not a form, has to show the outcome.
    reopen: async () => {
      await back(2, 'Cadastro Avulso');
      await back(1, 'Ordem 4101');
      await openOrder(ORDER);
    },
    // The page that shows the outcome has no send button of its own, so the form is opened first.
    sendAgain: async () => {
      await openSingle();
      await tapOnTop('Cadastrar');
    },
    ...posting,
  },
  {
    name: 'a kit, the kit page opened again',
    start: async () => {
      const writes = startStock();
      await openOrder(ORDER);
      await openKit();
      // The write goes out from the products page, one above the kit page that is opened again
      // later.
      await chooseKitAndGoOn();
      return writes;
    },
    press: () => tapOnTop('Cadastrar'),
    reopen: async () => {
      // Leaving the kit's products closes the kit page too.
      await back(2, 'Cadastro Avulso');
      await openKit();
    },
    sendAgain: async () => {
      await chooseKitAndGoOn();
      await tapOnTop('Cadastrar');
    },
    inTime: [jsonResponse(200, 'ok'), 'Kit lançado com sucesso!'],
    late: posting.late,
    unknown: POSTING_UNKNOWN,
  },
  {
    name: 'a reversal, "Devolver Item" of the same posting opened again',
    start: async () => {
      const writes = startStock();
      await openOrder(ORDER);
      await openReversal(0);
      return writes;
    },
    press: () => tapOnTop('Estornar'),
    reopen: async () => {
      await back(2, 'Cadastro Avulso');
      // The same position as at the start, which makes it the same posting and so the same write.
      await openReversal(0);
    },
    sendAgain: () => tapOnTop('Estornar'),
    inTime: [jsonResponse(200, 'ok'), 'Estorno realizado com sucesso!'],
    late: [jsonResponse(400, 'Item já estornado.'), 'Erro: Item já estornado.'],
    unknown:
      'Erro: Sem resposta do servidor em 30 s. Confira os lançamentos antes de estornar de novo.',
  },
  {
    name: 'an ONU removal, "ONU Info" of the same ONU opened again',
    start: async () => {
      const writes = startOnus();
      await openOnu(0);
      return writes;
    },
    press: () => command('deauth'),
    reopen: async () => {
      await back(1, 'ONUs');
      await openOnu(0);
    },
    // Another command than the removal: once the first write has ended, the ONU is free for any of
    // them that the page sends, and reset leaves the page where it is until it is answered.
    sendAgain: () => command('reset'),
    inTime: [jsonResponse(200, { error: 'ONU offline.' }), 'ONU offline.'],
    // A removal that lands late opens no OLT list from the page opened again.
    late: [jsonResponse(200, { msg: 'ONU removida.' }), 'ONU removida.'],
    unknown:
      'Erro ao remover ONU(sem resposta do servidor em 30 s: confira a ONU antes de repetir o comando)',
  },
  {
    name: 'an authorisation, its form opened again for the same waiting ONU',
    start: async () => {
      const writes = startWaiting();
      await openWaiting(0);
      return writes;
    },
    press: () => tapOnTop('Autorizar'),
    reopen: async () => {
      await back(1, 'ONUs Não Autorizadas');
      await openWaiting(0);
    },
    sendAgain: () => tapOnTop('Autorizar'),
    inTime: [jsonResponse(200, { onu_obj: { id: 9 } }), 'ONU Autorizada com sucesso.'],
    late: [jsonResponse(400, { error: 'VLAN inválida.' }), 'Erro ao autorizar ONU: VLAN inválida.'],
    unknown:
      'Erro ao autorizar ONU(sem resposta do servidor em 30 s: confira se a ONU já foi autorizada antes de tentar de novo)',
  },
];

/** Sends from the page on screen and dismisses its progress dialog, the write still out. */
async function sendAndDismiss(c: Case, writes: Held[]) {
  // The wait for the dialog starts before the press. Dismissing it then clears the way to the back
  // button while the write stays unanswered.
  const presented = nextProgressPresented();
  await c.press();
  await waitFor(() => expect(writes).toHaveLength(1));
  await dismissProgress(await presented);
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe("a write's outcome once its page has closed", () => {
  it.each(
    cases.flatMap((c): [string, string, Case, boolean][] => [
      [c.name, 'in time', c, false],
      [c.name, 'late', c, true],
    ]),
  )('%s, answered %s: shown there as the earlier send', async (_, __, c, late) => {
    const writes = await c.start();
    await sendAndDismiss(c, writes);
    await c.reopen();
    // Kept as an element, so that the later checks speak of this page even if another one were
    // opened on top.
    const receiving = top();
    const shownThere = (text: string) =>
      waitFor(() => expect(snacksOf(receiving)).toEqual([EARLIER_SEND + text]));

    if (!late) {
      await act(async () => writes[0].answer(c.inTime[0]));
      await shownThere(c.inTime[1]);
    } else {
      let answer!: (res: HttpResponse) => void;
      const answered = new Promise<HttpResponse>((r) => (answer = r));
      // The write ends in two stages: the error reports that time ran out, and the promise inside
      // it delivers the real answer later.
      await act(async () => writes[0].answer(new NoAnswerError(30_000, answered)));
      await shownThere(c.unknown);
      await act(async () => answer(c.late[0]));
      await shownThere(c.late[1]);
    }
    // Only shown: the page stays, covered by nothing, and the other pages said nothing.
    await settle();
    expect(top()).toBe(receiving);
    // All pages but the last, which is the receiving one: the outcome is told in one place, not
    // repeated by the pages beneath.
    for (const page of pages().slice(0, -1)) expect(snacksOf(page)).toEqual([]);

    // A second request proves that the finished write no longer blocks its page, and that showing
    // the outcome has not made the page unusable.
    await c.sendAgain();
    await waitFor(() => expect(writes).toHaveLength(2));
  });

  // The counterpart of the table above: the page on screen belongs to another order, posting or
  // ONU, and must not be told of a write that is not its own.
  it.each<{
    name: string;
    start: () => Promise<Held[]>;
    press: () => Promise<void>;
    /** From the sending page to a page for something else. */
    reopen: () => Promise<void>;
    answer: HttpResponse;
    /** The covered page that shows it as before, or none when it is dropped as before. */
    heard?: [number, string];
  }>([
    {
      name: "a posting, another order's page on screen",
      start: cases[0].start,
      press: cases[0].press,
      // The first order's page is closed here, so no page of that order remains to show the
      // outcome, and this entry has no heard.
      reopen: async () => {
        await back(2, 'Cadastro Avulso');
        await back(1, 'Ordem 4101');
        await openOrder(OTHER_ORDER);
      },
      answer: jsonResponse(200, 'ok'),
    },
    {
      name: 'a reversal, "Devolver Item" of another posting on screen',
      start: cases[3].start,
      press: cases[3].press,
      reopen: async () => {
        await back(2, 'Cadastro Avulso');
        // Position 1 is the other posting. The order page beneath is still the one that opened the
        // first reversal, and it shows the result.
        await openReversal(1);
      },
      answer: jsonResponse(200, 'ok'),
      heard: [1, 'Estorno realizado com sucesso!'],
    },
    {
      name: 'an ONU command, "ONU Info" of another ONU on screen',
      start: cases[4].start,
      // A reset instead of the removal that the borrowed case sends, so the answer carries its
      // text under result.
      press: () => command('reset'),
      reopen: async () => {
        await back(1, 'ONUs');
        await openOnu(1);
      },
      answer: jsonResponse(200, { result: 'ONU reiniciada.' }),
      heard: [0, 'ONU reiniciada.'],
    },
    {
      name: 'an authorisation, the form of another waiting ONU on screen',
      start: cases[5].start,
      press: cases[5].press,
      reopen: async () => {
        await back(1, 'ONUs Não Autorizadas');
        await openWaiting(1);
      },
      answer: jsonResponse(200, { onu_obj: { id: 9 } }),
      heard: [0, 'ONU Autorizada com sucesso.'],
    },
  ])('$name: that page hears nothing', async (c) => {
    const writes = await c.start();
    const presented = nextProgressPresented();
    await c.press();
    await waitFor(() => expect(writes).toHaveLength(1));
    await dismissProgress(await presented);
    await c.reopen();
    // Fixed before the answer arrives, so that the silence is checked on the page that was on
    // screen at that moment.
    const other = top();

    await act(async () => writes[0].answer(c.answer));
    if (c.heard) {
      const [n, text] = c.heard;
      // Waiting for the covered page first shows that the outcome has been handled, which gives
      // the check for silence its meaning.
      await waitFor(() => expect(snacksOf(pages()[n])).toEqual([text]));
    }
    // An empty list of messages is true from the beginning, so the page must first get the chance
    // to show one wrongly.
    await settle();
    expect(snacksOf(other)).toEqual([]);
  });
});
