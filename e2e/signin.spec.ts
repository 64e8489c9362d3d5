/*
 * Drives the app in a browser from first start through provider set-up, sign-in, restart,
 * notification launch and sign-out, comparing what the page shows with what the browser stores and
 * what the server received. Most helpers look only at the page on top of the navigator's stack,
 * while counts of '.kovra-page' check how many pages lie on it. The kovra fixture records requests
 * and can script the answers to coming ones, so an answer has to be scripted before the step that
 * sends its request. After each test a hook searches that test's console lines and requests for
 * passwords in several encodings.
 */
import type { Page } from '@playwright/test';
import {
  BASE_URL,
  DEMO_PASS,
  DEMO_USER,
  basic,
  expect,
  grantGeolocation,
  signIn,
  submitLogin,
  test,
  type ConsoleLine,
  type KovraControl,
  type RecordedRequestJson,
} from './fixtures';
import { top } from './screen';

/**
 * Has to differ from DEMO_PASS so that the server answers 401. It is searched for in SECRETS as
 * well, since a refused password must stay out of logs just like an accepted one.
 */
const WRONG_PASS = 'senha-errada-81';
/**
 * The key order matters: the stored list is compared with JSON.stringify(PROVIDER) as text, so
 * swapping nome and url here would fail those checks.
 */
const PROVIDER = { nome: 'Kovra Teste', url: BASE_URL };
const AUTH = 'api/auth/info/';

/** The page on top of the navigator's stack. */
const snack = (page: Page, text: string) => page.locator('.kovra-snack', { hasText: text });
/**
 * Limited to the top page because covered pages stay in the DOM, where a page-wide search could
 * match their elements too. With exact, the text must match as a whole and in upper case.
 */
const loginButton = (page: Page) => top(page).getByText('LOGIN', { exact: true });
/**
 * Finds nothing while another page covers the home page, which the notification test relies on.
 */
const homeTitle = (page: Page) => top(page).locator('ion-title', { hasText: 'KOVRA Suporte' });
const drawer = (page: Page) => top(page).locator('ion-menu');
const drawerItems = (page: Page) => drawer(page).locator('ion-item');

/** The drawer's entries in their order, once every area has landed. */
const DRAWER_ORDER = [
  'Cliente',
  'Ordem de Serviço',
  'FTTH',
  'Mapa',
  'Radius Log',
  'Gerenciar Provedor',
  'Sobre',
  'Sair',
];

/**
 * A Basic authorization value holds the password only in base64, so searching for the bare
 * password would miss it; both kinds are listed.
 */
const SECRETS = [DEMO_PASS, WRONG_PASS, basic(DEMO_USER, DEMO_PASS), basic(DEMO_USER, WRONG_PASS)];
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Four secrets in three forms give twelve search strings. The URI form finds a secret in a URL,
 * where a space becomes %20 and "=" becomes %3D; the base64 form finds one that was encoded on its
 * own.
 */
const SECRET_FORMS = SECRETS.flatMap((s) => [s, encodeURIComponent(s), b64(s)]);

/** Every console line and every part of a request but its authorization that holds a secret. */
function leaks(lines: ConsoleLine[], requests: RecordedRequestJson[]): string[] {
  // Entries are labelled text rather than flags, so a failing comparison with the empty list
  // prints where the secret turned up.
  const places: string[] = [];
  for (const l of lines) places.push(`console ${l.type}: ${l.text} @ ${l.url ?? ''}`);
  for (const r of requests) {
    // The authorization header has to carry the login, so it is taken out before the other headers
    // are searched.
    const { authorization: _auth, ...otherHeaders } = r.headers;
    places.push(`${r.method} ${r.url}`);
    places.push(JSON.stringify(r.query));
    places.push(JSON.stringify(otherHeaders));
    places.push(r.bodyText ?? '');
    // Latin-1 turns each byte into exactly one character, so a body that is not valid UTF-8 can
    // still be searched for ASCII text.
    places.push(Buffer.from(r.bodyBase64, 'base64').toString('latin1'));
    places.push(r.bodyBase64);
  }
  return places.filter((p) => SECRET_FORMS.some((s) => p.includes(s)));
}

// Each journey is scanned for secrets on its own, whatever ran before it.
test.afterEach(async ({ kovra, consoleLines }) => {
  // Playwright runs this after a failed test too, so a leak is reported even when the journey
  // broke off early.
  expect(leaks(consoleLines, await kovra.requests())).toEqual([]);
});

