import { consoleErrors, expect, test } from './fixtures';

test('the app starts without console or page errors', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  // Late failures (lazy chunks, start-up calls) surface within the first seconds.
  await page.waitForTimeout(3000);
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
