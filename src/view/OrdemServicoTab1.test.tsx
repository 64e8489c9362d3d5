/*
 * Renders the order tab in a small host and drives it through DOM events, with the file uploads
 * mocked and HTTP, clipboard and location swapped for fakes. The mocked uploads and the scripted
 * server write to one shared call log, which is how the order of photos, signature and order
 * request is checked across both. Tests read results from three places: the rendered fields and
 * buttons, the messages on the page, and the record object that the tab writes into. That log and
 * the upload outcomes are reset before each test, and a fake HTTP client has to be in place before
 * the press that sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { UploadOutcome } from '../api/files';
import type { JsonMap } from '../models';
import { clipboard, fakeClipboard } from '../platform/clipboard';
import { http, fakeHttp, jsonResponse, NoAnswerError, type HttpResponse } from '../platform/http';
import { location, fakeLocation } from '../platform/location';
import { SnackHost, useScaffoldKey } from '../util/Common';
import { saveLoginData } from '../util/SharedPreferences';
import {
  dismissProgress,
  everySnack,
  nextProgressPresented,
  settle,
  type ShownSnack,
} from '../test/ui';
import { OrdemServicoTab1, coordinates, orderAddress } from './OrdemServicoTab1';
import { SEND_UNDER_WAY } from './widgets/sendGuard';

/**
 * vi.mock is lifted above the imports, so its factory needs state that exists by then; vi.hoisted
 * provides it. A plain const here would not be initialised when the factory runs.
 */
const uploads = vi.hoisted(() => ({
  calls: [] as string[],
  photos: async (): Promise<UploadOutcome> => ({ failed: 0 }),
  signature: async (): Promise<UploadOutcome> => ({ failed: 0 }),
}));
vi.mock('../api/files', () => ({
  // The call is logged before the outcome is asked for, so a run that hangs or throws still
  // counts. The outcome function is looked up at call time, which lets a test replace it after the
  // module was mocked.
  KOVRA_SalvaFotoOS: (id: string) => {
    uploads.calls.push(`fotos ${id}`);
    return uploads.photos();
  },
  KOVRA_SalvaAssinaturaOS: (id: string) => {
    uploads.calls.push(`assinatura ${id}`);
    return uploads.signature();
  },
}));

/**
 * The tab writes into the record it gets, so tests that check the record afterwards render a
 * spread copy. A successful save of ORDER itself with nothing edited leaves the text alone but
 * turns os_status from 0 into '0'.
 */
const ORDER: JsonMap = {
  os_id: 42,
  os_status: 0,
  os_motivo_descricao: 'Sem sinal',
  cliente: 'Maria Souza',
  cliente_contato: '(19) 99999-0000',
  contrato_endereco_ll: '-22.9,-47.06',
  os_conteudo: 'Verificar ONU',
  os_servicoprestado: 'nada ainda',
  endereco_logradouro: 'Rua A',
  endereco_numero: '10',
  endereco_complemento: 'casa 2',
  endereco_bairro: 'Centro',
  endereco_cidade: 'Campinas',
  endereco_uf: 'SP',
  endereco_pontoreferencia: 'perto da praça',
};

/**
 * The key comes from a hook, so it needs a component around it. Tab and SnackHost share that key,
 * which puts the tab's messages into the DOM where the tests can find them.
 */
function Host({ order }: { order: JsonMap }) {
  const key = useScaffoldKey();
  return (
    <>
      <OrdemServicoTab1 orderData={order} parentScaffoldKey={key} />
      <SnackHost scaffoldKey={key} />
    </>
  );
}

/** The server side of the tab: every order update, and a scripted answer per call. */
function server(...answers: Array<HttpResponse | Promise<HttpResponse>>) {
  const bodies: JsonMap[] = [];
  http.use(
    fakeHttp((req) => {
      // URL and parsed body are merged into one object, so a single toMatchObject can check both.
      // The entry is made when the request arrives, even if its answer is still held back.
      bodies.push({ url: req.url, ...JSON.parse(req.body as string) });
      // Check-ins pass through here as well, so 'ordem' marks an order request of either kind.
      uploads.calls.push('ordem');
      // Answers are used up in request order. A queued promise keeps its request open until the
      // test resolves it, and once the list is empty further requests get 200 with an empty
      // object.
      return answers.shift() ?? jsonResponse(200, {});
    }),
  );
  return bodies;
}

const field = (label: string) =>
  document.querySelector(
    `[data-field="${label}"] ion-input, [data-field="${label}"] ion-textarea`,
  ) as (HTMLElement & { value: string; readonly: boolean }) | null;
