/*
 * Serves a seller's listings (list, create, update, delete, enhance a photo) and two AI helpers
 * that answer with canned or echoed data. Create and update share one path: listingFields
 * validates the required form fields, applyOptional handles those that may be absent, and
 * addPhotos stores the uploaded files. The handlers change the product objects inside
 * state.products directly, so an edit is seen by later requests at once. Helpers refuse a request
 * by throwing an HttpError, which ends the handler before its later steps run.
 */
import { HttpError, success, type FakeRequest } from '../http_kit.js';
import type { Router } from '../router.js';
import { aiDescription, formatBob, slugOf, type WireProduct } from '../seed/catalogue.js';
import type { FakeUser } from '../seed/users.js';
import type { FakeState } from '../state.js';
import { storeUpload } from '../uploads.js';
import { listingDetail, now } from './catalogue.js';

const API = '/api/v1';

function invalid(status: number, message: string): HttpError {
  return new HttpError(status, { status: 'error', message });
}

/**
 * Ids are compared as text because the route parameter is a string. An unknown id gives 404 and
 * another seller's listing gives 403. The result is the stored object itself, not a copy, and the
 * callers rely on that to edit or remove it.
 */
function ownListing(state: FakeState, user: FakeUser, id: string | undefined): WireProduct {
  const product = state.products.find((p) => String(p.id) === id);
  if (!product) throw invalid(404, 'Producto no encontrado');
  if (product.user_id !== user.id) throw invalid(403, 'No tienes permiso para modificar este producto.');
  return product;
}

/** The AI features are paid: a scenario makes them all answer 402. */
function requireAiAccess(state: FakeState): void {
  if (state.aiNeedsPayment) {
    throw invalid(402, 'Necesitas el plan IA ilimitado o saldo en tu billetera para usar la inteligencia artificial.');
  }
}

/** The attribute pairs of a listing form, "attr_names[i]" with "attr_values[i]", in order. */
function attributesOf(req: FakeRequest): { name: string; value: string }[] {
  const found: { name: string; value: string }[] = [];
  for (const part of req.parts) {
    // The number in brackets only links a name to its value: attr_names[2]=Color with
    // attr_values[2]=Rojo gives Color/Rojo. The result follows the order of the parts, not the
    // numbers, and a name without a value gets an empty string.
    const index = part.kind === 'field' ? /^attr_names\[(\d+)]$/.exec(part.name)?.[1] : undefined;
    if (index === undefined || part.kind !== 'field') continue;
    found.push({ name: part.value, value: req.field(`attr_values[${index}]`) ?? '' });
  }
  return found;
}

/** The listing form's own fields, checked as the service checks them. */
function listingFields(req: FakeRequest): Record<string, unknown> & { title: string } {
  // Throws before returning anything, so callers never see a half-checked form. Optional fields
  // left out become defaults here, which means an update without a description overwrites the old
  // one with an empty string.
  const title = (req.field('title') ?? '').trim();
  if (title === '') throw invalid(422, 'El título es obligatorio.');
  const price = Number(req.field('price'));
  // A missing price becomes NaN and a blank one becomes 0, so both are refused by this test. An
  // accepted "12.5" is kept as the text "12.50".
  if (!Number.isFinite(price) || price <= 0) throw invalid(422, 'El precio debe ser mayor a 0.');
  const country = req.field('country') ?? '';
  const city = req.field('city') ?? '';
  return {
    title,
    slug: slugOf(title),
    description: req.field('description') ?? '',
    price: price.toFixed(2),
    price_formatted: formatBob(price),
    currency: req.field('currency') ?? 'Bs.',
    country,
    city,
    location_formatted: [city, country].filter((t) => t !== '').join(', '),
    condition: req.field('condition') ?? 'nuevo',
    status: req.field('status') ?? 'activo',
    attributes: attributesOf(req),
  };
}

/**
 * An absent field leaves the product's value as it is, while an empty one clears it. This lets
 * create and update share the method: create starts from nulls and empty lists.
 */
function applyOptional(state: FakeState, req: FakeRequest, product: WireProduct): void {
  const barcode = req.field('barcode');
  if (barcode !== undefined) product.barcode = barcode === '' ? null : barcode;
  const sku = req.field('sku');
  if (sku !== undefined) product.sku = sku === '' ? null : sku;
  const categoryId = req.field('category_id');
  if (categoryId !== undefined) {
    // The three category values change together. An id that matches no category, including an
    // empty one, sets all of them to null.
    const category = state.categories.find((c) => String(c.id) === categoryId);
    product.category_id = category?.id ?? null;
    product.category_path = category?.full_path ?? null;
    product.category_name = category?.name ?? null;
  }
  const tags = req.field('tags');
  if (tags !== undefined) {
    // Replaces the whole tag list. "Oferta, , nuevo" yields two names; each reuses a known tag
    // whatever its letter case, or else gets a new id and a usage count of 1. An empty text leaves
    // no tags.
    product.tags = tags
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .map((name) => state.tags.find((t) => t.name.toLowerCase() === name.toLowerCase()) ?? { id: state.newId(), name, slug: slugOf(name), usage_count: 1 });
  }
}

