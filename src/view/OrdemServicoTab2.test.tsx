/*
 * Checks the contract tab in two parts: contractFields, which turns a record into display texts,
 * and the rendered tab with its copy, reveal, clear, activate and login actions. A fake HTTP
 * client supplies the answers and records the requests, so a test can compare what was sent with
 * what the page then shows. Most tests read messages from a SnackHost on the same key as the tab;
 * the repeated-press test records them through a key of its own to check their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models';
import { clipboard, fakeClipboard } from '../platform/clipboard';
import { fakeHttp, http, jsonResponse, type HttpResponse } from '../platform/http';
import { SnackHost, useScaffoldKey, type ScaffoldKey, type Snack } from '../util/Common';
import { everySnack } from '../test/ui';
import { saveLoginData } from '../util/SharedPreferences';
import { OrdemServicoTab2, contractFields } from './OrdemServicoTab2';

const BASE = 'http://h/kovra/';
/**
 * Contract status 1 keeps "Ativar" hidden by default, and the MAC makes "Limpar" available. Tests
 * override single keys on a spread copy.
 */
const ORDER: JsonMap = {
  os_id: 1,
  servico_id: 70,
  contrato_pop: 'POP A',
  contrato_status_id: 1,
  servico_login: 'maria',
  servico_password: 'segredo',
  servico_mac: 'AA:BB',
  servico_onu_info_rx: '-19',
};

function Host({ order }: { order: JsonMap }) {
  const key = useScaffoldKey();
  return (
    <>
      <OrdemServicoTab2 orderData={order} parentScaffoldKey={key} />
      <SnackHost scaffoldKey={key} />
    </>
  );
}

/**
 * Gives the same answer to any number of requests and returns the client, whose request list the
 * tests inspect afterwards.
 */
function serve(res: HttpResponse) {
  const client = fakeHttp(() => res);
  http.use(client);
  return client;
}

/**
 * Reads properties of the Ionic host element; `type` is how the password mask is observed.
 */
const input = (label: string) =>
  document.querySelector(`[data-field="${label}"] ion-input`) as HTMLElement & {
    value: string;
    type: string;
  };
/**
 * Null while no message is up. Inside waitFor the callers use `!`, so a missing message throws
 * there and is simply tried again.
 */
const snack = () => screen.queryByRole('status');

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
});
afterEach(() => vi.useRealTimers());

describe('contract fields', () => {
  // Absent values are treated in two ways: POP and login show the word "null", while service id
  // and MAC become empty. Paired values keep their separator, so a lone signal reads '-19.87 / '.
  // An absent online flag counts as 'Online'; false gives 'Offline'. toMatchObject compares just
  // the keys listed.
  it.each<[string, JsonMap, Partial<ReturnType<typeof contractFields>>]>([
    [
      'absent keys: "null" where shown as text, empty where removed',
      {},
      {
        serviceId: '',
        pop: 'null',
        login: 'null',
        onlineStatus: 'Online',
        registeredMac: '',
        slotPon: ' / ',
        onuSignal: ' / ',
      },
    ],
    [
      'a real value holding "null" stays whole',
      { servico_mac: 'null-mac', servico_onu_slot: 1, servico_onu_pon: 3, servico_online: false },
      { registeredMac: 'null-mac', slotPon: '1 / 3', onlineStatus: 'Offline' },
    ],
    [
      'received signal without the sent one',
      { servico_onu_info_rx: '-19.87', contrato_status_id: 2 },
      { onuSignal: '-19.87 / ', contractStatusId: '2' },
    ],
  ])('%s', (_, order, want) => {
    expect(contractFields(order)).toMatchObject(want);
  });
});

