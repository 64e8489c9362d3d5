// Page helpers shared by the end-to-end tests and the bench (no test runner needed).
import type { Locator, Page } from '@playwright/test';

/** The page on top of the navigator's stack. */
export const top = (page: Page): Locator => page.locator('.kovra-page:not(.ion-page-hidden)');

/** One zigzag stroke across the signature pad, as a finger would draw it. */
export async function drawStroke(page: Page, pad: Locator): Promise<void> {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + i * 0.06),
      box.y + box.height * (0.6 - (i % 3) * 0.1),
    );
  }
  await page.mouse.up();
}
