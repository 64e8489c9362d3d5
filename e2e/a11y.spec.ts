/*
 * Drives the app to one screen after another and lets axe list the accessibility rules broken
 * there, expecting an empty list. The helpers bring the page to a known state and wait for its
 * content, because axe judges just what is in the page at that moment. The order list is reached
 * through the drawer, so `openDrawer` has to run before `openOrderList`. The last test walks a
 * table of views on a single page, where some views start from what the one before left open.
 */
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BASE_URL, SEED_IDS, expect, grantGeolocation, signIn, test } from './fixtures';
import { top } from './screen';

// WCAG 2 (2.0, 2.1 and 2.2), levels A and AA. Colour contrast is left out: the colours are the
// app's given ones and stay as they are.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The protocol number shown for an order: the year, then its id padded to six digits. An id of 42
 * would give `2026000042`.
 */
const PROTOCOL = `2026${String(SEED_IDS.openToday).padStart(6, '0')}`;
/**
 * Resolved against the working directory, so the tests have to be started from the project's root.
 */
const PNG = path.resolve('e2e/fixtures/poste.png');
const PROVIDER = { nome: 'Kovra Teste', url: BASE_URL };

/** Every rule the page breaks, one line per element: "rule: selector". */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .disableRules(['color-contrast'])
    .analyze();
  // A rule broken by three elements gives three lines, so a failed comparison with `[]` names the
  // elements as well as the rule.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The login page with one saved provider, chosen once the saved list has been read. */
async function openLogin(page: Page) {
  await grantGeolocation(page.context());
  await page.addInitScript(
    (list) => {
      // Init scripts run again on each page load; the check keeps a list the app has stored since
      // from being overwritten.
      if (localStorage.getItem('CapacitorStorage.kovrarovider') === null) {
        // The stored value is a JSON array whose items are JSON strings themselves, which is why
        // the provider is stringified twice.
        localStorage.setItem('CapacitorStorage.kovrarovider', list);
      }
    },
    JSON.stringify([JSON.stringify(PROVIDER)]),
  );
  await page.goto('/');
  await expect(top(page).getByText('LOGIN', { exact: true })).toBeVisible();
  await expect(top(page).locator('ion-select .select-text')).toHaveText(PROVIDER.nome);
}

/** Opens the drawer and waits until it has finished sliding in. */
async function openDrawer(page: Page) {
  await page.evaluate(() => {
    const probe = window as unknown as { kovraDrawerOpen?: boolean };
    probe.kovraDrawerOpen = false;
    // Listens before the button is clicked, so the event can't be missed. `once` drops the
    // listener after the first opening, and the reset flag lets this helper run again on the same
    // page.
    document.addEventListener('ionDidOpen', () => (probe.kovraDrawerOpen = true), { once: true });
  });
  await top(page).locator('ion-menu-button').click();
  await expect
    .poll(() => page.evaluate(() => (window as { kovraDrawerOpen?: boolean }).kovraDrawerOpen))
    .toBe(true);
}

async function openOrderList(page: Page) {
  await top(page).locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  const tabs = top(page).locator('ion-segment-button');
  await expect(tabs.nth(0)).toHaveText('ABERTAS (7)');
  await expect(tabs.nth(1)).toHaveText('FINALIZADAS (3)');
  // The row count matches the open tab's label, which shows that the rows are in and not just the
  // tabs.
  await expect(top(page).locator('.kovra-os-protocol')).toHaveCount(7);
}

test('the login page', async ({ page }) => {
  await openLogin(page);
  expect(await violations(page)).toEqual([]);
});