describe('contract tab', () => {
  // The status may come as number or string, and 2 offers the button in both forms.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('contract status %j offers "Ativar": %s', (status, offered) => {
    render(<Host order={{ ...ORDER, contrato_status_id: status }} />);
    expect(!!screen.queryByText('Ativar')).toBe(offered);
  });

  it('masks the password until revealed and copies it trimmed', async () => {
    const clip = fakeClipboard();
    clipboard.use(clip);
    render(<Host order={{ ...ORDER, servico_password: ' segredo ' }} />);
    expect(input('Senha').type).toBe('password');
    fireEvent.click(screen.getByLabelText('Mostrar senha'));
    expect(input('Senha').type).toBe('text');
    // Several rows have a "Copiar" button, so the search is narrowed to the row of this field.
    const row = input('Senha').closest('.kovra-tab2-row') as HTMLElement;
    fireEvent.click(within(row).getByText('Copiar'));
    // Checked straight after the click without waiting: the write starts within the click handler,
    // and the message follows later.
    expect(clip.texts).toEqual(['segredo']);
    await waitFor(() => expect(snack()!.textContent).toBe('Cópiado.'));
  });

  it('says "Cópiado." only once the write has ended', async () => {
    const clip = fakeClipboard();
    let finish = () => {};
    const finished = new Promise<void>((r) => (finish = r));
    clipboard.use({ write: (text) => finished.then(() => clip.write(text)) });
    render(<Host order={{ ...ORDER, servico_ip: ' 10.0.0.9 ' }} />);
    const row = input('IP Conexão').closest('.kovra-tab2-row') as HTMLElement;
    fireEvent.click(within(row).getByText('Copiar'));
    // Gives a premature "Cópiado." the chance to appear before its absence is checked.
    await act(async () => {});
    expect(snack()).toBeNull();
    finish();
    await waitFor(() => expect(snack()!.textContent).toBe('Cópiado.'));
    expect(clip.texts).toEqual(['10.0.0.9']);
  });

  it('a refused clipboard write reports the failure in red, never "Cópiado."', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    clipboard.use({ write: () => Promise.reject(new Error('negado')) });
    render(<Host order={ORDER} />);
    const row = input('Login').closest('.kovra-tab2-row') as HTMLElement;
    fireEvent.click(within(row).getByText('Copiar'));
    // Comparing the whole list also rules out a "Cópiado." before or after the error.
    expect(await everySnack()).toEqual([{ text: 'Erro ao copiar: negado', background: '#F44336' }]);
  });

  it('"Limpar" sends the whole record and empties the field; the record keeps its MAC', async () => {
    const client = serve(jsonResponse(200, { msg: 'MAC removido.' }));
    const order = { ...ORDER };
    render(<Host order={order} />);
    await act(async () => fireEvent.click(screen.getByText('Limpar')));
    await waitFor(() => expect(snack()!.textContent).toBe('MAC removido.'));
    expect(client.requests[0].url).toBe(BASE + 'ws/suporte/service/update/70');
    // toEqual is exact: the request carries every key of the record, unchanged, plus the action.
    // The MAC is still in it, since the field is emptied after the answer.
    expect(JSON.parse(client.requests[0].body as string)).toEqual({
      ...ORDER,
      action: 'mac_delete',
    });
    expect(input('Mac Cadastrado').value).toBe('');
    expect(screen.queryByText('Limpar')).toBeNull();
    // Emptying the field changes what the tab displays, not the record object it was given.
    expect(order.servico_mac).toBe('AA:BB');
  });

  it('a refused "Limpar" keeps the field', async () => {
    serve(jsonResponse(400, { error: 'Não pode.' }));
    render(<Host order={{ ...ORDER }} />);
    await act(async () => fireEvent.click(screen.getByText('Limpar')));
    await waitFor(() => expect(snack()!.textContent).toBe('Não pode.'));
    // A DOM may return a hex colour in rgb form; F4, 43 and 36 are 244, 67 and 54, so either
    // spelling passes.
    expect(snack()!.style.background).toMatch(/244, 67, 54|#F44336/i);
    expect(input('Mac Cadastrado').value).toBe('AA:BB');
  });

  // Each row gives a name, a way to reach the button, and a check for after the accepted answer.
  // The login row first has to open its dialog and type a new value; its check also waits for the
  // dialog to close.
  it.each<[string, () => Promise<HTMLElement>, () => Promise<void> | void]>([
    [
      'Ativar',
      async () => screen.getByText('Ativar'),
      () => expect(screen.getByText('Ativar')).toBeTruthy(),
    ],
    [
      'Limpar',
      async () => screen.getByText('Limpar'),
      () => expect(input('Mac Cadastrado').value).toBe(''),
    ],
    [
      'the login dialog\'s "Salvar"',
      async () => {
        fireEvent.click(screen.getByText('Editar'));
        const dialog = await screen.findByRole('dialog', { name: 'Novo login' });
        fireEvent.change(within(dialog).getByLabelText('Novo login'), {
          target: { value: 'joana' },
        });
        return within(dialog).getByText('Salvar');
      },
      async () => {
        expect(input('Login').value).toBe('joana');
        await waitFor(() =>
          expect(screen.queryByRole('dialog', { name: 'Novo login' })).toBeNull(),
        );
      },
    ],
  ])(
    'a second press of %s while the first runs sends again, and each answer tells its own outcome',
    async (_, button, afterAccepted) => {
      // A resolver is added when a request arrives, so the index follows the order of the presses.
      const answers: ((res: HttpResponse) => void)[] = [];
      const client = fakeHttp(() => new Promise<HttpResponse>((r) => answers.push(r)));
      http.use(client);
      const shown: Snack[] = [];
      // A hand-made key that just collects messages, so their order and colours can be compared
      // without waiting for a host to display them.
      const key: ScaffoldKey = { id: -1, show: (s) => void shown.push(s) };
      render(
        <OrdemServicoTab2
          orderData={{ ...ORDER, contrato_status_id: 2 }}
          parentScaffoldKey={key}
        />,
      );
      const press = await button();
      await act(async () => fireEvent.click(press));
      await waitFor(() => expect(client.requests).toHaveLength(1));
      await act(async () => fireEvent.click(press));
      await waitFor(() => expect(client.requests).toHaveLength(2));
      // The first request is still open, yet the second press goes out with an identical body.
      // These actions are not held back as the order's save is.
      expect(client.requests[1].body).toBe(client.requests[0].body);

      // The later press is answered first; each message comes with its own answer.
      await act(async () => answers[1](jsonResponse(400, { error: 'Recusado.' })));
      await waitFor(() => expect(shown.map((s) => s.text)).toEqual(['Recusado.']));
      expect(shown[0].background).toBe('#F44336');
      await act(async () => answers[0](jsonResponse(200, { msg: 'Feito.' })));
      await waitFor(() => expect(shown.map((s) => s.text)).toEqual(['Recusado.', 'Feito.']));
      expect(shown[1].background).toBe('#108040');
      // The refusal came first and must not cancel the later acceptance: the accepted outcome
      // still has to show on the page.
      await afterAccepted();
    },
  );

  it('without a service id the update is still sent, to the empty id, and its answer shown', async () => {
    const client = serve(jsonResponse(400, { error: 'Serviço não encontrado.' }));
    // Takes servico_id out of a copy, so the key is truly absent rather than undefined.
    const { servico_id: _, ...order } = ORDER;
    render(<Host order={order} />);
    await act(async () => fireEvent.click(screen.getByText('Limpar')));
    await waitFor(() => expect(snack()!.textContent).toBe('Serviço não encontrado.'));
    // The empty id leaves the URL ending in 'update/', and exactly one request is sent.
    expect(client.requests.map((r) => r.url)).toEqual([BASE + 'ws/suporte/service/update/']);
    expect(JSON.parse(client.requests[0].body as string)).toMatchObject({ action: 'mac_delete' });
  });

  it('a refused login change keeps the dialog and its text; an accepted one updates "Login"', async () => {
    // The handler reads this variable on each request, so assigning a new response later changes
    // the answer without a new client.
    let res = jsonResponse(409, { error: 'Login em uso.' });
    const client = fakeHttp(() => res);
    http.use(client);
    render(<Host order={{ ...ORDER }} />);
    fireEvent.click(screen.getByText('Editar'));
    const dialog = await screen.findByRole('dialog', { name: 'Novo login' });
    const field = within(dialog).getByLabelText('Novo login') as HTMLInputElement;
    expect(field.value).toBe('maria');
    fireEvent.change(field, { target: { value: 'joana' } });
    await act(async () => fireEvent.click(within(dialog).getByText('Salvar')));
    await waitFor(() => expect(snack()!.textContent).toBe('Login em uso.'));
    expect(field.value).toBe('joana');
    expect(input('Login').value).toBe('maria');

    res = jsonResponse(200, { msg: 'Login alterado.' });
    // Presses the button in the same dialog element as before, which works because the refusal
    // left it open with 'joana' still typed.
    await act(async () => fireEvent.click(within(dialog).getByText('Salvar')));
    await waitFor(() => expect(input('Login').value).toBe('joana'));
    // A login change sends just the new login and its action, unlike "Limpar", which sends the
    // whole record. The retry repeats the same body.
    expect(client.requests.map((r) => JSON.parse(r.body as string))).toEqual([
      { login: 'joana', action: 'change_login' },
      { login: 'joana', action: 'change_login' },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Novo login' })).toBeNull());
  });
});
