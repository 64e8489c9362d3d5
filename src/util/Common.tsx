import { useEffect, useRef, useState } from 'react';
import { str } from './text';

/** Where a page shows its snack bars; handed to tabs and sub-screens as `parentScaffoldKey`. */
export interface ScaffoldKey {
  readonly id: number;
  /** Set while the page that owns the key is open. */
  show?: (snack: Snack) => void;
}

export interface Snack {
  text: string;
  color: string;
  background: string;
}

let nextId = 1;

export function createScaffoldKey(): ScaffoldKey {
  return { id: nextId++ };
}

/** One key for as long as the page is open. */
export function useScaffoldKey(): ScaffoldKey {
  const ref = useRef<ScaffoldKey | null>(null);
  ref.current ??= createScaffoldKey();
  return ref.current;
}

export const SNACK_MS = 2000;

function showOn(key: ScaffoldKey | undefined, message: unknown, color: string, background: string) {
  // A page that has closed has nowhere to show it: the message goes with it.
  key?.show?.({ text: str(message), color, background });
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