test('provider management', async ({ page }) => {
  await openLogin(page);
  await top(page).locator('ion-button.kovra-add').click();
  await expect(top(page).locator('ion-title', { hasText: 'Gerencia Provedor' })).toBeVisible();
  // The one card is the provider that `openLogin` stored.
  await expect(top(page).locator('ion-card')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test('the drawer, a group open', async ({ page, kovra }) => {
  await signIn(page, kovra);
  await openDrawer(page);
  await top(page).locator('ion-menu ion-item', { hasText: 'FTTH' }).click();
  await expect(top(page).locator('ion-menu ion-item', { hasText: 'CTO' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the order list', async ({ page, kovra }) => {
  await signIn(page, kovra);
  await openDrawer(page);
  await openOrderList(page);
  expect(await violations(page)).toEqual([]);
});

test('the order page, tab by tab', async ({ page, kovra }) => {
  // Axe runs once for each of the eight views, on top of signing in and loading the map.
  test.setTimeout(60_000);
  await signIn(page, kovra);
  await openDrawer(page);
  await openOrderList(page);
  await top(page).getByText(PROTOCOL, { exact: true }).click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(PROTOCOL);

  // Each view is checked once what it loads has arrived.
  const views: { tab: string; name: string; show: () => Promise<void> }[] = [
    {
      tab: 'dados',
      name: 'dados',
      show: () =>
        expect(top(page).locator('[data-field="Serviço Prestado"] textarea')).toBeVisible(),
    },
    {
      tab: 'contrato',
      name: 'contrato',
      show: () => expect(top(page).getByText('Download (kbps)')).toBeVisible(),
    },
    {
      tab: 'local',
      name: 'local',
      show: async () => {
        // The marker, then one loaded tile, then no tile still loading. The last check alone would
        // also pass before the first tile is in the page.
        await expect(top(page).locator('.leaflet-marker-icon')).toHaveCount(1);
        await expect(top(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
        await expect(top(page).locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(
          0,
        );
      },
    },
    {
      tab: 'fotos',
      name: 'photos',
      show: () => expect(top(page).getByText('SEM FOTOS')).toBeVisible(),
    },
    {
      tab: 'fotos',
      name: 'photos: choosing the source',
      // Leaves the dialog open on purpose: the next view picks its image from it.
      show: async () => {
        await top(page).getByText('Cadastrar Foto').click();
        await expect(page.getByRole('dialog', { name: 'Origem da imagem' })).toBeVisible();
      },
    },
    {
      tab: 'fotos',
      name: 'photos: one added',
      show: async () => {
        // The wait has to start before the click that opens the chooser, or the event could be
        // over before anyone listens.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('dialog', { name: 'Origem da imagem' }).getByText('Galeria').click();
        await (await chooser).setFiles(PNG);
        // The saved message is up before the photo shows; checked once it has gone.
        await expect(top(page).locator('.kovra-photo-card img')).toBeVisible();
        await expect(page.locator('.kovra-snack', { hasText: 'Imagem Salva !' })).toHaveCount(0);
        await expect(page.getByRole('dialog', { name: 'Origem da imagem' })).toHaveCount(0);
      },
    },
    {
      tab: 'assinatura',
      name: 'assinatura',
      show: () => expect(top(page).getByText('SEM ASSINATURA')).toBeVisible(),
    },
    {
      tab: 'estoque',
      name: 'estoque',
      show: () => expect(top(page).locator('.kovra-posting-card')).toHaveCount(5),
    },
  ];
  // Results are collected per view and compared once at the end, so a broken rule in one view
  // doesn't hide those in later ones. View names are the keys and must differ, which is why the
  // three `fotos` views don't share one.
  const found: Record<string, string[]> = {};
  for (const view of views) {
    const segment = top(page).locator(`ion-segment-button[data-tab="${view.tab}"]`);
    // A tab already chosen isn't clicked again. The last photo view depends on this, as the source
    // dialog is still open over the page when its turn comes.
    if (!(await segment.evaluate((el) => el.classList.contains('segment-button-checked')))) {
      await segment.click();
    }
    await view.show();
    found[view.name] = await violations(page);
  }
  // The expected value has an empty list under each view's name, for example `{ dados: [],
  // contrato: [], … }`.
  expect(found).toEqual(Object.fromEntries(views.map((v) => [v.name, []])));
});