function addPhotos(state: FakeState, req: FakeRequest, product: WireProduct): void {
  const images = product.images as { id: number; url: string; is_primary: number }[];
  // File names come from req.parts and bytes from req.fileBytes, paired by position, so both lists
  // must hold the images in the same order.
  const names = req.parts.filter((p) => p.kind === 'file' && p.name === 'images[]').map((p) => (p.kind === 'file' ? p.fileName : ''));
  for (const [index, file] of req.fileBytes.filter((f) => f.name === 'images[]').entries()) {
    const url = storeUpload(state, file.bytes, names[index] ?? 'foto.webp');
    // New photos go after the existing ones. Only a photo added to an empty list is marked
    // primary, so an update keeps the first photo in its place.
    images.push({ id: state.newId(), url, is_primary: images.length === 0 ? 1 : 0 });
  }
  // Mirrors the first image's URL, or null when the listing has no photos.
  product.primary_image = images[0]?.url ?? null;
}

export function registerListingRoutes(router: Router): void {
  router.get(`${API}/vendor/products`, (req, state) => {
    const user = state.requireUser(req.token);
    const data = state.products.filter((p) => p.user_id === user.id).map((p) => listingDetail(state, p));
    return success({ data });
  });

  router.post(`${API}/vendor/products`, (req, state) => {
    const user = state.requireUser(req.token);
    const id = state.newId();
    // The owner comes from the token, never from the form. listingFields is spread last and may
    // throw, in which case no product has been stored yet.
    const product: WireProduct = {
      id,
      codigo_publico: `KV-${id}`,
      barcode: null,
      master_product_id: null,
      category_id: null,
      category_path: null,
      category_name: null,
      sku: null,
      user_id: user.id,
      views_count: 0,
      primary_image: null,
      canonical_url: '',
      created_at: now(),
      images: [],
      tags: [],
      other_offers: [],
      inquiries_qa: [],
      ...listingFields(req),
    };
    applyOptional(state, req, product);
    addPhotos(state, req, product);
    state.products.push(product);
    // The service names the new listing beside its record: its id and its public page.
    const body = {
      status: 'success',
      message: '¡Producto publicado exitosamente!',
      product_id: id,
      canonical_url: `${state.origin}/p/${String(product.slug)}_${id}`,
      data: listingDetail(state, product),
    };
    return { status: 201, body };
  });

  router.post(`${API}/vendor/products/update/:id`, (req, state) => {
    const product = ownListing(state, state.requireUser(req.token), req.params.id);
    // The form is checked in full before Object.assign writes anything, so a 422 leaves the
    // listing unchanged. Id, owner, creation date and photos are not among the assigned fields and
    // survive, but the slug follows the new title.
    Object.assign(product, listingFields(req));
    applyOptional(state, req, product);
    addPhotos(state, req, product);
    return success({ message: 'Producto actualizado correctamente', data: listingDetail(state, product) });
  });

  router.post(`${API}/vendor/products/delete/:id`, (req, state) => {
    const product = ownListing(state, state.requireUser(req.token), req.params.id);
    // indexOf finds the entry by identity, which works because ownListing returns the element of
    // this same array. Orders keep the product's id and show a placeholder title afterwards.
    state.products.splice(state.products.indexOf(product), 1);
    return success({ message: 'Producto eliminado' });
  });

  router.post(`${API}/vendor/products/:productId/images/:imageId/enhance`, (req, state) => {
    const product = ownListing(state, state.requireUser(req.token), req.params.productId);
    const image = (product.images as { id: number; url: string }[]).find((i) => String(i.id) === req.params.imageId);
    if (!image) throw invalid(404, 'Imagen no encontrada');
    const data = /^data:image\/png;base64,(.+)$/.exec(String(req.body('image_data') ?? ''));
    if (!data) throw invalid(422, 'La imagen debe enviarse como PNG en Base64.');
    const url = storeUpload(state, Buffer.from(data[1]!, 'base64'), `mejorada-${image.id}.png`);
    // Swaps the URL in place, so the image keeps its id and position.
    image.url = url;
    // primary_image is a separate copy of the first photo's URL, so it must be changed along with
    // that photo or it would still point to the old upload.
    if ((product.images as unknown[])[0] === image) product.primary_image = url;
    // The service answers the new photo's path under the site origin.
    return success({ message: 'Imagen actualizada', image_path: new URL(url).pathname, data: image });
  });

  router.post(`${API}/ai/describe-product`, (req, state) => {
    state.requireUser(req.token);
    requireAiAccess(state);
    const images = req.body('images');
    if (!Array.isArray(images) || images.length === 0) throw invalid(422, 'Envía al menos una foto del producto.');
    const currency = req.body('currency');
    // Spreading makes a new object, so the chosen currency does not leak into the shared seed
    // description. A missing, empty or non-text currency becomes BOB.
    return success({ data: { ...aiDescription, currency: typeof currency === 'string' && currency !== '' ? currency : 'BOB' } });
  });

  router.post(`${API}/ai/remove-bg`, (req, state) => {
    state.requireUser(req.token);
    requireAiAccess(state);
    // The app labels every photo JPEG, whatever its bytes, and asks for a white background.
    const photo = /^data:image\/jpeg;base64,(.+)$/.exec(String(req.body('image') ?? ''));
    if (!photo) throw invalid(422, 'Envía la foto como imagen en Base64.');
    if (req.body('background') !== 'white') throw invalid(422, 'Fondo no disponible.');
    // The fake has no image model: it answers with the photo it was sent, as a PNG data text.
    return success({ image: `data:image/png;base64,${photo[1]!}` });
  });
}