/** Message shown, then gone: the next one of a queue can be told apart. */
async function expectSnack(page: Page, text: string, background?: string) {
  // The locator must match a single element, so two messages with the same text on screen at once
  // would fail here.
  const s = snack(page, text);
  await expect(s).toBeVisible();
  if (background) await expect(s).toHaveCSS('background-color', background);
  // Without this wait, a second identical message, as in the two server failures in a row, could
  // be satisfied by the first one still showing.
  await expect(s).toBeHidden();
}

/**
 * Written in the rgb() form that the browser reports for computed styles; a hex value would not
 * compare equal.
 */
const RED = 'rgb(244, 67, 54)';
const AMBER = 'rgb(249, 168, 37)';

/** What the device keeps, as the browser build stores it. */
function stored(page: Page) {
  // The callback runs inside the page, so it can use nothing from this file's scope and must
  // return plain data. The result is a snapshot without retries: wait for the page to settle
  // before calling it.
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      all[k] = localStorage.getItem(k)!;
    }
    return all;
  });
}

async function openLoginPage(page: Page) {
  // Granted before the page loads, because the app reads the permission at its start and would
  // otherwise stop at the consent page.
  await grantGeolocation(page.context());
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
}

async function typeLogin(page: Page, user: string, pass: string) {
  // fill replaces what a field holds, so this also works over the entries of an earlier attempt.
  await top(page).getByPlaceholder('Insira o seu usuário').fill(user);
  await top(page).getByPlaceholder('Insira sua senha').fill(pass);
}

/**
 * Shows the chosen provider's name or, with none chosen, the placeholder text, so one locator
 * serves both checks.
 */
const selectedProvider = (page: Page) => top(page).locator('ion-select .select-text');

async function openDrawer(page: Page) {
  await top(page).locator('ion-menu-button').click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * Describes the state after signing out: the login page alone on the stack, user and password gone
 * from storage, the provider list kept and its entry selected. Waiting for the button comes first
 * because the storage is read only once.
 */
async function expectOnlyLoginPage(page: Page) {
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator('.kovra-page')).toHaveCount(1);
  const kept = await stored(page);
  expect(kept['CapacitorStorage.kovrauser']).toBeUndefined();
  expect(kept['CapacitorStorage.kovrapass']).toBeUndefined();
  expect(kept['kovra.sealed.kovrapass']).toBeUndefined();
  // Searches the values under every key, so a password left behind under an unexpected name is
  // found too.
  expect(Object.values(kept).join('\n')).not.toContain(DEMO_PASS);
  // The list is encoded twice: a JSON array whose elements are themselves JSON strings. This key
  // holds the whole list, whereas 'CapacitorStorage.kovraprovider' holds the URL of the provider
  // in use.
  expect(JSON.parse(kept['CapacitorStorage.kovrarovider'])).toEqual([JSON.stringify(PROVIDER)]);
  await expect(selectedProvider(page)).toHaveText(PROVIDER.nome);
}

/**
 * Each login attempt that reaches the server adds one entry, so the length of this list tells
 * whether a press or a restart sent anything.
 */
const authChecks = (kovra: KovraControl) => kovra.apiRequests({ method: 'GET', apiPath: AUTH });

