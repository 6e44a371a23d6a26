/*
 * Checks what the home feed and the explore tab ask of the listing service and what they show for
 * the answer, along with the badges, the notifications sheet and the ways into a listing. Both
 * tabs load from the same path at start, so the helpers wait for both loads before a test acts.
 * From then on the newest request in the log belongs to the tap just made. Most checks pair the
 * exact query the service received with the listings left in the grid, and the expected counts
 * come from the demo data restored before each test.
 */
import type { Page } from '@playwright/test';
import type { FakeServiceControl } from '../fake-service/src/control_client';
import { expect, storeSession, test } from './harness';
import { checkLayout } from './layout';

/**
 * Used both to read the log and to aim faults, so an injected fault meets whichever of the two
 * tabs asks next.
 */
const PRODUCTS = '/api/v1/products';

/** The query pairs of the newest listing request the service received. */
async function lastListingQuery(control: FakeServiceControl): Promise<ReadonlyArray<readonly [string, string]>> {
  const requests = await control.requests(PRODUCTS);
  // Gives an empty list when nothing has been asked yet, so a poll on it keeps retrying instead of
  // throwing. The pairs keep their order, and the tests compare that order too.
  return requests.at(-1)?.query ?? [];
}

/**
 * Counts the requests of both tabs together, so tests take the number before a tap and compare the
 * difference.
 */
const listingRequests = async (control: FakeServiceControl) => (await control.requests(PRODUCTS)).length;

/** Text on the page shown: the other tabs and the pages underneath stay in the document, hidden. */
const seen = (page: Page, text: string, exact = false) => page.getByText(text, { exact }).filter({ visible: true });

const homeGrid = (page: Page) => page.getByRole('list', { name: 'Publicaciones' });
const searchGrid = (page: Page) => page.getByRole('list', { name: 'Resultados' });

/** The app at its first tab, once the home feed and the explore tab (built at start too) have loaded. */
async function openHome(page: Page, control: FakeServiceControl, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(10);
  // The explore tab's load may finish after the home grid is drawn. Without this wait it could
  // become the newest request, or use up a fault meant for a later tap.
  await expect.poll(() => listingRequests(control)).toBe(2);
}

/**
 * The explore tab already loaded during openHome, so the unfiltered result count only confirms
 * that the search page is in front and ready.
 */
async function openSearch(page: Page, control: FakeServiceControl, appUrl: string): Promise<void> {
  await openHome(page, control, appUrl);
  await page.getByRole('tab', { name: 'Explorar' }).click();
  await expect(seen(page, '10 resultados encontrados')).toBeVisible();
}

/** Opens the drop-down menu named `menu` and taps one of its choices. */
async function choose(page: Page, menu: string, choice: string) {
  await page.getByRole('combobox', { name: menu }).click();
  // The open list carries the same name as its menu, which keeps the choice from being looked up
  // in another list.
  await page.getByRole('listbox', { name: menu }).getByRole('option', { name: choice, exact: true }).click();
}

// openHome expects exactly two listing requests, so each test has to start with an empty log as
// well as fresh data.
test.beforeEach(async ({ control }) => {
  await control.reset('demo');
});

/**
 * One row of the table below: the taps to make, the full query they must lead to and the listings
 * that prove the answer was used. The query is compared whole and in order, so an extra, missing
 * or moved parameter fails the case.
 */
type FilterCase = {
  readonly name: string;
  readonly on: 'home' | 'search';
  readonly act: (page: Page) => Promise<unknown>;
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** A listing the filter keeps, and one it drops. */
  readonly shows: string;
  /**
   * Left out where nothing should disappear, as with a sort order.
   */
  readonly hides?: string;
  /** The listing the grid starts with, for an order. */
  readonly first?: string;
};

/**
 * Home queries ask for 20 listings and carry no order. Search queries ask for 30 and end with the
 * order, "recent" unless another was chosen.
 */
