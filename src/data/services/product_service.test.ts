/*
 * Runs `ProductService`, and `InquiryService` for the seller's inbox, against a fake service:
 * listings and their filters, publishing and editing, barcode and AI helpers, categories and
 * questions. A test signs a user in where it needs one, injects an answer where the normal one
 * will not do, calls the client and then compares the recorded query, JSON or multipart parts. The
 * service instance and the in-memory files are shared by the tests, while the fake service, the
 * store and the static re-encoder are set anew before each. Many changes are also read back
 * through the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeService, failureOf, freshStore } from '../../../test/fake_service';
import { outcomeOf } from '../../../test/outcome';
import type { MultipartPart } from '../../../fake-service/src/http_kit';
import { apiBaseUrl } from '../../core/settings';
import type { DeviceFile } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/web';
import { ReadingError } from '../models/reading_rules';
import { priceText, ProductService, type ListingChanges, type NewListing, type ProductQuery } from './product_service';
import { InquiryService } from './inquiry_service';

const { control } = connectFakeService();
const products = new ProductService();
const files = new MemoryFiles();
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Replaces the store with one that holds the new user's token. Calling it again within a test
 * switches the user, with no need to rebuild `products`.
 */
async function signInAs(identifier: string) {
  const { token } = await control.signIn(identifier);
  freshStore({ korvenda_bearer_token: token });
}

/**
 * The path must have been requested already, otherwise there is no last entry and reading from it
 * throws. Listing and publishing share "/api/v1/vendor/products", so read it right after the call
 * in question.
 */
const lastRequest = async (path: string) => (await control.requests(path)).at(-1)!;
/**
 * Pairs keep the order of the fields and would show a name sent twice. The second look at `kind`
 * only narrows the type, as the filter has already dropped the files.
 */
const fieldsOf = (parts: readonly MultipartPart[]) => parts.filter((p) => p.kind === 'field').map((p) => [p.name, p.kind === 'field' ? p.value : '']);
/**
 * The size stands in for the content, so the photos of a test need different lengths where they
 * must be told apart.
 */
const filesOf = (parts: readonly MultipartPart[]) => parts.filter((p) => p.kind === 'file').map((p) => [p.name, p.kind === 'file' ? p.fileName : '', p.kind === 'file' ? p.size : 0]);

// `optimizeToWebP` is static, so a test that replaces it would change the following ones too. Here
// it is set to hand each photo back unchanged.
beforeEach(async () => {
  await control.reset();
  freshStore();
  ProductService.optimizeToWebP = async (file) => file;
});

