import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { holdClosing, settle } from '../../test/ui';
import { useRowMenu } from './FibraRow';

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