const filterCases: FilterCase[] = [
  {
    name: 'home: a condition pill',
    on: 'home',
    act: (page) => page.getByRole('button', { name: 'Usados' }).click(),
    query: [['page', '1'], ['limit', '20'], ['condicion', 'usado']],
    shows: 'Licuadora de 10 velocidades',
    hides: 'Juego de ollas de acero inoxidable',
  },
  {
    name: 'home: a popular tag sends its slug',
    on: 'home',
    act: (page) => page.getByRole('button', { name: 'Computación', exact: true }).click(),
    query: [['page', '1'], ['limit', '20'], ['tag', 'computacion']],
    shows: 'Laptop Lenovo IdeaPad 5 Ryzen 7',
    hides: 'Licuadora de 10 velocidades',
  },
  {
    name: 'home: a country from the location picker',
    on: 'home',
    act: async (page) => {
      await page.getByRole('button', { name: '🌎 Todos' }).click();
      await page.getByRole('button', { name: 'Perú' }).click();
    },
    query: [['page', '1'], ['limit', '20'], ['country', 'Perú']],
    shows: 'Licuadora de 10 velocidades',
    hides: 'Juego de ollas de acero inoxidable',
  },
  {
    name: 'search: typed text on the search key',
    on: 'search',
    // The spaces around the text must not reach the service: "  samsung " is sent as "samsung".
    act: async (page) => {
      await page.getByRole('searchbox', { name: 'Buscar' }).fill('  samsung ');
      await page.getByRole('searchbox', { name: 'Buscar' }).press('Enter');
    },
    query: [['page', '1'], ['limit', '30'], ['q', 'samsung'], ['orden', 'recent']],
    shows: 'Samsung Galaxy A54 128 GB',
    hides: 'Licuadora de 10 velocidades',
  },
  {
    name: 'search: a condition pill',
    on: 'search',
    act: (page) => page.getByRole('button', { name: 'Nuevos' }).click(),
    query: [['page', '1'], ['limit', '30'], ['condicion', 'nuevo'], ['orden', 'recent']],
    shows: 'Juego de ollas de acero inoxidable',
    hides: 'Licuadora de 10 velocidades',
  },
  {
    name: 'search: the sort menu',
    on: 'search',
    // Sorting removes nothing, so this case checks which listing comes first instead of one that
    // is dropped.
    act: (page) => choose(page, 'Ordenar', 'Menor precio'),
    query: [['page', '1'], ['limit', '30'], ['orden', 'price_asc']],
    shows: 'Pelota de fútbol profesional',
    first: 'Pelota de fútbol profesional',
  },
  {
    name: 'search: the country menu',
    on: 'search',
    // The flag belongs to the label only. The query carries the bare country name.
    act: (page) => choose(page, 'País', '🇦🇷 Argentina'),
    query: [['page', '1'], ['limit', '30'], ['country', 'Argentina'], ['orden', 'recent']],
    shows: 'Pelota de fútbol profesional',
    hides: 'Licuadora de 10 velocidades',
  },
  {
    name: 'search: the seller dialog, trimmed',
    on: 'search',
    act: async (page) => {
      await page.getByRole('button', { name: 'Vendedor' }).click();
      await page.getByRole('textbox', { name: /Ingresa el nombre de la tienda/ }).fill('  Casa Valeria  ');
      await page.getByRole('button', { name: 'Aplicar' }).click();
    },
    query: [['page', '1'], ['limit', '30'], ['vendedor', 'Casa Valeria'], ['orden', 'recent']],
    shows: 'Licuadora de 10 velocidades',
    hides: 'Laptop Lenovo IdeaPad 5 Ryzen 7',
  },
  {
    name: 'search: a frequent search sends the slug, not the name',
    on: 'search',
    act: (page) => page.getByRole('button', { name: '#Computación' }).click(),
    query: [['page', '1'], ['limit', '30'], ['tag', 'computacion'], ['orden', 'recent']],
    shows: 'Laptop Lenovo IdeaPad 5 Ryzen 7',
    hides: 'Licuadora de 10 velocidades',
  },
];

// The loop runs when the file is loaded and registers one test for each row, so a failure names
// the filter concerned.
for (const filter of filterCases) {
  test(`the service receives each filter: ${filter.name}`, async ({ page, control, appUrl }) => {
    await (filter.on === 'home' ? openHome(page, control, appUrl) : openSearch(page, control, appUrl));
    await filter.act(page);
    // The query is awaited before the grid is read, so a filter that never reached the service
    // fails here with both queries shown.
    await expect.poll(() => lastListingQuery(control)).toEqual(filter.query);
    const grid = filter.on === 'home' ? homeGrid(page) : searchGrid(page);
    // A listing's text can occur more than once in the grid, and a check on several matches would
    // be an error, hence the first one.
    await expect(grid.getByText(filter.shows).first()).toBeVisible();
    if (filter.hides) await expect(grid.getByText(filter.hides)).toHaveCount(0);
    if (filter.first) await expect(grid.getByRole('listitem').first()).toContainText(filter.first);
  });
}

