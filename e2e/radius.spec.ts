/*
 * Checks the RADIUS log page: row colours, search, the back button, refresh and failed loads.
 * openLog signs in and reaches the page through the menu. The long test is one chain in which each
 * step starts from the state the previous one left, so its steps cannot be reordered freely. A
 * failing reply is scripted before the action that requests the log.
 */
import type { Page } from '@playwright/test';
import { consoleErrors, expect, signIn, test, type KovraControl } from './fixtures';
import { top } from './screen';

const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });
const lines = (page: Page) => top(page).locator('.kovra-radius-line');

async function openLog(page: Page, kovra: KovraControl) {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Radius Log' }).click();
  // Waits for the title and not for rows, so the helper also serves the test whose first load
  // fails.
  await expect(top(page).locator('ion-title', { hasText: 'Radius Log' })).toBeVisible();
}

test('RADIUS log: colours, search, back, refresh and a refusal', async ({
  page,
  kovra,
  consoleLines,
}) => {
  await openLog(page, kovra);
  await expect(lines(page)).toHaveCount(8);
  // evaluateAll does not wait for elements, so the count of 8 has to be settled first. Computed
  // colours come back as rgb or rgba strings.
  const colours = await lines(page).evaluateAll((els) =>
    els.map((e) => [e.textContent, getComputedStyle(e).color]),
  );
  // The sixth row lends its colour as the reference for itself and the seventh; the check after
  // the table pins it to black.
  const fallback = colours[5][1];
  expect(colours).toEqual([
    [expect.stringContaining('[mariana.azevedo]'), 'rgb(0, 170, 0)'],
    [expect.stringContaining('[jose.ribeiro]'), 'rgb(193, 53, 67)'],
    [expect.stringContaining('[ana.goncalves]'), 'rgba(0, 128, 0, 0.5)'],
    [expect.stringContaining('Shared secret'), 'rgb(0, 0, 255)'],
    [expect.stringContaining('[padaria.paodourado]'), 'rgb(255, 136, 0)'],
    [expect.stringContaining('took 1200 ms'), fallback],
    [expect.stringContaining('Ready to process'), fallback],
    ['null', 'rgb(33, 150, 243)'],
  ]);
  expect(fallback).toBe('rgb(0, 0, 0)');

  await top(page).locator('[data-action="search"]').click();
  const field = top(page).getByPlaceholder('Pesquisar...');
  await expect(field).toBeFocused();
  await field.fill('LOGIN OK');
  await expect(lines(page)).toHaveCount(3);
  await field.fill('sem cor');
  await expect(lines(page)).toHaveText([/Ready to process/]);
  // Clearing empties the field but leaves it open; only the back button removes it.
  await top(page).locator('[data-action="clear-search"]').click();
  await expect(field).toHaveValue('');
  await expect(lines(page)).toHaveCount(8);
  await field.fill('jose');
  await expect(lines(page)).toHaveCount(1);
  // With the search open, back closes just the search and stays on the log. The same button at the
  // end, with no search open, returns to the home page.
  await top(page).locator('[data-action="back"]').click();
  await expect(field).toHaveCount(0);
  await expect(lines(page)).toHaveCount(8);
  await expect(top(page).locator('ion-title', { hasText: 'Radius Log' })).toBeVisible();

  const before = (await kovra.apiRequests({ apiPath: 'ws/radius/log' })).length;
  await top(page).locator('[data-action="refresh"]').click();
  await expect(snack(page, 'Atualizando...')).toBeVisible();
  await expect
    .poll(async () => (await kovra.apiRequests({ apiPath: 'ws/radius/log' })).length)
    .toBe(before + 1);

  await kovra.script('GET', 'ws/radius/log', [
    { status: 500, json: { detail: 'RADIUS fora do ar.' } },
  ]);
  await top(page).locator('[data-action="refresh"]').click();
  await expect(snack(page, 'RADIUS fora do ar.')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // A refused refresh keeps the rows already loaded.
  await expect(lines(page)).toHaveCount(8);
  await expect(top(page).locator('ion-spinner')).toHaveCount(0);

  await top(page).locator('[data-action="back"]').click();
  await expect(top(page).locator('ion-title', { hasText: 'KOVRA Suporte' })).toBeVisible();
  // The scripted 500 makes the browser log a failed load, hence the exemption.
  expect(consoleErrors(consoleLines, { ignoreFailedLoads: true })).toEqual([]);
});

test('RADIUS log: a failed first load says why where the spinner was; a refresh loads the rows', async ({
  page,
  kovra,
}) => {
  await kovra.script('GET', 'ws/radius/log', [
    { status: 500, json: { detail: 'RADIUS fora do ar.' } },
  ]);
  await openLog(page, kovra);
  const failure = top(page).locator('.kovra-load-failure');
  await expect(failure).toHaveText('RADIUS fora do ar.');
  await expect(failure).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(top(page).locator('ion-spinner')).toHaveCount(0);

  await top(page).locator('[data-action="refresh"]').click();
  await expect(lines(page)).toHaveCount(8);
  await expect(failure).toHaveCount(0);
});
