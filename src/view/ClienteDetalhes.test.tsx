/*
 * Exercises the customer page with in-memory files, clipboard and HTTP standing in for the device,
 * and checks what is shown, copied, sent and left on disk. Each test starts from a new file store
 * and a saved login whose base address begins the expected request URL. The page is opened through
 * one helper, tabs are switched by dispatching the segment's change event, and fields are read by
 * label. The save tests seed the customer's folder first, then follow one press from the request
 * to the renamed file or the error message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { clipboard, fakeClipboard } from '../platform/clipboard';
import { deviceFiles, memoryFiles } from '../platform/files';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { settle } from '../test/ui';
import { saveLoginData } from '../util/SharedPreferences';
import { ClienteDetalhes } from './ClienteDetalhes';
import { connectionText } from './clienteTexts';
import { SEND_UNDER_WAY } from './widgets/sendGuard';

/**
 * The values are chosen for edge cases: two contacts in one string, coordinates with a space and a
 * third part, a text containing the letters "null", and a real null. There is no os_status, so
 * "Salvar" is shown unless a test adds one.
 */
const CUSTOMER: JsonMap = {
  cliente_id: 3101,
  cliente_nome: 'Mariana Lima',
  cliente_contato: '(11) 1111-1111, (11) 2222-2222',
  contrato_id: 8801,
  contrato_cadastro: '2021-03-15',
  contrato_endereco_ll: '-23.56, -46.65,extra',
  servico_login: 'mariana',
  plano: '300M',
  endereco_logradouro: 'Av. Paulista',
  endereco_numero: '1578',
  endereco_bairro: 'Bela Vista',
  endereco_cidade: 'São Paulo',
  endereco_uf: 'SP',
  rad_ip: '100.64.1.2',
  rad_calledstationid: 'annulled',
  rad_mac: null,
};
const DOCS = '/docs/cliente/3101/documentos';
/**
 * The bytes 0xff and 0xfe never occur in valid UTF-8, so a body that passed through a text
 * conversion would come out changed and fail the byte comparison.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00]);

describe('connection text', () => {
  it('an empty record leaves every label bare', () => {
    expect(connectionText({})).toBe(
      'Detalhes:\n\nTempo: \nPort Type: \nPort ID: \nIP: \nIPv6 Prefix: \nIPv6 PD: ' +
        '\nMAC: \nProtocolo: \nNAS: \nService Name: \nData Conexão:  \n',
    );
  });

  it('shows values whole, "null" letters inside them included', () => {
    const text = connectionText(CUSTOMER);
    // Removing the letters "null" from the finished text would turn "annulled" into "aned", so
    // only a value that is itself null, such as rad_mac here, may become empty.
    expect(text).toContain('\nIP: 100.64.1.2\n');
    expect(text).toContain('\nMAC: \n');
    expect(text).toContain('\nService Name: annulled\n');
  });
});

let mem: ReturnType<typeof memoryFiles>;
// A new store for every test keeps files renamed or added by one from showing up in the next.
beforeEach(async () => {
  mem = memoryFiles();
  deviceFiles.use(mem);
  await saveLoginData('tec', 'pw', 'http://h/kovra/');
});

function open(customer: JsonMap = CUSTOMER) {
  render(<NavigatorHost initial={<ClienteDetalhes userData={{}} customerData={customer} />} />);
}

/**
 * The text is read from the element's value property. A label that is not on screen makes the
 * lookup null and the read throws, so absence is checked with querySelector instead.
 */
const fieldText = (label: string) =>
  String(
    (document.querySelector(`[data-field="${label}"] ion-textarea`) as HTMLIonTextareaElement)
      .value,
  );
const copyButtons = () => screen.queryAllByText('Copiar');
const snack = () => screen.queryByRole('status');
/**
 * The event carries the tab id in detail.value; act applies the resulting render before the next
 * line looks at the page.
 */
const chooseTab = (value: string) =>
  act(() => {
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });

