/*
 * Drives the photos tab through its rendered buttons, with files held in memory, a scripted image
 * picker and a fake HTTP client in place of the device and server. A test seeds the photo folder,
 * renders the tab beside a snack host, clicks, and then checks the cards, the message, the stored
 * files and the requests. The description tests also control when an answer arrives and when the
 * modal opens or closes, because saves and dialogs of different photos can overlap. Fakes must be
 * installed before the click that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models';
import { imagePicker, fakeImagePicker } from '../platform/camera';
import { deviceFiles, memoryFiles } from '../platform/files';
import {
  http,
  fakeHttp,
  jsonResponse,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { SnackHost, useScaffoldKey } from '../util/Common';
import { saveLoginData } from '../util/SharedPreferences';
import { nextModalDismissed, nextModalPresented, reopenWhileClosing } from '../test/ui';
import { OrdemServicoTab4 } from './OrdemServicoTab4';

/**
 * Must match the folder the tab derives from os_id 4101, or seeded photos would not be listed.
 */
const FOTOS = '/docs/os/4101/fotos';
/**
 * Compared byte for byte after saving, to show that a picked image is not re-encoded. The .png
 * file names have no bearing on the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]);

/**
 * Replaced before each test, so no file carries over. Tests also read it directly to check what
 * was really stored.
 */
let mem: ReturnType<typeof memoryFiles>;
beforeEach(async () => {
  mem = memoryFiles();
  deviceFiles.use(mem);
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
});

/**
 * The tab and the snack host get the same key, which is how a message raised by the tab ends up in
 * the DOM where snack() finds it.
 */
function Host({ order }: { order: JsonMap }) {
  const key = useScaffoldKey();
  return (
    <>
      <OrdemServicoTab4 orderData={order} parentScaffoldKey={key} />
      <SnackHost scaffoldKey={key} />
    </>
  );
}

/**
 * Files are written before rendering, so the first listing already contains them. The folder is
 * fixed: names only make sense together with order 4101.
 */
async function open(order: JsonMap = { os_id: 4101, os_status: 0 }, ...names: string[]) {
  await mem.mkdirs(FOTOS);
  for (const n of names) await mem.write(`${FOTOS}/${n}`, JPEG);
  render(<Host order={order} />);
  // Returns only once the listing has been rendered, so a test can index into the cards straight
  // away.
  if (names.length) await waitFor(() => expect(cards()).toHaveLength(names.length));
  else await screen.findByText('SEM FOTOS');
}

/**
 * Queries the document on each call, so a result taken before a change must not be reused after
 * it.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.kovra-photo-card')];
/**
 * With one such button per card, index n is the button of the nth card.
 */
const actions = (name: string) => [
  ...document.querySelectorAll<HTMLElement>(`.kovra-photo-card [data-action="${name}"]`),
];
/**
 * Undefined when no message is on screen, which is what the cancelled-camera test relies on.
 */
const snack = () => screen.queryByRole('status')?.textContent;
const dialog = (name: string) => screen.queryByRole('dialog', { name });

/**
 * Returns the client so a test can inspect the requests it recorded, including that there were
 * none.
 */
function serve(handler: (req: HttpRequest) => ReturnType<typeof jsonResponse>) {
  const client = fakeHttp(handler);
  http.use(client);
  return client;
}

