/*
 * Browser tests of the search page against the fake service. Most of them act on a control, wait
 * until the expected number of listing requests is logged, and compare the raw query of the newest
 * one, so both the number of searches and their exact parameters are fixed. The other groups look
 * at how many result cards exist in the page at a time, and at what is shown when a search fails
 * with or without earlier results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeServiceControl } from '../../fake-service/src/control_client';
import { connectFakeService } from '../../test/fake_service';
import { chooseFromMenu, renderApp } from '../../test/render_app';
import { SearchScreen } from './search_screen';

/**
 * Assigned again before each test, so the helpers below read it when called and not when defined.
 */
let control: FakeServiceControl;

beforeEach(async () => {
  control = connectFakeService().control;
  // The tests count requests from one, the search made on opening, so each must start with an
  // empty log.
  await control.reset('demo');
});

/** The query pairs of every listing request so far, oldest first. */
async function listingQueries(): Promise<string[]> {
  // The raw query keeps the order and the encoding of the pairs, so the comparisons also notice a
  // moved pair or a blank sent as something other than "+".
  return (await control.requests('/api/v1/products')).map((r) => r.rawQuery);
}

/**
 * Waits for the request count and then for the spinner to go, so the next action does not fall
 * into a running search. The result counts from 0: after settledSearch(2), entry 1 is the newest
 * query.
 */
async function settledSearch(count: number): Promise<string[]> {
  await expect.poll(async () => (await listingQueries()).length).toBe(count);
  await expect.element(page.getByLabelText('Buscando')).not.toBeInTheDocument();
  return listingQueries();
}

