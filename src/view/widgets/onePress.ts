import { useRef } from 'react';
import type { ProgressDialog } from './ProgressDialog';

/**
 * Takes a double tap before the progress dialog covers the button as one press. Once the
 * dialog is up, has been dismissed, or the work has ended, a press runs the work again:
 * nothing it sends would be applied twice, so nothing is held back beyond that.
 */
export function useOnePressUntilShown(dialog: ProgressDialog) {
  const holder = useRef(0);
  const presses = useRef(0);
  return async (work: () => Promise<void>): Promise<void> => {
    if (holder.current !== 0) return;
    const press = ++presses.current;
    holder.current = press;
    const release = () => {
      if (holder.current === press) holder.current = 0;
    };
    void dialog.whenUp().then(release);
    try {
      await work();
    } finally {
      release();
    }
  };
}