describe('photos tab', () => {
  // Each status comes as a number and as text, since the record may hold either. Only 1 locks the
  // tab.
  it.each([
    [0, true],
    ['2', true],
    [1, false],
    ['1', false],
  ])('os_status %j: controls shown %s', async (status, controls) => {
    await open({ os_id: 4101, os_status: status }, 'a.png', 'sended_b.png', 'c.png');
    // Plain name order would put sended_b.png after c.png. Expecting it in the middle shows that
    // sent photos are not moved to the end, and the path keeps its prefix.
    expect(cards().map((c) => c.dataset.path)).toEqual([
      `${FOTOS}/a.png`,
      `${FOTOS}/sended_b.png`,
      `${FOTOS}/c.png`,
    ]);
    expect(!!screen.queryByText('Cadastrar Foto')).toBe(controls);
    // The three cards are there in both cases; locking removes the buttons, not the photos.
    expect(actions('delete')).toHaveLength(controls ? 3 : 0);
    expect(actions('describe')).toHaveLength(controls ? 3 : 0);
  });

  it('an order without a photo folder shows "SEM FOTOS" and gets the folder', async () => {
    // Rendered directly because open() would create a folder itself and hide what is being tested.
    render(<Host order={{ os_id: 77, os_status: 0 }} />);
    await screen.findByText('SEM FOTOS');
    await waitFor(() => expect(mem.dirs.has('/docs/os/77/fotos')).toBe(true));
  });

  it('a picked image is stored unchanged, announced, and listed', async () => {
    // The list holds one result per pick; here the first pick yields the image.
    const picker = fakeImagePicker([JPEG]);
    imagePicker.use(picker);
    await open();
    fireEvent.click(screen.getByText('Cadastrar Foto'));
    await waitFor(() => expect(dialog('Origem da imagem')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByText('Galeria')));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(picker.sources).toEqual(['gallery']);
    expect(snack()).toBe('Imagem Salva !');
    const [path] = await mem.list(FOTOS);
    // list() gives bare names, so the folder is put back in front to look up the bytes below.
    expect(path).toMatch(/^\d+\.png$/);
    expect(mem.files.get(`${FOTOS}/${path}`)).toEqual(JPEG);
  });

  it('a cancelled camera changes nothing and says nothing', async () => {
    // A null result stands for a picker closed without a choice.
    const picker = fakeImagePicker([null]);
    imagePicker.use(picker);
    await open();
    fireEvent.click(screen.getByText('Cadastrar Foto'));
    await waitFor(() => expect(dialog('Origem da imagem')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByText('Câmera')));
    expect(picker.sources).toEqual(['camera']);
    expect(mem.files.size).toBe(0);
    expect(snack()).toBeUndefined();
    expect(screen.getByText('SEM FOTOS')).toBeTruthy();
  });

  it('deletes without asking', async () => {
    await open(undefined, 'a.png', 'b.png');
    // No dialog is answered between this click and the removal. Only the first photo goes; b.png
    // must survive.
    await act(async () => fireEvent.click(actions('delete')[0]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(snack()).toBe('Imagem deletada.');
    expect([...mem.files.keys()]).toEqual([`${FOTOS}/b.png`]);
  });
});

describe('photo descriptions', () => {
  it('a photo never sent: "Imagem não sincronizada." and no request', async () => {
    // Installed only so that a request, if one were made, would be recorded and fail the count
    // below.
    const client = serve(() => jsonResponse(200, {}));
    await open(undefined, '20261231154502123456.png');
    await act(async () => fireEvent.click(actions('describe')[0]));
    expect(snack()).toBe('Imagem não sincronizada.');
    expect(client.requests).toHaveLength(0);
    expect(dialog('Descrição')).toBeNull();
  });

  // Three ways an answer can be unusable: an error status, a JSON array in place of a record, and
  // a description that is a number. All give the same message as a photo never sent.
  it.each([
    ['refused', jsonResponse(404, { detail: 'x' })],
    ['not a record', jsonResponse(200, ['x'])],
    ['a description that is no text', jsonResponse(200, { descricao: 5 })],
  ])('a description that cannot be read (%s) opens no dialog', async (_, answer) => {
    serve(() => answer);
    await open(undefined, 'sended_1.png');
    await act(async () => fireEvent.click(actions('describe')[0]));
    expect(snack()).toBe('Imagem não sincronizada.');
    expect(dialog('Descrição')).toBeNull();
  });

  const typeInto = (text: string) =>
    act(() => {
      // The placeholder may sit on the inner input or on the Ionic element, so the event is sent
      // to the enclosing ion-input when there is one. React listens for ionInput there, not for a
      // native input event.
      const input = within(dialog('Descrição')!).getByPlaceholderText('Descrição', {
        exact: false,
      });
      fireEvent(
        input.closest('ion-input') ?? input,
        new CustomEvent('ionInput', { detail: { value: text } }),
      );
    });
  // Reads the value property of the Ionic element, which is what the component sets.
  const field = () =>
    (dialog('Descrição')!.querySelector('ion-input') as HTMLIonInputElement).value;

  it('shows, edits and saves a sent photo’s description', async () => {
    // The file sended_1.png is asked for as 1.png, so the handler matches the name without its
    // prefix. Photo 2 gets a record with no description.
    const client = serve((req) =>
      req.url.endsWith('/detail/')
        ? jsonResponse(
            200,
            JSON.parse(req.body as string).arquivo === '1.png' ? { descricao: 'Poste' } : {},
          )
        : jsonResponse(200, {}),
    );
    await open(undefined, 'sended_1.png', 'sended_2.png');
    // Requested before the click, so that the presentation can't finish unnoticed. The same order
    // is used for the dismissal below.
    const presented = nextModalPresented();
    await act(async () => fireEvent.click(actions('describe')[0]));
    await waitFor(() => expect(dialog('Descrição')).toBeTruthy());
    expect(field()).toBe('Poste');
    await act(() => presented);
    // Opened again only once closed: a dialog still closing would close the new one too.
    const dismissed = nextModalDismissed();
    // The backdrop lives in the modal's shadow root, so a normal document query would not reach
    // it.
    fireEvent.click(
      document
        .querySelector('ion-modal.kovra-describe')!
        .shadowRoot!.querySelector('ion-backdrop')!,
    );
    await waitFor(() => expect(dialog('Descrição')).toBeNull());
    await act(() => dismissed);

    // A record without a description opens an empty field, not the last one shown.
    await act(async () => fireEvent.click(actions('describe')[1]));
    await waitFor(() => expect(dialog('Descrição')).toBeTruthy());
    expect(field()).toBe('');
    await typeInto('Caixa na parede');
    await act(async () => fireEvent.click(within(dialog('Descrição')!).getByText('Salvar')));
    await waitFor(() => expect(dialog('Descrição')).toBeNull());
    expect(snack()).toBe('Descrição alterada com sucesso!');
    expect(screen.getByRole('status').style.background).toBe('#108040');
    // The exact body fixes three things: the stripped file name, the typed text and the order of
    // the keys.
    expect(client.requests.at(-1)!.body).toBe('{"arquivo":"2.png","descricao":"Caixa na parede"}');
  });

  /** Descriptions "Poste" and "Caixa" for 1.png and 2.png; every edit waits for the test. */
  function holdEdits() {
    // Collects the resolvers in the order the edits arrive, so index 0 belongs to the first save.
    // Detail requests are answered at once and never enter the list.
    const held: ((res: HttpResponse) => void)[] = [];
    const client = fakeHttp((req) => {
      if (!req.url.endsWith('/edit/')) {
        const photo = JSON.parse(req.body as string).arquivo;
        return jsonResponse(200, { descricao: photo === '1.png' ? 'Poste' : 'Caixa' });
      }
      return new Promise<HttpResponse>((r) => held.push(r));
    });
    http.use(client);
    return {
      edits: () => client.requests.filter((r) => r.url.endsWith('/edit/')).map((r) => r.body),
      // The nth edit must already have been sent, otherwise held[n] is undefined. Tests wait for
      // the length of edits() first.
      answer: (n: number, res: HttpResponse) => act(async () => held[n](res)),
    };
  }
  const save = () =>
    act(async () => fireEvent.click(within(dialog('Descrição')!).getByText('Salvar')));

  it('a second "Salvar" while the first runs sends again', async () => {
    const { edits, answer } = holdEdits();
    await open(undefined, 'sended_1.png');
    await act(async () => fireEvent.click(actions('describe')[0]));
    await waitFor(() => expect(dialog('Descrição')).toBeTruthy());
    await typeInto('Fachada');
    await save();
    // The first edit is still unanswered here, so the dialog is open and the button can be pressed
    // again.
    await save();
    await waitFor(() => expect(edits()).toHaveLength(2));
    expect(edits()[1]).toBe(edits()[0]);
    await answer(0, jsonResponse(200, {}));
    await waitFor(() => expect(dialog('Descrição')).toBeNull());
    // This answer arrives after the dialog has closed, and must still be handled without reopening
    // it.
    await answer(1, jsonResponse(200, {}));
    await waitFor(() => expect(snack()).toBe('Descrição alterada com sucesso!'));
  });

  it('a slow save of one photo leaves the dialog of another, opened meanwhile, to its own answer', async () => {
    const { edits, answer } = holdEdits();
    await open(undefined, 'sended_1.png', 'sended_2.png');
    let presented = nextModalPresented();
    await act(async () => fireEvent.click(actions('describe')[0]));
    await act(() => presented);
    await typeInto('Poste novo');
    await save();
    // Makes sure the first photo's edit holds index 0 before the dialog is closed and the second
    // photo is opened.
    await waitFor(() => expect(edits()).toHaveLength(1));
    // A tap beside the dialog while its save is under way.
    const dismissed = nextModalDismissed();
    fireEvent.click(
      document
        .querySelector('ion-modal.kovra-describe')!
        .shadowRoot!.querySelector('ion-backdrop')!,
    );
    await act(() => dismissed);

    presented = nextModalPresented();
    await act(async () => fireEvent.click(actions('describe')[1]));
    await act(() => presented);
    expect(field()).toBe('Caixa');
    await typeInto('Caixa nova');
    await save();
    await waitFor(() => expect(edits()).toHaveLength(2));
    // Confirms which answer belongs to which photo: 0 is "Poste novo", 1 is "Caixa nova".
    expect(edits()).toEqual([
      '{"arquivo":"1.png","descricao":"Poste novo"}',
      '{"arquivo":"2.png","descricao":"Caixa nova"}',
    ]);

    // The first photo's answer is its own: the second photo's dialog and text stay.
    await answer(0, jsonResponse(200, {}));
    // The message proves the first answer has been processed. Checking the dialog before that
    // would pass even if the answer were about to close it.
    await waitFor(() => expect(snack()).toBe('Descrição alterada com sucesso!'));
    expect(dialog('Descrição')).toBeTruthy();
    expect(field()).toBe('Caixa nova');

    await answer(1, jsonResponse(200, {}));
    await waitFor(() => expect(dialog('Descrição')).toBeNull());
  });

  it('a dialog opened while the last one is still closing stays open with its own text', async () => {
    serve((req) =>
      jsonResponse(200, {
        descricao: JSON.parse(req.body as string).arquivo === '1.png' ? 'Poste' : 'Caixa',
      }),
    );
    await open(undefined, 'sended_1.png', 'sended_2.png');
    const presented = nextModalPresented();
    await act(async () => fireEvent.click(actions('describe')[0]));
    await act(() => presented);
    // Both photos share one modal element, so the closing and the reopening happen on the same
    // node.
    const modal = document.querySelector('ion-modal.kovra-describe')!;
    await reopenWhileClosing(modal, async () => {
      await act(async () => fireEvent.click(actions('describe')[1]));
      await waitFor(() => expect(field()).toBe('Caixa'));
    });
    // Checked again after the helper has finished, since a late dismissal could clear the text
    // that was right a moment earlier.
    expect(field()).toBe('Caixa');
  });

  // A refusal shows the server's own text, while a thrown network error shows a fixed message.
  // Neither may cost the user the typed text.
  it.each([
    ['a refusal', jsonResponse(400, { error: 'Descrição inválida.' }), 'Descrição inválida.'],
    ['no answer', new TypeError('Failed to fetch'), 'Erro ao acessar o servidor.'],
  ])('after %s the dialog stays with the typed text', async (_, answer, message) => {
    serve((req) => {
      if (req.url.endsWith('/detail/')) return jsonResponse(200, { descricao: '' });
      // Throwing inside the handler makes the request itself fail, as opposed to an answer with an
      // error status.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await open(undefined, 'sended_1.png');
    await act(async () => fireEvent.click(actions('describe')[0]));
    await waitFor(() => expect(dialog('Descrição')).toBeTruthy());
    await typeInto('Fachada');
    await act(async () => fireEvent.click(within(dialog('Descrição')!).getByText('Salvar')));
    expect(snack()).toBe(message);
    expect(screen.getByRole('status').style.background).toBe('#F44336');
    expect(dialog('Descrição')).toBeTruthy();
    expect(field()).toBe('Fachada');
  });
});