/**
 * Limited to the action row, so the "Copiar" buttons stay out. A finished order does not render
 * the row, which gives an empty list.
 */
const buttons = () =>
  [...document.querySelectorAll('.kovra-tab1-buttons button')].map((b) => b.textContent);
/**
 * In page order: the contact's button is [0] and the coordinates' button [1], as long as the
 * record has both. Without a contact the coordinates' button moves to [0].
 */
const copyButtons = () => [...document.querySelectorAll('.kovra-copy-button')];
const status = () =>
  (document.querySelector('ion-select') as HTMLElement & { value: string }).value;
const button = (text: string) => screen.getByText(text, { selector: 'button' });
/**
 * Presence alone is not enough: a loading element that is in the DOM but carries overlay-hidden
 * counts as not shown.
 */
const loadingShown = () => {
  const el = document.querySelector('ion-loading');
  return !!el && !el.classList.contains('overlay-hidden');
};

/**
 * Fires the event the tab listens to without opening the popover, so it also works where a user
 * would find no buttons to save the choice.
 */
function choose(code: string) {
  act(() => {
    document
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
  });
}

function type(text: string) {
  act(() => {
    document
      .querySelector('[data-field="Serviço Prestado"] ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

const red = (text: string): ShownSnack => ({ text, background: '#F44336' });
const amber = (text: string): ShownSnack => ({ text, background: '#F9A825' });
/**
 * The 200 answers scripted in these tests carry no message, so this text does not come from the
 * answer.
 */
const SAVED = amber('Ordem de Serviço alterada com sucesso');

/** Every message of a save, read once the save has ended. */
async function saveSnacks() {
  // The dialog is also hidden before a save starts, so the order request must be seen first;
  // otherwise the next wait could pass too early.
  await waitFor(() => expect(uploads.calls).toContain('ordem'));
  await waitFor(() => expect(loadingShown()).toBe(false));
  return everySnack();
}

beforeEach(async () => {
  uploads.calls = [];
  uploads.photos = async () => ({ failed: 0 });
  uploads.signature = async () => ({ failed: 0 });
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('filling from the record', () => {
  // Two or more parts give the first two, untrimmed; anything less gives two blanks. '-22.9' alone
  // therefore yields no latitude either, and the blank longitude hides the copy button.
  it.each([
    ['-22.9,-47.06', ['-22.9', '-47.06']],
    ['-22.9, -47.06', ['-22.9', ' -47.06']],
    ['1,2,3', ['1', '2']],
    ['-22.9', ['', '']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('coordinates of %j', (ll, want) => {
    expect(coordinates(ll)).toEqual(want);
  });

  // An absent complement or landmark becomes blank while its separators stay, but an absent
  // district is printed as the word "null". The "Annullata" case would break if blanks were made
  // by deleting "null" from the finished line.
  it.each([
    ['whole', {}, 'Rua A, 10 casa 2, Centro, Campinas, SP perto da praça'],
    [
      'without complement and landmark',
      { endereco_complemento: null, endereco_pontoreferencia: undefined },
      'Rua A, 10 , Centro, Campinas, SP ',
    ],
    [
      'without district',
      { endereco_bairro: undefined },
      'Rua A, 10 casa 2, null, Campinas, SP perto da praça',
    ],
    [
      'a complement containing "null" stays whole',
      { endereco_complemento: 'Annullata 3' },
      'Rua A, 10 Annullata 3, Centro, Campinas, SP perto da praça',
    ],
  ])('address %s', (_, extra, want) => {
    expect(orderAddress({ ...ORDER, ...extra })).toBe(want);
  });

  it('shows the values, absent texts as empty fields', () => {
    render(<Host order={{ os_id: 7, os_status: '3' }} />);
    expect(
      ['OS', 'Motivo', 'Cliente', 'Contato', 'Latitude', 'Conteúdo', 'Serviço Prestado'].map(
        (l) => field(l)?.value,
      ),
    ).toEqual(['7', '', '', '', '', '', '']);
    expect(copyButtons()).toHaveLength(0);
  });

  // The record may hold the status as number or string, and both must behave alike. Status 1
  // removes the buttons and locks the text; "Check-In" needs 0.
  it.each<[unknown, string[], boolean]>([
    [0, ['Salvar', 'Check-In'], false],
    ['0', ['Salvar', 'Check-In'], false],
    ['2', ['Salvar'], false],
    [3, ['Salvar'], false],
    [1, [], true],
    ['1', [], true],
  ])('status %j offers %j; read-only work text: %s', (os_status, want, readonly) => {
    render(<Host order={{ ...ORDER, os_status }} />);
    expect(buttons()).toEqual(want);
    expect(field('Serviço Prestado')!.readonly).toBe(readonly);
    expect(status()).toBe(String(os_status));
  });

  // Two sources decide the buttons: "finished" reads the record, "Check-In" reads the current
  // choice. Choosing 0 on a record with 2 offers the check-in at once, while choosing 3 on a
  // record with 1 moves the drop-down but brings no buttons back.
  it('choosing "Aberta" brings "Check-In" back; a finished order still changes its choice', () => {
    const { unmount } = render(<Host order={{ ...ORDER, os_status: 2 }} />);
    choose('0');
    expect(buttons()).toEqual(['Salvar', 'Check-In']);
    unmount();
    render(<Host order={{ ...ORDER, os_status: 1 }} />);
    choose('3');
    expect([status(), buttons()]).toEqual(['3', []]);
  });
});

describe('copying', () => {
  it('copies the trimmed coordinates joined by a comma', async () => {
    const clip = fakeClipboard();
    // The write ends only when let go: nothing is said before.
    let finish = () => {};
    const finished = new Promise<void>((r) => (finish = r));
    clipboard.use({ write: (text) => finished.then(() => clip.write(text)) });
    render(<Host order={{ ...ORDER, contrato_endereco_ll: ' -22.9 , -47.06 ' }} />);
    fireEvent.click(copyButtons()[1]);
    // Flushes pending promise work, so a message shown too early would already be on the page for
    // the next check.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
    finish();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Cópiado.'));
    // ' -22.9 , -47.06 ' splits into ' -22.9 ' and ' -47.06 '; each half is trimmed before
    // joining, so the inner spaces go too.
    expect(clip.texts).toEqual(['-22.9,-47.06']);
  });

  it('a refused clipboard write reports the failure in red, never "Cópiado."', async () => {
    // With shouldAdvanceTime the fake clock keeps moving along with real time, so waits inside the
    // test still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    clipboard.use({ write: () => Promise.reject(new Error('negado')) });
    render(<Host order={{ ...ORDER, contrato_endereco_ll: '-22.9,-47.06' }} />);
    fireEvent.click(copyButtons()[1]);
    expect(await everySnack()).toEqual([red('Erro ao copiar: negado')]);
  });

  it('"Copiar" beside the contact opens the contacts dialog', async () => {
    render(<Host order={ORDER} />);
    fireEvent.click(copyButtons()[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Contatos' });
    expect(dialog.textContent).toContain('(19) 99999-0000');
  });
});

describe('check-in', () => {
  it('sends the position and status 2, then the record and the next save say 2', async () => {
    location.use(
      fakeLocation({ permission: 'granted', position: { latitude: -22.9, longitude: -47 } }),
    );
    const bodies = server(jsonResponse(200, {}), jsonResponse(200, {}));
    const order: JsonMap = { ...ORDER };
    render(<Host order={order} />);
    fireEvent.click(button('Check-In'));
    // The dialog is requested before the first await of the check-in, so it is already up when the
    // click returns.
    expect(loadingShown()).toBe(true);
    await screen.findByText('Check In realizado !');
    expect(bodies[0]).toMatchObject({
      url: 'http://h/kovra/ws/os/update/id/42',
      checkin_latitude: '-22.9',
      checkin_longitude: '-47.0',
      os_status: 2,
    });
    // The check-in stores the number 2 in the record and the string '2' in the drop-down.
    expect([status(), buttons(), order.os_status]).toEqual(['2', ['Salvar'], 2]);
    await waitFor(() => expect(loadingShown()).toBe(false));

    fireEvent.click(button('Salvar'));
    await waitFor(() => expect(bodies).toHaveLength(2));
    // A save sends the drop-down's value. Had the check-in left it at '0', this save would set the
    // order back to open.
    expect(bodies[1].os_status).toBe('2');
  });

  it('a double tap sends one check-in; once its dialog was dismissed, a press checks in again', async () => {
    location.use(
      fakeLocation({ permission: 'granted', position: { latitude: -22.9, longitude: -47 } }),
    );
    // Both promises are built while server's arguments are evaluated, so answers[0] and answers[1]
    // exist before any request and match the first and second one.
    const answers: ((res: HttpResponse) => void)[] = [];
    const bodies = server(
      new Promise<HttpResponse>((r) => answers.push(r)),
      new Promise<HttpResponse>((r) => answers.push(r)),
    );
    render(<Host order={{ ...ORDER }} />);
    // Asked for before the press, so that the dialog raised by that press is the one caught.
    const progress = nextProgressPresented();
    fireEvent.click(button('Check-In'));
    fireEvent.click(button('Check-In'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    await dismissProgress(await progress);

    fireEvent.click(button('Check-In'));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toMatchObject({ os_status: 2, checkin_latitude: '-22.9' });
    // The newer check-in is refused first and changes nothing; the older one is then accepted and
    // still sets status 2, although its dialog is long gone.
    await act(async () => answers[1](jsonResponse(409, { detail: 'OS já iniciada' })));
    await screen.findByText('Erro: OS já iniciada');
    await act(async () => answers[0](jsonResponse(200, {})));
    await waitFor(() => expect([status(), buttons()]).toEqual(['2', ['Salvar']]));
    expect(bodies).toHaveLength(2);
  });

  it('a refused check-in shows "Erro: " and the message and keeps the status', async () => {
    server(jsonResponse(409, { detail: 'OS já iniciada' }));
    const order: JsonMap = { ...ORDER };
    render(<Host order={order} />);
    fireEvent.click(button('Check-In'));
    await screen.findByText('Erro: OS já iniciada');
    expect([status(), buttons(), order.os_status]).toEqual(['0', ['Salvar', 'Check-In'], 0]);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it('an unreadable position sends nothing, hides the dialog and escapes as an unhandled error', async () => {
    location.use(fakeLocation({ permission: 'denied' }));
    const bodies = server();
    const escaped: unknown[] = [];
    // The test runner listens for unhandled rejections and would fail the run, so its listeners
    // are set aside while the expected one is collected. The finally block puts them back even
    // when an expectation fails.
    const saved = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', (e) => escaped.push(e));
    try {
      render(<Host order={ORDER} />);
      fireEvent.click(button('Check-In'));
      await waitFor(() => expect(escaped).toHaveLength(1));
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const l of saved) process.on('unhandledRejection', l);
    }
    expect(String(escaped[0])).toContain('location permission denied');
    // The position is read before the request is built, so a denied permission leaves the server
    // untouched.
    expect(bodies).toEqual([]);
    expect([status(), buttons()]).toEqual(['0', ['Salvar', 'Check-In']]);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });
});

describe('save', () => {
  it('sends photos, then the signature, then the order, and writes the record', async () => {
    const bodies = server(jsonResponse(200, { ok: 1 }));
    const order: JsonMap = { ...ORDER, os_status: '2' };
    render(<Host order={order} />);
    type('Troquei o conector');
    choose('1');
    fireEvent.click(button('Salvar'));
    expect(loadingShown()).toBe(true);
    await screen.findByText('Ordem de Serviço alterada com sucesso');
    expect(uploads.calls).toEqual(['fotos 42', 'assinatura 42', 'ordem']);
    expect(bodies[0]).toMatchObject({ os_servicoprestado: 'Troquei o conector', os_status: '1' });
    // The record receives the text and status captured at the press, with the status as the string
    // '1'.
    expect([order.os_servicoprestado, order.os_status]).toEqual(['Troquei o conector', '1']);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it('a refused order shows the server message in red, keeping the status but not the text', async () => {
    server(jsonResponse(400, { msg: 'Status inválido' }));
    const order: JsonMap = { ...ORDER, os_status: '2' };
    render(<Host order={order} />);
    type('Feito');
    choose('1');
    fireEvent.click(button('Salvar'));
    const snack = await screen.findByText('Status inválido');
    expect(snack.style.background).toBe('#F44336');
    // The text is written to the record as soon as the order request is answered, the status only
    // when the code is 200. So 'Feito' stays and '2' is not replaced by '1'.
    expect([order.os_servicoprestado, order.os_status]).toEqual(['Feito', '2']);
  });

  // Title and reason are joined without a separator. The last case has failed 0 but an error text,
  // which must be reported as well. Reported failures do not stop the save, so SAVED closes each
  // list.
  it.each<[string, UploadOutcome, UploadOutcome, ShownSnack[]]>([
    [
      'photos',
      { failed: 2, error: 'Servidor respondeu 500' },
      { failed: 0 },
      [red('Erro ao salvar fotos !Servidor respondeu 500')],
    ],
    [
      'signature',
      { failed: 0 },
      { failed: 1, error: 'sem resposta' },
      [red('Erro ao salvar assinatura !sem resposta')],
    ],
    [
      'both, each with its own reason',
      { failed: 1, error: 'a' },
      { failed: 1, error: 'b' },
      [red('Erro ao salvar fotos !a'), red('Erro ao salvar assinatura !b')],
    ],
    [
      'a run ended on its own error, nothing refused',
      { failed: 0 },
      { failed: 0, error: 'pasta ilegível' },
      [red('Erro ao salvar assinatura !pasta ilegível')],
    ],
  ])('failed uploads (%s) are reported in red before the order result', async (_, p, s, said) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    uploads.photos = async () => p;
    uploads.signature = async () => s;
    server(jsonResponse(200, {}));
    render(<Host order={ORDER} />);
    fireEvent.click(button('Salvar'));
    expect(await saveSnacks()).toEqual([...said, SAVED]);
  });

  it('a tap while a save runs sends nothing twice', async () => {
    // Set when the mocked photo run starts. The test calls it without waiting, so that run has to
    // begin within the click itself.
    let release!: () => void;
    uploads.photos = () =>
      new Promise((r) => {
        release = () => r({ failed: 0 });
      });
    server(jsonResponse(200, {}), jsonResponse(200, {}));
    render(<Host order={ORDER} />);
    fireEvent.click(button('Salvar'));
    fireEvent.click(button('Salvar'));
    await act(async () => release());
    await screen.findByText('Ordem de Serviço alterada com sucesso');
    expect(uploads.calls).toEqual(['fotos 42', 'assinatura 42', 'ordem']);

    uploads.photos = async () => ({ failed: 0 });
    fireEvent.click(button('Salvar'));
    // Three more entries on top of the first three show that the guard is let go once a save has
    // ended.
    await waitFor(() => expect(uploads.calls).toHaveLength(6));
  });

  it('an upload that throws after all is shown as its step says, and the save goes on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Unlike a throwing signature run, this error is caught on the photo step and turned into an
    // outcome with failed 0 and the error text, so signature and order still follow.
    uploads.photos = async () => {
      throw new Error('disco cheio');
    };
    server(jsonResponse(200, {}));
    render(<Host order={ORDER} />);
    fireEvent.click(button('Salvar'));
    expect(await saveSnacks()).toEqual([red('Erro ao salvar fotos !disco cheio'), SAVED]);
  });

  it('a signature run that throws ends the save as a data error; the order is not sent', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    uploads.signature = async () => {
      throw new Error('disco cheio');
    };
    const bodies = server();
    const order: JsonMap = { ...ORDER };
    render(<Host order={order} />);
    type('Feito');
    fireEvent.click(button('Salvar'));
    await waitFor(() => expect(uploads.calls).toEqual(['fotos 42', 'assinatura 42']));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(await everySnack()).toEqual([red('Erro ao salvar dados !disco cheio')]);
    // The record's text is written after the order request is answered, so a save that ends before
    // it leaves 'nada ainda' in place.
    expect([bodies, order.os_servicoprestado]).toEqual([[], 'nada ainda']);
  });

  it('held once its dialog was dismissed, said on the page, until the order request has really ended', async () => {
    let answer!: (res: HttpResponse) => void;
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    // Kept as functions so that the rejected promise is created when its request comes. Built up
    // front, it would be a rejection without a handler. NoAnswerError carries `ended`, which tells
    // when the request is really over.
    const answers: Array<() => Promise<HttpResponse>> = [
      () => new Promise((r) => (answer = r)),
      // The call gives up while the request is still out.
      () => Promise.reject(new NoAnswerError(30_000, ended)),
    ];
    const client = fakeHttp(() => (answers.shift() ?? (async () => jsonResponse(200, {})))());
    http.use(client);
    render(<Host order={ORDER} />);
    const progress = nextProgressPresented();
    fireEvent.click(button('Salvar'));
    await waitFor(() => expect(client.requests).toHaveLength(1));
    // Dismissing the dialog uncovers the button but does not end the save, so the next press meets
    // the guard.
    await dismissProgress(await progress);

    fireEvent.click(button('Salvar'));
    await screen.findByText(SEND_UNDER_WAY);
    await act(async () => answer(jsonResponse(200, {})));
    await screen.findByText('Ordem de Serviço alterada com sucesso');
    // The success message is shown before the save function returns, so the guard may still be
    // held at this point; this lets it finish.
    await settle();

    fireEvent.click(button('Salvar'));
    await waitFor(() => expect(client.requests).toHaveLength(2));
    await screen.findByText('Erro ao acessar o servidor.');
    // The save has already reported its failure, but `ended` is still open, so this press must not
    // send.
    fireEvent.click(button('Salvar'));
    await settle();
    expect(client.requests).toHaveLength(2);

    await act(async () => end());
    await settle();
    fireEvent.click(button('Salvar'));
    await waitFor(() => expect(client.requests).toHaveLength(3));
    // Five presses led to three photo runs: the two blocked ones did not even start their uploads.
    expect(uploads.calls.filter((c) => c.startsWith('fotos'))).toHaveLength(3);
  });
});
