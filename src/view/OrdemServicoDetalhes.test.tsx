/*
 * Renders the order page inside a NavigatorHost and drives it through DOM events: a hand-made
 * ionChange switches tabs, ionInput stands for typing and a click presses a button. Since the page
 * mounts only the tab on screen, most cases switch away and back, then look at what survived: the
 * shared record does, typed text does not, and neither does a second save while the first is out.
 * HTTP is faked only in the saving case, which holds the answer back to keep the send under way.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { http, fakeHttp, jsonResponse, type HttpResponse } from '../platform/http';
import { settle } from '../test/ui';
import { saveLoginData } from '../util/SharedPreferences';
import { OrdemServicoDetalhes } from './OrdemServicoDetalhes';
import { SEND_UNDER_WAY } from './widgets/sendGuard';

function open(order: JsonMap) {
  return render(
    <NavigatorHost initial={<OrdemServicoDetalhes userData={{}} orderData={order} />} />,
  );
}

/**
 * Resolves once React has rendered the new tab, because act flushes the update; the id is one from
 * TABS, such as 'fotos'.
 */
function showTab(id: string) {
  act(() => {
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
  });
}

/**
 * Looked up anew on each call, since every return to the data tab mounts another element; null
 * means that tab is not mounted.
 */
const workText = () =>
  document.querySelector('[data-field="Serviço Prestado"] ion-textarea') as
    (HTMLElement & { value: string }) | null;

describe('order detail page', () => {
  it.each([
    [{ os_protocolo: '20260307001', os_status_txt: 'Em execução' }, '20260307001 (Em execução)'],
    [{}, 'null (null)'],
  ])('subtitle of %j', (order, subtitle) => {
    open(order);
    expect(screen.getByText('Ordem de Serviço')).toBeTruthy();
    expect(document.querySelector('.kovra-detail-subtitle')!.textContent).toBe(subtitle);
  });

  it('has the data, contract, location, photos, signature and postings tabs in that order, the data tab first', () => {
    open({ os_id: 1 });
    expect(
      [...document.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('data-tab')),
    ).toEqual(['dados', 'contrato', 'local', 'fotos', 'assinatura', 'estoque']);
    expect(workText()).toBeTruthy();
  });

  it('keeps only the shown tab; a tab shown again starts from the shared record', async () => {
    const order: JsonMap = { os_id: 5, os_status: 0, os_servicoprestado: 'salvo' };
    open(order);
    act(() => {
      workText()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'digitado' } }));
    });
    expect(workText()!.value).toBe('digitado');
    showTab('fotos');
    expect(workText()).toBeNull();
    await screen.findByText('SEM FOTOS');
    // Changes the very object the page was given, with no render asked for. Only the mount caused
    // by the next showTab reads it, which is why 'digitado' is gone.
    order.os_servicoprestado = 'gravado por outra aba';
    showTab('dados');
    expect(workText()!.value).toBe('gravado por outra aba');
    showTab('assinatura');
    await waitFor(() => expect(screen.getByText('SEM ASSINATURA')).toBeTruthy());
    expect(screen.queryByText('SEM FOTOS')).toBeNull();
  });

  it("shows the data tab's messages on the page itself", async () => {
    open({ os_id: 1, contrato_endereco_ll: '-22.9,-47.06' });
    act(() => (document.querySelectorAll('.kovra-copy-button')[0] as HTMLElement).click());
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Cópiado.');
    // The message hangs from the page element, not from the tab that raised it.
    expect(snack.parentElement!.classList.contains('kovra-page')).toBe(true);
  });

  it('a save pressed on the data tab shown anew while the first is out sends no second order', async () => {
    await saveLoginData('tec', 'pw', 'http://h/kovra/');
    let answer!: (res: HttpResponse) => void;
    // The promise stays open until `answer` is called; each request replaces `answer`, so it
    // belongs to the latest one.
    const client = fakeHttp(() => new Promise<HttpResponse>((r) => (answer = r)));
    http.use(client);
    open({ os_id: 5, os_status: 0 });
    const save = () => fireEvent.click(screen.getByText('Salvar', { selector: 'button' }));
    save();
    await waitFor(() => expect(client.requests).toHaveLength(1));

    // Leaving and returning builds a new data tab, so a guard kept in the tab's own state would
    // have forgotten the first send.
    showTab('contrato');
    showTab('dados');
    save();
    await screen.findByText(SEND_UNDER_WAY);
    expect(client.requests).toHaveLength(1);

    // The first save's result still reaches the page; then the order may be saved again.
    await act(async () => answer(jsonResponse(200, {})));
    await screen.findByText('Ordem de Serviço alterada com sucesso');
    // Lets the rest of the first save finish, so that the next press is not refused as still under
    // way.
    await settle();
    save();
    await waitFor(() => expect(client.requests).toHaveLength(2));
    expect(client.requests.map((r) => r.url)).toEqual([
      'http://h/kovra/ws/os/update/id/5',
      'http://h/kovra/ws/os/update/id/5',
    ]);
  });
});
