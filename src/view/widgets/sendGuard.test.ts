/*
 * Exercises the guard of a single action: it is free again after a failure, and while held it
 * refuses presses without running their work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_MS, type ScaffoldKey, type Snack } from '../../util/Common';
import { createSendGuard, SEND_UNDER_WAY } from './sendGuard';

afterEach(() => vi.useRealTimers());

describe('send guard', () => {
  it('a press whose work fails releases it at once, the failure reaching the caller', async () => {
    const guard = createSendGuard();
    await expect(guard(() => Promise.reject(new Error('sem posição')))).rejects.toThrow(
      'sem posição',
    );
    const work = vi.fn(async () => 'enviado');
    await expect(guard(work)).resolves.toBe('enviado');
    expect(work).toHaveBeenCalledOnce();
  });

  it('refused presses say so once while that snack is up, not once a tap', async () => {
    vi.useFakeTimers();
    const shown: Snack[] = [];
    const key: ScaffoldKey = { id: 1, show: (s) => shown.push(s) };
    const guard = createSendGuard(key);
    let finish!: () => void;
    // The work starts synchronously inside the call, so `finish` is set before the next line runs.
    const first = guard(() => new Promise<void>((r) => (finish = r)));
    await guard(async () => 'again');
    await guard(async () => 'again');
    // The fake clock also moves `Date.now()`. The second press speaks, the third at 0 ms stays
    // silent, and the fourth, exactly `SNACK_MS` later, speaks again: two snacks for three
    // refusals.
    vi.advanceTimersByTime(SNACK_MS);
    await guard(async () => 'again');
    expect(shown.map((s) => s.text)).toEqual([SEND_UNDER_WAY, SEND_UNDER_WAY]);
    finish();
    await first;
    await expect(guard(async () => 'sent')).resolves.toBe('sent');
  });
});
