/*
 * Checks the search on two levels: the row filter as a plain function, then the whole list inside
 * a `NavigatorHost`, driven by clicks, typing and back key events. The page under test leaves its
 * state setter in a module variable, through which a test delivers a new load in the middle of a
 * search. Expected rows follow from each record's whole JSON text, field names included, not just
 * from the name on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { JsonMap } from '../../models';
import { NavigatorHost, useNavigator } from '../../nav/Navigator';
import { jsonText, SearchableList, shownRows } from './SearchableList';

/**
 * The records differ on purpose: only the first holds a null, the second has no host, and the
 * third has a tag whose text matches searches its name would not.
 */
const OLTS: JsonMap[] = [
  { id: 1, name: 'Centro', host: '10.0.0.1', note: null },
  { id: 2, name: 'Bairro Novo', olttype: 'Huawei' },
  { id: 3, name: 'São José', host: '10.0.0.3', tag: 'a b' },
];

describe('rows shown', () => {
  // Lower-cased here because `shownRows` lowers only the query and relies on the texts being
  // prepared, in the same order as the rows.
  const texts = OLTS.map((r) => jsonText(r).toLowerCase());
  it.each([
    ['HOST', 'a field name, any case', [1, 3]],
    ['null', 'a JSON null', [1]],
    [' ', 'a blank only inside a text (the encoding adds none)', [2, 3]],
    ['são', 'non-ASCII as itself', [3]],
    ['"name":"centro"', 'the encoding itself', [1]],
    ['xyz', 'nothing', []],
  ])('"%s" keeps %s', (query, _, ids) => {
    expect(shownRows(OLTS, texts, true, query)!.map((r) => r.id)).toEqual(ids);
  });

  it('shows every row outside a search, for an empty query, and nothing before a load', () => {
    // toBe asks for the same array, not an equal copy: without a filter the rows pass through
    // untouched.
    expect(shownRows(OLTS, texts, false, 'centro')).toBe(OLTS);
    expect(shownRows(OLTS, texts, true, '')).toBe(OLTS);
    expect(shownRows(null, null, true, 'centro')).toBeNull();
  });
});

/**
 * Replaced on each render of `OltPage`; calling it stands for the arrival of a server answer.
 */
let setLoad: (items: JsonMap[] | null) => void = () => {};

function OltPage({ initial }: { initial: JsonMap[] | null }) {
  const [items, setItems] = useState(initial);
  setLoad = setItems;
  return (
    <SearchableList
      title="OLTs"
      items={items}
      renderRow={(r) => <div className="row">{String(r.name)}</div>}
    />
  );
}

function Home() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<OltPage initial={OLTS} />)}>abrir</button>;
}

function openList(initial: JsonMap[] | null = OLTS) {
  render(<NavigatorHost initial={<OltPage initial={initial} />} />);
}

/**
 * Sees only rows that are drawn. The lists here have at most four, fewer than the 12 drawn before
 * the list has measured.
 */
const names = () => [...document.querySelectorAll('.row')].map((e) => e.textContent);
const field = () => document.querySelector<HTMLInputElement>('.kovra-searchable-field');
const click = (action: string) =>
  fireEvent.click(document.querySelector(`[data-action="${action}"]`)!);
/**
 * Replaces the whole value; it does not append to what was typed before.
 */
const typeQuery = (text: string) => fireEvent.change(field()!, { target: { value: text } });

function backKey() {
  const handlers: Array<[number, () => void]> = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
      }),
    );
    // On equal priority the handler registered later wins. With no handler at all, reduce throws
    // and the test fails instead of passing silently.
    handlers.reduce((best, h) => (h[0] >= best[0] ? h : best))[1]();
  });
}

describe('search mode', () => {
  it('narrows as typed, back to all when the query is deleted, field stays open', () => {
    openList();
    expect(screen.getByText('OLTs')).toBeTruthy();
    click('search');
    expect(field()!.placeholder).toBe('Pesquisar...');
    expect(document.activeElement).toBe(field());
    typeQuery('b');
    // "São José" matches 'b' through its tag 'a b'; 'ba' occurs nowhere in that record, so the
    // next letter drops it.
    expect(names()).toEqual(['Bairro Novo', 'São José']);
    typeQuery('ba');
    expect(names()).toEqual(['Bairro Novo']);
    typeQuery('');
    expect(names()).toEqual(['Centro', 'Bairro Novo', 'São José']);
    expect(field()).toBeTruthy();
  });

  it('the clear icon empties the field and shows all rows; on an empty field it ends the search', () => {
    openList();
    click('search');
    typeQuery('centro');
    click('clear-search');
    expect(field()!.value).toBe('');
    expect(names()).toEqual(['Centro', 'Bairro Novo', 'São José']);
    typeQuery('josé');
    expect(names()).toEqual(['São José']);
    // The first click only empties the query; the second finds it empty and ends the search.
    click('clear-search');
    click('clear-search');
    expect(field()).toBeNull();
    expect(names()).toEqual(['Centro', 'Bairro Novo', 'São José']);
  });

  it('a load during a search replaces the rows and keeps the query applied', () => {
    openList();
    click('search');
    typeQuery('novo');
    act(() => setLoad([...OLTS, { id: 4, name: 'Novo Horizonte' }]));
    expect(names()).toEqual(['Bairro Novo', 'Novo Horizonte']);
    expect(field()!.value).toBe('novo');
    // During a search the back arrow ends the search and leaves the page open, so all four rows of
    // the new load return.
    click('back');
    expect(names()).toEqual(['Centro', 'Bairro Novo', 'São José', 'Novo Horizonte']);
  });

  it('a query typed before the first answer applies to it; the spinner shows until then', () => {
    openList(null);
    click('search');
    // The query is kept while there are no rows to filter and is applied once they arrive.
    typeQuery('centro');
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    act(() => setLoad(OLTS));
    expect(names()).toEqual(['Centro']);
  });

  it('an empty answer reads "Nenhum registro" and the search finds nothing', () => {
    openList([]);
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
    click('search');
    typeQuery('a');
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
  });

  it('the back key ends the search first, then closes the page', () => {
    render(<NavigatorHost initial={<Home />} />);
    fireEvent.click(screen.getByText('abrir'));
    click('search');
    typeQuery('centro');
    backKey();
    expect(field()).toBeNull();
    expect(names()).toEqual(['Centro', 'Bairro Novo', 'São José']);
    backKey();
    // `Home` draws no rows, so an empty result means the list page is gone.
    expect(names()).toEqual([]);
  });

  it('a row whose text cannot be made never matches and the others still do', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cyclic: JsonMap = { name: 'Centro Velho' };
    // The self reference makes JSON.stringify throw. The row's search text becomes '', which
    // contains no typed query, so it stays out although its name has "Centro".
    cyclic.self = cyclic;
    openList([cyclic, ...OLTS]);
    click('search');
    typeQuery('centro');
    expect(names()).toEqual(['Centro']);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