describe('customer detail page', () => {
  it('shows the data tab only, filled from the record', () => {
    open();
    expect(screen.getByText('3101 - Mariana Lima')).toBeTruthy();
    // Splitting "-23.56, -46.65,extra" at the commas gives "-23.56" and " -46.65"; the fields keep
    // the leading space and the third part is dropped.
    expect(
      ['Cliente ID', 'Contrato ID', 'Contrato Cadastro', 'Nome', 'Latitude', 'Longitude'].map(
        fieldText,
      ),
    ).toEqual(['3101', '8801', '2021-03-15', 'Mariana Lima', '-23.56', ' -46.65']);
    // The gap before the second comma and the space at the end are where the complement and the
    // landmark would stand; this record has neither.
    expect(fieldText('Endereço')).toBe('Av. Paulista, 1578 , Bela Vista, São Paulo, SP ');
    expect(fieldText('Observações')).toBe('');
    expect(document.querySelector('[data-field="Conexão"]')).toBeNull();
    chooseTab('conexao');
    expect(document.querySelector('[data-field="Nome"]')).toBeNull();
    expect(fieldText('Login')).toBe('mariana');
    expect(fieldText('Conexão')).toBe(connectionText(CUSTOMER));
  });

  // One button belongs to the contacts and one to the coordinates. "1 2" has no comma, so the
  // longitude comes out empty and its button is not drawn.
  it.each<[string, JsonMap, number]>([
    ['no contact and no coordinates', { cliente_contato: '', contrato_endereco_ll: '' }, 0],
    ['coordinates without a comma', { cliente_contato: undefined, contrato_endereco_ll: '1 2' }, 0],
    ['both', {}, 2],
  ])('%s: %i "Copiar" buttons', (_, extra, n) => {
    open({ ...CUSTOMER, ...extra });
    expect(copyButtons()).toHaveLength(n);
  });

  it('copies the trimmed coordinates, reporting only a write that succeeded', async () => {
    const clip = fakeClipboard();
    clipboard.use(clip);
    open();
    // Index 1 is the coordinates button, because the contact row is drawn first. The async act
    // lets the clipboard promise settle before the text and the message are checked.
    await act(async () => fireEvent.click(copyButtons()[1]));
    expect(clip.texts).toEqual(['-23.56,-46.65']);
    expect(snack()?.textContent).toBe('Cópiado.');
  });

  // The status counts as 1 whether it arrives as a number or as text, since the tab compares its
  // string form.
  it.each([
    [1, false],
    ['1', false],
    [undefined, true],
  ])('os_status %j: "Salvar" shown %s', (os_status, shown) => {
    open({ ...CUSTOMER, os_status });
    expect(!!screen.queryByText('Salvar')).toBe(shown);
  });

  // Each row gives the test name, the server's answer, the file names expected afterwards and the
  // message, or null when none may appear.
  it.each<[string, HttpResponse, string[], string | null]>([
    ['a 200 marks the document sent, silently', jsonResponse(200, {}), ['sended_a.png'], null],
    [
      'a refusal keeps it unsent and says so in red',
      jsonResponse(500, { detail: 'Disco cheio' }),
      ['a.png'],
      'Erro ao salvar Documentos !Servidor respondeu 500: Disco cheio',
    ],
  ])('"Salvar": %s', async (_, answer, names, message) => {
    await mem.mkdirs(DOCS);
    await mem.write(`${DOCS}/a.png`, PNG);
    const client = fakeHttp(() => answer);
    http.use(client);
    open();
    fireEvent.click(screen.getByText('Salvar'));
    // For the refusal the expected names equal the starting ones, so the listing alone would pass
    // before anything was sent; waiting for the request first rules that out.
    await waitFor(() => expect(client.requests).toHaveLength(1));
    await waitFor(async () => expect(await mem.list(DOCS)).toEqual(names));
    const req = client.requests[0];
    expect([req.method, req.url]).toEqual([
      'PUT',
      'http://h/kovra/api/suporte/cliente/3101/documento/add/',
    ]);
    // The browser build sends the file in a FormData, bytes unchanged.
    const part = (req.body as FormData).get('file') as File;
    expect(part.name).toBe('a.png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(PNG);
    if (message) {
      await waitFor(() => expect(snack()?.textContent).toBe(message));
      // A DOM may report the colour as written or as rgb; F44336 is 244, 67, 54, so either form
      // matches.
      expect(snack()!.style.background).toMatch(/F44336|244, 67, 54/i);
    } else {
      expect(snack()).toBeNull();
    }
  });

  it('"Salvar" on the data tab shown anew while a run is out sends nothing and says so', async () => {
    await mem.mkdirs(DOCS);
    await mem.write(`${DOCS}/a.png`, PNG);
    let answer!: (res: HttpResponse) => void;
    // The promise stays open until the test calls answer, which keeps the first run out while the
    // tab is left and shown again.
    const client = fakeHttp(() => new Promise<HttpResponse>((r) => (answer = r)));
    http.use(client);
    open();
    fireEvent.click(screen.getByText('Salvar'));
    await waitFor(() => expect(client.requests).toHaveLength(1));
    // Leaving the tab unmounts it and coming back mounts a new one, so the hold cannot live in the
    // component's own state.
    chooseTab('conexao');
    chooseTab('dados');
    fireEvent.click(screen.getByText('Salvar'));
    await waitFor(() => expect(snack()?.textContent).toBe(SEND_UNDER_WAY));

    await act(async () => answer(jsonResponse(200, {})));
    await waitFor(async () => expect(await mem.list(DOCS)).toEqual(['sended_a.png']));
    // The hold ends a few promise steps after the run.
    await settle();
    await mem.write(`${DOCS}/b.png`, PNG);
    fireEvent.click(screen.getByText('Salvar'));
    await waitFor(() => expect(client.requests).toHaveLength(2));
    // The second request carries b.png, which shows both that the hold was released and that the
    // document already marked as sent was not sent again.
    expect(((client.requests[1].body as FormData).get('file') as File).name).toBe('b.png');
  });

  it('the documents tab lists the customer folder, locked records without controls', async () => {
    await mem.mkdirs(DOCS);
    await mem.write(`${DOCS}/a.png`, PNG);
    // Status 1 locks the record: the image is still listed, but neither adding nor deleting is
    // offered.
    open({ ...CUSTOMER, os_status: 1 });
    chooseTab('documentos');
    await waitFor(() => expect(document.querySelectorAll('.kovra-photo-card')).toHaveLength(1));
    expect(screen.queryByText('Cadastrar Documento')).toBeNull();
    expect(document.querySelector('[data-action="delete"]')).toBeNull();
  });

  it('a customer without documents shows "SEM DOCUMENTOS" and gets the folder', async () => {
    open();
    chooseTab('documentos');
    await screen.findByText('SEM DOCUMENTOS');
    expect(screen.getByText('Cadastrar Documento')).toBeTruthy();
    // Nothing in this test creates the folder beforehand, so its presence comes from opening the
    // tab.
    await waitFor(() => expect(mem.dirs.has(DOCS)).toBe(true));
  });
});
