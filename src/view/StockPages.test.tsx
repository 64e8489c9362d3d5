/*
 * Drives the single-item, kit and reversal posting pages, and the picker they use, against a fake
 * HTTP client. List requests are answered at once, while reference lookups and postings are held,
 * so a test decides when and in which order their answers arrive. A page is mounted either inside
 * a plain host or pushed by an opener that counts its closing, which lets a test tell a page that
 * stayed from one that closed. The client has to be installed before rendering, because the pages
 * ask for their lists without any action by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models';
import { KeyValueModel } from '../models';
import { NavigatorHost, useNavigator } from '../nav/Navigator';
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
  nextModalPresented,
  nextProgressPresented,
  reopenWhileClosing,
  settle,
} from '../test/ui';
import { SnackHost, useScaffoldKey } from '../util/Common';
import { saveLoginData } from '../util/SharedPreferences';
import { KitInstalacaoProdutoCadastro } from './KitInstalacaoCadastro';
import { LancamentoItemCadastro } from './LancamentoItemCadastro';
import { LancamentoItemEstorno } from './LancamentoItemEstorno';
import { SEND_UNDER_WAY } from './widgets/sendGuard';
import { FILTER_DELAY_MS } from './widgets/SearchablePicker';

/**
 * Saved as the server address before each test and cut off by length in the fake client, so
 * request addresses must start with exactly this text.
 */
const BASE = 'http://h/kovra/';
const ORDER: JsonMap = { os_id: 4101, os_protocolo: '2026004101', os_status_txt: 'Aberta' };
const PLACES = [
  { id: 1, descricao: 'Carro' },
  { id: 2, descricao: 'Central' },
];
/**
 * References come wrapped twice: one row whose field is a JSON string holding a list inside a
 * list. No references gives the string "[[]]", an empty inner list rather than a missing field.
 */
const refsAnswer = (refs: unknown[]) =>
  jsonResponse(200, [{ referencias: JSON.stringify([refs]) }]);

/**
 * One request the fake client has not answered by itself. Its answer settles a promise, so only
 * the first call counts: an Error rejects the request as a failed connection would, anything else
 * resolves it as a response.
 */
interface Held {
  req: HttpRequest;
  answer: (res: HttpResponse | Error) => void;
}

/** Lists answer at once; references and postings wait until the test answers them. */
function serve(lists: Record<string, unknown>) {
  // Entries are added in order of arrival and not removed once answered. An index therefore names
  // the nth request sent, and a length counts all that were held so far.
  const held: Held[] = [];
  const client = fakeHttp((req) => {
    const path = req.url.slice(BASE.length).split('?')[0];
    if (path in lists) return jsonResponse(200, lists[path]);
    return new Promise<HttpResponse>((resolve, reject) =>
      held.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  });
  http.use(client);
  // Matches a piece of the whole address, query included, and filters anew on each call, so it can
  // be polled inside waitFor. Despite the name, answered requests are still in the result.
  const waiting = (part: string) => held.filter((h) => h.req.url.includes(part));
  return { client, held, waiting };
}

/**
 * Hosts the page in place, without pushing it, and hands it the key of a message host outside the
 * page. Used where the test does not look at the page closing.
 */
function Detail({
  page,
}: {
  page: (key: ReturnType<typeof useScaffoldKey>) => React.ReactElement;
}) {
  const key = useScaffoldKey();
  return (
    <div data-testid="detail">
      {page(key)}
      <SnackHost scaffoldKey={key} />
    </div>
  );
}

/** The detail page pushing the page under test, as the postings tab does. */
function Opener({
  page,
}: {
  page: (key: ReturnType<typeof useScaffoldKey>) => React.ReactElement;
}) {
  // The messages of a page that has closed can still be read here, since this host lies outside
  // the pushed page.
  const nav = useNavigator();
  const key = useScaffoldKey();
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    // The promise of the push settles when the pushed page is closed, so the text goes from
    // "fechou 0" to "fechou 1" at that moment.
    void nav.push(page(key)).then(() => setClosed((n) => n + 1));
    // Pushed once, as a tap would.
  }, []);
  return (
    <div>
      {`fechou ${closed}`}
      <SnackHost scaffoldKey={key} />
    </div>
  );
}

