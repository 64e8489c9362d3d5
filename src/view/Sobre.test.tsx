/*
 * Renders the about page with and without a support address in the build environment and compares
 * the texts of its blocks in order. The page fixes its address at import, so the stub has to come
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function aboutTexts() {
  // Fresh modules, so the page reads the build setting anew.
  const { Sobre } = await import('./Sobre');
  const { NavigatorHost } = await import('../nav/Navigator');
  const { container } = render(<NavigatorHost initial={<Sobre />} />);
  return [...container.querySelectorAll('.kovra-about > *')].map((e) => e.textContent);
}

describe('about page', () => {
  it.each([
    ['the default address', undefined, 'suporte@kovra.com.br'],
    ['the address of the build', 'ajuda@provedor.example', 'ajuda@provedor.example'],
  ])('shows name, version and %s', async (_, setting, address) => {
    if (setting) vi.stubEnv('VITE_SUPPORT_EMAIL', setting);
    // The empty strings stand for the logo and the rule, which hold no text.
    expect(await aboutTexts()).toEqual([
      '',
      'KOVRA Suporte',
      'Versão 2.0.18',
      '',
      'Bugs ou sugestões: ',
      address,
    ]);
  });
});
