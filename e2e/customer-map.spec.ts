/*
 * Checks where a customer's map gets its position: from stored coordinates, from the geocoder when
 * there are none, or from nowhere when the lookup finds nothing. `openCustomerMap` takes each test
 * to the map tab. The tests then read the map's state from its `data-` attributes and the lookups
 * from the server's record of geocoder requests.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type KovraControl } from './fixtures';
import { top } from './screen';

const markerIcons = (page: Page) => top(page).locator('.leaflet-marker-icon');
const mapView = (page: Page) => top(page).locator('.kovra-map-view');

/** Signs in, finds the customer by login and opens the map tab of its detail page. */
async function openCustomerMap(page: Page, kovra: KovraControl, login: string) {
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Cliente' }).click();
  await top(page).locator('[data-action="search"]').click();
  const dialog = page.getByRole('dialog', { name: 'Consulta' });
  await dialog.locator('ion-input[data-field="Login"] input').fill(login);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Takes the first result, so the login passed in has to put the wanted customer on top.
  await top(page).locator('.kovra-cliente-card').first().click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
  await expect(top(page).locator('ion-segment-button')).toHaveCount(4);
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
}

/**
 * Rounds to four decimals, so tiny differences from the map's own arithmetic don't matter:
 * `-23.56141,-46.65592` gives `-23.5614,-46.6559`. A missing attribute gives `0.0000`, which fails
 * the comparison instead of throwing.
 */
async function centre(page: Page): Promise<string> {
  const text = (await mapView(page).getAttribute('data-center')) ?? '';
  return text
    .split(',')
    .map((n) => Number(n).toFixed(4))
    .join(',');
}

test('customer map: stored coordinates, one marker with the name, no geocoding', async ({
  page,
  kovra,
}) => {
  await openCustomerMap(page, kovra, 'mariana.azevedo');
  await expect(markerIcons(page)).toHaveCount(1);
  expect(await centre(page)).toBe('-23.5614,-46.6559');
  await expect(mapView(page)).toHaveAttribute('data-zoom', '16');
  await markerIcons(page).click();
  await expect(top(page).locator('.leaflet-popup-content')).toHaveText('Mariana Azevedo Lima');
  // Asked after the marker is drawn, when a lookup for its position would already be on record.
  expect(await kovra.geocoderRequests()).toEqual([]);
  await top(page).locator('.kovra-map-type').click();
  await expect(mapView(page)).toHaveAttribute('data-map-type', 'satellite');
});

test('customer map without coordinates: the geocoder gets the one-line address', async ({
  page,
  kovra,
}) => {
  await openCustomerMap(page, kovra, 'jose.ribeiro');
  await expect(markerIcons(page)).toHaveAttribute('title', 'José Ribeiro dos Santos');
  expect(await centre(page)).toBe('-23.5587,-46.5999');
  // Exactly one lookup, with the address parts and the reference note in a single query.
  expect((await kovra.geocoderRequests()).map((r) => r.query.q)).toEqual([
    'Rua da Mooca, 2210 , Mooca, São Paulo, SP Próximo à padaria Italiana',
  ]);
});

test('customer map: nothing found leaves no map and both buttons', async ({ page, kovra }) => {
  // Found at first: the map's code is in, so a map drawn later shows at once.
  await openCustomerMap(page, kovra, 'jose.ribeiro');
  await expect(markerIcons(page)).toHaveCount(1);
  // Held back until `release()`, so the page can be looked at while the lookup is pending. The
  // first lookup is already answered, so this one goes to the second.
  await kovra.script('GET', '/geocode', [{ held: true, json: [] }]);
  // Leaving the map tab and coming back makes the app look the address up again.
  await top(page).locator('ion-segment-button[data-tab="dados"]').click();
  await expect(top(page).locator('[data-field="Nome"]')).toBeVisible();
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
  // The first lookup came from `openCustomerMap`, the second from coming back to the tab.
  await expect.poll(async () => (await kovra.geocoderRequests()).length).toBe(2);
  await expect(mapView(page)).toHaveCount(0);

  // The tab writes what the lookup found as it takes the answer in; then a frame or two painted.
  const handled = page.waitForEvent('console', (m) => m.text() === '[]');
  // The 1 confirms that a held answer was really let go. The wait for the console line is set up
  // before this, so that it can't be missed.
  expect(await kovra.release()).toBe(1);
  await handled;
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // A check for absence passes at once, so it means something only after the answer has been
  // handled and painted.
  await expect(mapView(page)).toHaveCount(0);
  await expect(top(page).locator('.kovra-map-type')).toBeVisible();
  await expect(top(page).locator('.kovra-map-mylocation')).toBeVisible();
});