/**
 * Sends Ionic's change event straight to the drop-down, without a popover. The index is the
 * position in the items, as the options carry positions and not ids: 1 means "Central", whose id
 * is 2. An index with no item loaded yet would be ignored.
 */
const select = (label: string, index: number) =>
  act(() => {
    document
      .querySelector(`[data-field="${label}"] ion-select`)!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
  });

/** Opens a drop-down's popover and taps one of its options, as the user would. */
async function tapOption(label: string, text: string) {
  // Goes through a real click because a tap on the option already checked raises no change event;
  // the drop-down catches that tap with its own click listener, which the shorter helper above
  // would bypass.
  const select = document.querySelector(
    `[data-field="${label}"] ion-select`,
  ) as HTMLIonSelectElement;
  await act(async () => void (await select.open(new MouseEvent('click'))));
  const option = await waitFor(() => {
    const radio = [...document.querySelectorAll('ion-popover:not(.overlay-hidden) ion-radio')].find(
      (r) => r.textContent === text,
    );
    expect(radio).toBeTruthy();
    return radio!;
  });
  await act(async () => fireEvent.click(option));
  // Waits until the popover is gone, so that a following call cannot find an option of the old
  // one.
  await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

/**
 * The scope tells apart pickers with the same label, such as "Referência" in several kit rows. The
 * dialog itself is looked up in the whole document, as it need not open inside that scope.
 */
async function openPicker(label: string, scope: ParentNode = document) {
  fireEvent.click(scope.querySelector(`[data-picker="${label}"] .kovra-picker-field`)!);
  return screen.findByRole('dialog', { name: label });
}

async function pick(label: string, item: string, scope: ParentNode = document) {
  const dialog = await openPicker(label, scope);
  // The dialog may open before the list it shows has arrived.
  const option = await within(dialog).findByText(item);
  // The async act also lets the work set off by the choice run, such as the start of a reference
  // lookup.
  await act(async () => fireEvent.click(option));
}

/**
 * Collects the messages of all hosts on screen, so comparing with a one-element list also proves
 * that no second message is showing. With none it gives an empty list.
 */
const snackText = () => screen.queryAllByRole('status').map((s) => s.textContent);

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
});

