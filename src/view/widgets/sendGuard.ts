import { useEffect, useRef } from 'react';
import { callEnded } from '../../api/transport';
import {
  hostOf,
  isOnScreen,
  isOpen,
  SNACK_MS,
  SnackMessage,
  type ScaffoldKey,
} from '../../util/Common';
import { getLoginData, knownProvider } from '../../util/SharedPreferences';
import { str } from '../../util/text';
import { newHold, writesInFlight, type Hold } from './writesInFlight';

export const SEND_UNDER_WAY = 'O envio anterior ainda não terminou. Aguarde.';

/** Put before a write's message shown on another page than its own. */
export const EARLIER_SEND = 'Envio anterior: ';

/**
 * Hands a call through and keeps the guard held until that call has really ended: on
 * phones a request that the page gave up on may still be under way, and may still land.
 */
export type Track = <T>(call: Promise<T>) => Promise<T>;

/** Shows one of a write's messages with `snack` (`SnackMessage` or its kin) as given on `key`. */
export type Say = (
  snack: (key: ScaffoldKey | undefined, message: unknown) => void,
  key: ScaffoldKey | undefined,
  message: unknown,
) => void;

const sayAsGiven: Say = (snack, key, message) => snack(key, message);

/** Runs a press's work, or nothing while an earlier press of the same action is under way. */
export type SendGuard = <T>(work: (track: Track, say: Say) => Promise<T>) => Promise<T | undefined>;

/**
 * Runs `work` under `hold`, or says on `underWay` that it is held (once while its snack is
 * up, not once a tap). The hold is kept until the work has returned and every call it
 * tracked has ended; `released` runs then.
 */
async function runHeld<T>(
  hold: Hold,
  underWay: ScaffoldKey | undefined,
  work: (track: Track, say: Say) => Promise<T>,
  say: Say,
  released?: () => void,
): Promise<T | undefined> {
  if (hold.busy) {
    if (underWay && (hold.saidOn !== underWay || Date.now() - hold.saidAt >= SNACK_MS)) {
      hold.saidAt = Date.now();
      hold.saidOn = underWay;
      SnackMessage(underWay, SEND_UNDER_WAY);
    }
    return undefined;
  }
  hold.busy = true;
  const ends: Promise<void>[] = [];
  const track: Track = (call) => {
    ends.push(call.then(callEnded, callEnded));
    return call;
  };
  const release = () => {
    hold.busy = false;
    released?.();
  };
  try {
    return await work(track, say);
  } finally {
    if (ends.length === 0) release();
    else void Promise.all(ends).then(release);
  }
}

/**
 * One action's guard against sending twice. The work of a refused press is not run; with
 * `underWay` the refusal says so on that key.
 */
export function createSendGuard(underWay?: ScaffoldKey): SendGuard {
  const hold = newHold();
  return (work) => runHeld(hold, underWay, work, sayAsGiven);
}

/** The page's guard for one action; the same one for as long as the page is open. */
export function useSendGuard(underWay?: ScaffoldKey): SendGuard {
  const ref = useRef<SendGuard | null>(null);
  ref.current ??= createSendGuard(underWay);
  return ref.current;
}

const readProvider = async () => (await getLoginData().catch(() => null))?.url ?? '';

// The open pages that can act on a write, by provider and by what they are registered
// under: a write's message whose own page has closed may show on one of them.
const actingPages = new Map<string, Set<ScaffoldKey>>();

/**
 * Registers the page's key, for as long as the page is open, as one that can act on the
 * writes seen from `places` (see `writeGuard`).
 */
export function useActsOn(key: ScaffoldKey, places: readonly string[]): void {
  const joined = JSON.stringify(places);
  useEffect(() => {
    let keys: string[] = [];
    let open = true;
    const register = (provider: string) => {
      if (!open) return;
      keys = (JSON.parse(joined) as string[]).map((p) => `${provider} ${p}`);
      for (const k of keys) {
        let pages = actingPages.get(k);
        if (!pages) actingPages.set(k, (pages = new Set()));
        pages.add(key);
      }
    };
    const known = knownProvider();
    if (known !== undefined) register(known);
    else void readProvider().then(register);
    return () => {
      open = false;
      for (const k of keys) {
        const pages = actingPages.get(k);
        pages?.delete(key);
        if (pages?.size === 0) actingPages.delete(k);
      }
    };
  }, [key, joined]);
}

/**
 * How a write's messages go. While the sending page is open, as given. Once it has closed,
 * a message whose page is covered, or that has none left, shows on the page on screen if
 * that one can act on the same write, after `EARLIER_SEND`: a success said only where
 * nobody looks would have the technician send it again.
 */
function sayOnScreen(sender: ScaffoldKey, provider: string, seenFrom: readonly string[]): Say {
  return (snack, key, message) => {
    const host = hostOf(key);
    if (isOpen(sender) || (host && isOnScreen(host))) return snack(key, message);
    const onScreen = seenFrom
      .flatMap((p) => [...(actingPages.get(`${provider} ${p}`) ?? [])])
      .find((k) => isOpen(k) && k.onScreen?.() === true);
    if (onScreen) snack(onScreen, EARLIER_SEND + str(message));
    else snack(key, message);
  };
}

/**
 * The guard of one write, shared by every page that sends it. `what` names what it writes
 * (an order's stock, one posting, one ONU); the stored login's provider is added to it.
 * A press on any page while that write is under way sends nothing and says so on
 * `underWay`, the pressing page's key. `seenFrom` names the pages that can act on the
 * write (`useActsOn`); the work's `say` shows its messages by the rule of `sayOnScreen`.
 */
export function writeGuard(
  what: string,
  underWay: ScaffoldKey,
  seenFrom: readonly string[] = [what],
): SendGuard {
  return async (work) => {
    // Known from an earlier read, the guard is taken at once; no readable login: the send
    // itself then fails and says so.
    const provider = knownProvider() ?? (await readProvider());
    const key = `${provider} ${what}`;
    let hold = writesInFlight.get(key);
    if (!hold) writesInFlight.set(key, (hold = newHold()));
    const mine = hold;
    return runHeld(mine, underWay, work, sayOnScreen(underWay, provider, seenFrom), () => {
      if (writesInFlight.get(key) === mine) writesInFlight.delete(key);
    });
  };
}
