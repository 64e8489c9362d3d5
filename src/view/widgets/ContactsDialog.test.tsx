/*
 * Drives the contacts dialog through a rendered page, with fakes standing in for the clipboard and
 * the dialler, and checks what reaches those fakes and what the page's snack bar says. Most cases
 * go through `setup`, which installs the fakes, renders the opener and clicks it; the test then
 * waits for the dialog, presses a button and waits for the dialog to go. The closing and reopening
 * cases also wait on the modal's own presented and dismissed events, because the dialog's content
 * and the modal's animation do not end together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { clipboard, fakeClipboard } from '../../platform/clipboard';
import { dialler, fakeDialler } from '../../platform/dialler';
import {
  everySnack,
  nextModalDismissed,
  nextModalPresented,
  reopenWhileClosing,
} from '../../test/ui';
import { SnackHost, useScaffoldKey } from '../../util/Common';
import { contactNumbers, useContactsDialog } from './ContactsDialog';

/**
 * The hook and the snack host share one scaffold key, so a copy made in the dialog is reported on
 * this page and stays readable after the dialog has closed.
 */
function Tab({ contato }: { contato: unknown }) {
  const key = useScaffoldKey();
  const [open, element] = useContactsDialog(key);
  return (
    <div>
      <button onClick={() => open(contato)}>Copiar</button>
      {element}
      <SnackHost scaffoldKey={key} />
    </div>
  );
}

/**
 * The fakes go in before the click, so every action of the dialog meets them. `dialog` is returned
 * as a function because the body is mounted and unmounted during a test: each call queries the
 * page anew, and null means closed.
 */
function setup(contato: unknown) {
  const clip = fakeClipboard();
  const dial = fakeDialler();
  clipboard.use(clip);
  dialler.use(dial);
  render(<Tab contato={contato} />);
  fireEvent.click(screen.getByText('Copiar'));
  return { clip, dial, dialog: () => screen.queryByRole('dialog', { name: 'Contatos' }) };
}

afterEach(() => vi.useRealTimers());

/**
 * Searches inside the dialog only, and throws when it is closed, so a test has to wait for it to
 * open first.
 */
const button = (name: string) =>
  within(screen.getByRole('dialog', { name: 'Contatos' })).getByText(name, {
    selector: 'ion-button',
  });