describe('single-item posting', () => {
  const lists = {
    'ws/estoque/estoque/list/': PLACES,
    'ws/estoque/produto/list/': [
      { id: 11, descricao: 'ONU ZTE' },
      { id: 12, descricao: 'Roteador' },
    ],
  };
  const open = () =>
    render(
      <NavigatorHost
        initial={
          <Detail
            page={(key) => <LancamentoItemCadastro orderData={ORDER} parentScaffoldKey={key} />}
          />
        }
      />,
    );

  // Two lookups are out at the same time and are answered in reverse order, the newer pair first.
  it('keeps only the references of the pair still chosen', async () => {
    const { waiting } = serve(lists);
    open();
    await pick('Produto', 'ONU ZTE');
    // The test has chosen no place: the first one, id 1, is preselected, so choosing the product
    // is enough to start a lookup.
    await waitFor(() => expect(waiting('estoque_id=1&produto_id=11')).toHaveLength(1));
    select('Origem', 1);
    await waitFor(() => expect(waiting('estoque_id=2&produto_id=11')).toHaveLength(1));

    await act(async () =>
      waiting('estoque_id=2')[0].answer(refsAnswer([{ id: 7, referencia: 'DA CENTRAL' }])),
    );
    // The late answer belongs to a pair no longer chosen. Were it taken by order of arrival, "DO
    // CARRO" would replace the list of place 2.
    await act(async () =>
      waiting('estoque_id=1')[0].answer(refsAnswer([{ id: 5, referencia: 'DO CARRO' }])),
    );
    const dialog = await openPicker('Referência');
    expect([...dialog.querySelectorAll('.kovra-picker-item')].map((b) => b.textContent)).toEqual([
      'DA CENTRAL',
    ]);
  });

  it('the place already chosen, chosen again, drops the reference and reloads; a change loads once', async () => {
    const { waiting } = serve(lists);
    open();
    await pick('Produto', 'ONU ZTE');
    await waitFor(() => expect(waiting('estoque_id=1&produto_id=11')).toHaveLength(1));
    await act(async () =>
      waiting('estoque_id=1')[0].answer(refsAnswer([{ id: 5, referencia: 'DO CARRO' }])),
    );
    await pick('Referência', 'DO CARRO');
    expect(document.querySelector('[data-picker="Referência"]')!.textContent).toContain('DO CARRO');

    await tapOption('Origem', 'Carro');
    // The picker goes away at once, before the new answer: old references must not stay selectable
    // while the reload is out.
    expect(document.querySelector('[data-picker="Referência"]')).toBeNull();
    await waitFor(() => expect(waiting('estoque_id=1&produto_id=11')).toHaveLength(2));
    // Index 1 is the reload, since the answered first lookup still holds index 0.
    await act(async () =>
      waiting('estoque_id=1')[1].answer(refsAnswer([{ id: 5, referencia: 'DO CARRO' }])),
    );
    // The same reference is offered again, yet the earlier choice is not restored; the user has to
    // choose anew.
    expect(document.querySelector('[data-picker="Referência"]')!.textContent).toContain(
      'Selecione ...',
    );

    await tapOption('Origem', 'Central');
    await waitFor(() => expect(waiting('estoque_id=2&produto_id=11')).toHaveLength(1));
    // Gives a surplus lookup time to appear before the count. A change passes both the click
    // listener and the change event, and only one of them may report it.
    await settle();
    // One lookup for the product, one for "Carro" chosen again, one for "Central". A change
    // reported twice would make four.
    expect(waiting('produto_id=11')).toHaveLength(3);
  });

  it('an empty answer shows no reference picker', async () => {
    const { waiting } = serve(lists);
    open();
    await pick('Produto', 'Roteador');
    await waitFor(() => expect(waiting('produto_id=12')).toHaveLength(1));
    await act(async () => waiting('produto_id=12')[0].answer(refsAnswer([])));
    // The picker is left out altogether instead of being shown with an empty list.
    expect(document.querySelector('[data-picker="Referência"]')).toBeNull();
  });

  it('a second press while the send runs sends nothing; the answer closes the page', async () => {
    const { waiting } = serve(lists);
    render(
      <NavigatorHost
        initial={
          <Opener
            page={(key) => <LancamentoItemCadastro orderData={ORDER} parentScaffoldKey={key} />}
          />
        }
      />,
    );
    // The text has to match in full, so this finds the button and not the title "Cadastrar
    // Lançamento".
    const press = () => act(async () => fireEvent.click(screen.getByText('Cadastrar')));
    await press();
    await press();
    await waitFor(() => expect(waiting('lancamentoitem/create/')).toHaveLength(1));
    // The first two presses may come before the request has reached the fake client; this third
    // one comes when it is surely out.
    await press();
    expect(waiting('lancamentoitem/create/')).toHaveLength(1);
    await act(async () => waiting('create/')[0].answer(jsonResponse(200, 'ok')));
    // The page has closed by now, so the message has to show on the opener's host, through the key
    // handed to the page.
    await waitFor(() => expect(snackText()).toEqual(['Lançamento cadastrado com sucesso!']));
    expect(screen.queryByText('Cadastrar Lançamento')).toBeNull();
    expect(screen.getByText('fechou 1')).toBeTruthy();
  });

  // A refusal shows the text of the response body, a failed connection the message of the error;
  // both follow "Erro: ".
  it.each<[string, HttpResponse | Error, string]>([
    ['a refusal', jsonResponse(400, 'Saldo insuficiente.'), 'Erro: Saldo insuficiente.'],
    ['no answer', new TypeError('Failed to fetch'), 'Erro: Failed to fetch'],
  ])('%s shows its error on the page, which stays with its entries', async (_, res, text) => {
    // Keeps what is logged for the expected failure out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { waiting } = serve(lists);
    open();
    const quantity = document.querySelector('[data-field="Quantidade"] input') as HTMLInputElement;
    // The letter is dropped as it is entered, so the field holds "2", and the same value must
    // still be there after the failed send.
    fireEvent.change(quantity, { target: { value: '2x' } });
    expect(quantity.value).toBe('2');
    await act(async () => fireEvent.click(screen.getByText('Cadastrar')));
    await waitFor(() => expect(waiting('create/')).toHaveLength(1));
    await act(async () => waiting('create/')[0].answer(res));
    await waitFor(() => expect(snackText()).toEqual([text]));
    expect(screen.getByText('Cadastrar Lançamento')).toBeTruthy();
    expect(quantity.value).toBe('2');
    err.mockRestore();
  });
});