// Does without openLoginPage, which would grant the permission and so skip the consent page under
// test.
test('first start with the permission undecided asks for consent, then the login page', async ({
  page,
  kovra,
  consoleLines,
}) => {
  // The start screen holds for 2 s from its reads of the permission. With the page's clock
  // stopped, 1.5 s of that pass whatever the machine's load: the consent is not there yet.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the counter and the wrapper are in
    // place before the app first asks.
    const probe = window as unknown as { kovraPermissionReads: number };
    probe.kovraPermissionReads = 0;
    // Bound to its object because the browser rejects a call of this method without its receiver.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      try {
        return await query(descriptor);
      } finally {
        // Counting in finally means a read counts once its answer is in, whether it succeeded or
        // failed, and not when it was asked.
        probe.kovraPermissionReads++;
      }
    };
  });
  const start = Date.now();
  // Installed before the navigation so that the app's timers use this clock from the start.
  // Installing alone leaves the clock running; pauseAt stops it.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.locator('.kovra-prelogin')).toBeAttached();
  // Its first step waits for a timer: let the stopped clock creep until both reads are in.
  await expect
    .poll(async () => {
      // Moves the page's time by one millisecond per poll, so waiting for the reads uses up almost
      // nothing of the two-second hold.
      await page.clock.runFor(1);
      return page.evaluate(
        () => (window as unknown as { kovraPermissionReads: number }).kovraPermissionReads,
      );
    })
    .toBeGreaterThanOrEqual(2);
  await page.clock.runFor(1500);
  // toBeHidden also passes for an element that does not exist, and passes at once. It proves
  // something here only because the stopped clock has already been moved 1500 ms.
  await expect(page.getByText('Acesso a Localização')).toBeHidden();
  // Lets the rest of the hold, about half a second, run out in real time.
  await page.clock.resume();
  await expect(top(page).locator('ion-title', { hasText: 'Acesso a Localização' })).toBeVisible();
  await expect(
    top(page).getByText(
      'O KOVRA Suporte precisa de permissão de localização para funcionar corretamente.',
    ),
  ).toBeVisible();
  expect(await kovra.apiRequests()).toEqual([]);

  await top(page).getByText('Acessar', { exact: true }).click();
  await expect(loginButton(page)).toBeVisible({ timeout: 5000 });
  // One page on the stack means the login page replaced the consent page instead of covering it.
  await expect(page.locator('.kovra-page')).toHaveCount(1);
  // No login is stored, so the position report sends nothing.
  expect(await kovra.apiRequests()).toEqual([]);
  expect(consoleLines.filter((l) => l.type === 'pageerror')).toEqual([]);
});

