/*
 * Renders the order card from raw records and checks the text and colours that reach the DOM. A
 * record passes through `osCardProps` into `OSCard`, and the helper reads the result back by CSS
 * class, so renaming a class breaks these tests even if the card looks the same. Several cases
 * spread one full record and override a single field.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { JsonMap } from '../../models';
import { OSCard, osCardProps } from './OSCard';

const FULL: JsonMap = {
  os_prioridade: 1,
  cliente: 'Maria Souza',
  contrato_id: 310,
  os_protocolo: '2026030700012',
  os_status_txt: 'Aberta',
  os_data_agendamento: '2026-03-07T14:00:00',
  os_motivo_descricao: 'Sem conexão',
  endereco_logradouro: 'Rua das Flores',
  endereco_numero: '12',
  endereco_bairro: 'Centro',
  endereco_cidade: 'Campinas',
  endereco_uf: 'SP',
  endereco_complemento: 'ap 3',
  servico_online: true,
};

/**
 * Flattens a rendered card into plain values. An element that was not drawn reads as null, but its
 * colour reads as undefined, so the case without an online state expects both.
 */
function card(record: JsonMap) {
  const { container } = render(<OSCard {...osCardProps(record)} />);
  const text = (sel: string) => container.querySelector(sel)?.textContent ?? null;
  const initial = container.querySelector('.kovra-os-initial') as HTMLElement;
  return {
    protocol: text('.kovra-os-protocol'),
    status: text('.kovra-os-status'),
    lines: text('.kovra-os-details')?.split('\n'),
    online: text('.kovra-os-online'),
    onlineColor: (container.querySelector('.kovra-os-online b') as HTMLElement | null)?.style.color,
    initial: initial.textContent,
    circle: initial.style.background,
  };
}

describe('order card', () => {
  it('shows a full record', () => {
    expect(card(FULL)).toEqual({
      protocol: '2026030700012',
      status: 'Aberta',
      lines: [
        'Cliente: Maria Souza',
        'Contrato: 310',
        'Agendamento: 2026-03-07 14:00:00',
        'Motivo: Sem conexão',
        'Endereço: Rua das Flores12, Centro, CampinasSP',
      ],
      online: 'Status: Online',
      onlineColor: '#358743',
      initial: 'M',
      circle: '#8ECC9D',
    });
  });

  it('reads absent values as "null" except in the date and the address', () => {
    const got = card({ os_protocolo: 7 });
    expect(got.lines).toEqual([
      'Cliente: null',
      'Contrato: null',
      'Agendamento: ',
      'Motivo: null',
      'Endereço: , , ',
    ]);
    // The initial is 'n' because a missing customer has already become the text "null" when its
    // first character is taken.
    expect([got.status, got.initial, got.online]).toEqual(['null', 'n', null]);
  });

  it('keeps an address part that merely contains "null"', () => {
    // The street contains "null" inside "Annullata" and stays, while the undefined district
    // becomes exactly "null" and is blanked, leaving its commas.
    const got = card({ ...FULL, endereco_logradouro: 'Rua Annullata', endereco_bairro: undefined });
    expect(got.lines?.[4]).toBe('Endereço: Rua Annullata12, , CampinasSP');
  });

  it.each([
    [1, '#8ECC9D'],
    [2, '#F9A825'],
    [3, '#FC1F21'],
    [undefined, '#F9A825'],
    ['3', '#F9A825'],
  ])('priority %s is %s', (os_prioridade, circle) => {
    // The text '3' gets the default colour, not the one for the number 3.
    expect(card({ ...FULL, os_prioridade }).circle).toBe(circle);
  });

  it.each([
    [true, 'Status: Online', '#358743'],
    [false, 'Status: Offline', '#C13543'],
    [null, null, undefined],
  ])('servico_online %s', (servico_online, online, onlineColor) => {
    const got = card({ ...FULL, servico_online });
    expect([got.online, got.onlineColor]).toEqual([online, onlineColor]);
  });

  it('an empty customer name leaves the circle empty', () => {
    expect(card({ ...FULL, cliente: '' }).initial).toBe('');
  });
});