describe('kit products page', () => {
  // The second product has no quantity, which covers the case of a kit line without a preset.
  const lists = {
    'ws/estoque/estoque/list/': PLACES,
    'ws/estoque/kitinstalacaoproduto/list/': [
      { produto_id: 11, produto__descricao: 'ONU ZTE', quantidade: 1 },
      { produto_id: 16, produto__descricao: 'Esticador' },
    ],
  };
  const open = () =>
    render(
      <NavigatorHost
        initial={
          <Detail
            page={(key) => (
              <KitInstalacaoProdutoCadastro
                orderData={ORDER}
                installationKit={new KeyValueModel('1', 'Kit FTTH')}
                parentScaffoldKey={key}
              />
            )}
          />
        }
      />,
    );
  // Rows are numbered from zero in the order of the kit's list, so row 0 is "ONU ZTE" and row 1
  // "Esticador".
  const row = (n: number) => document.querySelector(`[data-row="${n}"]`)!;
  const toggle = (n: number) =>
    act(async () => fireEvent.click(row(n).querySelector('.kovra-kit-title')!));

  it('presets the quantities, an absent one empty', async () => {
    serve(lists);
    open();
    await screen.findByText('Esticador');
    await toggle(0);
    await toggle(1);
    // The number 1 shows as "1", while the absent quantity shows as an empty field and not as "0"
    // or "undefined".
    const q = (n: number) =>
      (row(n).querySelector('[data-field="Quantidade"] input') as HTMLInputElement).value;
    expect([q(0), q(1)]).toEqual(['1', '']);
  });

  /** The kit page open with the first row's reference "SN-5" chosen in the first place. */
  async function openWithReference(waiting: ReturnType<typeof serve>['waiting']) {
    open();
    await screen.findByText('ONU ZTE');
    // The places must be in before the row is opened, because the lookup that follows asks for the
    // preselected place by its id.
    await waitFor(() =>
      expect(document.querySelector('[data-field="Origem"] ion-select-option')).toBeTruthy(),
    );
    await toggle(0);
    await waitFor(() => expect(waiting('estoque_id=1&produto_id=11')).toHaveLength(1));
    await act(async () =>
      waiting('estoque_id=1')[0].answer(refsAnswer([{ id: 5, referencia: 'SN-5' }])),
    );
    // Limited to row 0, as other rows may have a picker with the same label.
    await pick('Referência', 'SN-5', row(0));
  }

  it('another place drops every row choice; a late answer of the old place is dropped', async () => {
    const { waiting } = serve(lists);
    await openWithReference(waiting);
    expect(row(0).querySelector('[data-picker="Referência"]')!.textContent).toContain('SN-5');

    // Toggled twice: one load for place 1 still out when the place changes.
    await toggle(0);
    await toggle(0);
    select('Origem', 1);
    expect(row(0).querySelector('[data-picker="Referência"]')).toBeNull();
    // The first lookup was already answered while the page was being set up, so only later ones
    // are left. The "&" in the search text keeps id 1 from matching a longer id that starts with
    // 1.
    for (const h of waiting('estoque_id=1&').slice(1)) {
      await act(async () => h.answer(refsAnswer([{ id: 6, referencia: 'SN-6' }])));
    }
    // The answers for place 1 came after the change to place 2 and must not bring the picker back
    // with "SN-6".
    expect(row(0).querySelector('[data-picker="Referência"]')).toBeNull();

    // An empty answer for the new place leaves the row without references.
    await toggle(0);
    // Opening the row again asks for place 2, so nothing loaded for place 1 is reused.
    await waitFor(() => expect(waiting('estoque_id=2&produto_id=11')).toHaveLength(1));
    await act(async () => waiting('estoque_id=2')[0].answer(refsAnswer([])));
    expect(row(0).querySelector('[data-picker="Referência"]')).toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Cadastrar')));
    await waitFor(() => expect(waiting('create/')).toHaveLength(1));
    // Order and place ids go out as text, product ids as the numbers the list gave. The row that
    // was never opened is sent too, with its empty quantity, and a row without a reference sends
    // null instead of leaving the field out.
    expect(JSON.parse(waiting('create/')[0].req.body as string)).toEqual({
      os_id: '4101',
      origem_id: '2',
      observacao: '',
      comodato: false,
      itens: [
        { produto_id: 11, quantidade: '1', referencia_id: null },
        { produto_id: 16, quantidade: '', referencia_id: null },
      ],
    });
  });

  // Unlike the single-item page, which drops the reference when the same place is chosen again,
  // the kit page keeps its rows' choices in that case.
  it.each<[string, string, string, string | null]>([
    ['the place already chosen, chosen again, keeps', 'Carro', '1', '5'],
    ['another place drops', 'Central', '2', null],
  ])('%s every row choice', async (_, place, origem, reference) => {
    const { waiting } = serve(lists);
    await openWithReference(waiting);
    await tapOption('Origem', place);
    const picker = row(0).querySelector('[data-picker="Referência"]');
    // A null reference in the table means the row has lost its choice and its list, so no picker
    // is drawn.
    if (reference === null) {
      expect(picker).toBeNull();
    } else {
      expect(picker!.querySelector('.kovra-picker-value')?.textContent).toBe('SN-5');
      // No lookup has been answered since the tap, so the "SN-5" offered here can only be from the
      // list loaded before it.
      const dialog = await openPicker('Referência', row(0));
      expect([...dialog.querySelectorAll('.kovra-picker-item')].map((b) => b.textContent)).toEqual([
        'SN-5',
      ]);
    }

    await act(async () => fireEvent.click(screen.getByText('Cadastrar')));
    await waitFor(() => expect(waiting('create/')).toHaveLength(1));
    // The chosen reference has the number 5 as its id in the answer but goes out as the text "5".
    expect(JSON.parse(waiting('create/')[0].req.body as string)).toMatchObject({
      origem_id: origem,
      itens: [
        { produto_id: 11, quantidade: '1', referencia_id: reference },
        { produto_id: 16, quantidade: '', referencia_id: null },
      ],
    });
  });
});

