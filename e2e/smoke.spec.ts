import { consoleErrors, expect, test } from './fixtures';

test('the app starts without console or page errors', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  // Late failures (lazy chunks, start-up calls) surface within the first seconds.
  await page.waitForTimeout(3000);
  expect(consoleErrors(consoleLines)).toEqual([]);
});