// Takes consoleLines without using it: Playwright sets up a fixture that is not automatic only
// when asked, and the hook after the test needs lines recorded from the beginning.
test('provider management checks its fields, appends "/" and removes one provider at a time', async ({
  page,
  kovra,
  consoleLines: _lines,
}) => {
  test.setTimeout(60_000);
  await openLoginPage(page);
  await top(page).locator('ion-button.kovra-add').click();
  // A locator is resolved anew at each use, so this stays valid while the page changes, but it
  // would mean the login page once this one is closed.
  const form = top(page);
  await expect(form.locator('ion-title', { hasText: 'Gerencia Provedor' })).toBeVisible();
  await expect(form.getByText('Nenhum registro')).toBeVisible();
  const nome = form.getByLabel('Nome');
  const url = form.getByLabel('URL');
  await expect(url).toHaveValue('http://');

  // The fields are checked from the top and the first failure ends the check: with both unfilled
  // only the message about Nome appears.
  await form.getByText('Cadastrar', { exact: true }).click();
  await expectSnack(page, 'O Campo Nome é obrigatório !', RED);
  await nome.fill(PROVIDER.nome);
  await form.getByText('Cadastrar', { exact: true }).click();
  await expectSnack(page, 'O Campo URL é obrigatório !', RED);

  // The same provider is saved twice on purpose: duplicates are kept as separate entries, which
  // the removal below needs.
  for (let i = 0; i < 2; i++) {
    await nome.fill(PROVIDER.nome);
    // BASE_URL ends in "/", which is cut off here. The cards and the storage must show it again,
    // so the app has to append it.
    await url.fill(BASE_URL.slice(0, -1));
    await form.getByText('Cadastrar', { exact: true }).click();
    // In the second pass the first message may still be on screen with the same text; last() keeps
    // the locator down to one element.
    await expect(snack(page, 'Cadastrado com sucesso !').last()).toHaveCSS(
      'background-color',
      AMBER,
    );
    // Saving resets both fields. Going on before that could let the reset wipe what the next pass
    // types.
    await expect(nome).toHaveValue('');
    await expect(url).toHaveValue('http://');
  }
  const cards = form.locator('ion-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.getByText(`URL: ${BASE_URL}`)).toHaveCount(2);
  const saved = JSON.parse((await stored(page))['CapacitorStorage.kovrarovider']);
  expect(saved).toEqual([JSON.stringify(PROVIDER), JSON.stringify(PROVIDER)]);

  // Removing one of two equal entries must leave the other; a removal by value would empty the
  // list and fail the count of 1.
  await cards.first().locator('ion-button.kovra-remove').click();
  await expect(snack(page, 'Removido com sucesso !')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await cards.first().locator('ion-button.kovra-remove').click();
  await expect(cards).toHaveCount(0);
  await expect(form.getByText('Nenhum registro')).toBeVisible();
  // An emptied list is stored as an empty array. If the key were deleted instead, JSON.parse would
  // throw on undefined.
  expect(JSON.parse((await stored(page))['CapacitorStorage.kovrarovider'])).toEqual([]);

  await form.locator('ion-button.kovra-back').click();
  await expect(selectedProvider(page)).toHaveText('Insira o seu provedor');
  // Adding and removing providers is purely local, so the server has heard nothing.
  expect(await kovra.apiRequests()).toEqual([]);
});

test('login checks its fields in order, shows the failures and signs in', async ({
  page,
  kovra,
  consoleLines: _lines,
}) => {
  test.setTimeout(60_000);
  await openLoginPage(page);
  // Each press stops at the first missing field, in the order provider, user, password, which is
  // why the fields are filled one by one between presses.
  await loginButton(page).click();
  await expectSnack(page, 'O Campo provedor é obrigatório !', RED);

  await top(page).locator('ion-button.kovra-add').click();
  await top(page).getByLabel('Nome').fill(PROVIDER.nome);
  await top(page).getByLabel('URL').fill(PROVIDER.url);
  await top(page).getByText('Cadastrar', { exact: true }).click();
  // Waits until the provider is saved before leaving, so that the login page finds it on return.
  await expect(top(page).locator('ion-card')).toHaveCount(1);
  await top(page).locator('ion-button.kovra-back').click();
  // The new provider is selected without the user choosing it.
  await expect(selectedProvider(page)).toHaveText(PROVIDER.nome);

  await loginButton(page).click();
  await expectSnack(page, 'O Campo usuário é obrigatório !', RED);
  await top(page).getByPlaceholder('Insira o seu usuário').fill(DEMO_USER);
  await loginButton(page).click();
  await expectSnack(page, 'O Campo senha é obrigatório !', RED);
  expect(await authChecks(kovra)).toEqual([]);

  await typeLogin(page, DEMO_USER, WRONG_PASS);
  await loginButton(page).click();
  await expectSnack(page, 'Usuário e/ou senha inválido(s).', RED);
  const [refused] = await authChecks(kovra);
  expect(refused.headers.authorization).toBe(basic(DEMO_USER, WRONG_PASS));
  expect(refused.status).toBe(401);

  // Scripted answers are used up in order, one per request: first a dropped connection, then a 200
  // whose array is not the expected map. Both must end in the same message, and the third press
  // gets the server's own answer.
  await kovra.script('GET', AUTH, [{ drop: true }, { status: 200, json: ['não', 'é', 'mapa'] }]);
  await typeLogin(page, DEMO_USER, DEMO_PASS);
  await loginButton(page).click();
  await expectSnack(page, 'Erro ao acessar o servidor.', RED);
  await loginButton(page).click();
  await expectSnack(page, 'Erro ao acessar o servidor.', RED);
  expect((await stored(page))['CapacitorStorage.kovrauser']).toBeUndefined();

  // Nothing is typed again: the entries survive both failures.
  await loginButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.kovra-page')).toHaveCount(1);
  const checks = await authChecks(kovra);
  // One refused, two scripted and one accepted attempt make four. The three presses with a missing
  // field sent nothing.
  expect(checks).toHaveLength(4);
  expect(checks.map((r) => [r.method, r.apiPath, r.headers.authorization])).toEqual([
    ['GET', AUTH, basic(DEMO_USER, WRONG_PASS)],
    ['GET', AUTH, basic(DEMO_USER, DEMO_PASS)],
    ['GET', AUTH, basic(DEMO_USER, DEMO_PASS)],
    ['GET', AUTH, basic(DEMO_USER, DEMO_PASS)],
  ]);
  // The services started after sign-in carry the new login.
  const listed = await kovra.waitForApiRequest({ method: 'POST', apiPath: 'ws/os/list/' });
  expect(listed.headers.authorization).toBe(basic(DEMO_USER, DEMO_PASS));

  await openDrawer(page);
  await expect(drawer(page).locator('.kovra-drawer-header')).toBeVisible();
  // Reads innerText because the line break matters here; toHaveText would treat it as any other
  // white space. It does not retry, hence the visibility check before it.
  expect(await drawer(page).locator('.kovra-drawer-header').innerText()).toBe(
    `Usuário: ${DEMO_USER}\nURL: ${BASE_URL}`,
  );
});

async function chooseFromMenu(page: Page, option: 'Sobre' | 'Sair') {
  await top(page).locator('ion-button.kovra-more').click();
  // Closed overlays can stay in the DOM with this class, so only the open one is addressed.
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.locator('ion-item', { hasText: option }).click();
  // Waits for the menu to close, since its backdrop would otherwise catch the next tap.
  await expect(popover).toHaveCount(0);
}

/**
 * Has to follow the app's version, as does the release that the smoke test expects in a crash
 * report.
 */
const aboutVersion = (page: Page) => top(page).getByText('Versão 2.0.18');

test('home: the drawer in order, the about page over an open drawer, and both ways out', async ({
  page,
  kovra,
  consoleLines: _lines,
}) => {
  test.setTimeout(60_000);
  await signIn(page, kovra);
  await openDrawer(page);
  const titles = await drawerItems(page).allInnerTexts();
  // The entries are read once and some may not have landed yet, so the expected list is cut down
  // to those present. With Cliente, Mapa, Sobre and Sair shown, exactly that order is demanded; an
  // unknown title fails.
  expect(titles).toEqual(DRAWER_ORDER.filter((t) => titles.includes(t)));
  // These three must be there however little has loaded.
  expect(titles).toEqual(expect.arrayContaining(['Gerenciar Provedor', 'Sobre', 'Sair']));
  const separator = drawer(page).locator('[role="separator"]');
  await expect(separator).toHaveCount(1);
  // Takes the element that directly holds the separator and then the ion-item right after it, so
  // the line must stand immediately above 'Sair'.
  await expect(drawer(page).locator(':has(> [role="separator"]) + ion-item')).toHaveText('Sair');

  await drawerItems(page).filter({ hasText: 'Sobre' }).click();
  await expect(aboutVersion(page)).toBeVisible();
  await expect(top(page).locator('ion-title', { hasText: 'Sobre' })).toBeVisible();
  await expect(top(page).getByText('KOVRA Suporte', { exact: true })).toBeVisible();
  await expect(top(page).getByText('Bugs ou sugestões:')).toBeVisible();
  await top(page).locator('ion-button.kovra-back').click();
  await expect(aboutVersion(page)).toHaveCount(0);
  // Back on the home page with the drawer still open.
  await expect(drawer(page)).toBeVisible();
  await expect(drawerItems(page).filter({ hasText: 'Gerenciar Provedor' })).toBeVisible();

  await drawerItems(page).filter({ hasText: 'Gerenciar Provedor' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Gerencia Provedor' })).toBeVisible();
  await top(page).locator('ion-button.kovra-back').click();
  await expect(homeTitle(page)).toBeVisible();
  // Unlike the about page, provider management closes the drawer on the way, so it is not open on
  // return.
  await expect(drawer(page)).toBeHidden();

  await chooseFromMenu(page, 'Sobre');
  await expect(aboutVersion(page)).toBeVisible();
  await top(page).locator('ion-button.kovra-back').click();
  await expect(homeTitle(page)).toBeVisible();

  await chooseFromMenu(page, 'Sair');
  await expectOnlyLoginPage(page);

  // A second home page has a drawer of its own.
  await typeLogin(page, DEMO_USER, DEMO_PASS);
  // Only user and password were typed again, because signing out keeps the selected provider.
  await loginButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
  await openDrawer(page);
  await drawerItems(page).filter({ hasText: 'Sair' }).click();
  await expectOnlyLoginPage(page);
});

test('restart with a stored login: accepted goes home, refused or unanswered to the login page', async ({
  page,
  kovra,
  consoleLines: _lines,
}) => {
  test.setTimeout(60_000);
  await signIn(page, kovra);
  const storedLogin = await stored(page);
  expect(storedLogin['CapacitorStorage.kovrauser']).toBe(DEMO_USER);
  // Only its presence is checked here; that it can be turned back into the password shows in the
  // request after the restart.
  expect(storedLogin['kovra.sealed.kovrapass']).toBeTruthy();
  // The baseline for counting: the accepted restart adds one check and the refused and dropped
  // ones add one each, giving before + 3 at the end.
  const before = (await authChecks(kovra)).length;

  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.kovra-page')).toHaveCount(1);
  const checks = await authChecks(kovra);
  expect(checks).toHaveLength(before + 1);
  expect(checks.at(-1)!.headers.authorization).toBe(basic(DEMO_USER, DEMO_PASS));
  await openDrawer(page);
  await expect(drawer(page).locator('.kovra-drawer-header')).toContainText(`Usuário: ${DEMO_USER}`);

  for (const answer of [
    { status: 401, json: { detail: 'Usuário e/ou senha inválido(s).' } },
    { drop: true },
  ]) {
    // Scripted before the reload, because the stored login is sent while the app starts.
    await kovra.script('GET', AUTH, [answer]);
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    // A login refused during a restart leads to the login page without a message, unlike one
    // refused after a press.
    await expect(snack(page, 'Usuário e/ou senha inválido(s).')).toHaveCount(0);
    const kept = await stored(page);
    // Neither a refusal nor a missing answer deletes the stored login; only signing out does that
    // in these tests.
    expect(kept['CapacitorStorage.kovrauser']).toBe(DEMO_USER);
    expect(kept['CapacitorStorage.kovraprovider']).toBe(BASE_URL);
    expect(kept['kovra.sealed.kovrapass']).toBeTruthy();
  }
  expect(await authChecks(kovra)).toHaveLength(before + 3);
});

test('a launch by a new-order notification opens that order once per run', async ({
  page,
  kovra,
  consoleLines: _lines,
}) => {
  // Taken from the server's own state so that the payload describes an order it really holds.
  const order = (await kovra.state()).orders[DEMO_USER][0];
  await page.addInitScript((payload) => {
    window.kovraLaunchPayload = payload;
  }, JSON.stringify(order));
  // The home page may be covered before it is ever seen: wait for the order's page itself.
  await submitLogin(page);
  await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(
    String(order.os_protocolo),
  );
  // The order's page lies on top of the home page.
  await expect(page.locator('.kovra-page')).toHaveCount(2);
  // homeTitle looks at the top page only, so it finds nothing, while the next check finds the same
  // title in the hidden page underneath.
  await expect(homeTitle(page)).toHaveCount(0);
  await expect(
    page.locator('.kovra-page.ion-page-hidden ion-title', { hasText: 'KOVRA Suporte' }),
  ).toHaveCount(1);
  // Its app bar's leading button goes back.
  await top(page).locator('ion-toolbar ion-buttons[slot="start"] ion-button').first().click();
  await expect(homeTitle(page)).toBeVisible();

  // A tap while the app runs is no launch: the next home page opens nothing.
  await page.evaluate((payload) => window.kovraNotifications!.tap(payload), JSON.stringify(order));
  // The page is not reloaded, so this is still the same run and the launch payload is still set on
  // the window; the next home page must not use it again.
  await chooseFromMenu(page, 'Sair');
  await expect(loginButton(page)).toBeVisible();
  await typeLogin(page, DEMO_USER, DEMO_PASS);
  await loginButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
  // The new home page looks for a launch as it opens. A page opened from its menu comes
  // after that look, so once the user is back from it the stack shows what the look did.
  await chooseFromMenu(page, 'Sobre');
  await expect(aboutVersion(page)).toBeVisible();
  await top(page).locator('ion-button.kovra-back').click();
  await expect(homeTitle(page)).toBeVisible();
  // Had the launch been handled a second time, the order's page would make this two.
  await expect(page.locator('.kovra-page')).toHaveCount(1);
});

test('no password or authorization value leaks into the console or the requests', async ({
  page,
  kovra,
  consoleLines,
}) => {
  // A journey of its own through every place a password passes: a refused login, a
  // sign-in that stores it, a restart that sends it again.
  await submitLogin(page, { pass: WRONG_PASS });
  await expectSnack(page, 'Usuário e/ou senha inválido(s).', RED);
  await typeLogin(page, DEMO_USER, DEMO_PASS);
  await loginButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
  await kovra.waitForApiRequest({ method: 'POST', apiPath: 'ws/os/list/' });
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  // The third entry comes from the restart and shows that the stored password is sent unchanged.
  expect((await authChecks(kovra)).map((r) => [r.status, r.headers.authorization])).toEqual([
    [401, basic(DEMO_USER, WRONG_PASS)],
    [200, basic(DEMO_USER, DEMO_PASS)],
    [200, basic(DEMO_USER, DEMO_PASS)],
  ]);

  // Guards the scan itself: with no lines recorded, the search for secrets would pass without
  // having looked at anything.
  expect(consoleLines.length).toBeGreaterThan(0);
  expect(leaks(consoleLines, await kovra.requests())).toEqual([]);
});
