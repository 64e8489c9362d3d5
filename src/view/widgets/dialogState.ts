import { useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** What an Ionic overlay (modal, popover, alert) takes from `useDialogState`. */
export interface DialogOverlayProps {
  isOpen: boolean;
  onWillDismiss: () => void;
  onDidDismiss: () => void;
}

export interface DialogState<T> {
  /** What the dialog was opened for; null once closed. */
  value: T | null;
  open: (value: T) => void;
  /** Closes it and drops its content at once. */
  close: () => void;
  /** Closes it; its content stays until the closing is over. */
  hide: () => void;
  /** Spread on the overlay. */
  overlay: DialogOverlayProps;
}

interface Shown<T> {
  value: T | null;
  isOpen: boolean;
  opening: number;
}

/**
 * The state of a dialog that may be opened again while its last closing is still
 * under way (the page takes taps during the closing animation): the late end of the
 * old closing never closes or clears the newer opening.
 */
export function useDialogState<T>(): DialogState<T> {
  const [shown, setShown] = useState<Shown<T>>({ value: null, isOpen: false, opening: 0 });
  const latest = useRef(0);
  /** The opening whose closing is under way. */
  const closing = useRef(0);

  const open = useCallback((value: T) => {
    const opening = ++latest.current;
    setShown({ value, isOpen: true, opening });
  }, []);
  const close = useCallback(() => setShown((s) => ({ ...s, value: null, isOpen: false })), []);
  const hide = useCallback(() => setShown((s) => ({ ...s, isOpen: false })), []);
  const onWillDismiss = useCallback(() => {
    const opening = latest.current;
    closing.current = opening;
    // Closed by a tap beside it or the back key: say so, so that an opening from
    // here on is a change the overlay sees and presents again. At once, or an opening
    // in the same batch would leave the overlay's `isOpen` unchanged.
    flushSync(() =>
      setShown((s) => (s.opening === opening && s.isOpen ? { ...s, isOpen: false } : s)),
    );
  }, []);
  const onDidDismiss = useCallback(() => {
    const opening = closing.current;
    if (opening !== latest.current) return;
    setShown((s) => (s.opening === opening ? { ...s, value: null, isOpen: false } : s));
  }, []);

  const { value, isOpen } = shown;
  const overlay = useMemo(
    () => ({ isOpen, onWillDismiss, onDidDismiss }),
    [isOpen, onWillDismiss, onDidDismiss],
  );
  return { value, open, close, hide, overlay };
}
