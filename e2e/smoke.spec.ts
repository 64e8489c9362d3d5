import type { Page } from '@playwright/test';
import { consoleErrors, expect, test } from './fixtures';
import { top } from './screen';

/** The crash-report SDK has a client: the last of the start-up's lazy loads is done. */
const reportingUp = (page: Page) =>
  page.evaluate(() => {
    const carrier = (window as { __SENTRY__?: Record<string, any> }).__SENTRY__;
    return !!carrier?.[carrier.version]?.defaultCurrentScope?.getClient?.();
  });

test('the app starts without console or page errors', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  // Late failures (lazy chunks, start-up calls) surface once start-up is over: the start
  // screen has handed over to the consent page and crash reporting is up or has said why not.
  await expect(top(page).locator('ion-title', { hasText: 'Acesso a Localização' })).toBeVisible({
    timeout: 10_000,
  });
  await expect
    .poll(async () => (await reportingUp(page)) || consoleErrors(consoleLines).length > 0, {
      timeout: 15_000,
    })
    .toBe(true);
  expect(consoleErrors(consoleLines)).toEqual([]);
});

// The reporting SDK loads after the start screen: an error from the very start must still
// reach the crash-report server, tagged, and carry nothing from the console or requests.
test('an error escaping the app is reported with release and environment', async ({
  page,
  kovra,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await page.evaluate(() => {
    console.log('senha=kovra123');
    setTimeout(() => {
      throw new Error('falha no início');
    }, 0);
  });
  await expect
    .poll(async () => (await kovra.events()).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const events = await kovra.events();
  expect(events).toHaveLength(1);
  const [event] = events as Array<{
    release?: string;
    environment?: string;
    exception?: { values?: Array<{ value?: string }> };
  }>;
  expect(event.exception?.values?.[0]?.value).toBe('falha no início');
  expect(event.release).toBe('2.0.18');
  expect(event.environment).toMatch(/^Web /);
  expect(JSON.stringify(events)).not.toContain('kovra123');
});