describe('getProducts', () => {
  // Each row: the filters given, the query the service receives.
  it.each<[string, Omit<ProductQuery, 'limit'>, string[][]]>([
    ['no filter', {}, []],
    ['a search between blanks', { q: '  samsung ' }, [['q', 'samsung']]],
    ['a search of blanks only', { q: '   ' }, []],
    ['a tag', { tag: ' celulares' }, [['tag', 'celulares']]],
    ['an empty condition', { condition: '' }, []],
    ['a condition, unchanged', { condition: 'usado' }, [['condicion', 'usado']]],
    ['a seller', { seller: ' Tecno ' }, [['vendedor', 'Tecno']]],
    ['a city between blanks', { city: ' Santa Cruz ' }, [['city', 'Santa Cruz']]],
    ['"Todas las ciudades"', { city: 'Todas las ciudades' }, []],
    ['"TODAS" in capitals', { city: 'TODAS' }, []],
    ['"todavía" (it begins with "toda")', { city: 'todavía' }, []],
    ['a country between blanks', { country: ' Bolivia ' }, [['country', 'Bolivia']]],
    ['"TODOS" in capitals', { country: 'TODOS' }, []],
    ['"Todos los países", which is not the no-filter word', { country: 'Todos los países' }, [['country', 'Todos los países']]],
    ['a sort order', { sort: 'price_asc' }, [['orden', 'price_asc']]],
    ['an empty sort order', { sort: '' }, []],
    [
      'everything at once, in the service order',
      { sort: 'popular', country: 'Bolivia', city: 'La Paz', seller: 'Mateo', condition: 'nuevo', tag: 'hogar', q: 'olla' },
      [['q', 'olla'], ['tag', 'hogar'], ['condicion', 'nuevo'], ['vendedor', 'Mateo'], ['city', 'La Paz'], ['country', 'Bolivia'], ['orden', 'popular']],
    ],
  ])('%s', async (_, filters, expected) => {
    await products.getProducts({ limit: 12, ...filters });
    // No page was asked for, so 1 is sent. The query is compared as ordered pairs, which fixes the
    // order of the filters whatever order the caller wrote them in.
    expect((await lastRequest('/api/v1/products')).query).toEqual([['page', '1'], ['limit', '12'], ...expected]);
  });

  it('reports the total of the pagination, not the page length', async () => {
    const found = await products.getProducts({ limit: 2, city: 'Santa Cruz' });
    // The limit of 2 cuts the three matches, so a total taken from the page length would give 2
    // and fail.
    expect([found.data.map((p) => p.id), found.total]).toEqual([[107, 101], 3]);
  });

  it('without a pagination the total is the number of listings received', async () => {
    await control.inject({ path: '/api/v1/products', kind: 'status', status: 200, body: { status: 'success', data: [{ id: 1, user_id: 2 }, { id: 2, user_id: 2 }] } });
    expect((await products.getProducts({ limit: 20 })).total).toBe(2);
  });

  // Wrong types are not converted: "3" is not read as 3, nor 1 as true. The `ReadingError` keeps
  // such an answer apart from a refusal by the service.
  it.each([
    ['a total as text', { status: 'success', data: [], pagination: { total: '3' } }],
    ['"has_next" as 1', { status: 'success', data: [], pagination: { total: 3, has_next: 1 } }],
    ['"data" that is not a list', { status: 'success', data: { id: 1 } }],
  ])('fails to read %s', async (_, body) => {
    await control.inject({ path: '/api/v1/products', kind: 'status', status: 200, body });
    await expect(products.getProducts({ limit: 20 })).rejects.toBeInstanceOf(ReadingError);
  });

  it('raises "Error al cargar productos" for a non-success answer', async () => {
    await control.inject({ path: '/api/v1/products', kind: 'status', status: 200, body: { status: 'error' } });
    expect((await failureOf(products.getProducts({ limit: 20 }))).message).toBe('Error al cargar productos');
  });
});

describe('tags and listing detail', () => {
  it('getTags sends the limit and gives no tags for a non-success answer', async () => {
    expect((await products.getTags(3)).map((t) => t.name)).toEqual(['Celulares', 'Hogar', 'Ropa']);
    expect((await lastRequest('/api/v1/tags')).query).toEqual([['limit', '3']]);
    // The refused answer still carries a tag, so an empty result shows that the status is looked
    // at before the data.
    await control.inject({ path: '/api/v1/tags', kind: 'status', status: 200, body: { status: 'error', data: [{ id: 1 }] } });
    expect(await products.getTags(3)).toEqual([]);
  });

  it('getProductDetail reads photos, attributes, the seller standing, other offers and questions', async () => {
    const listing = await products.getProductDetail(101);
    expect([listing.images.length, listing.attributes.map((a) => `${a.name}: ${a.value}`)]).toEqual([3, ['Color: Negro', 'Memoria: 128 GB']]);
    expect([listing.seller.displayName, listing.seller.reputation?.badgeLabel]).toEqual(['Tecno Mateo', 'Vendedor Oro']);
    // A price of 2390 is written with a dot for the thousands and a comma for the decimals.
    expect(listing.otherOffers.map((o) => [o.productId, o.storeName, o.priceFormatted])).toEqual([[102, 'Casa Valeria', 'Bs. 2.390,00']]);
    expect(listing.inquiriesQa.map((q) => [q.question, q.isAnswered])).toEqual([
      ['¿Hacen envíos a Tarija?', false],
      ['¿Viene con factura?', true],
    ]);
  });

  // The same text comes by two roads, and the status tells them apart: 404 when the service
  // refused, null when the client found no data. In the second case the answer's own "OK" is not
  // used as the error text.
  it('getProductDetail raises the service message of a 404, and "Producto no encontrado" for a success without data', async () => {
    const missing = await failureOf(products.getProductDetail(999));
    expect([missing.message, missing.statusCode]).toEqual(['Producto no encontrado', 404]);
    await control.inject({ path: '/api/v1/products/101', kind: 'status', status: 200, body: { status: 'success', message: 'OK' } });
    const empty = await failureOf(products.getProductDetail(101));
    expect([empty.message, empty.statusCode]).toEqual(['Producto no encontrado', null]);
  });
});