describe('searchable picker', () => {
  /** The single-item page, whose "Produto" picker offers two products. */
  function openPage() {
    serve({
      'ws/estoque/estoque/list/': PLACES,
      'ws/estoque/produto/list/': [
        { id: 11, descricao: 'ONU ZTE' },
        { id: 12, descricao: 'Roteador' },
      ],
    });
    render(
      <NavigatorHost
        initial={
          <Detail
            page={(key) => <LancamentoItemCadastro orderData={ORDER} parentScaffoldKey={key} />}
          />
        }
      />,
    );
  }

  it('filters half a second after the last key, ignoring case; nothing found says so', async () => {
    openPage();
    await waitFor(() => expect(document.querySelector('[data-picker="Produto"]')).toBeTruthy());
    expect(document.querySelector('[data-picker="Produto"]')!.textContent).toContain(
      'Selecione ...',
    );
    const dialog = await openPicker('Produto');
    await waitFor(() => expect(dialog.querySelectorAll('.kovra-picker-item')).toHaveLength(2));
    const items = () =>
      [...dialog.querySelectorAll('.kovra-picker-item')].map((b) => b.textContent);
    const search = within(dialog).getByLabelText('Pesquisar');
    const started = Date.now();
    fireEvent.change(search, { target: { value: 'zte' } });
    // Checked with no wait after typing: the full list must still show until the delay has passed.
    expect(items()).toEqual(['ONU ZTE', 'Roteador']);
    await waitFor(() => expect(items()).toEqual(['ONU ZTE']));
    // The 20 ms of slack allow for small differences between the timer and the clock read here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FILTER_DELAY_MS - 20);
    // Replaces the earlier search text, so the new filter is applied to the full list and not to
    // the one item left by "zte".
    fireEvent.change(search, { target: { value: 'xyz' } });
    await waitFor(() => expect(within(dialog).getByText('No data found')).toBeTruthy());
  });

  it('reopened while its last closing is under way, it stays open with an empty search', async () => {
    openPage();
    // Taken before the click, so that the opening cannot be over before anyone listens for it.
    const presented = nextModalPresented();
    const dialog = await openPicker('Produto');
    await act(() => presented);
    await waitFor(() => expect(dialog.querySelectorAll('.kovra-picker-item')).toHaveLength(2));
    // Leaves a search behind that would hide "Roteador", so a filter surviving the reopening would
    // show below as one item instead of two.
    fireEvent.change(within(dialog).getByLabelText('Pesquisar'), { target: { value: 'zte' } });
    const modal = document.querySelector('ion-modal.kovra-picker-dialog')!;
    // The picker is clicked while the dialog is still closing; the end of that earlier closing
    // must not shut the dialog just reopened.
    await reopenWhileClosing(modal, async () => {
      fireEvent.click(document.querySelector('[data-picker="Produto"] .kovra-picker-field')!);
    });
    const reopened = screen.getByRole('dialog', { name: 'Produto' });
    expect((within(reopened).getByLabelText('Pesquisar') as HTMLInputElement).value).toBe('');
    expect(reopened.querySelectorAll('.kovra-picker-item')).toHaveLength(2);
  });
});

