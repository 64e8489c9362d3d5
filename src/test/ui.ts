import { createAnimation } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { SNACK_MS } from '../util/Common';

/** Lets pending promises and short timers of the page run. */
export const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Types into the field with this label as the user would. */
export function type(label: string, text: string) {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  act(() => {
    input.value = text;
    fireEvent.input(input);
  });
}

/** Resolves once the next modal has opened: before that it ignores a tap beside it. */
export const nextModalPresented = () =>
  new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true }));

/** Resolves once the next modal has started closing. */
export const nextModalClosing = () =>
  new Promise((r) => document.addEventListener('ionModalWillDismiss', r, { once: true }));

/** Resolves once the next modal has closed, its dismissal over. */
export const nextModalDismissed = () =>
  new Promise((r) => document.addEventListener('ionModalDidDismiss', r, { once: true }));

/**
 * Keeps the overlay's next closing under way until `release` is called, as a slow
 * closing animation would on a phone.
 */
export function holdClosing(overlay: Element) {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  (overlay as HTMLIonModalElement).leaveAnimation = () => {
    const animation = createAnimation();
    animation.play = () => held;
    return animation;
  };
  return release;
}

/**
 * Taps beside an open modal and, while its closing is held under way, runs `reopen` (the
 * tap that opens it again); then lets the closing end and checks that the modal stays.
 */
export async function reopenWhileClosing(modal: Element, reopen: () => unknown) {
  const release = holdClosing(modal);
  const closing = nextModalClosing();
  fireEvent.click(modal.shadowRoot!.querySelector('ion-backdrop')!);
  await act(() => closing);
  await reopen();
  const dismissed = nextModalDismissed();
  release();
  await act(() => dismissed);
  await waitFor(() => expect(modal.classList).toContain('show-modal'));
  await settle();
  expect(modal.classList).toContain('show-modal');
}

/** Resolves with the next progress dialog once it is up: before that it ignores a tap beside it. */
export const nextProgressPresented = () =>
  new Promise<HTMLElement>((r) =>
    document.addEventListener('ionLoadingDidPresent', (e) => r(e.target as HTMLElement), {
      once: true,
    }),
  );

/** Taps beside the progress dialog, as a user dismisses it, and waits until it has gone. */
export async function dismissProgress(dialog: HTMLElement) {
  const gone = new Promise((r) =>
    dialog.addEventListener('ionLoadingDidDismiss', r, { once: true }),
  );
  fireEvent.click(dialog.querySelector('ion-backdrop')!);
  await act(() => gone);
}

/** A message as the page showed it: its text on its bar's colour. */
export interface ShownSnack {
  text: string;
  background: string;
}

/**
 * Every message the page shows from the first one on, in order: each read while it is up,
 * then let go, so that one queued behind another is read too. Under fake timers
 * (`shouldAdvanceTime`), once every message to be read has been given.
 */
export async function everySnack(): Promise<ShownSnack[]> {
  const shown: ShownSnack[] = [];
  let bar: HTMLElement | null = await screen.findByRole('status');
  while (bar) {
    shown.push({ text: bar.textContent ?? '', background: bar.style.background });
    // The bar's 2 s start once its effects have run, which may come after it is drawn.
    await act(async () => {});
    await act(async () => void vi.advanceTimersByTime(SNACK_MS));
    bar = screen.queryByRole('status');
  }
  return shown;
}
