import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { usePageOnScreen } from '../nav/Navigator';
import { str } from './text';

/** Where a page shows its snack bars; handed to tabs and sub-screens as `parentScaffoldKey`. */
export interface ScaffoldKey {
  readonly id: number;
  /** Set while the page that owns the key is open. */
  show?: (snack: Snack) => void;
  /** The page beneath, which shows the messages that arrive once this page has closed. */
  readonly beneath?: ScaffoldKey;
  /** Whether the page that owns the key is the one on screen; unknown outside the navigator. */
  readonly onScreen?: () => boolean;
}

export interface Snack {
  text: string;
  color: string;
  background: string;
}

let nextId = 1;

export function createScaffoldKey(beneath?: ScaffoldKey, onScreen?: () => boolean): ScaffoldKey {
  return { id: nextId++, beneath, onScreen };
}

/**
 * The key of the page that opened the pages inside it, for a page whose constructor takes
 * none: its messages that arrive after it closed are shown there.
 */
export const KeyBeneath = createContext<ScaffoldKey | undefined>(undefined);

/** One key for as long as the page is open; `beneath` defaults to the opener's `KeyBeneath`. */
export function useScaffoldKey(beneath?: ScaffoldKey): ScaffoldKey {
  const opener = useContext(KeyBeneath);
  const onScreen = usePageOnScreen();
  const ref = useRef<ScaffoldKey | null>(null);
  ref.current ??= createScaffoldKey(beneath ?? opener, onScreen);
  return ref.current;
}

/** True while the page that owns the key is open. */
export const isOpen = (key: ScaffoldKey) => key.show !== undefined;

export const SNACK_MS = 2000;

/** The page that shows a message given on `key`: its own while open, else the nearest open one beneath. */
export function hostOf(key: ScaffoldKey | undefined): ScaffoldKey | undefined {
  let host = key;
  while (host && !host.show) host = host.beneath;
  return host;
}

/** False only while another page is known to cover the key's page. */
export const isOnScreen = (key: ScaffoldKey) => key.onScreen?.() !== false;

function showOn(key: ScaffoldKey | undefined, message: unknown, color: string, background: string) {
  // A page that has closed shows it on the page beneath, or drops it when none is known.
  hostOf(key)?.show?.({ text: str(message), color, background });
}

export function SnackMessage(key: ScaffoldKey | undefined, message: unknown): void {
  showOn(key, message, '#000000', '#F9A825');
}

export function SnackMessageInfo(key: ScaffoldKey | undefined, message: unknown): void {
  showOn(key, message, '#FFFFFF', '#108040');
}

export function SnackMessageError(key: ScaffoldKey | undefined, message: unknown): void {
  showOn(key, message, '#FFFFFF', '#F44336');
}

/** Shows the key's messages one after another, 2 seconds each, at the bottom of the page. */
export function SnackHost({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const [queue, setQueue] = useState<Snack[]>([]);

  useEffect(() => {
    scaffoldKey.show = (snack) => setQueue((q) => [...q, snack]);
    return () => {
      scaffoldKey.show = undefined;
    };
  }, [scaffoldKey]);

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => setQueue((q) => q.slice(1)), SNACK_MS);
    return () => clearTimeout(t);
  }, [current]);

  if (!current) return null;
  return (
    <div
      className="kovra-snack"
      role="status"
      style={{ color: current.color, background: current.background }}
    >
      {current.text}
    </div>
  );
}