test('a search keeps all its filters together, and dropping one searches again without it', async ({ page, control, appUrl }) => {
  await openSearch(page, control, appUrl);
  await page.getByRole('button', { name: '#Celulares' }).click();
  await page.getByRole('button', { name: 'Nuevos' }).click();
  await choose(page, 'Ordenar', 'Mayor precio');
  await expect(seen(page, 'Filtros:')).toBeVisible();
  await expect(seen(page, '#celulares', true)).toBeVisible();
  // All three choices arrive in one query, so each later tap kept the earlier ones.
  await expect.poll(() => lastListingQuery(control)).toEqual([['page', '1'], ['limit', '30'], ['tag', 'celulares'], ['condicion', 'nuevo'], ['orden', 'price_desc']]);
  await expect(seen(page, '3 resultados encontrados')).toBeVisible();
  await page.getByRole('button', { name: 'Quitar filtro de etiqueta' }).click();
  // Only the tag pair is gone. The count grows from 3 to 7 because the condition still applies and
  // the phones are no longer singled out.
  await expect.poll(() => lastListingQuery(control)).toEqual([['page', '1'], ['limit', '30'], ['condicion', 'nuevo'], ['orden', 'price_desc']]);
  await expect(seen(page, '7 resultados encontrados')).toBeVisible();
  // A condition and an order are still active here, and they do not bring up this line by
  // themselves.
  await expect(seen(page, 'Filtros:')).toHaveCount(0);
});