describe('publishing and editing', () => {
  // Each odd value meets a rule of the form: blanks around texts, a barcode of blanks only, a null
  // sku, category 0, an attribute with a blank value and one with blanks around its name.
  const listing: NewListing = {
    title: '  Audífonos Sony ',
    description: ' Poco uso ',
    price: 120,
    currency: 'BOB',
    country: ' Bolivia ',
    city: 'La Paz ',
    condition: 'usado',
    tags: ' audio, sony ',
    barcode: '  ',
    sku: null,
    categoryId: 0,
    attributes: new Map([
      ['Color', ' Negro '],
      ['Talla', ' '],
      [' Marca ', 'Sony'],
    ]),
  };

  it('createProduct sends the fields in order, leaves out blank and absent ones, and numbers the kept attributes', async () => {
    await signInAs('mateo@korvenda.test');
    await products.createProduct(listing);
    const { parts } = await lastRequest('/api/v1/vendor/products');
    // "Talla" has only a blank value and is dropped before the numbering, so "Marca" gets index 1
    // and not 2. The status is "activo" although the listing given has none, and 120 is written as
    // "120.0".
    expect(fieldsOf(parts)).toEqual([
      ['title', 'Audífonos Sony'],
      ['description', 'Poco uso'],
      ['price', '120.0'],
      ['currency', 'BOB'],
      ['country', 'Bolivia'],
      ['city', 'La Paz'],
      ['condition', 'usado'],
      ['status', 'activo'],
      ['tags', 'audio, sony'],
      ['attr_names[0]', 'Color'],
      ['attr_values[0]', 'Negro'],
      ['attr_names[1]', 'Marca'],
      ['attr_values[1]', 'Sony'],
    ]);
    expect(filesOf(parts)).toEqual([]);
  });

  it('createProduct sends a given barcode, sku and category', async () => {
    await signInAs('mateo@korvenda.test');
    const answer = await products.createProduct({ ...listing, barcode: ' 7791234567890 ', sku: ' A-1 ', categoryId: 11, attributes: null });
    const sent = fieldsOf((await lastRequest('/api/v1/vendor/products')).parts);
    // The first eight fields, from title to status, are the same as above, so the slice begins at
    // the optional ones. Their places are fixed: the category goes between barcode and sku.
    expect(sent.slice(8)).toEqual([['barcode', '7791234567890'], ['category_id', '11'], ['sku', 'A-1'], ['tags', 'audio, sony']]);
    // The new listing is there to be read back.
    const created = await products.getProductDetail(Number((answer.data as { id: number }).id));
    expect([created.title, created.categoryPath]).toEqual(['Audífonos Sony', 'Electrónica > Celulares']);
  });

  it('photos: re-encoded unless already WebP, each named ".webp", in order', async () => {
    await signInAs('mateo@korvenda.test');
    // Records which photos reach the re-encoder. "ya.WEBP" must not be among them, which also
    // shows that the ending is compared without regard to case.
    const asked: string[] = [];
    ProductService.optimizeToWebP = async (file) => {
      asked.push(file.name);
      if (file.name === 'roto.png') return file; // the re-encoder gives back the same file when it fails
      return files.write('/tmp/kvd_1700000000000000.webp', bytes(9, 9));
    };
    const photos = [await files.write('/camera/IMG_1.JPG', bytes(1, 2, 3)), await files.write('/camera/ya.WEBP', bytes(4)), await files.write('/camera/roto.png', bytes(5, 6))];
    await products.createProduct({ ...listing, images: photos });
    expect(asked).toEqual(['IMG_1.JPG', 'roto.png']);
    // The first photo had 3 bytes and arrives with the 2 the re-encoder wrote, under the new name.
    // "roto.png" came back unchanged, so its own 2 bytes are sent and ".webp" is added after the
    // old ending.
    expect(filesOf((await lastRequest('/api/v1/vendor/products')).parts)).toEqual([
      ['images[]', 'kvd_1700000000000000.webp', 2],
      ['images[]', 'ya.WEBP', 1],
      ['images[]', 'roto.png.webp', 2],
    ]);
  });

  it('a photo that cannot be read fails before anything is sent', async () => {
    await signInAs('mateo@korvenda.test');
    // A handle to a path where nothing was written. Its ".webp" ending skips the re-encoder, so
    // the failure comes from reading the photo for the upload.
    const gone: DeviceFile = files.file('/camera/borrada.webp');
    await expect(products.createProduct({ ...listing, images: [gone] })).rejects.toThrow('No existe el archivo');
    // The parts are read before the request goes out, so one missing photo leaves no half-made
    // listing behind.
    expect(await control.requests('/api/v1/vendor/products')).toHaveLength(0);
  });

  // Takes the texts of `listing` and empties the optional values, which on an update means "clear
  // this" and not "leave it as it is".
  const changes: ListingChanges = { ...listing, price: 99.5, status: 'pausado', barcode: '', sku: ' ', tags: '', categoryId: 0, attributes: null };

  it('updateProduct sends the status, and empty barcode, sku, tags and a 0 category, to clear them', async () => {
    await signInAs('mateo@korvenda.test');
    await products.updateProduct(103, changes);
    // Here blank values are sent where `createProduct` leaves them out: the sku of one blank is
    // trimmed to "", and category 0 goes as "0". Null attributes add no field at all.
    expect(fieldsOf((await lastRequest('/api/v1/vendor/products/update/103')).parts)).toEqual([
      ['title', 'Audífonos Sony'],
      ['description', 'Poco uso'],
      ['price', '99.5'],
      ['currency', 'BOB'],
      ['country', 'Bolivia'],
      ['city', 'La Paz'],
      ['condition', 'usado'],
      ['status', 'pausado'],
      ['barcode', ''],
      ['category_id', '0'],
      ['sku', ''],
      ['tags', ''],
    ]);
    // A paused listing is still shown to its seller.
    expect((await products.getProductDetail(103)).status).toBe('pausado');
  });

  // The injected refusal has no message, so each operation has to supply its own text. The
  // injected answer takes the place of the usual one, so it does not matter here who owns listing
  // 104.
  it.each([
    ['update', () => products.updateProduct(104, changes), '/api/v1/vendor/products/update/104', 'Error al actualizar el producto'],
    ['create', () => products.createProduct(listing), '/api/v1/vendor/products', 'Error al publicar el producto'],
    ['delete', () => products.deleteProduct(104), '/api/v1/vendor/products/delete/104', 'Error al eliminar producto'],
  ])('%s raises the service refusal, or its default text', async (_, run, path, fallback) => {
    await signInAs('mateo@korvenda.test');
    await control.inject({ path, kind: 'status', status: 200, body: { status: 'error' } });
    expect((await failureOf(run())).message).toBe(fallback);
  });

  it("deleteProduct refuses another seller's listing and removes one's own", async () => {
    await signInAs('mateo@korvenda.test');
    // Listing 104 belongs to Valeria, so Mateo gets a 403; 105 is his own and can go.
    expect((await failureOf(products.deleteProduct(104))).statusCode).toBe(403);
    await products.deleteProduct(105);
    expect((await lastRequest('/api/v1/vendor/products/delete/105')).bodyText).toBe('');
    // The deletion is confirmed from the seller's list, not just from the lack of an error.
    expect((await products.getVendorProducts()).map((p) => p.id)).not.toContain(105);
  });

  it('getVendorProducts gives the seller his listings; a refusal raises its default', async () => {
    await signInAs('valeria@korvenda.test');
    // Without a comparator `sort` orders numbers as text. That gives the right order here because
    // all the ids have three digits.
    expect((await products.getVendorProducts()).map((p) => p.id).sort()).toEqual([102, 104, 106, 108, 110]);
    await control.inject({ path: '/api/v1/vendor/products', kind: 'status', status: 200, body: { status: 'error' } });
    expect((await failureOf(products.getVendorProducts())).message).toBe('Error al cargar tus productos');
  });
});

