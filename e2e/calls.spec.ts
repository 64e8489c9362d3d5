/*
 * Checks what the user is told when a call to the server goes wrong: no answer, a refusal, or a
 * provider address that can't be used. Most tests script the server's next answer for one path,
 * act in the page, then look at the message and at whether the progress dialog has closed. The
 * script has to be in place before the click that sends the request. The server's own records then
 * show what really arrived or changed there.
 */
import type { Page } from '@playwright/test';
import {
  BASE_URL,
  DEMO_PASS,
  DEMO_USER,
  SEED_IDS,
  e2eLimitMs,
  expect,
  grantGeolocation,
  signIn,
  test,
} from './fixtures';
import { top } from './screen';

/**
 * The waits for the message, and the least time before it, are worked out from this value.
 */
const LIMIT_MS = e2eLimitMs('VITE_CALL_LIMIT_MS');
const AUTH = 'api/auth/info/';
const ACCESS_ERROR = 'Erro ao acessar o servidor.';
/** An answer that never comes within any limit of the test build. */
const NEVER = { delayMs: 120_000, drop: true };

const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });
const progress = (page: Page) => page.locator('ion-loading');

test('a login the server never answers ends at the limit, and the next LOGIN signs in', async ({
  page,
  kovra,
}) => {
  await grantGeolocation(page.context());
  const provider = JSON.stringify([JSON.stringify({ nome: 'Kovra Teste', url: BASE_URL })]);
  await page.addInitScript((list) => {
    localStorage.setItem('CapacitorStorage.kovrarovider', list);
  }, provider);
  // One scripted answer, so it is used up by the first login; the second gets the server's
  // ordinary reply.
  await kovra.script('GET', AUTH, [NEVER]);
  await page.goto('/');
  await page.getByPlaceholder('Insira o seu usuário').fill(DEMO_USER);
  await page.getByPlaceholder('Insira sua senha').fill(DEMO_PASS);
  const login = top(page).getByText('LOGIN', { exact: true });

  await login.click();
  // With a limit of 10,000 ms, more than 9,000 ms must have passed once the message is seen, and
  // it has 15,000 ms to appear. The second of slack covers the time between the request leaving
  // and this line.
  const started = Date.now();
  // Shows that the request reached the server, so the error can't come from a call that was never
  // sent.
  await kovra.waitForApiRequest({ method: 'GET', apiPath: AUTH });
  await expect(snack(page, ACCESS_ERROR)).toBeVisible({ timeout: LIMIT_MS + 5000 });
  // The failure is the limit's, not an early refusal of the request.
  expect(Date.now() - started).toBeGreaterThan(LIMIT_MS - 1000);
  await expect(snack(page, ACCESS_ERROR)).toBeHidden();

  await login.click();
  await expect(top(page).locator('ion-title', { hasText: 'KOVRA Suporte' })).toBeVisible();
  const checks = await kovra.apiRequests({ method: 'GET', apiPath: AUTH });
  // Two checks in all: the scripted one that got no answer and the ordinary one that signed in. An
  // automatic retry would add a third and fail here.
  expect(checks.map((r) => r.scripted)).toEqual([true, false]);
});

test('a check-in the server never answers closes its dialog at the limit and says so', async ({
  page,
  kovra,
}) => {
  const id = SEED_IDS.openToday;
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  await top(page)
    .getByText(`2026${String(id).padStart(6, '0')}`, { exact: true })
    .click();
  // Scripted for this order's path, and in place before the button is pressed.
  await kovra.script('POST', `ws/os/update/id/${id}`, [NEVER]);

  await top(page).getByRole('button', { name: 'Check-In', exact: true }).click();
  // The progress element stays in the page when closed and is marked `overlay-hidden`, so the
  // class tells whether it is showing.
  await expect(progress(page)).not.toHaveClass(/overlay-hidden/);
  await expect(snack(page, 'Erro: Sem resposta do servidor')).toBeVisible({
    timeout: LIMIT_MS + 5000,
  });
  await expect(progress(page)).toHaveClass(/overlay-hidden/);
  // The message alone doesn't prove this: the server's own copy of the order must not have moved
  // to status 2.
  expect((await kovra.order(id))?.os_status).not.toBe(2);
});

test('signing in with a provider whose URL is no URL sends nothing anywhere; the provider can still be removed', async ({
  page,
  kovra,
}) => {
  await grantGeolocation(page.context());
  const sent: string[] = [];
  // Attached before the first load and sees requests to any host, not just those that reach the
  // test server.
  page.on('request', (r) => sent.push(`${r.method()} ${r.url()}`));
  await page.goto('/');
  await top(page).locator('ion-button.kovra-add').click();
  await top(page).getByLabel('Nome').fill('Quebrado');
  await top(page).getByLabel('URL').fill('not a url ::: %%');
  await top(page).getByText('Cadastrar', { exact: true }).click();
  // The slash at the end was not typed; the app adds it even to a text that is no URL.
  await expect(top(page).getByText('URL: not a url ::: %%/')).toBeVisible();
  await top(page).locator('ion-button.kovra-back').click();

  await page.getByPlaceholder('Insira o seu usuário').fill(DEMO_USER);
  await page.getByPlaceholder('Insira sua senha').fill(DEMO_PASS);
  // Requests up to here belong to loading the page. Only those after this mark can come from the
  // LOGIN click.
  const mark = sent.length;
  await top(page).getByText('LOGIN', { exact: true }).click();
  await expect(snack(page, ACCESS_ERROR)).toBeVisible();
  expect(sent.slice(mark).filter((r) => r.includes('api/auth'))).toEqual([]);
  expect(await kovra.apiRequests()).toEqual([]);

  // Still a provider like any other: it can be removed.
  await top(page).locator('ion-button.kovra-add').click();
  await top(page).locator('ion-card ion-button.kovra-remove').click();
  await expect(top(page).getByText('Nenhum registro')).toBeVisible();
});

test('a refused order save says why: its "detail", never "null"', async ({ page, kovra }) => {
  const id = SEED_IDS.openToday;
  await signIn(page, kovra);
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Ordem de Serviço' }).click();
  await top(page)
    .getByText(`2026${String(id).padStart(6, '0')}`, { exact: true })
    .click();
  await kovra.script('POST', `ws/os/update/id/${id}`, [
    { status: 500, json: { detail: 'Erro interno.' } },
  ]);
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  // The colour is checked too, as it sets an error apart from an ordinary message.
  await expect(snack(page, 'Erro interno.')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(progress(page)).toHaveClass(/overlay-hidden/);
  // `hasText` matches part of a text, so `null` anywhere in a message would fail this.
  await expect(snack(page, 'null')).toHaveCount(0);
});