describe('SearchScreen', () => {
  it('searches on the search key only, leaves a blank text out, and searches again for the same pill', async () => {
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    await userEvent.fill(box, 'ollas');
    // Typing has sent nothing: the only request is still the one made on opening.
    expect(await listingQueries()).toHaveLength(1);
    await userEvent.fill(box, '   ');
    await userEvent.keyboard('{Enter}');
    // Three blanks count as no text, so the query has no text pair at all rather than an empty
    // one.
    expect((await settledSearch(2))[1]).toBe('page=1&limit=30&orden=recent');

    await page.getByRole('button', { name: 'Nuevos' }).click();
    await settledSearch(3);
    // A second tap on the chosen pill does not take the condition off; it repeats the same search,
    // which is why the last two queries are equal.
    await page.getByRole('button', { name: 'Nuevos' }).click();
    const queries = await settledSearch(4);
    expect(queries.slice(2)).toEqual(['page=1&limit=30&condicion=nuevo&orden=recent', 'page=1&limit=30&condicion=nuevo&orden=recent']);

    // The box still holds the three blanks, which are not the empty string, so the clear button is
    // there. Tapping it also searches, which makes the fifth request.
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await settledSearch(5);
    await expect.element(box).toHaveValue('');
    await expect.element(page.getByRole('button', { name: 'Borrar búsqueda' })).not.toBeInTheDocument();
  });

  it('"Todos los países" after a country sends no country and shows in the menu', async () => {
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    const menu = page.getByRole('combobox', { name: 'País' });
    // The exact name keeps an option from matching another one whose text contains it.
    const choose = async (name: string) => {
      await menu.click();
      await page.getByRole('option', { name, exact: true }).click();
    };
    await choose('🇧🇴 Bolivia');
    expect((await settledSearch(2))[1]).toBe('page=1&limit=30&country=Bolivia&orden=recent');
    await expect.element(menu).toHaveTextContent('🇧🇴 Bolivia');
    await choose('🌎 Todos los países');
    // The entry for all countries is a choice of the menu only; in the query it shows as a missing
    // country pair.
    expect((await settledSearch(3))[2]).toBe('page=1&limit=30&orden=recent');
    await expect.element(menu).toHaveTextContent('🌎 Todos los países');
  });

  it('a choice of the sort or the country already chosen searches again', async () => {
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    // The opening search is already sorted by recent, so this picks the value in force and must
    // still send a request.
    await chooseFromMenu(page.getByRole('combobox', { name: 'Ordenar' }), 'Recientes');
    expect((await settledSearch(2))[1]).toBe('page=1&limit=30&orden=recent');
    await chooseFromMenu(page.getByRole('combobox', { name: 'País' }), '🇧🇴 Bolivia');
    await settledSearch(3);
    await chooseFromMenu(page.getByRole('combobox', { name: 'País' }), '🇧🇴 Bolivia');
    expect((await settledSearch(4)).slice(2)).toEqual(['page=1&limit=30&country=Bolivia&orden=recent', 'page=1&limit=30&country=Bolivia&orden=recent']);
  });

  describe('the seller dialog', () => {
    // Each row is a way to finish the dialog and the query that must follow. All start from the
    // same seller filter, so a query without "vendedor" proves that it was taken off.
    it.each([
      ['"Aplicar" with blanks only clears the filter', async () => {
        await userEvent.fill(page.getByRole('textbox'), '   ');
        await page.getByRole('button', { name: 'Aplicar' }).click();
      }, 'page=1&limit=30&orden=recent'],
      ['"Quitar Filtro" clears it', () => page.getByRole('button', { name: 'Quitar Filtro', exact: true }).click(), 'page=1&limit=30&orden=recent'],
      ['the keyboard action applies the new name', async () => {
        await userEvent.fill(page.getByRole('textbox'), 'Casa Valeria');
        await userEvent.keyboard('{Enter}');
      }, 'page=1&limit=30&vendedor=Casa+Valeria&orden=recent'],
    ])('%s', async (_case, act, query) => {
      await renderApp(<SearchScreen seller="Tecno Mateo" />);
      expect((await settledSearch(1))[0]).toBe('page=1&limit=30&vendedor=Tecno+Mateo&orden=recent');
      // The button is named "Tienda" only while a seller is set. The exact match matters, because
      // the filter chip's own button, "Quitar filtro de tienda", contains the word too.
      await page.getByRole('button', { name: 'Tienda', exact: true }).click();
      await expect.element(page.getByRole('textbox')).toHaveValue('Tecno Mateo');
      await act();
      expect((await settledSearch(2))[1]).toBe(query);
    });

    it('"Cancelar" keeps the filter and does not search', async () => {
      await renderApp(<SearchScreen seller="Tecno Mateo" />);
      await settledSearch(1);
      await page.getByRole('button', { name: 'Tienda', exact: true }).click();
      await userEvent.fill(page.getByRole('textbox'), 'Otra tienda');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect.element(page.getByText('Tienda: Tecno Mateo')).toBeVisible();
      // That something does not happen cannot be waited for, so a late search gets 200 ms to show
      // up before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await listingQueries()).toHaveLength(1);
    });

    it('offers no "Quitar Filtro" while no seller is set', async () => {
      await renderApp(<SearchScreen />);
      await page.getByRole('button', { name: 'Vendedor', exact: true }).click();
      // The dialog must be seen open first; otherwise the check for the missing button would pass
      // before anything was drawn.
      await expect.element(page.getByRole('button', { name: 'Aplicar' })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Quitar Filtro', exact: true })).not.toBeInTheDocument();
    });
  });

  it('a tapped frequent search becomes the tag filter by slug, and tapping it again clears it', async () => {
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    const chip = page.getByRole('button', { name: '#Computación' });
    await chip.click();
    // The chip shows the tag's name, with its accent, while the filter and the query use the slug
    // "computacion".
    expect((await settledSearch(2))[1]).toBe('page=1&limit=30&tag=computacion&orden=recent');
    await expect.element(page.getByText('#computacion', { exact: true })).toBeVisible();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    await chip.click();
    expect((await settledSearch(3))[2]).toBe('page=1&limit=30&orden=recent');
    // The row of filters is drawn only for a tag or a seller, so its absence shows that no tag is
    // left.
    await expect.element(page.getByText('Filtros:')).not.toBeInTheDocument();
  });

  it('without frequent searches the strip is absent', async () => {
    // Only the tags request fails. The listing search must still give its results, with no strip
    // and no failure shown for it.
    await control.inject({ path: '/api/v1/tags', kind: 'status', status: 500, body: { status: 'error', message: 'Caído' } });
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    await expect.element(page.getByText('10 resultados encontrados')).toBeVisible();
    await expect.element(page.getByText('Búsquedas Frecuentes')).not.toBeInTheDocument();
  });
});

describe('SearchScreen results grid', () => {
  const results = () => page.getByRole('list', { name: 'Resultados' });
  // A list item is a cell of the grid and an article is the card inside it. Counting the articles
  // tells how many cells are filled at the moment.
  const builtCards = () => results().getByRole('article').elements();

  it('builds the cards of about a screen and the rest as they scroll into view', async () => {
    await control.reset('large_catalogue');
    await renderApp(<SearchScreen />);
    await expect.poll(() => results().getByRole('listitem').elements().length).toBe(30);
    // 30 cells, two to a row of about 270 px on a 915 px screen: the visible rows and a screen below.
    const atStart = builtCards().length;
    // 915 px hold a little over three rows of 270 px, hence at least 6 cards. With a second screen
    // below it is 1830 px, under seven rows or 14 cards, and 16 leaves one row to spare.
    expect(atStart).toBeGreaterThanOrEqual(6);
    expect(atStart).toBeLessThanOrEqual(16);
    // The cells are taken once and asked again after the scroll: they stay in the page while their
    // cards come and go.
    const cells = results().getByRole('listitem').elements();
    cells.at(-1)!.scrollIntoView();
    await expect.poll(() => cells.at(-1)!.querySelector('article')).not.toBeNull();
    // The first rows, now a long way above, gave their cards back.
    await expect.poll(() => cells[0]!.querySelector('article')).toBeNull();
    expect(builtCards().length).toBeLessThanOrEqual(16);
  });

  it('shows at most the 30 it asked for, whatever the service sends', async () => {
    const listing = ((await (await fetch(`${control.url}/api/v1/products?limit=1`)).json()) as { data: Array<Record<string, unknown>> }).data[0]!;
    // Copies of one real listing with ids from 100 000 to 109 999, so that no two entries share an
    // id.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...listing, id: 100_000 + i }));
    await control.inject({ path: '/api/v1/products', kind: 'status', status: 200, body: { status: 'success', data: many, total: 10_000 } });
    await renderApp(<SearchScreen />);
    await expect.poll(() => results().getByRole('listitem').elements().length).toBe(30);
    expect(builtCards().length).toBeLessThanOrEqual(16);
  });
});

describe('a search that fails', () => {
  it.each([
    ['a 500', { kind: 'status' as const, status: 500, body: { status: 'error', message: 'Servicio caído' } }, 'Servicio caído'],
    // Whatever the client makes of such a body, it is a failure with a text of its own.
    ['a body that is not JSON', { kind: 'not_json' as const }, /\S/],
  ])('the first one (%s) shows the failure with "Reintentar", never that nothing matched', async (_, fault, text) => {
    // Set before the page is drawn, because the first search goes out as it opens.
    await control.inject({ path: '/api/v1/products', method: 'GET', ...fault });
    await renderApp(<SearchScreen />);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    expect(page.getByText('No encontramos coincidencias').elements()).toHaveLength(0);
    expect(page.getByText('0 resultados encontrados').elements()).toHaveLength(0);
    // The retry has to succeed, so it also checks that the failure text goes once results arrive.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Resultados' }).getByRole('listitem').elements().length).toBeGreaterThan(0);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('a later one keeps the results it had and says they are the earlier ones', async () => {
    await renderApp(<SearchScreen />);
    await settledSearch(1);
    const shown = page.getByRole('list', { name: 'Resultados' }).getByRole('listitem').elements().length;
    expect(shown).toBeGreaterThan(0);
    await control.inject({ path: '/api/v1/products', method: 'GET', kind: 'status', status: 500, body: { status: 'error', message: 'Servicio caído' } });
    await page.getByRole('button', { name: 'Usados' }).click();
    // The two sentences meet without a space because they are neighbouring elements whose texts
    // are joined.
    await expect.element(page.getByRole('alert')).toHaveTextContent('No se pudo actualizar la búsqueda: Servicio caídoSe muestran los resultados anteriores.');
    expect(page.getByRole('list', { name: 'Resultados' }).getByRole('listitem').elements()).toHaveLength(shown);
    await page.getByRole('alert').getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // The failed choice of "Usados" stays in force: the retry asks for it again and does not go
    // back to the filters of the results still shown.
    expect((await listingQueries()).at(-1)).toBe('page=1&limit=30&condicion=usado&orden=recent');
  });
});
