/*
 * Exercises the write guard directly with fake pages and promises settled by hand. One test keeps
 * a tracked call open after its write has returned, the other switches the saved provider while a
 * write is pending. The login is saved anew before each test, since the provider's address is part
 * of what a hold is kept under.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoAnswerError } from '../../platform/http';
import type { ScaffoldKey, Snack } from '../../util/Common';
import { saveLoginData } from '../../util/SharedPreferences';
import { SEND_UNDER_WAY, writeGuard } from './sendGuard';

/** A page's key that keeps what it was shown. */
function page(id: number) {
  const shown: string[] = [];
  const key: ScaffoldKey = { id, show: (s: Snack) => shown.push(s.text) };
  return { key, shown };
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', 'http://a/kovra/');
});

describe('the guard of a write', () => {
  it('held across pages until the call it tracked has really ended; said on the pressing page', async () => {
    const first = page(1);
    const again = page(2);
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    const sent = await writeGuard(
      'ONU 77',
      first.key,
    )(async (track) => {
      // The catch lets the write itself return 'sent' although its call got no answer. From here
      // only the pending promise inside the error keeps 'ONU 77' held.
      await track(Promise.reject(new NoAnswerError(30_000, ended))).catch(() => undefined);
      return 'sent';
    });
    expect(sent).toBe('sent');

    // A refused write resolves to undefined and its callback never runs, or 'again' would come
    // back.
    expect(await writeGuard('ONU 77', again.key)(async () => 'again')).toBeUndefined();
    expect(again.shown).toEqual([SEND_UNDER_WAY]);
    expect(first.shown).toEqual([]);
    // Something else of the same provider is not held.
    expect(await writeGuard('ONU 78', again.key)(async () => 'other')).toBe('other');

    end();
    // The release follows the end by a few promise steps: a macrotask runs after them all.
    await new Promise((r) => setTimeout(r));
    await expect(writeGuard('ONU 77', again.key)(async () => 'now')).resolves.toBe('now');
  });

  it('keyed by the provider too: the same thing on another provider is not held', async () => {
    const { key } = page(1);
    let finish!: () => void;
    const out = writeGuard(
      'stock of order 4101',
      key,
    )(() => new Promise<void>((r) => (finish = r)));
    await saveLoginData('tec', 'pw', 'http://b/kovra/');
    expect(await writeGuard('stock of order 4101', key)(async () => 'b')).toBe('b');
    await saveLoginData('tec', 'pw', 'http://a/kovra/');
    // The first write is still pending under this address, so returning to it meets the old hold.
    expect(await writeGuard('stock of order 4101', key)(async () => 'a')).toBeUndefined();
    finish();
    await out;
  });
});