describe('barcode, AI and photos', () => {
  it('checkBarcode sends the code trimmed and gives the whole answer', async () => {
    const answer = await products.checkBarcode(' 7791234567890 ');
    expect((await lastRequest('/api/v1/products/check-barcode')).query).toEqual([['barcode', '7791234567890']]);
    // The whole answer is returned, not just its data, because "found" stands beside "data".
    expect(answer).toMatchObject({ status: 'success', found: true, data: { category_id: 11 } });
  });

  // The refused answer says `found: true` and has data, yet neither gets through. A dropped
  // connection raises instead, so "could not ask" is not mistaken for "not found".
  it('checkBarcode gives only "found" false for a non-success answer, but raises when the service is unreachable', async () => {
    await control.inject({ path: '/api/v1/products/check-barcode', kind: 'status', status: 200, body: { status: 'error', found: true, data: {} } });
    expect(await products.checkBarcode('1')).toEqual({ found: false });
    await control.inject({ path: '/api/v1/products/check-barcode', kind: 'drop' });
    await failureOf(products.checkBarcode('1'));
  });

  const aiRequest = { images: ['data:image/jpeg;base64,AQID', 'https://x/1.webp'], city: 'La Paz', country: '', currency: 'BOB', notes: 'Audífonos' };

  it('describeProductWithAi sends its keys in order and gives the "data" object', async () => {
    await signInAs('mateo@korvenda.test');
    const data = await products.describeProductWithAi(aiRequest);
    const body = (await lastRequest('/api/v1/ai/describe-product')).json;
    // The request above lists its keys in another order. The key order is checked on its own,
    // since `toEqual` on objects does not look at it. The empty country is sent as it is.
    expect(Object.keys(body as object)).toEqual(['images', 'notes', 'currency', 'country', 'city']);
    expect(body).toEqual({ images: aiRequest.images, notes: 'Audífonos', currency: 'BOB', country: '', city: 'La Paz' });
    expect(data).toMatchObject({ estimated_condition: 'usado', currency: 'BOB' });
  });

  it('describeProductWithAi lets a 402 through with its status, and gives {} for a success without data', async () => {
    await signInAs('mateo@korvenda.test');
    await control.inject({ path: '/api/v1/ai/describe-product', kind: 'status', status: 200, body: { status: 'success' } });
    expect(await products.describeProductWithAi(aiRequest)).toEqual({});
    // The reset that selects the payment scenario also starts the state afresh, so the user has to
    // sign in again before the call.
    await control.reset('ai_needs_payment');
    await signInAs('mateo@korvenda.test');
    expect((await failureOf(products.describeProductWithAi(aiRequest))).statusCode).toBe(402);
  });

  it('removeBackground sends the photo as a JPEG data text and gives the bytes of the answer', async () => {
    await signInAs('mateo@korvenda.test');
    const photo = await files.write('/tmp/kvd_1.webp', bytes(0, 255, 16, 32));
    // The fake service gives back the picture it was sent, so equal bytes show that encoding and
    // decoding undo each other.
    expect(await products.removeBackground(photo)).toEqual(bytes(0, 255, 16, 32));
    // The four bytes become "AP8Q" for 0, 255 and 16, and "IA==" for the 32 left over. The prefix
    // names JPEG although the photo's name ends in ".webp".
    expect((await lastRequest('/api/v1/ai/remove-bg')).json).toEqual({ image: 'data:image/jpeg;base64,AP8QIA==', background: 'white' });
  });

  // "AQID" holds the bytes 1, 2 and 3. A prefix is cut off when there is one, whatever type it
  // names, and a bare text is decoded directly.
  it.each([
    ['without a data-text prefix', { status: 'success', image: 'AQID' }, bytes(1, 2, 3)],
    ['with a prefix of another type', { status: 'success', image: 'data:image/webp;base64,AQID' }, bytes(1, 2, 3)],
  ])('removeBackground decodes an image %s', async (_, body, expected) => {
    await control.inject({ path: '/api/v1/ai/remove-bg', kind: 'status', status: 200, body });
    expect(await products.removeBackground(await files.write('/tmp/a.webp', bytes(1)))).toEqual(expected);
  });

  // Three different failures: no image gives the default text, asterisks are outside the Base64
  // alphabet and make the decoding throw, and the refusal for payment keeps its 402 so that a
  // caller can tell it apart.
  it('removeBackground fails for a success without image, an image that is not Base64, and when the AI needs payment', async () => {
    const photo = await files.write('/tmp/a.webp', bytes(1));
    await control.inject({ path: '/api/v1/ai/remove-bg', kind: 'status', status: 200, body: { status: 'success' } });
    expect((await failureOf(products.removeBackground(photo))).message).toBe('No se pudo aplicar fondo blanco a la imagen');
    await control.inject({ path: '/api/v1/ai/remove-bg', kind: 'status', status: 200, body: { status: 'success', image: 'no es base64 ***' } });
    await expect(products.removeBackground(photo)).rejects.toThrow();
    await control.reset('ai_needs_payment');
    await signInAs('mateo@korvenda.test');
    expect((await failureOf(products.removeBackground(photo))).statusCode).toBe(402);
  });

  it('enhanceExistingImage stores the photo as a PNG data text; the service serves it at the answered path', async () => {
    await signInAs('mateo@korvenda.test');
    const answer = await products.enhanceExistingImage(101, 1011, bytes(7, 8, 9));
    // The bytes 7, 8 and 9 are "BwgJ" in Base64. This operation names PNG in the prefix, where
    // `removeBackground` names JPEG.
    expect((await lastRequest('/api/v1/vendor/products/101/images/1011/enhance')).json).toEqual({ image_data: 'data:image/png;base64,BwgJ' });
    // The answered path starts at the root of the host, so only the origin of the API address goes
    // in front of it. Adding it to the full base address would repeat the API part.
    const served = await fetch(`${new URL(apiBaseUrl()).origin}${String(answer.image_path)}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes(7, 8, 9));
    await control.inject({ path: '/api/v1/vendor/products/101/images/1011/enhance', kind: 'status', status: 200, body: { status: 'error' } });
    expect((await failureOf(products.enhanceExistingImage(101, 1011, bytes(1)))).message).toBe('No se pudo actualizar la imagen en el producto');
  });
});

describe('the AI photo operations wait longer than the default', () => {
  // Runs after a failed expectation too, so the faked timers cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['removeBackground', 50_000, '/api/v1/ai/remove-bg', async () => products.removeBackground(await files.write('/tmp/a.webp', bytes(1)))],
    ['enhanceExistingImage', 40_000, '/api/v1/vendor/products/101/images/1011/enhance', () => products.enhanceExistingImage(101, 1011, bytes(1))],
  ])('%s gives up after %i ms', async (_, limitMs, path, run) => {
    await signInAs('mateo@korvenda.test');
    // The answer comes after 60 s, later than both limits, so each call can only end by the
    // client's own timer.
    await control.inject({ path, kind: 'delay', delayMs: 60_000 });
    // Only the client's timers are faked; the request itself still travels for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const outcome = outcomeOf(run).finally(() => (settled = true));
    // The clock stands still during this wait, so the time `removeBackground` takes to read its
    // photo does not count against the limit. `setImmediate` is left real and keeps the loop
    // turning.
    while ((await control.requests(path)).length === 0) await new Promise((r) => setImmediate(r));
    // For a limit of 50,000 ms the call must still be open at 49,990 and have given up at 50,010;
    // for 40,000 the marks are 39,990 and 40,010.
    await vi.advanceTimersByTimeAsync(limitMs - 10);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await outcome).toEqual({ raised: 'El procesamiento tardó demasiado tiempo. Intente nuevamente.', status: null });
  });
});

describe('categories', () => {
  it('searchCategories sends the text trimmed, even when empty', async () => {
    expect((await products.searchCategories(' cocina ')).map((c) => c.fullPath)).toEqual(['Hogar > Cocina']);
    await products.searchCategories('   ');
    // A search of blanks still goes out, with an empty `q`, whereas `getProducts` leaves a blank
    // `q` out of its query.
    expect((await control.requests('/api/v1/categories/search')).map((r) => r.query)).toEqual([[['q', 'cocina']], [['q', '']]]);
  });

  // Data that is not a list gives an empty result here, while `getProducts` raises a
  // `ReadingError` for it.
  it.each([
    ['a non-success answer', { status: 'error', data: [{ id: 1 }] }],
    ['"data" that is not a list', { status: 'success', data: { id: 1 } }],
  ])('searchCategories gives no categories for %s', async (_, body) => {
    await control.inject({ path: '/api/v1/categories/search', kind: 'status', status: 200, body });
    expect(await products.searchCategories('x')).toEqual([]);
  });

  it('suggestCategory sends title and description trimmed and reads the suggestion', async () => {
    expect((await products.suggestCategory(' Galaxy A54 ', ' Teléfono nuevo '))?.id).toBe(11);
    expect((await lastRequest('/api/v1/categories/suggest')).json).toEqual({ title: 'Galaxy A54', description: 'Teléfono nuevo' });
    // Finding no fitting category is a normal result and gives null, not a failure.
    expect(await products.suggestCategory('Cosa rara', '')).toBeNull();
  });
});

describe('questions and the inbox', () => {
  it('a buyer asks, the seller sees it in his inbox and answers it, and the listing shows the answer', async () => {
    await signInAs('lucia@korvenda.test');
    await products.askQuestion(104, '  ¿Sirve para inducción? ');
    expect((await lastRequest('/api/v1/products/104/ask')).json).toEqual({ question: '¿Sirve para inducción?' });

    // The user changes from buyer to seller halfway, so the question has to travel through the
    // service to be seen in the inbox.
    await signInAs('valeria@korvenda.test');
    // Takes the first entry as the newest, so the question just asked must be at the top of the
    // inbox.
    const [newest] = await new InquiryService().getVendorInquiries();
    expect([newest?.buyerName, newest?.message, newest?.productTitle]).toEqual(['Lucía Fernández', '¿Sirve para inducción?', 'Juego de ollas de acero inoxidable']);

    // The inbox and the listing's questions share their ids: the answer goes to the inquiry's id.
    const questionId = (await products.getProductDetail(104)).inquiriesQa[0]!.id;
    await products.answerQuestion(questionId, ' Sí, todas las piezas. ');
    expect((await lastRequest(`/api/v1/inquiries/${questionId}/answer`)).json).toEqual({ answer: 'Sí, todas las piezas.' });
    // Read from the listing and not from the inbox, which shows that the answer reached the place
    // where buyers look.
    expect((await products.getProductDetail(104)).inquiriesQa[0]?.answer).toBe('Sí, todas las piezas.');
  });

  // Both refusals come without a message, so the text has to be the operation's own default.
  it.each([
    ['askQuestion', () => products.askQuestion(104, 'Hola'), '/api/v1/products/104/ask', 'Error al enviar la pregunta'],
    ['answerQuestion', () => products.answerQuestion(702, 'Sí'), '/api/v1/inquiries/702/answer', 'Error al responder la pregunta'],
  ])('%s raises its default text for a bare refusal', async (_, run, path, fallback) => {
    await signInAs('mateo@korvenda.test');
    await control.inject({ path, kind: 'status', status: 200, body: { status: 'error' } });
    expect((await failureOf(run())).message).toBe(fallback);
  });

  it('getVendorInquiries gives none for a non-success answer and leaves out an inquiry without listing id', async () => {
    const inquiries = new InquiryService();
    await signInAs('mateo@korvenda.test');
    // "¿Viene con factura?" already has its answer on listing 101 and is still here: the inbox
    // keeps answered questions too.
    expect((await inquiries.getVendorInquiries()).map((i) => i.message)).toEqual(['¿Hacen envíos a Tarija?', '¿Viene con factura?', '¿Cuántos ciclos tiene la batería?']);
    // The data is a plain text that could not be read as a list, but the refusal is noticed first,
    // so the result is empty and nothing is raised.
    await control.inject({ path: '/api/v1/vendor/inquiries', kind: 'status', status: 200, body: { status: 'error', data: 'x' } });
    expect(await inquiries.getVendorInquiries()).toEqual([]);
    // An inquiry with no listing id is skipped on its own instead of failing the whole inbox; as
    // it is the only one here, the list ends up empty.
    await control.inject({ path: '/api/v1/vendor/inquiries', kind: 'status', status: 200, body: { status: 'success', data: [{ id: 1 }] } });
    expect(await inquiries.getVendorInquiries()).toEqual([]);
  });
});

describe('priceText', () => {
  // A whole number gets ".0" added, so 120 goes as "120.0" and 0 as "0.0". Other numbers are
  // written just as JavaScript prints them, with no rounding: 0.1 + 0.2 keeps all its digits.
  it.each([
    [120, '120.0'],
    [0, '0.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.56, '1234.56'],
  ])('%d is sent as %s', (price, expected) => {
    expect(priceText(price)).toBe(expected);
  });
});
