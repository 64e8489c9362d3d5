/*
 * Checks an order's location tab, the map of all orders and the online map against the local
 * server. That server holds the orders, serves tiles, answers address lookups and logs the
 * requests it receives. The tests read the map through attributes on its view and through the
 * marker icons, then compare the server's log with what the screen shows. Changed orders and
 * scripted answers must be in place before the screen that asks for them opens.
 */
import type { Page, Request } from '@playwright/test';
import { STAND_IN_ATTRIBUTION } from '../build-tools/standIn';
import {
  SEED_IDS,
  expect,
  grantGeolocation,
  signIn,
  test,
  type KovraControl,
  type OrderRecord,
} from './fixtures';
import { top } from './screen';

/**
 * Pads the id to six digits after a fixed year: 42 gives "2026000042".
 */
const protocolOf = (id: number) => `2026${String(id).padStart(6, '0')}`;
const mapView = (page: Page) => top(page).locator('.kovra-map-view');
/**
 * Counts the user's own position too, so the map of orders has one marker more than the orders it
 * could place.
 */
const markerIcons = (page: Page) => top(page).locator('.leaflet-marker-icon');
const typeButton = (page: Page) => top(page).locator('.kovra-map-type');
const backButton = (page: Page) => top(page).locator('.kovra-map-mylocation');

/** The map's centre as "lat,lng" with 4 decimals, read from the view. */
async function centre(page: Page): Promise<string> {
  // Reads the attribute once, so a caller has to poll while the camera may be moving. Rounding
  // hides tiny drift: "-23.56140001,-46.6559" becomes "-23.5614,-46.6559". A view without the
  // attribute gives "0.0000", which matches no expected place.
  const text = (await mapView(page).getAttribute('data-center')) ?? '';
  return text
    .split(',')
    .map((n) => Number(n).toFixed(4))
    .join(',');
}

/** Script and style files of the map library the page has fetched. */
function mapAssets(page: Page): Request[] {
  // The returned array keeps filling as requests go out. Call this before the first navigation, or
  // early requests are missed.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/assets\/MapView-[^/]+\.(js|css)$/.test(r.url())) seen.push(r);
  });
  return seen;
}

/**
 * The text matches as a substring, so first() settles the choice when several entries contain it.
 * Choosing "Mapa" leaves the drawer open, with its own entries to tap next.
 */
async function openDrawer(page: Page, entry: string) {
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
}

/** Signs in, opens the order list and one order's location tab. */
async function openOrderLocation(page: Page, kovra: KovraControl, id: number) {
  // The subtitle check makes sure the right order is open before its tab is tapped. Nothing here
  // waits for the map, since some orders never get one; callers wait for a marker or a lookup
  // themselves.
  await signIn(page, kovra);
  await openDrawer(page, 'Ordem de Serviço');
  await top(page).getByText(protocolOf(id), { exact: true }).click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toContainText(protocolOf(id));
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
}

