import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { holdClosing, settle } from '../../test/ui';
import { chevronForward } from 'ionicons/icons';
import { FibraRow, useRowMenu } from './FibraRow';

const nextPopover = (name: string) =>
  new Promise((r) => document.addEventListener(`ionPopover${name}`, r, { once: true }));

describe('row menu', () => {
  it('opened for another row while closing: the choice acts on its own row, the new menu stays', async () => {
    const chosen: string[] = [];
    function Rows() {
      const [openMenu, menu] = useRowMenu();
      const row = (name: string) => (
        <button
          onClick={(ev) =>
            openMenu({
              event: ev.nativeEvent,
              entries: [[1, `Abrir ${name}`]],
              choose: (v) => chosen.push(`${name}:${v}`),
            })
          }
        >
          {name}
        </button>
      );
      return (
        <>
          {row('A')}
          {row('B')}
          {menu}
        </>
      );
    }
    render(<Rows />);
    const presented = nextPopover('DidPresent');
    fireEvent.click(screen.getByText('A'));
    await act(() => presented);
    const popover = document.querySelector('ion-popover')!;
    const release = holdClosing(popover);
    const closing = nextPopover('WillDismiss');
    fireEvent.click(screen.getByText('Abrir A'));
    await act(() => closing);
    fireEvent.click(screen.getByText('B'));
    const dismissed = nextPopover('DidDismiss');
    release();
    await act(() => dismissed);
    expect(chosen).toEqual(['A:1']);
    await waitFor(() => expect(screen.queryByText('Abrir B')).toBeTruthy());
    await settle();
    expect(popover.classList).not.toContain('overlay-hidden');
    expect(screen.getByText('Abrir B')).toBeTruthy();
  });
});

describe('row', () => {
  const text = { avatar: '1', title: 'Casa da Maria', lines: 'VLAN: 100' };

  it('three-dot button: opens the menu with its entries, the ripple added at the first touch', () => {
    const opened: unknown[] = [];
    const entries = [[1, 'Ver informações']] as const;
    render(
      <FibraRow
        text={text}
        menu={{ entries, open: (req) => opened.push(req.entries), choose: () => {} }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Opções' });
    expect(button.classList).toContain('ion-activatable');
    // Three dots, drawn from the ionicons icon itself.
    expect(button.querySelectorAll('svg circle')).toHaveLength(3);
    const svg = button.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(
      [...svg.querySelectorAll('circle')].map((c) =>
        ['cx', 'cy', 'r'].map((a) => c.getAttribute(a)),
      ),
    ).toEqual([
      ['256', '256', '48'],
      ['256', '416', '48'],
      ['256', '96', '48'],
    ]);
    expect(button.querySelector('ion-ripple-effect')).toBeNull();
    fireEvent.pointerDown(button);
    expect(button.querySelector('ion-ripple-effect')).not.toBeNull();
    fireEvent.click(button);
    expect(opened).toEqual([entries]);
  });

  it('a row opened by a tap: the arrow (stroked, unfilled, as ionicons draws it) and the tap', () => {
    let taps = 0;
    render(<FibraRow text={text} onTap={() => taps++} />);
    const path = document.querySelector('.kovra-fibra-arrow svg path')!;
    expect(chevronForward).toContain(path.getAttribute('d')!);
    expect(path.getAttribute('class')).toBe('ionicon-fill-none');
    expect(path.getAttribute('stroke-width')).toBe('48px');
    expect(screen.queryByRole('button', { name: 'Opções' })).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });
});