test('"Limpiar Filtros" drops the condition and the tag but keeps the country', async ({ page, control, appUrl }) => {
  await openHome(page, control, appUrl);
  await page.getByRole('button', { name: '🌎 Todos' }).click();
  await page.getByRole('button', { name: 'Chile' }).click();
  await expect(page.getByRole('button', { name: '🇨🇱 Chile' })).toBeVisible();
  await expect(seen(page, 'En Chile')).toBeVisible();
  await checkLayout(page, 'inicio-pais');
  await page.getByRole('button', { name: 'Usados' }).click();
  // Chile has a single listing and it is not a used one, so the two filters together leave nothing
  // and the empty state offers the button tapped next.
  await expect(seen(page, 'No se encontraron publicaciones')).toBeVisible();
  await expect(seen(page, 'En todas')).toHaveCount(0);

  await page.getByRole('button', { name: 'Limpiar Filtros' }).click();
  // The country is still in the query, and the one Chilean listing comes back.
  await expect.poll(() => lastListingQuery(control)).toEqual([['page', '1'], ['limit', '20'], ['country', 'Chile']]);
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(1);
  await expect(seen(page, 'Set de bloques de construcción 500 piezas')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('button', { name: '🌎 Todos los países' }).click();
  await expect(page.getByRole('button', { name: '🌎 Todos' })).toBeVisible();
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(10);
  // Choosing all countries sends no country parameter at all, not an empty one.
  await expect.poll(() => lastListingQuery(control)).toEqual([['page', '1'], ['limit', '20']]);
});

test('a first load that fails says so with "Reintentar" on the home feed and in search; a later search that fails keeps what was shown', async ({ page, control, appUrl }) => {
  // Without a count it fails one request, as needed for the later search. The first loads override
  // that with two.
  const outage = { path: PRODUCTS, kind: 'status', status: 500, body: { status: 'error', message: 'Servicio no disponible' } } as const;
  // Both first loads fail: the home feed's and the explore tab's.
  await control.inject({ ...outage, count: 2 });
  // openHome cannot be used here, since it waits for ten listings that this load will not deliver.
  await page.goto(appUrl);
  const home = page.getByRole('tabpanel', { name: 'Inicio' });
  await expect(home.getByRole('alert')).toContainText('Servicio no disponible');
  // Both faults must be used up before "Reintentar" is tapped, or the retry could meet the second
  // one.
  await expect.poll(() => listingRequests(control)).toBe(2);
  // A failed load must not look like an empty catalogue.
  await expect(seen(page, 'No se encontraron publicaciones')).toHaveCount(0);
  await checkLayout(page, 'inicio-sin-cargar');
  await home.getByRole('button', { name: 'Reintentar' }).click();
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(10);

  await page.getByRole('tab', { name: 'Explorar' }).click();
  const explore = page.getByRole('tabpanel', { name: 'Explorar' });
  // The retry on the home feed did not touch this tab, which still shows its own failure.
  await expect(explore.getByRole('alert')).toContainText('Servicio no disponible');
  await expect(seen(page, 'No encontramos coincidencias')).toHaveCount(0);
  await expect(seen(page, '0 resultados encontrados')).toHaveCount(0);
  await checkLayout(page, 'explorar-sin-cargar');
  // A filter tap also gets out of the failed state, and its 3 used listings are the results that
  // must survive the next failure.
  await page.getByRole('button', { name: 'Usados' }).click();
  await expect(seen(page, '3 resultados encontrados')).toBeVisible();
  const before = await listingRequests(control);
  await control.inject(outage);
  await page.getByRole('button', { name: 'Nuevos' }).click();
  await expect.poll(() => listingRequests(control)).toBe(before + 1);
  await expect(explore.getByRole('alert')).toContainText('Se muestran los resultados anteriores.');
  // "Nuevos" would have given 7 listings, so 3 means the grid still holds the earlier answer.
  await expect(searchGrid(page).getByRole('listitem')).toHaveCount(3);
  await expect(seen(page, '3 resultados encontrados')).toBeVisible();
  await expect(searchGrid(page).getByText('Licuadora de 10 velocidades')).toBeVisible();
  await checkLayout(page, 'explorar-resultados-anteriores');
});

test('an older answer that arrives after a newer one is ignored', async ({ page, control, appUrl }) => {
  await openSearch(page, control, appUrl);
  const before = await listingRequests(control);
  // The delay applies to one request only: "Usados" meets it and "Nuevos", tapped right after, is
  // answered at once.
  await control.inject({ path: PRODUCTS, kind: 'delay', delayMs: 1500 });
  await page.getByRole('button', { name: 'Usados' }).click();
  await page.getByRole('button', { name: 'Nuevos' }).click();
  await expect(seen(page, '7 resultados encontrados')).toBeVisible();
  // The slow answer for "Usados" lands after this; the grid stays on "Nuevos".
  await expect.poll(() => listingRequests(control)).toBe(before + 2);
  // Longer than the 1500 ms delay, so the old answer has had time to arrive when the grid is
  // checked again.
  await page.waitForTimeout(1800);
  await expect(seen(page, '7 resultados encontrados')).toBeVisible();
  await expect(searchGrid(page).getByText('Licuadora de 10 velocidades')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Nuevos' })).toHaveAttribute('aria-pressed', 'true');

  // The same on the home feed.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await control.inject({ path: PRODUCTS, kind: 'delay', delayMs: 1500 });
  await page.getByRole('button', { name: 'Usados' }).click();
  await page.getByRole('button', { name: 'Nuevos' }).click();
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(7);
  await page.waitForTimeout(1800);
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(7);
  await expect(homeGrid(page).getByText('Licuadora de 10 velocidades')).toHaveCount(0);
});

// The count shown is that of all 57 matches, while the grid holds one page of them: 30 in search,
// 20 on the home feed.
test('one search shows the first 30 of all its matches', async ({ page, control, appUrl }) => {
  await control.reset('large_catalogue');
  await page.goto(appUrl);
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(20);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(seen(page, '57 resultados encontrados')).toBeVisible();
  await expect(searchGrid(page).getByRole('listitem')).toHaveCount(30);
});

test('a seller link opens a search for that seller', async ({ page, control, appUrl }) => {
  await openHome(page, control, appUrl);
  await homeGrid(page).getByRole('listitem').filter({ hasText: 'Licuadora de 10 velocidades' }).getByRole('button', { name: 'Casa Valeria' }).click();
  await expect(page.getByRole('button', { name: 'Tienda', exact: true })).toBeVisible();
  await expect(seen(page, 'Tienda: Casa Valeria')).toBeVisible();
  await expect(seen(page, '5 resultados encontrados')).toBeVisible();
  // Read without polling because the new result count is already on the page, so its request has
  // been logged.
  expect(await lastListingQuery(control)).toEqual([['page', '1'], ['limit', '30'], ['vendedor', 'Casa Valeria'], ['orden', 'recent']]);

  await page.getByRole('button', { name: 'Quitar filtro de tienda' }).click();
  await expect(seen(page, '10 resultados encontrados')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vendedor', exact: true })).toBeVisible();
  expect(await lastListingQuery(control)).toEqual([['page', '1'], ['limit', '30'], ['orden', 'recent']]);
});

test.describe('badges', () => {
  // The values around the limit: 99 is still written out, 100 becomes "99+", and null stands for
  // no badge at all.
  for (const [count, shown] of [
    [0, null],
    [99, '99'],
    [100, '99+'],
  ] as const) {
    test(`a count of ${count} shows ${shown ?? 'no badge'}`, async ({ page, control, appUrl }) => {
      // Wraps each count in a successful answer and repeats it for 20 requests, so that repeated
      // polls do not fall back to the demo counts.
      const answer = (body: Record<string, unknown>) => ({ kind: 'status' as const, status: 200, body: { status: 'success', ...body }, count: 20 });
      await control.inject({ path: '/api/v1/chat/unread-count', ...answer({ unread_count: count }) });
      await control.inject({ path: '/api/v1/notifications', ...answer({ unread_count: count, notifications: [] }) });
      // The cart carries its count inside data as total_items, unlike the other two answers.
      await control.inject({ path: '/api/v1/cart', ...answer({ data: { total_items: count, vendors: [] } }) });
      // The counts are asked for only for a signed-in user.
      await storeSession(page, control, 'lucia@korvenda.test');
      await openHome(page, control, appUrl);
      // Needed most for the count of 0, where a missing badge would otherwise pass before anything
      // was asked.
      await expect.poll(async () => (await control.requests('/api/v1/notifications')).length).toBeGreaterThan(0);
      for (const name of ['Notificaciones', 'Mensajes y Chat', 'Carrito de Compras']) {
        const badge = page.getByRole('button', { name }).getByTestId('count-badge');
        if (shown === null) await expect(badge).toHaveCount(0);
        else await expect(badge).toHaveText(shown);
      }
    });
  }
});

test('the live-sales button opens the site\'s live page outside the app', async ({ page, control, appUrl }) => {
  await openHome(page, control, appUrl);
  // The wait starts before the tap and is awaited only afterwards. Started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ventas En Vivo' }).click();
  expect((await popup).url()).toBe(`${process.env.KORVENDA_FAKE_SERVICE_URL}/en-vivo`);
});

test('a listing opens from the home feed and from the search results', async ({ page, control, appUrl }) => {
  await openHome(page, control, appUrl);
  await homeGrid(page).getByRole('article', { name: 'Juego de ollas de acero inoxidable' }).click();
  await expect(seen(page, 'Set de 7 piezas apto para inducción.')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('tab', { name: 'Explorar' }).click();
  await searchGrid(page).getByRole('article', { name: 'Licuadora de 10 velocidades' }).click();
  await expect(seen(page, 'Funciona perfectamente, vaso de vidrio.')).toBeVisible();
});

test('the bell opens the notifications sheet and counts again at once', async ({ page, control, appUrl }) => {
  await storeSession(page, control, 'lucia@korvenda.test');
  await openHome(page, control, appUrl);
  const before = (await control.requests('/api/v1/chat/unread-count')).length;
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // At least one more request is enough, since a regular poll may fall into the same moment.
  await expect.poll(async () => (await control.requests('/api/v1/chat/unread-count')).length).toBeGreaterThan(before);
  await checkLayout(page, 'notificaciones');
});

test('one listing that cannot be read leaves the home feed with all the others', async ({ page, control, appUrl }) => {
  await control.reset('demo');
  // The real answer is fetched before the fault is set, so everything except the two bad elements
  // is just as the service sends it.
  const answer = (await (await fetch(`${control.url}${PRODUCTS}?limit=20`)).json()) as { data: Array<Record<string, unknown>> };
  // The first listing is kept apart so that a copy of it can be given an unusable id while the
  // original stays in the list.
  const [first, ...rest] = answer.data;
  // The home feed and the explore tab both load at start: both get the answer with the two bad elements.
  await control.inject({ path: PRODUCTS, kind: 'status', status: 200, body: { ...answer, data: [first, { ...first, id: '../x' }, null, ...rest] }, count: 2 });
  await page.goto(appUrl);
  // Only the two bad elements may be missing: 12 sent for the 10 demo listings, 10 shown.
  await expect(homeGrid(page).getByRole('listitem')).toHaveCount(answer.data.length);
  await expect(seen(page, 'No se encontraron publicaciones')).toHaveCount(0);
  // The bad id must not have ended up in the path of any request either.
  expect((await control.requests()).filter((r) => r.path.includes('..'))).toEqual([]);
});
