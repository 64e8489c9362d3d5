import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { rootErrorOptions } from '../main';
import { lazyRetry } from './lazyRetry';
import { NavigatorHost, useNavigator } from './Navigator';

let opened: unknown[] = [];

function Counter({ name, page = <Child /> }: { name: string; page?: ReactElement }) {
  const nav = useNavigator();
  const [n, setN] = useState(0);
  return (
    <div>
      <span>
        {name}:{n}
      </span>
      <button onClick={() => setN(n + 1)}>inc {name}</button>
      <button onClick={async () => opened.push(await nav.push(page))}>open {name}</button>
      <button onClick={() => nav.replaceAll(<Counter name="fresh" />)}>replace {name}</button>
    </div>
  );
}

function Child() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('done')}>close child</button>;
}

function backKey() {
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (_p: number, handler: () => void) => handler() },
  });
  act(() => void document.dispatchEvent(ev));
}

describe('navigator', () => {
  it('keeps the lower page mounted and hands the popped result to the opener', async () => {
    opened = [];
    render(<NavigatorHost initial={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('inc home'));
    fireEvent.click(screen.getByText('open home'));
    expect(screen.getByText('home:1').closest('.kovra-page')?.className).toContain(
      'ion-page-hidden',
    );
    await act(async () => fireEvent.click(screen.getByText('close child')));
    expect(opened).toEqual(['done']);
    expect(screen.getByText('home:1')).toBeTruthy();
    expect(screen.queryByText('close child')).toBeNull();
  });

  it('the back key pops with no result and leaves the first page alone', async () => {
    opened = [];
    render(<NavigatorHost initial={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('open home'));
    await act(async () => backKey());
    expect(opened).toEqual([undefined]);
    backKey();
    expect(screen.getByText('home:0')).toBeTruthy();
  });

  it('replaceAll leaves only the new page', async () => {
    render(<NavigatorHost initial={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('open home'));
    act(() => {
      // A page under the top one asks to replace the stack.
      (screen.getByText('replace home') as HTMLButtonElement).click();
    });
    expect(screen.queryByText('home:0')).toBeNull();
    expect(screen.queryByText('close child')).toBeNull();
    expect(screen.getByText('fresh:0')).toBeTruthy();
  });

  it('a page no longer on top cannot pop the one above it', async () => {
    render(<NavigatorHost initial={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('open home'));
    fireEvent.click(screen.getAllByText('open home')[0]);
    expect(screen.getAllByText('close child')).toHaveLength(2);
    act(() => (screen.getAllByText('close child')[0] as HTMLButtonElement).click());
    expect(screen.getAllByText('close child')).toHaveLength(2);
  });
});

function Broken(): ReactElement {
  throw new Error('desenho falhou');
}

/** Rendered as the app's root is, with its error callbacks. */
function renderApp(initial: ReactElement) {
  return render(<NavigatorHost initial={initial} />, {
    onCaughtError: rootErrorOptions.onCaughtError,
  });
}

const failedText = 'Não foi possível mostrar esta página.';

describe('a page that fails', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows its message under a bar with the way back, and is reported once', async () => {
    opened = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderApp(<Counter name="home" page={<Broken />} />);
    fireEvent.click(screen.getByText('open home'));
    expect(screen.getByRole('alert').textContent).toBe(failedText);
    expect(screen.getByText(failedText).closest('.kovra-page')?.className).not.toContain(
      'ion-page-hidden',
    );
    expect(screen.queryByText('Recarregar')).toBeNull();
    expect(errors.mock.calls).toEqual([['Caught error: Error: desenho falhou']]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Voltar' })));
    expect(opened).toEqual([undefined]);
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByText('home:0')).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('as the first page, with nothing beneath, offers a reload instead', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    renderApp(<Broken />);
    expect(screen.getByText(failedText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    fireEvent.click(screen.getByText('Recarregar'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('whose code failed to download loads when opened again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The next download is set up in the task after the failure was drawn: the test runs
    // that task itself, so a busy machine cannot run it before the failure is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const downloads: { resolve: (m: { default: Shown }) => void; reject: (e: Error) => void }[] =
      [];
    type Shown = (p: { text: string }) => ReactElement;
    const Later = lazyRetry(
      () =>
        new Promise<{ default: Shown }>((resolve, reject) => downloads.push({ resolve, reject })),
    );
    renderApp(<Counter name="home" page={<Later text="página carregada" />} />);
    await act(async () => fireEvent.click(screen.getByText('open home')));
    expect(downloads).toHaveLength(1);
    // Inside act, React draws the failure in one go, without yielding to that task.
    await act(async () =>
      downloads[0].reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(screen.getByText(failedText)).toBeTruthy();
    expect(errors.mock.calls).toEqual([
      ['Caught error: TypeError: Failed to fetch dynamically imported module'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Voltar' })));
    expect(downloads).toHaveLength(1);
    act(() => vi.runOnlyPendingTimers());

    await act(async () => fireEvent.click(screen.getByText('open home')));
    expect(downloads).toHaveLength(2);
    await act(async () => downloads[1].resolve({ default: ({ text }) => <span>{text}</span> }));
    expect(screen.getByText('página carregada')).toBeTruthy();
    expect(screen.queryByText(failedText)).toBeNull();
    expect(downloads).toHaveLength(2);
  });
});
