/*
 * Drives the progress dialog through the real Ionic overlay and checks that its state and the
 * screen agree, above all when showing and closing overlap. A small page publishes its dialog
 * handle to the tests, which then show, hide, tap or press back from outside React. Overlay
 * events, not fixed delays, mark when a dialog is up or gone; their listeners must be in place
 * before the action that fires them.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { NavigatorHost, useNavigator } from '../../nav/Navigator';
import { holdClosing } from '../../test/ui';
import { useProgressDialog, withProgress, type ProgressDialog } from './ProgressDialog';

/**
 * Refilled by every render of `Page`. The render count is never reset between tests, so a test
 * compares it with a value it took itself.
 */
let dialog!: ProgressDialog;
let renders = 0;

function Page() {
  const [d, element] = useProgressDialog();
  dialog = d;
  renders++;
  return <div>{element}</div>;
}

/** The hardware back key as Ionic fires it: only the highest registered handler runs. */
function backKey() {
  const handlers: Array<[number, () => void]> = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
  });
  // Handlers register synchronously during the dispatch, so the list is complete when it is
  // sorted. The highest priority runs; with none registered nothing happens.
  act(() => {
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
}

/**
 * Puts a page underneath, so that the back key has something to return to.
 */
function Opener() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<Page />)}>abrir</button>;
}

const loading = () => document.querySelector('ion-loading') as HTMLElement | null;
/**
 * A closed overlay can remain in the document, so finding the element is not enough.
 */
const shown = () => {
  const el = loading();
  return !!el && !el.classList.contains('overlay-hidden') && el.style.display !== 'none';
};

/** Resolves when the next dialog is presented: only then does it take taps and the back key. */
const nextPresented = () =>
  new Promise((r) => document.addEventListener('ionLoadingDidPresent', r, { once: true }));

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('progress dialog', () => {
  it('shows its message and hides without re-rendering the page', async () => {
    render(<Page />);
    const before = renders;
    act(() => dialog.show('Aguarde...'));
    await waitFor(() => expect(shown()).toBe(true));
    expect(
      loading()?.textContent ?? (loading() as unknown as { message: string }).message,
    ).toContain('Aguarde...');
    act(() => dialog.hide());
    await waitFor(() => expect(shown()).toBe(false));
    expect(dialog.isShowing).toBe(false);
    expect(renders).toBe(before);
  });

  it('a call that ends while the dialog is still coming up leaves it hidden', async () => {
    render(<Page />);
    act(() => dialog.show('Aguarde...'));
    // Lets React's pending work run without waiting for the presentation, so that the hide falls
    // while the dialog is still coming up.
    await act(async () => {});
    act(() => dialog.hide());
    await settle();
    await waitFor(() => expect(shown()).toBe(false));
    expect(loading()).toHaveProperty('presented', false);
  });

  it('a tap beside it dismisses it while the work goes on, and the end hides nothing twice', async () => {
    render(<Page />);
    // Set before `withProgress` returns: an async function runs synchronously up to its first
    // await, and the work is started before that.
    let finish!: () => void;
    const presented = nextPresented();
    const done = withProgress(
      dialog,
      'Salvando OS...',
      () => new Promise<void>((r) => (finish = r)),
    );
    await waitFor(() => expect(shown()).toBe(true));
    await act(() => presented);
    const backdrop = loading()!.querySelector('ion-backdrop')!;
    fireEvent.click(backdrop);
    await waitFor(() => expect(shown()).toBe(false));
    expect(dialog.isShowing).toBe(false);
    // Shows that dismissing the dialog does not settle the work. When the work does end, its hide
    // finds the state already closed and notifies nobody.
    let ended = false;
    void done.then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    finish();
    await act(async () => done);
    expect(ended).toBe(true);
    expect(shown()).toBe(false);
  });

  it.each([
    ['a tap beside it', () => fireEvent.click(loading()!.querySelector('ion-backdrop')!)],
    ['the end of its call', () => act(() => dialog.hide())],
  ])(
    'closed by %s, then shown again while still closing, it comes back and stays',
    async (_, close) => {
      render(<Page />);
      const presented = nextPresented();
      act(() => dialog.show('Salvando OS...'));
      await act(() => presented);
      // Keeps the first dialog in its closing phase until the returned function is called, which
      // makes the overlap repeatable.
      const release = holdClosing(loading()!);
      const closing = new Promise((r) =>
        document.addEventListener('ionLoadingWillDismiss', r, { once: true }),
      );
      close();
      // The second show must come after the store has noted the closing. The first showing is
      // number 1 and the closing records 1; the next show makes it 2, so when the old closing
      // ends, 1 differs from 2 and the new dialog stays open.
      await act(() => closing);
      // The next call starts before the last dialog has finished closing.
      const dismissed = new Promise((r) =>
        document.addEventListener('ionLoadingDidDismiss', r, { once: true }),
      );
      // Listens before the release, or the event could pass unnoticed.
      const again = nextPresented();
      act(() => dialog.show('Enviando fotos...'));
      release();
      await act(() => dismissed);
      await act(() => again);
      await settle();
      expect(shown()).toBe(true);
      expect(dialog.isShowing).toBe(true);
      act(() => dialog.hide());
      await waitFor(() => expect(shown()).toBe(false));
    },
  );

  it('is hidden when the work fails, and the failure reaches the caller', async () => {
    render(<Page />);
    // The work fails when the test says so, once the dialog is seen, never before.
    let fail!: (e: Error) => void;
    const run = withProgress(dialog, 'Aguarde...', () => new Promise<never>((_, r) => (fail = r)));
    // Attached before the work fails, so the rejection already has a handler when it happens.
    const outcome = expect(run).rejects.toThrow('sem posição');
    await waitFor(() => expect(shown()).toBe(true));
    await act(async () => {
      fail(new Error('sem posição'));
      await outcome;
    });
    await waitFor(() => expect(shown()).toBe(false));
  });

  it('the back key closes the dialog first, and only then the page', async () => {
    const { getByText, queryByText } = render(<NavigatorHost initial={<Opener />} />);
    fireEvent.click(getByText('abrir'));
    const presented = nextPresented();
    act(() => dialog.show('Aguarde...'));
    await waitFor(() => expect(shown()).toBe(true));
    await act(() => presented);
    backKey();
    await waitFor(() => expect(shown()).toBe(false));
    // The opener and the pushed page are both still mounted: the first press reached only the
    // dialog.
    expect(document.querySelectorAll('.kovra-page')).toHaveLength(2);
    backKey();
    await waitFor(() => expect(document.querySelectorAll('.kovra-page')).toHaveLength(1));
    expect(queryByText('abrir')).toBeTruthy();
  });
});