describe('posting and reversal sends', () => {
  const lists = {
    'ws/estoque/estoque/list/': PLACES,
    'ws/estoque/produto/list/': [{ id: 11, descricao: 'ONU ZTE' }],
    'ws/estoque/kitinstalacaoproduto/list/': [
      { produto_id: 11, produto__descricao: 'ONU ZTE', quantidade: 1 },
    ],
  };
  type Page = (key: ReturnType<typeof useScaffoldKey>) => React.ReactElement;
  // What differs between the three posting pages, so that the same send tests can run over each of
  // them.
  interface Family {
    name: string;
    page: Page;
    submit: string;
    /**
     * A piece of the posting's address, used to pick the sends out of the held requests.
     */
    path: string;
    ok: string;
    /**
     * Follows the message when no answer came: the posting may have been made all the same, so the
     * user is told to look before sending again.
     */
    check: string;
    /** Resolves once the page shows what its lists loaded, a place chosen. */
    loaded: () => Promise<unknown>;
  }
  const origemOptions = () => document.querySelectorAll('[data-field="Origem"] ion-select-option');
  /** The first place, preselected, and its options shown. */
  const placesLoaded = () => {
    expect(origemOptions()).toHaveLength(PLACES.length);
    // The value is a position, not an id: 0 is "Carro", whose id is 1.
    expect(
      (document.querySelector('[data-field="Origem"] ion-select') as HTMLIonSelectElement).value,
    ).toBe(0);
  };
  // The single-item and kit pages post to the same path but report success in different words; the
  // reversal has its own path, button and advice.
  const families: Family[] = [
    {
      name: 'single item',
      page: (key) => <LancamentoItemCadastro orderData={ORDER} parentScaffoldKey={key} />,
      submit: 'Cadastrar',
      path: 'lancamentoitem/create/',
      ok: 'Lançamento cadastrado com sucesso!',
      check: 'Confira os lançamentos antes de lançar de novo.',
      loaded: () => waitFor(placesLoaded),
    },
    {
      name: 'kit',
      page: (key) => (
        <KitInstalacaoProdutoCadastro
          orderData={ORDER}
          installationKit={new KeyValueModel('1', 'Kit FTTH')}
          parentScaffoldKey={key}
        />
      ),
      submit: 'Cadastrar',
      path: 'lancamentoitem/create/',
      ok: 'Kit lançado com sucesso!',
      check: 'Confira os lançamentos antes de lançar de novo.',
      loaded: () =>
        waitFor(() => {
          // Places and products come from separate requests, so both are checked in the same wait;
          // either may arrive last.
          placesLoaded();
          expect(document.querySelectorAll('[data-row]')).toHaveLength(1);
        }),
    },
    {
      name: 'reversal',
      page: (key) => (
        <LancamentoItemEstorno
          orderData={ORDER}
          postingData={{ id: 900, produto: 'ONU ZTE', referencia: 'SN-9', quantidade: 1 }}
          parentScaffoldKey={key}
        />
      ),
      submit: 'Estornar',
      path: 'lancamentoitem/estorno/',
      ok: 'Estorno realizado com sucesso!',
      check: 'Confira os lançamentos antes de estornar de novo.',
      // No place is preselected: the places show in the picker, and one is chosen there.
      loaded: async () => {
        // Here the place is chosen in a searchable picker instead of a drop-down, hence the other
        // helper.
        await pick('Local', 'Central');
        expect(
          document.querySelector('[data-picker="Local"] .kovra-picker-value')!.textContent,
        ).toBe('Central');
      },
    },
  ];

  /**
   * The page pushed by its opener, which counts its closings, once its lists are in; the
   * send waits for the test.
   */
  async function openPage(f: Family) {
    const served = serve(lists);
    render(<NavigatorHost initial={<Opener page={f.page} />} />);
    await screen.findByText(f.submit);
    await f.loaded();
    // A function, so each check sees the sends made up to that moment.
    const sent = () => served.waiting(f.path);
    const press = () => act(async () => fireEvent.click(screen.getByText(f.submit)));
    return { sent, press };
  }

  // Raises Ionic's input event on the text area, the one the page's note field listens to.
  const typeNote = (text: string) =>
    act(() => {
      document
        .querySelector('[data-field="Observação"] ion-textarea')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    });
  // Reads the value the page hands back to the text area, so it shows what the page holds and not
  // merely what was typed.
  const note = () =>
    (document.querySelector('[data-field="Observação"] ion-textarea') as HTMLIonTextareaElement)
      .value;

  it.each(families)(
    '$name: a double press, and a press after its dialog was dismissed, send once',
    async (f) => {
      const { sent, press } = await openPage(f);
      // Has to be set up before the press, as the progress dialog opens in response to it.
      const presented = nextProgressPresented();
      await act(async () => {
        const button = screen.getByText(f.submit);
        // Both clicks come back to back with nothing awaited between them, so the second is not
        // held off by a dialog already on screen. The guard must take effect within the first
        // click.
        fireEvent.click(button);
        fireEvent.click(button);
      });
      await waitFor(() => expect(sent()).toHaveLength(1));
      await dismissProgress(await presented);
      // With its dialog gone the button can be reached again, but the send is still out: this
      // press must bring the notice and no request.
      await press();
      expect(sent()).toHaveLength(1);
      expect(snackText()).toEqual([SEND_UNDER_WAY]);

      await act(async () => sent()[0].answer(jsonResponse(200, 'ok')));
      await waitFor(() => expect(screen.getByText('fechou 1')).toBeTruthy());
      // Looks for the success message among all that show, because the notice from the earlier
      // press may still be on screen.
      expect(snackText()).toContain(f.ok);
      expect(sent()).toHaveLength(1);
    },
  );

  it.each(families)(
    '$name: unanswered, nothing is sent again until the request has really ended',
    async (f) => {
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { sent, press } = await openPage(f);
      // Assigned as the promise below is created, which runs its function at once; the "!" tells
      // the compiler so.
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      await press();
      await waitFor(() => expect(sent()).toHaveLength(1));
      // The page gave up at its limit; on the phone the request is still out.
      await act(async () => sent()[0].answer(new NoAnswerError(30_000, ended)));
      // The limit of 30,000 ms carried by the error is shown as 30 s, followed by the page's own
      // advice.
      await waitFor(() =>
        expect(snackText()).toEqual([`Erro: Sem resposta do servidor em 30 s. ${f.check}`]),
      );
      expect(screen.getByText('fechou 0')).toBeTruthy();
      // The error is already on screen, but the promise given with it is still open, so the page
      // must go on refusing to send.
      await press();
      expect(sent()).toHaveLength(1);

      // Settling that promise is what frees the page; the next press then makes the second
      // request.
      await act(async () => end());
      await press();
      await waitFor(() => expect(sent()).toHaveLength(2));
      // The same posting again.
      const body = (i: number) => JSON.parse(String(sent()[i].req.body)) as JsonMap;
      // Equal bodies prove that the failed send has neither cleared nor altered the page's
      // entries.
      expect(body(1)).toEqual(body(0));
      err.mockRestore();
    },
  );

  // Three outcomes for each of the three pages, nine cases in all. A plain text body is shown as
  // it is, a body with a detail is shown along with its status, and an error made without a limit
  // leaves out the "em 30 s" part.
  it.each(
    families.flatMap((f): [string, string, Family, HttpResponse | Error, string][] => [
      [
        f.name,
        'a refusal',
        f,
        jsonResponse(400, 'Saldo insuficiente.'),
        'Erro: Saldo insuficiente.',
      ],
      [
        f.name,
        'a refusal with a detail',
        f,
        jsonResponse(400, { detail: 'Produto sem saldo no local.' }),
        'Erro: O servidor recusou (400): Produto sem saldo no local.',
      ],
      [
        f.name,
        'no answer',
        f,
        new NoAnswerError(undefined),
        `Erro: Sem resposta do servidor. ${f.check}`,
      ],
    ]),
  )('%s, %s: says so on the page, which keeps its entries', async (_, __, f, res, text) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sent, press } = await openPage(f);
    // Typed before the send, so that the note can be checked both in the request and on the page
    // after the failure.
    typeNote('Reserva');
    await press();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(JSON.parse(sent()[0].req.body as string)).toMatchObject({ observacao: 'Reserva' });
    await act(async () => sent()[0].answer(res));
    await waitFor(() => expect(snackText()).toEqual([text]));
    // A count of zero means the pushed page has not closed, although its send has ended.
    expect(screen.getByText('fechou 0')).toBeTruthy();
    expect(note()).toBe('Reserva');
    err.mockRestore();
  });
});
