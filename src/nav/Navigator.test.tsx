import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorHost, useNavigator } from './Navigator';

let opened: unknown[] = [];

function Counter({ name }: { name: string }) {
  const nav = useNavigator();
  const [n, setN] = useState(0);
  return (
    <div>
      <span>
        {name}:{n}
      </span>
      <button onClick={() => setN(n + 1)}>inc {name}</button>
      <button onClick={async () => opened.push(await nav.push(<Child />))}>open {name}</button>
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
