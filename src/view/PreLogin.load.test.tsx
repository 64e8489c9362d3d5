import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { fakeLocation, location } from '../platform/location';
import { PreLogin } from './PreLogin';

// The next pages' code arrives only when the test lets it: a slow phone still running it.
let arrive!: () => void;
const arrived = new Promise<void>((r) => (arrive = r));
vi.mock('./startPages', async () => {
  await arrived;
  return {
    Login: () => <div>login page</div>,
    LocalizacaoAceite: () => <div>consent page</div>,
    Main: () => <div>home</div>,
  };
});

describe('start screen handing over', () => {
  it('keeps the logo past its second until the next page can draw, then goes on', async () => {
    location.use(fakeLocation({ permission: 'granted' }));
    vi.useFakeTimers();
    try {
      render(<NavigatorHost initial={<PreLogin />} />);
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(screen.queryByText('login page')).toBeNull();
      expect(screen.getByRole('img', { name: 'KOVRA' })).toBeTruthy();
      await act(async () => {
        arrive();
        await vi.advanceTimersByTimeAsync(10);
      });
      await vi.waitFor(() => expect(screen.queryByText('login page')).not.toBeNull());
      expect(screen.queryByRole('img', { name: 'KOVRA' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
