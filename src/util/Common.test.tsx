/*
 * Renders the snack host under a key and feeds it through the three message functions, checking
 * order, colours and duration on fake timers, then that a message for an unmounted host is dropped
 * without an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  SnackHost,
  SnackMessage,
  SnackMessageError,
  SnackMessageInfo,
  createScaffoldKey,
} from './Common';

// Runs even when an assertion fails, so the first test's fake timers cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('snack messages', () => {
  it('shows queued messages one after another for 2 s each, in their colours', () => {
    vi.useFakeTimers();
    const key = createScaffoldKey();
    render(<SnackHost scaffoldKey={key} />);
    act(() => {
      SnackMessage(key, 'um');
      SnackMessageInfo(key, 2);
      SnackMessageError(key, { a: null });
    });
    const seen: Array<[string, string]> = [];
    for (let i = 0; i < 3; i++) {
      const el = screen.getByRole('status');
      seen.push([el.textContent ?? '', el.style.background]);
      // Ends the current message's timeout exactly; `act` flushes the re-render and the effect
      // that starts the next one's.
      act(() => void vi.advanceTimersByTime(2000));
    }
    expect(seen).toEqual([
      ['um', '#F9A825'],
      ['2', '#108040'],
      ['{"a":null}', '#F44336'],
    ]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a message for a page that has closed', () => {
    const key = createScaffoldKey();
    const { unmount } = render(<SnackHost scaffoldKey={key} />);
    unmount();
    expect(() => SnackMessageError(key, 'tarde')).not.toThrow();
    expect(() => SnackMessage(undefined, null)).not.toThrow();
  });
});
