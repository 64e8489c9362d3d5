import { IonLoading } from '@ionic/react';
import { useRef, useSyncExternalStore, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

/** A modal progress dialog a page shows while a call runs; the user may dismiss it. */
export interface ProgressDialog {
  show(message: string): void;
  hide(): void;
  readonly isShowing: boolean;
  /** Resolves once the dialog is up on screen, or hidden again before it got there. */
  whenUp(): Promise<void>;
}

interface DialogState {
  open: boolean;
  message: string;
}

class DialogStore implements ProgressDialog {
  private state: DialogState = { open: false, message: '' };
  private listeners = new Set<() => void>();
  /** Counts the showings, so that the late end of a closing can tell it is not the latest. */
  private showing = 0;
  private closingShowing = 0;
  private upWaiters: (() => void)[] = [];

  get isShowing() {
    return this.state.open;
  }
  snapshot = () => this.state;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  private set(next: DialogState) {
    if (next.open === this.state.open && next.message === this.state.message) return;
    this.state = next;
    if (!next.open) this.up();
    for (const l of this.listeners) l();
  }
  whenUp() {
    return new Promise<void>((r) => this.upWaiters.push(r));
  }
  /** Presented on screen (or hidden): what waited for it goes on. */
  up() {
    const waiters = this.upWaiters;
    this.upWaiters = [];
    for (const w of waiters) w();
  }
  show(message: string) {
    if (!this.state.open) this.showing++;
    this.set({ open: true, message });
  }
  hide() {
    this.set({ ...this.state, open: false });
  }
  /**
   * Closed by a tap beside it or the back key: hidden at once, so that a showing during the
   * closing is a change the overlay sees and presents again once the closing is over.
   */
  closing() {
    this.closingShowing = this.showing;
    flushSync(() => this.hide());
  }
  /** The closing is over; a newer showing since it started stays. */
  closed() {
    if (this.closingShowing === this.showing) this.hide();
  }
}

function ProgressDialogHost({ store }: { store: DialogStore }) {
  const { open, message } = useSyncExternalStore(store.subscribe, store.snapshot);
  const ref = useRef<HTMLIonLoadingElement>(null);
  // A tap beside it or the back key closes it; the call behind it goes on.
  return (
    <IonLoading
      ref={ref}
      isOpen={open}
      message={message}
      backdropDismiss
      // A call that ended while the dialog was still coming up must not leave it on screen.
      onDidPresent={() => {
        store.up();
        if (!store.isShowing) void ref.current?.dismiss();
      }}
      onWillDismiss={() => store.closing()}
      onDidDismiss={() => store.closed()}
    />
  );
}

/**
 * The dialog and the element to render with the page. Showing and hiding it does not
 * re-render the page that owns it.
 */
export function useProgressDialog(): [ProgressDialog, ReactElement] {
  const ref = useRef<{ store: DialogStore; element: ReactElement } | null>(null);
  if (!ref.current) {
    const store = new DialogStore();
    ref.current = { store, element: <ProgressDialogHost store={store} /> };
  }
  return [ref.current.store, ref.current.element];
}

/** Runs `work` under the dialog, hiding it when the work ends, also with an error. */
export async function withProgress<T>(
  dialog: ProgressDialog,
  message: string,
  work: () => Promise<T>,
): Promise<T> {
  dialog.show(message);
  try {
    return await work();
  } finally {
    dialog.hide();
  }
}