describe('contacts dialog', () => {
  it.each([
    ['one number', '(11) 9 8765-4321', ['(11) 9 8765-4321']],
    ['trailing comma', '111,', ['111', '']],
    ['blanks kept', ' 111 , 222 ', [' 111 ', ' 222 ']],
    ['absent', undefined, ['null']],
  ])('splits %s', (_, contato, want) => {
    // An absent value becomes the text 'null' before the split, hence one part rather than an
    // empty list.
    expect(contactNumbers(contato)).toEqual(want);
  });

  it('one number: shows it untrimmed, copies it trimmed and reports on the page', async () => {
    const { clip, dialog } = setup('(11) 9 8765-4321  ');
    await waitFor(() => expect(dialog()).toBeTruthy());
    // `textContent` is compared raw, because the text query normalises whitespace and would not
    // notice the two trailing spaces.
    expect(within(dialog()!).getByText('(11) 9 8765-4321', { exact: false }).textContent).toBe(
      '(11) 9 8765-4321  ',
    );
    expect(within(dialog()!).queryByText('Fechar')).toBeNull();
    // The async `act` lets the clipboard promise settle, so the report is already on the page when
    // the next lines read it.
    await act(async () => fireEvent.click(button('Cópiar')));
    expect(clip.texts).toEqual(['(11) 9 8765-4321']);
    expect(screen.getByRole('status').textContent).toBe('Cópiado.');
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('one number: calls it trimmed, brackets and hyphens kept', async () => {
    const { dial, dialog } = setup('(11) 9 8765-4321 ');
    await waitFor(() => expect(dialog()).toBeTruthy());
    await act(async () => fireEvent.click(button('Chamar')));
    expect(dial.launched).toEqual(['tel://(11) 9 8765-4321']);
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('several numbers: one trimmed row each and only "Fechar"', async () => {
    // Split at the commas this gives '111', ' 222 ' and '', so the trailing comma accounts for the
    // third, empty row.
    const { clip, dial, dialog } = setup('111, 222 ,');
    await waitFor(() => expect(dialog()).toBeTruthy());
    const rows = dialog()!.querySelectorAll('.kovra-contacts-row');
    expect([...rows].map((r) => r.querySelector('.kovra-contacts-number')!.textContent)).toEqual([
      '111',
      '222',
      '',
    ]);
    expect(within(dialog()!).queryByText('Cópiar')).toBeNull();
    expect(within(dialog()!).queryByText('Chamar')).toBeNull();
    expect(within(dialog()!).getByText('Fechar')).toBeTruthy();

    await act(async () => fireEvent.click(rows[1].querySelector('[data-action="copy"]')!));
    expect(clip.texts).toEqual(['222']);
    expect(screen.getByRole('status').textContent).toBe('Cópiado.');
    await waitFor(() => expect(dialog()).toBeNull());

    fireEvent.click(screen.getByText('Copiar'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    const empty = dialog()!.querySelectorAll('.kovra-contacts-row')[2] as HTMLElement;
    await act(async () => fireEvent.click(empty.querySelector('[data-action="call"]')!));
    expect(dial.launched).toEqual(['tel://']);
  });

  it('"Fechar" and a tap beside it close without any action', async () => {
    const { clip, dial, dialog } = setup('111,222');
    await waitFor(() => expect(dialog()).toBeTruthy());
    // Opened again only once closed: a dialog still closing would close the new one too.
    const closed = nextModalDismissed();
    fireEvent.click(button('Fechar'));
    await waitFor(() => expect(dialog()).toBeNull());
    await act(() => closed);

    // Requested before the click so the event cannot be missed; the backdrop is tapped only once
    // the modal has fully presented.
    const presented = nextModalPresented();
    fireEvent.click(screen.getByText('Copiar'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    await act(() => presented);
    // The backdrop sits in the modal's shadow root, which Testing Library's queries do not enter.
    fireEvent.click(
      document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!,
    );
    await waitFor(() => expect(dialog()).toBeNull());
    expect([clip.texts, dial.launched]).toEqual([[], []]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opened again while its last closing is still under way: stays open with the new numbers', async () => {
    // Two openers share a single hook, and so a single modal. No scaffold key is needed, since
    // nothing is copied.
    function Twice() {
      const [open, element] = useContactsDialog(undefined);
      return (
        <>
          <button onClick={() => open('111')}>um</button>
          <button onClick={() => open('222,333')}>dois</button>
          {element}
        </>
      );
    }
    render(<Twice />);
    const dialog = () => screen.queryByRole('dialog', { name: 'Contatos' });
    const presented = nextModalPresented();
    fireEvent.click(screen.getByText('um'));
    await act(() => presented);
    const modal = document.querySelector('ion-modal')!;
    // Two rows can only come from '222,333': the single number '111' is shown without any row.
    await reopenWhileClosing(modal, async () => {
      fireEvent.click(screen.getByText('dois'));
      await waitFor(() =>
        expect(dialog()!.querySelectorAll('.kovra-contacts-row')).toHaveLength(2),
      );
    });
    expect(
      [...dialog()!.querySelectorAll('.kovra-contacts-number')].map((n) => n.textContent),
    ).toEqual(['222', '333']);
  });

  it('a refused clipboard write reports the failure in red, never "Cópiado."', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { dialog } = setup('111');
    // Replaces the fake that `setup` installed. This works after rendering because the clipboard
    // is looked up when the copy runs, not when the dialog is drawn.
    clipboard.use({ write: () => Promise.reject(new Error('negado')) });
    await waitFor(() => expect(dialog()).toBeTruthy());
    await act(async () => fireEvent.click(button('Cópiar')));
    expect(await everySnack()).toEqual([{ text: 'Erro ao copiar: negado', background: '#F44336' }]);
    await waitFor(() => expect(dialog()).toBeNull());
  });
});
