import { act, fireEvent, screen } from '@testing-library/react';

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

/** Resolves once the next modal has closed, its dismissal over. */
export const nextModalDismissed = () =>
  new Promise((r) => document.addEventListener('ionModalDidDismiss', r, { once: true }));
