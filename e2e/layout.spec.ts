/*
 * Takes one run of the app from the location consent to the signature pad, at two phone widths,
 * and fails at the first screen where a watched element crosses the right edge. The steps build on
 * each other: the granted position opens the login, the provider saved by form is the one signed
 * in to, and the opened order supplies the dialog and tabs measured last. At each stop the test
 * waits for something that belongs to the screen, then expectInside measures once through
 * pastRightEdge.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  BASE_URL,
  DEMO_PASS,
  DEMO_USER,
  SEED_IDS,
  expect,
  grantGeolocation,
  test,
} from './fixtures';
import { top } from './screen';

// Cards, fields and buttons the technician has to see whole.
const WATCHED = [
  'ion-card',
  'ion-item',
  'ion-input',
  'ion-select',
  'ion-textarea',
  'ion-searchbar',
  'ion-segment-button',
  'ion-button',
  'button',
  'input',
  'textarea',
  '.kovra-box',
  '.kovra-snack',
  '.kovra-photo-card',
].join(', ');

/** Shown elements that reach past the screen's right edge, described for the failure message. */
function pastRightEdge(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's variables, so WATCHED goes in as
  // an argument.
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    // Hidden elements and boxes without width are dropped first. The half pixel absorbs fractional
    // layout: at 360 px a right edge of 360.5 passes and 360.6 is reported. The query doesn't
    // enter shadow roots, so a component is measured by its host element.
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0)
      .filter((el) => el.getBoundingClientRect().right > width + 0.5)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Only the first class is kept, enough to find the element without flooding the message.
        const name = `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
        const text = (el.textContent ?? '').trim().slice(0, 30);
        return `${name} "${text}" x=${Math.round(r.left)} right=${Math.round(r.right)} > ${width}`;
      });
  }, WATCHED);
}

/**
 * Measures once, without retrying, so callers must first wait until the screen is shown. Comparing
 * with an empty list makes a failure print the offending elements.
 */
async function expectInside(page: Page, where: string) {
  expect(await pastRightEdge(page), where).toEqual([]);
}

// The order with several contact numbers, so the contacts dialog lists them.
const PROTOCOL = `2026${String(SEED_IDS.inProgressToday).padStart(6, '0')}`;
/**
 * Resolved against the working directory, so the tests have to start from the project root.
 */
const PNG = path.resolve('e2e/fixtures/poste.png');
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });

// The width is part of the group's name, which keeps the two copies of the test apart.
for (const width of [360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    // Naming the kovra fixture is what makes Playwright run it, and its setup resets the server;
    // the value itself isn't needed.
    test('no card, field or button reaches past the right edge', async ({ page, kovra: _ }) => {
      test.setTimeout(60_000);
      // No position has been granted yet, so the app stops at the consent screen.
      await page.goto('/');
      await expect(title(page, 'Acesso a Localização')).toBeVisible();
      await expectInside(page, 'location consent');

      // The grant needs a fresh start of the app to lead past the consent to the login.
      await grantGeolocation(page.context());
      await page.goto('/');
      const login = top(page).getByText('LOGIN', { exact: true });
      await expect(login).toBeVisible();
      await expectInside(page, 'login');

      await top(page).locator('ion-button.kovra-add').click();
      await expect(title(page, 'Gerencia Provedor')).toBeVisible();
      // A long name is the hard case for the card's width.
      await top(page).getByLabel('Nome').fill('Provedor de Internet do Vale do Paraíba Ltda');
      await top(page).getByLabel('URL').fill(BASE_URL);
      await top(page).getByText('Cadastrar', { exact: true }).click();
      await expect(top(page).locator('ion-card')).toHaveCount(1);
      await expectInside(page, 'provider management');
      await top(page).locator('ion-button.kovra-back').click();

      // The locator is looked up anew at each use, so it still works after the trip to the
      // provider page.
      await expect(login).toBeVisible();
      await page.getByPlaceholder('Insira o seu usuário').fill(DEMO_USER);
      await page.getByPlaceholder('Insira sua senha').fill(DEMO_PASS);
      await login.click();
      await expect(title(page, 'KOVRA Suporte')).toBeVisible();
      await expectInside(page, 'home');

      const menu = async (entry: string) => {
        // Back from a page opened from it, the drawer is still open.
        if (!(await top(page).locator('ion-menu').isVisible())) {
          await top(page).locator('ion-menu-button').click();
        }
        const item = page.locator('ion-menu ion-item', { hasText: entry });
        await expect(item).toBeVisible();
        await expectInside(page, 'drawer');
        await item.click();
      };
      await menu('Sobre');
      await expect(title(page, 'Sobre')).toBeVisible();
      await expectInside(page, 'about');
      await top(page).locator('ion-button.kovra-back').click();

      await menu('Ordem de Serviço');
      await expect(top(page).locator('.kovra-orders-list ion-card').first()).toBeVisible();
      await expectInside(page, 'open orders');
      await top(page).locator('ion-segment-button').nth(1).click();
      await expect(top(page).locator('.kovra-orders-list ion-card').first()).toBeVisible();
      await expectInside(page, 'finished orders');
      // The order tapped next is in the open list, so the first segment has to be selected again.
      await top(page).locator('ion-segment-button').nth(0).click();

      await top(page).getByText(PROTOCOL, { exact: true }).click();
      await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(PROTOCOL);
      await expect(top(page).getByRole('button', { name: 'Salvar', exact: true })).toBeVisible();
      await expectInside(page, 'order data tab');
      await top(page).locator('.kovra-copy-button').first().click();
      const contacts = page.getByRole('dialog', { name: 'Contatos' });
      await expect(contacts.getByRole('button', { name: 'Fechar' })).toBeVisible();
      await expectInside(page, 'contacts dialog');
      await contacts.getByRole('button', { name: 'Fechar' }).click();
      // Waits until the dialog has left the page, so that it can't catch the next tap.
      await expect(contacts).toHaveCount(0);

      await top(page).locator('ion-segment-button[data-tab="fotos"]').click();
      await top(page).getByText('Cadastrar Foto').click();
      // Listening starts before the tap; a chooser opened earlier than the wait would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: 'Origem da imagem' }).getByText('Galeria').click();
      await (await chooser).setFiles(PNG);
      await expect(top(page).locator('.kovra-photo-card')).toHaveCount(1);
      await expectInside(page, 'order photos tab');

      await top(page).locator('ion-segment-button[data-tab="assinatura"]').click();
      await expect(top(page).getByText('Assinar OS')).toBeVisible();
      await expectInside(page, 'order signature tab');
      await top(page).getByText('Assinar OS').click();
      await expect(title(page, 'Assinatura OS')).toBeVisible();
      await expectInside(page, 'signature pad');
    });
  });
}
