/*
 * Opens an order on a 360 by 640 viewport and checks that changing tabs shows the new tab from its
 * top. Both directions run in one session: the data tab is scrolled down before the contract tab
 * opens, then the contract tab before going back. The position is judged by which fields are in
 * the viewport, not by a scroll offset.
 */
import type { Page } from '@playwright/test';
import { SEED_IDS, expect, signIn, test } from './fixtures';
import { top } from './screen';

/**
 * The id is padded to six digits: 42 would give 2026000042.
 */
const PROTOCOL = `2026${String(SEED_IDS.openToday).padStart(6, '0')}`;

const tab = (page: Page, id: string) => top(page).locator(`ion-segment-button[data-tab="${id}"]`);
const field = (page: Page, label: string) => top(page).locator(`[data-field="${label}"]`);

test.describe('a phone screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('each order tab shown starts at the top, whatever the last one was scrolled to', async ({
    page,
    kovra,
  }) => {
    await signIn(page, kovra);
    await top(page).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
    await top(page).getByText(PROTOCOL, { exact: true }).click();
    await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(PROTOCOL);

    // Down to the data tab's save: its first field leaves the screen.
    const save = top(page).getByRole('button', { name: 'Salvar', exact: true });
    await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport({ ratio: 1 });
    // Proves that the tab really scrolled; otherwise the check after the switch would show
    // nothing.
    await expect(field(page, 'OS')).not.toBeInViewport();

    await tab(page, 'contrato').click();
    await expect(field(page, 'POP')).toBeInViewport({ ratio: 1 });

    // The contract tab scrolled to its end, the data tab comes back at its top.
    const last = field(page, 'Sinal ONU');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    await expect(field(page, 'POP')).not.toBeInViewport();

    await tab(page, 'dados').click();
    await expect(field(page, 'OS')).toBeInViewport({ ratio: 1 });
    await expect(save).not.toBeInViewport();
  });
});
