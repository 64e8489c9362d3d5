import { useRef } from 'react';
import { callEnded } from '../../api/transport';
import { SNACK_MS, SnackMessage, type ScaffoldKey } from '../../util/Common';

export const SEND_UNDER_WAY = 'Envio em andamento. Aguarde a resposta.';

/**
 * Hands a call through and keeps the guard held until that call has really ended: on
 * phones a request that the page gave up on may still be under way, and may still land.
 */
export type Track = <T>(call: Promise<T>) => Promise<T>;

/** Runs a press's work, or nothing while an earlier press of the same action is under way. */
export type SendGuard = <T>(work: (track: Track) => Promise<T>) => Promise<T | undefined>;

/**
 * One action's guard against sending twice. The work of a refused press is not run; with
 * `underWay` the refusal says so on that key (once while its snack is up, not once a tap).
 * The guard is held until the work has returned and every call it tracked has ended.
 */
export function createSendGuard(underWay?: ScaffoldKey): SendGuard {
  let busy = false;
  let saidAt = -Infinity;
  return async (work) => {
    if (busy) {
      if (underWay && Date.now() - saidAt >= SNACK_MS) {
        saidAt = Date.now();
        SnackMessage(underWay, SEND_UNDER_WAY);
      }
      return undefined;
    }
    busy = true;
    const ends: Promise<void>[] = [];
    const track: Track = (call) => {
      ends.push(call.then(callEnded, callEnded));
      return call;
    };
    try {
      return await work(track);
    } finally {
      if (ends.length === 0) busy = false;
      else
        void Promise.all(ends).then(() => {
          busy = false;
        });
    }
  };
}

/** The page's guard for one action; the same one for as long as the page is open. */
export function useSendGuard(underWay?: ScaffoldKey): SendGuard {
  const ref = useRef<SendGuard | null>(null);
  ref.current ??= createSendGuard(underWay);
  return ref.current;
}
