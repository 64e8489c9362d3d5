/*
 * Drives the one-press hook through a real button and progress dialog. Every press let through
 * adds its resolver to `runs`, so the length counts the runs started, and calling an entry ends
 * that run's work.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dismissProgress, nextProgressPresented } from '../../test/ui';
import { useOnePressUntilShown } from './onePress';
import { useProgressDialog } from './ProgressDialog';

/** A button whose every run shows the dialog and waits until the test ends it. */
function Page({ runs }: { runs: (() => void)[] }) {
  const [dialog, element] = useProgressDialog();
  const press = useOnePressUntilShown(dialog);
  const send = () =>
    press(async () => {
      // Shown inside the work, so the press already holds the button before the dialog starts to
      // appear.
      dialog.show('Salvando...');
      try {
        await new Promise<void>((r) => runs.push(r));
      } finally {
        dialog.hide();
      }
    });
  return (
    <>
      <button onClick={() => void send()}>Salvar</button>
      {element}
    </>
  );
}

/**
 * Both clicks fall in one `act` with no wait between them, so the second finds the hold still
 * taken.
 */
const pressTwice = () =>
  act(async () => {
    fireEvent.click(screen.getByText('Salvar'));
    fireEvent.click(screen.getByText('Salvar'));
  });

describe('one press until the dialog is up', () => {
  it('a double tap before the dialog is up runs once; once it is up, a press runs again', async () => {
    const runs: (() => void)[] = [];
    render(<Page runs={runs} />);
    const presented = nextProgressPresented();
    await pressTwice();
    expect(runs).toHaveLength(1);
    await act(() => presented);
    // The first run is still pending here; the dialog being up is what released the hold, not the
    // end of the work.
    await act(async () => fireEvent.click(screen.getByText('Salvar')));
    expect(runs).toHaveLength(2);
  });

  it('after the dialog was dismissed, and after the work ended, a press runs again', async () => {
    const runs: (() => void)[] = [];
    render(<Page runs={runs} />);
    let presented = nextProgressPresented();
    await pressTwice();
    await dismissProgress(await presented);
    presented = nextProgressPresented();
    await pressTwice();
    expect(runs).toHaveLength(2);
    await act(() => presented);

    // Both runs are still waiting, so both are ended. Six taps in three pairs then give three
    // runs, one for each pair.
    for (const end of runs) await act(async () => end());
    await pressTwice();
    expect(runs).toHaveLength(3);
  });
});
