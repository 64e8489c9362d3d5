import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { OrdemServicoDetalhes } from './OrdemServicoDetalhes';

function open(order: JsonMap) {
  return render(
    <NavigatorHost initial={<OrdemServicoDetalhes userData={{}} orderData={order} />} />,
  );
}

function showTab(id: string) {
  act(() => {
    document
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
  });
}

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
    order.os_servicoprestado = 'gravado por outra aba';
    showTab('dados');
    expect(workText()!.value).toBe('gravado por outra aba');
    showTab('assinatura');
    await waitFor(() => expect(screen.getByText('SEM ASSINATURA')).toBeTruthy());
    expect(screen.queryByText('SEM FOTOS')).toBeNull();
  });

  it("shows the data tab's messages on the page itself", () => {
    open({ os_id: 1, contrato_endereco_ll: '-22.9,-47.06' });
    act(() => (document.querySelectorAll('.kovra-copy-button')[0] as HTMLElement).click());
    const snack = screen.getByRole('status');
    expect(snack.textContent).toBe('Cópiado.');
    expect(snack.parentElement!.classList.contains('kovra-page')).toBe(true);
  });
});
