import { useRef } from 'react';
import { callEnded } from '../../api/transport';
import { SNACK_MS, SnackMessage, type ScaffoldKey } from '../../util/Common';
import { getLoginData, knownProvider } from '../../util/SharedPreferences';
import { newHold, writesInFlight, type Hold } from './writesInFlight';

export const SEND_UNDER_WAY = 'O envio anterior ainda não terminou. Aguarde.';

/**
 * Hands a call through and keeps the guard held until that call has really ended: on
 * phones a request that the page gave up on may still be under way, and may still land.
 */
export type Track = <T>(call: Promise<T>) => Promise<T>;

/** Runs a press's work, or nothing while an earlier press of the same action is under way. */
export type SendGuard = <T>(work: (track: Track) => Promise<T>) => Promise<T | undefined>;

/**
 * Runs `work` under `hold`, or says on `underWay` that it is held (once while its snack is
 * up, not once a tap). The hold is kept until the work has returned and every call it
 * tracked has ended; `released` runs then.
 */
async function runHeld<T>(
  hold: Hold,
  underWay: ScaffoldKey | undefined,
  work: (track: Track) => Promise<T>,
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
    return await work(track);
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
  return (work) => runHeld(hold, underWay, work);
}

/** The page's guard for one action; the same one for as long as the page is open. */
export function useSendGuard(underWay?: ScaffoldKey): SendGuard {
  const ref = useRef<SendGuard | null>(null);
  ref.current ??= createSendGuard(underWay);
  return ref.current;
}

/**
 * The guard of one write, shared by every page that sends it. `what` names what it writes
 * (an order's stock, one posting, one ONU); the stored login's provider is added to it.
 * A press on any page while that write is under way sends nothing and says so on
 * `underWay`, the pressing page's key.
 */
export function writeGuard(what: string, underWay: ScaffoldKey): SendGuard {
  return async (work) => {
    // Known from an earlier read, the guard is taken at once; no readable login: the send
    // itself then fails and says so.
    const provider = knownProvider() ?? (await getLoginData().catch(() => null))?.url ?? '';
    const key = `${provider} ${what}`;
    let hold = writesInFlight.get(key);
    if (!hold) writesInFlight.set(key, (hold = newHold()));
    const mine = hold;
    return runHeld(mine, underWay, work, () => {
      if (writesInFlight.get(key) === mine) writesInFlight.delete(key);
    });
  };
}
