/*
 * Checks the two background jobs, the position report and the new-order check, under a fake clock
 * that the test moves forward by hand. The totals from counts rise by one per tick, and shown
 * reads the notifications from the page. The notice's payload is then used to launch the app
 * straight into that order.
 */
import {
  expect,
  test,
  SAO_PAULO,
  signIn,
  type KovraControl,
  type RecordedRequestJson,
} from './fixtures';
import type { Page } from '@playwright/test';

const isList = (r: RecordedRequestJson) => r.method === 'POST' && r.apiPath === 'ws/os/list/';
const isGeo = (r: RecordedRequestJson) =>
  r.method === 'POST' && r.apiPath === 'ws/auth/geo/update/';

async function counts(kovra: KovraControl) {
  const all = await kovra.apiRequests();
  return { list: all.filter(isList).length, geo: all.filter(isGeo).length };
}

/**
 * Runs in the page and copies plain fields, since the result must be serialised on its way to the
 * test.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (window.kovraNotifications?.shown ?? []).map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
    })),
  );

test('the position report and the new-order check run at sign-in and on every tick', async ({
  page,
  kovra,
}) => {
  // Installed before the sign-in so that the timers the app starts then already run on the fake
  // clock.
  await page.clock.install();
  await signIn(page, kovra);

  // Sign-in: one report of the granted position, one silent first check.
  const geo = await kovra.waitForApiRequest(isGeo);
  expect(geo.form).toEqual({ latlong: `${SAO_PAULO.latitude}, ${SAO_PAULO.longitude}` });
  await expect.poll(() => counts(kovra)).toEqual({ list: 1, geo: 1 });
  expect(await shown(page)).toEqual([]);

  const added = await kovra.addOrder({ os_protocolo: '2027000999', cliente: 'Ana <Souza>' });
  // The string means minutes and seconds: five minutes pass without real waiting.
  await page.clock.runFor('05:00');
  await expect.poll(() => counts(kovra)).toEqual({ list: 2, geo: 2 });
  await expect.poll(() => shown(page)).toHaveLength(1);
  const [notice] = await shown(page);
  expect(notice).toMatchObject({
    id: added.os_id,
    title: 'Nova ordem de serviço',
    body: 'Nº Protocolo: 2027000999',
  });
  expect(JSON.parse(notice.payload)).toEqual(added);

  // Announced once: the next tick finds it recorded.
  await page.clock.runFor('05:00');
  await expect.poll(() => counts(kovra)).toEqual({ list: 3, geo: 3 });
  expect(await shown(page)).toHaveLength(1);

  // Launched by a tap on it: the order opens above the home page; back returns home.
  await page.addInitScript((payload) => {
    // An init script runs before the page's own scripts, so the payload is in place when the
    // reload starts the app.
    window.kovraLaunchPayload = payload;
  }, notice.payload);
  await page.reload();
  await expect(page.getByText('2027000999').first()).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'KOVRA Suporte' })).toBeHidden();
  await page.evaluate(() =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, h: () => void) => h() },
      }),
    ),
  );
  await expect(page.locator('ion-title', { hasText: 'KOVRA Suporte' })).toBeVisible();
});