test('order location: stored coordinates, one marker, map types and the way back', async ({
  page,
  kovra,
}) => {
  const assets = mapAssets(page);
  await signIn(page, kovra);
  // Nothing of the map library before a map opens.
  expect(assets).toHaveLength(0);
  await openDrawer(page, 'Ordem de Serviço');
  await top(page).getByText(protocolOf(SEED_IDS.openToday), { exact: true }).click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
  // Opening the order alone must not load the library either; only the location tab may.
  expect(assets).toHaveLength(0);
  await top(page).locator('ion-segment-button[data-tab="local"]').click();

  // Waiting for the marker first lets the single read of the centre below find a placed map.
  await expect(markerIcons(page)).toHaveCount(1);
  await expect(markerIcons(page)).toHaveAttribute('title', 'Mariana Azevedo Lima');
  await expect(markerIcons(page)).toHaveAttribute('data-marker-id', '0');
  expect(await centre(page)).toBe('-23.5614,-46.6559');
  await expect(mapView(page)).toHaveAttribute('data-zoom', '16');
  await markerIcons(page).click();
  await expect(top(page).locator('.leaflet-popup-content')).toHaveText('Mariana Azevedo Lima');
  // Stored coordinates are enough, so the address must not be looked up.
  expect(await kovra.geocoderRequests()).toHaveLength(0);

  // Normal, satellite, normal: each type draws its own tiles, with its own credit.
  const credit = top(page).locator('.leaflet-control-attribution');
  await expect(mapView(page)).toHaveAttribute('data-map-type', 'normal');
  // Tiles load after the view appears, so the log is polled. The pattern is anchored at the start
  // with the zoom next, which keeps satellite paths from matching.
  await expect
    .poll(async () => (await kovra.requests()).some((r) => /^\/tiles\/16\//.test(r.path)))
    .toBe(true);
  await expect(credit).toContainText(STAND_IN_ATTRIBUTION.normal);
  await typeButton(page).click();
  await expect(mapView(page)).toHaveAttribute('data-map-type', 'satellite');
  await expect
    .poll(async () =>
      (await kovra.requests()).some((r) => r.path.startsWith('/tiles/satellite/16/')),
    )
    .toBe(true);
  await expect(credit).toContainText(STAND_IN_ATTRIBUTION.satellite);
  await expect(credit).not.toContainText(STAND_IN_ATTRIBUTION.normal);
  // The log still holds the first round of normal tiles, so another look at it would prove
  // nothing; the type and the credit show the change back.
  await typeButton(page).click();
  await expect(mapView(page)).toHaveAttribute('data-map-type', 'normal');
  await expect(credit).toContainText(STAND_IN_ATTRIBUTION.normal);

  // Dragged away and zoomed out, the second button brings the camera back to the customer.
  const box = (await mapView(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Intermediate moves make this a drag the map can follow. Pulling the map left and up moves its
  // centre to the south-east.
  await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2 - 150, { steps: 8 });
  await page.mouse.up();
  await top(page).locator('.leaflet-control-zoom-out').click();
  await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
  expect(await centre(page)).not.toBe('-23.5614,-46.6559');
  // Both parts of the camera must return: the zoom from 15 to 16 and the centre to the customer.
  // The centre is polled because one read could catch it on the way.
  await backButton(page).click();
  await expect(mapView(page)).toHaveAttribute('data-zoom', '16');
  await expect.poll(() => centre(page)).toBe('-23.5614,-46.6559');

  // The library came once; another tab and back fetch nothing again.
  await top(page).locator('ion-segment-button[data-tab="dados"]').click();
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
  await expect(markerIcons(page)).toHaveCount(1);
  // A second download of either kind would add a third entry and break the comparison.
  expect(assets.map((r) => r.url().split('.').at(-1)).sort()).toEqual(['css', 'js']);
});

test("map code that fails to download: the map's place says so, the other tabs open, and it loads when shown again", async ({
  page,
  kovra,
  consoleLines,
}) => {
  await signIn(page, kovra);
  // Out of reach until the tab has said so; then the network is back.
  let offline = true;
  // Only the script is cut off; the style sheet still loads. The flag is read at each request, so
  // changing it later restores the network without removing the route.
  await page.route(/\/assets\/MapView-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await openDrawer(page, 'Ordem de Serviço');
  await top(page).getByText(protocolOf(SEED_IDS.openToday), { exact: true }).click();
  await expect(top(page).locator('.kovra-detail-subtitle')).toBeVisible();
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
  // The message has to stand inside the map's own box, while the error for a whole page must stay
  // away.
  await expect(top(page).locator('.kovra-map').getByRole('alert')).toHaveText(
    'Não foi possível carregar o mapa.',
  );
  await expect(top(page).getByText('Não foi possível mostrar esta página.')).toHaveCount(0);
  await expect(typeButton(page)).toBeVisible();
  // The failure is reported exactly once. The report travels separately from the message on
  // screen, so its arrival is polled.
  await expect.poll(async () => (await kovra.events()).length, { timeout: 10_000 }).toBe(1);
  expect(consoleLines.filter((l) => l.text.startsWith('Caught error: '))).toHaveLength(1);

  await top(page).locator('ion-segment-button[data-tab="dados"]').click();
  await expect(top(page).locator('[data-field="Serviço Prestado"]')).toBeVisible();

  offline = false;
  // Leaving the tab and coming back is what makes the app ask for the code again, without a page
  // reload.
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
  await expect(markerIcons(page)).toHaveCount(1);
  await expect(markerIcons(page)).toHaveAttribute('title', 'Mariana Azevedo Lima');
  await expect(top(page).getByText('Não foi possível carregar o mapa.')).toHaveCount(0);
  // Still the one report from before: the recovery must not add another.
  expect(await kovra.events()).toHaveLength(1);
});

test('order location without coordinates: the one-line address is geocoded', async ({
  page,
  kovra,
}) => {
  // This order has no stored coordinates, so its marker depends on the geocoder's answer.
  await openOrderLocation(page, kovra, SEED_IDS.openTodayTextStatus);
  await expect(markerIcons(page)).toHaveCount(1);
  await expect(markerIcons(page)).toHaveAttribute('title', 'José Ribeiro dos Santos');
  expect(await centre(page)).toBe('-23.5587,-46.5999');
  const asked = await kovra.geocoderRequests();
  // The whole query is compared, spacing included: the space before the comma after the number and
  // the missing comma before the reference point are part of the expected text.
  expect(asked.map((r) => r.query.q)).toEqual([
    'Rua da Mooca, 2210 , Mooca, São Paulo, SP Próximo à padaria Italiana',
  ]);
  // The lookup goes to the geocoder's own path, never through the provider's API.
  expect(await kovra.apiRequests({ apiPath: /geocode/ })).toHaveLength(0);
});

test('order location: absent parts leave the query, nothing found leaves only the buttons', async ({
  page,
  kovra,
  consoleLines,
}) => {
  // addOrder fills missing keys from a template, so the absent parts are sent as explicit nulls;
  // left out, they would come back with the template's values. The empty coordinates send the app
  // to the address.
  const order = (await kovra.addOrder({
    cliente: 'Cliente Sem Mapa',
    contrato_endereco_ll: '',
    endereco_logradouro: 'Travessa Perdida',
    endereco_numero: null,
    endereco_complemento: null,
    endereco_bairro: 'Centro',
    endereco_cidade: null,
    endereco_uf: 'SP',
    endereco_pontoreferencia: null,
  })) as OrderRecord;
  // No os_id was given, so the one the server assigned is used.
  await openOrderLocation(page, kovra, Number(order.os_id));
  // No marker will ever appear to wait for, so the lookup itself shows that the tab has done its
  // work.
  await expect.poll(async () => (await kovra.geocoderRequests()).length).toBe(1);
  // Number, complement, city and reference point leave no "null" behind, and the trailing space
  // stays.
  expect((await kovra.geocoderRequests())[0].query.q).toBe('Travessa Perdida , Centro, SP ');
  await expect(typeButton(page)).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  // Both buttons are tapped with no map behind them; the console check at the end catches an error
  // thrown by either.
  await typeButton(page).click();
  await backButton(page).click();
  await expect(mapView(page)).toHaveCount(0);
  expect(consoleLines.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
});

test('map of orders: every order with a position gets its marker, a bad one is skipped', async ({
  page,
  kovra,
  consoleLines,
}) => {
  // A complete seeded order to copy, so that each record below spells out only what matters to its
  // case.
  const base = (await kovra.state()).orders['tecnico'].find((o) => o.os_id === SEED_IDS.openToday)!;
  // Orders 1 and 5 have usable coordinates, at the same point, and 4 has an empty value that leads
  // to its address. The other three get no place: 6 has a longitude that overflows to Infinity, 2
  // has text that isn't a number, and 3 loses the key altogether because JSON leaves out
  // undefined. Three placed orders plus the user's own position make four markers.
  const orders: OrderRecord[] = [
    {
      ...base,
      os_id: 1,
      cliente: 'Primeiro',
      contrato_id: 11,
      contrato_endereco_ll: '-23.55,-46.63',
    },
    // Beyond any number: no place, and the orders after it are still placed.
    {
      ...base,
      os_id: 6,
      cliente: 'Longe demais',
      contrato_id: 16,
      contrato_endereco_ll: '-23.55,1e400',
    },
    { ...base, os_id: 2, cliente: 'Sem posição', contrato_id: 12, contrato_endereco_ll: 'abc,def' },
    { ...base, os_id: 3, cliente: 'Sem chave', contrato_id: 13, contrato_endereco_ll: undefined },
    {
      ...base,
      os_id: 4,
      cliente: 'Pela rua',
      contrato_id: 14,
      os_status: 1,
      contrato_endereco_ll: '',
      endereco_logradouro: 'Rua Tuiuti',
      endereco_numero: '980',
      endereco_bairro: 'Tatuapé',
    },
    {
      ...base,
      os_id: 5,
      cliente: '<img src=x onerror=alert(1)>',
      contrato_id: 15,
      contrato_endereco_ll: '-23.55,-46.63',
    },
  ];
  await kovra.setOrders(orders);
  await signIn(page, kovra);
  // Must come after signIn, which grants the default position itself and would overwrite this one.
  await grantGeolocation(page.context(), { latitude: -23.56, longitude: -46.64 });
  await openDrawer(page, 'Mapa');
  await page.locator('ion-menu ion-item', { hasText: 'Ocorrências' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Mapa Ocorrências' })).toBeVisible();

  await expect(markerIcons(page)).toHaveCount(4);
  await expect(mapView(page)).toHaveAttribute('data-zoom', '16');
  // The map opens centred on the user, not on an order.
  expect(await centre(page)).toBe('-23.5600,-46.6400');
  const titles = await markerIcons(page).evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-marker-id'), e.getAttribute('title')]),
  );
  expect(titles.map(([, t]) => t).sort()).toEqual(
    ['<img src=x onerror=alert(1)>', 'Pela rua', 'Primeiro', 'Você está aqui'].sort(),
  );
  // A set drops repeats, so two of the four markers sharing an id would leave fewer than four
  // entries. Orders 1 and 5 share a point and still need separate ids.
  expect(new Set(titles.map(([id]) => id))).toEqual(new Set(['0', '1', '2', '3']));
  // Only the order with an empty value is looked up; unreadable or absent coordinates cause no
  // request.
  expect((await kovra.geocoderRequests()).map((r) => r.query.q)).toEqual([
    'Rua Tuiuti, 980, Tatuapé, São Paulo, SP ',
  ]);

  // The checks below pass arrays, which demand exactly one matching element, so they also wait for
  // the previous window to go.
  const popup = top(page).locator('.leaflet-popup-content');
  // Some lie outside the view at zoom 16: tapped where they are, as the map delivers taps.
  for (const [title, snippet] of [
    ['Primeiro', '11'],
    ['Pela rua', 'Contrato: 14'],
    ['Você está aqui', 'Carlos Henrique Moreira'],
    ['<img src=x onerror=alert(1)>', '15'],
  ]) {
    // The event is sent straight to the element, with no scrolling and no test of what lies on
    // top. That reaches markers outside the view and the two that cover each other.
    await markerIcons(page)
      .and(page.locator(`[title="${title}"]`))
      .dispatchEvent('click');
    // One info window at a time: the one before fades out.
    await expect(popup.locator('.kovra-info-title')).toHaveText([title]);
    await expect(popup.locator('.kovra-info-snippet')).toHaveText([snippet]);
  }
  // Server texts stay text.
  await expect(popup.locator('img')).toHaveCount(0);
  const skipped = consoleLines.filter((l) => l.text.includes('skipped'));
  // One line for each order without a place: 6, 2 and 3.
  expect(skipped).toHaveLength(3);
  expect(consoleLines.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
});

test('map of orders: a refused list shows its error; 500 orders all get markers', async ({
  page,
  kovra,
}) => {
  await signIn(page, kovra);
  // A single answer is queued, so the first visit uses up the failure and the second gets the
  // generated orders.
  await kovra.script('POST', 'ws/os/list/', [{ status: 500, json: { detail: 'Falha no banco' } }]);
  await openDrawer(page, 'Mapa');
  await page.locator('ion-menu ion-item', { hasText: 'Ocorrências' }).click();
  await expect(page.locator('.kovra-snack', { hasText: 'Erro: Falha no banco' })).toBeVisible();
  // The refused list leaves the user's own position as the only marker.
  await expect(markerIcons(page)).toHaveCount(1);
  await top(page).locator('.kovra-back').click();

  await kovra.generateOrders(500);
  // "Mapa" isn't tapped again here; its entries are still unfolded from the first visit.
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Ocorrências' }).click();
  // 500 orders and the user's own position, with extra time for drawing them.
  await expect(markerIcons(page)).toHaveCount(501, { timeout: 15_000 });
});

test('online map: title, fixed counts, only the buttons, no request anywhere', async ({
  page,
  kovra,
}) => {
  await signIn(page, kovra);
  await openDrawer(page, 'Mapa');
  // Remembers the last request before the page opens; later ones have a higher number. An empty
  // log gives 0, so every request would count as later.
  const mark = (await kovra.requests()).at(-1)?.seq ?? 0;
  await page.locator('ion-menu ion-item', { hasText: 'Online / Offline' }).click();
  await expect(top(page).locator('ion-title')).toContainText('Mapa Online');
  await expect(top(page).locator('.kovra-detail-subtitle')).toHaveText('Online (0) / Offline (0)');
  await expect(top(page).locator('ion-segment-button')).toHaveCount(1);
  await expect(typeButton(page)).toBeVisible();
  await expect(backButton(page)).toBeVisible();
  await typeButton(page).click();
  await backButton(page).click();
  await expect(mapView(page)).toHaveCount(0);
  const after = (await kovra.requests()).filter((r) => r.seq > mark);
  // Only calls to the provider's API count here; other requests have no API path.
  expect(after.filter((r) => r.apiPath !== null)).toEqual([]);
  expect(await kovra.geocoderRequests()).toEqual([]);
});

test('a slow geocoder never holds the page: the tabs change while it looks', async ({
  page,
  kovra,
}) => {
  // The leading slash means a full path, outside the provider's base. One held answer is queued
  // and never released, so the first lookup stays open for the whole test.
  await kovra.script('GET', '/geocode', [{ held: true, json: [] }]);
  await openOrderLocation(page, kovra, SEED_IDS.openTodayTextStatus);
  // The tab may only be left once the lookup is under way, or the test would not cover a pending
  // one.
  await expect.poll(async () => (await kovra.geocoderRequests()).length).toBe(1);
  await top(page).locator('ion-segment-button[data-tab="dados"]').click();
  await expect(top(page).locator('[data-field="Serviço Prestado"]')).toBeVisible();
  // Shown again, the tab looks anew and finds the place at once.
  await top(page).locator('ion-segment-button[data-tab="local"]').click();
  await expect(markerIcons(page)).toHaveAttribute('title', 'José Ribeiro dos Santos');
  // The held lookup and the new one: coming back asks again and doesn't wait for the first answer.
  expect(await kovra.geocoderRequests()).toHaveLength(2);
});
