import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../nav/Navigator';
import { keyValueStore, memoryKeyValueStore } from '../platform/kv';
import { getProvidersData, saveProvidersData } from '../util/SharedPreferences';
import { GerenciaProvedor, providerFieldError, withFinalSlash } from './GerenciaProvedor';
import { settle, type } from '../test/ui';

describe('provider fields', () => {
  it.each([
    ['no name comes first', '', '', 'O Campo Nome é obrigatório !'],
    ['no name with a URL', '', 'http://h/', 'O Campo Nome é obrigatório !'],
    ['an empty URL', 'Alfa', '', 'O Campo URL é obrigatório !'],
    ['the prefill alone', 'Alfa', 'http://', 'O Campo URL é obrigatório !'],
    ['a bare host is accepted', 'Alfa', 'kovra.local', null],
    ['blanks count as filled', ' ', ' ', null],
  ])('%s', (_, nome, url, message) => {
    expect(providerFieldError(nome, url)).toBe(message);
  });

  it.each([
    ['http://h/kovra', 'http://h/kovra/'],
    ['http://h/kovra/', 'http://h/kovra/'],
    ['kovra.local', 'kovra.local/'],
  ])('%s is stored as %s', (url, want) => {
    expect(withFinalSlash(url)).toBe(want);
  });
});

const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const snack = () => screen.queryByRole('status')?.textContent;
const removeButtons = () => [...document.querySelectorAll('ion-button.kovra-remove')];

async function openPage(...saved: Array<{ nome: string; url: string }>) {
  const stored = (await getProvidersData()).length + saved.length;
  for (const p of saved) await saveProvidersData(JSON.stringify(p));
  render(<NavigatorHost initial={<GerenciaProvedor />} />);
  // Ionic's inputs render their native fields a moment later.
  await screen.findByLabelText('URL');
  // A tap on a row waits for the stored list to be shown.
  await waitFor(() => expect(removeButtons()).toHaveLength(stored));
  await settle();
}

async function cadastrar(nome: string, url: string) {
  type('Nome', nome);
  type('URL', url);
  await act(() => fireEvent.click(screen.getByText('Cadastrar')));
  await settle();
}

describe('provider management', () => {
  it('opens with the URL prefilled and no rows', async () => {
    await openPage();
    expect(field('URL')).toBe('http://');
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
  });

  it.each([
    ['', 'http://h/', 'O Campo Nome é obrigatório !'],
    ['Alfa', 'http://', 'O Campo URL é obrigatório !'],
  ])('refuses "%s" / "%s" and stores nothing', async (nome, url, message) => {
    await openPage();
    await cadastrar(nome, url);
    expect(snack()).toBe(message);
    expect(await getProvidersData()).toEqual([]);
  });

  it('stores the provider with "/" appended, lists it and resets the fields', async () => {
    const kv = memoryKeyValueStore();
    keyValueStore.use(kv);
    await openPage();
    await cadastrar('Alfa', 'http://h/kovra');
    expect(kv.data.get('kovrarovider')).toEqual(['{"nome":"Alfa","url":"http://h/kovra/"}']);
    expect(screen.getByText('URL: http://h/kovra/')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect([field('Nome'), field('URL')]).toEqual(['', 'http://']);
    expect(snack()).toBe('Cadastrado com sucesso !');
    expect(screen.getByRole('status').style.background).toBe('#F9A825');
  });

  it('keeps two equal providers and removes only the one tapped', async () => {
    await openPage();
    await cadastrar('Alfa', 'http://h/');
    await cadastrar('Alfa', 'http://h/');
    await cadastrar('Beta', 'http://b/');
    expect(removeButtons()).toHaveLength(3);
    await act(() => fireEvent.click(removeButtons()[1]));
    await settle();
    expect((await getProvidersData()).map((p) => p.nome)).toEqual(['Alfa', 'Beta']);
    expect(screen.getAllByText('Alfa')).toHaveLength(1);
  });

  it('a second tap while the provider is being stored stores it once; a later add stores it again', async () => {
    const kv = memoryKeyValueStore();
    const held: Array<() => void> = [];
    keyValueStore.use({
      ...kv,
      setList: (key, value) =>
        new Promise<void>((resolve) => held.push(() => void kv.setList(key, value).then(resolve))),
    });
    await openPage();
    type('Nome', 'Alfa');
    type('URL', 'http://h/');
    act(() => {
      fireEvent.click(screen.getByText('Cadastrar'));
      fireEvent.click(screen.getByText('Cadastrar'));
    });
    await settle();
    fireEvent.click(screen.getByText('Cadastrar'));
    await settle();
    while (held.length > 0) {
      await act(async () => held.splice(0).forEach((go) => go()));
      await settle();
    }
    expect(kv.data.get('kovrarovider')).toEqual(['{"nome":"Alfa","url":"http://h/"}']);
    await waitFor(() => expect(removeButtons()).toHaveLength(1));

    keyValueStore.use(kv);
    await cadastrar('Alfa', 'http://h/');
    expect(kv.data.get('kovrarovider')).toHaveLength(2);
    expect(removeButtons()).toHaveLength(2);
  });

  it('a quick second tap does not remove the neighbouring provider', async () => {
    await openPage({ nome: 'Alfa', url: 'http://a/' }, { nome: 'Beta', url: 'http://b/' });
    const [first] = removeButtons();
    act(() => {
      fireEvent.click(first);
      fireEvent.click(first);
    });
    await settle();
    expect((await getProvidersData()).map((p) => p.nome)).toEqual(['Beta']);
  });

  it('says "Removido com sucesso !" only once the removal is stored', async () => {
    const kv = memoryKeyValueStore();
    const held: Array<() => void> = [];
    keyValueStore.use({
      ...kv,
      setList: (key, value) =>
        new Promise<void>((resolve) => held.push(() => void kv.setList(key, value).then(resolve))),
    });
    kv.data.set('kovrarovider', ['{"nome":"Alfa","url":"http://a/"}']);
    await openPage();
    await act(() => fireEvent.click(removeButtons()[0]));
    await settle();
    expect(snack()).toBeUndefined();
    await act(async () => held.splice(0).forEach((go) => go()));
    await waitFor(() => expect(snack()).toBe('Removido com sucesso !'));
    expect(screen.getByText('Nenhum registro')).toBeTruthy();
  });
});
