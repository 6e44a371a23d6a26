/*
 * Checks the listing endpoint's filters, sort orders and paging over HTTP against the demo data.
 * Expected ids are written in order, so a change to the seed listings or their dates, prices or
 * view counts can break these cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeService } from '../../../test/fake_service';

let url = '';

// Resetting to the demo data before each test keeps the expected ids independent of what ran
// earlier.
beforeEach(async () => {
  const service = connectFakeService();
  url = service.url;
  await service.control.reset('demo');
});

/**
 * Reduces the answer to the ids, in the order received, and the total the service reports.
 */
async function listing(query: string): Promise<{ ids: number[]; total: number }> {
  const answer = (await (await fetch(`${url}/api/v1/products?${query}`)).json()) as {
    data: { id: number }[];
    pagination: { total: number };
  };
  return { ids: answer.data.map((p) => p.id), total: answer.pagination.total };
}

describe('GET /api/v1/products filters as the service does', () => {
  // The demo catalogue, newest first: 110, 106, 109, 104, 107, 102, 101, 108, 105, 103.
  it.each([
    ['no filter: every active listing, newest first', 'page=1&limit=20', [110, 106, 109, 104, 107, 102, 101, 108, 105, 103]],
    ['free text in the title', 'q=samsung', [102, 101]],
    ['free text in the description, blanks around it', 'q=%20inducci%C3%B3n%20', [104]],
    ['a tag by its slug', 'tag=computacion', [107, 103]],
    ['a tag name is not a slug', 'tag=Computaci%C3%B3n', []],
    ['a slug is compared as sent', 'tag=Celulares', []],
    ['condition', 'condicion=usado', [108, 105, 103]],
    ['seller by store name', 'vendedor=Casa%20Valeria', [110, 106, 104, 102, 108]],
    ['seller by personal name', 'vendedor=Mateo%20Rojas', [109, 107, 101, 105, 103]],
    ['country with its accent', 'country=Per%C3%BA', [108]],
    ['city', 'city=Cochabamba', [106, 104, 102]],
    ['lowest price first', 'orden=price_asc', [109, 110, 106, 108, 104, 107, 102, 101, 105, 103]],
    ['highest price first', 'orden=price_desc', [103, 105, 101, 102, 107, 104, 108, 106, 110, 109]],
    ['most viewed first', 'orden=popular', [101, 107, 105, 102, 103, 109, 104, 108, 110, 106]],
    ['filters together', 'condicion=nuevo&country=Bolivia&tag=celulares&orden=price_desc', [101, 102, 107]],
  ])('%s', async (_case, query, ids) => {
    // The total can equal the number of ids because the default page size of 20 holds all ten demo
    // listings.
    expect(await listing(query)).toEqual({ ids, total: ids.length });
  });

  it('gives one page of the matches and the total of all of them', async () => {
    // Seven demo listings are new; the page holds the first three, while the total still counts
    // seven.
    expect(await listing('page=1&limit=3&condicion=nuevo')).toEqual({ ids: [110, 106, 109], total: 7 });
  });
});
