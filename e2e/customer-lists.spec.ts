/*
 * Checks that two long lists keep only a small part of their rows in the page. Each test sets the
 * server's data first, opens the list from the drawer and counts the elements that exist, not just
 * the visible ones.
 */
import type { Page } from '@playwright/test';
import { expect, setContracts, setRadiusLog, signIn, test, type KovraControl } from './fixtures';
import { top } from './screen';

async function openFromDrawer(page: Page, kovra: KovraControl, entry: string, title: string) {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(top(page).locator('ion-title', { hasText: title })).toBeVisible();
}

test('1,000 contracts: only the cards near the screen exist, the last one is reached', async ({
  page,
  kovra,
}) => {
  // Set before signing in, so the list's first request already finds these rows.
  await setContracts({ count: 1000 });
  await openFromDrawer(page, kovra, 'Cliente', 'Clientes');
  await top(page).locator('[data-action="refresh"]').click();
  await expect(top(page).getByText('Resultado (1000)')).toBeVisible();
  const cards = top(page).locator('.kovra-cliente-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(60);
  // Row heights are measured as rows show, so the end moves while the list scrolls to it.
  const last = top(page).getByText('200999 - Hugo Almeida 1000');
  // Scrolls to the current end again on each try until the last card shows; a single jump could
  // stop short.
  await expect
    .poll(async () => {
      await top(page)
        .locator('.kovra-cliente-list')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return last.isVisible();
    })
    .toBe(true);
  // Counted again at the end: a list that only added cards while scrolling would pass the first
  // count and fail this one.
  expect(await cards.count()).toBeLessThan(60);
});

test('5,000 RADIUS lines: windowed, and a search narrows them', async ({ page, kovra }) => {
  await setRadiusLog({ count: 5000 });
  await openFromDrawer(page, kovra, 'Radius Log', 'Radius Log');
  const lines = top(page).locator('.kovra-radius-line');
  await expect(lines.first()).toBeVisible();
  expect(await lines.count()).toBeLessThan(100);
  await top(page).locator('[data-action="search"]').click();
  await top(page).getByPlaceholder('Pesquisar...').fill('[cliente4999]');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('Login OK: [cliente4999]');
});
