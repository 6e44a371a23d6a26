import { ApiClient, ApiException, type FilePart, type MultipartFields } from '../../core/api_client';
import { apiBaseUrl } from '../../core/settings';
import { base64ToBytes, bytesToBase64 } from '../../core/utils/base64';
import type { DeviceFile } from '../../platform/files';
import { CategoryModel } from '../models/category_model';
import { ProductModel, ProductSearchResult } from '../models/product_model';
import { asObject, objectOrEmpty, objectOrNull, plainInt, ReadingError, strictListOf, type JsonObject } from '../models/reading_rules';
import { TagModel } from '../models/tag_model';
import { requireSuccess, requireWriteSuccess, successObject } from './envelope';

const REMOVE_BACKGROUND_TIMEOUT_MS = 50_000;
/** Said when the service's white-background result is not an image: the photo stays as it was. */
const UNREADABLE_RESULT = 'La imagen devuelta no se pudo leer; se conserva la foto original';
const ENHANCE_IMAGE_TIMEOUT_MS = 40_000;

export interface ProductQuery {
  readonly limit: number;
  readonly q?: string | null;
  readonly tag?: string | null;
  readonly condition?: string | null;
  readonly seller?: string | null;
  readonly city?: string | null;
  readonly country?: string | null;
  readonly sort?: string | null;
}

/** What the publish form sends. Attributes keep the order in which the seller wrote them. */
export interface NewListing {
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly currency: string;
  readonly country: string;
  readonly city: string;
  readonly condition: string;
  readonly tags: string;
  readonly barcode?: string | null;
  readonly sku?: string | null;
  readonly categoryId?: number | null;
  readonly attributes?: ReadonlyMap<string, string> | null;
  readonly images?: readonly DeviceFile[] | null;
}

/** What the edit form sends: the same plus the status; sku and tags are always there. */
export interface ListingChanges extends NewListing {
  readonly status: string;
  readonly sku: string;
}

export interface AiDescriptionRequest {
  readonly images: readonly string[];
  readonly city: string;
  readonly country: string;
  readonly currency: string;
  readonly notes: string;
}

/** A text with something in it besides blanks. */
const hasText = (value: string | null | undefined): value is string => value != null && value.trim() !== '';

/** The decimal text of a price: the shortest that reads back the same, a whole number with ".0". */
export function priceText(price: number): string {
  const shortest = String(price);
  return Number.isInteger(price) && /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** The elements of "data" read as records: none when missing, a failure when it is not a list. */
function dataList<T>(answer: JsonObject, read: (element: JsonObject) => T): T[] {
  return strictListOf(answer, 'data', read);
}

/** A JSON bool, false when missing; anything else fails, like the other keys of the pagination. */
function paginationFlag(pagination: JsonObject, key: string): boolean {
  const value = pagination[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ReadingError(`"${key}": expected a bool`);
  return value;
}

function attributeFields(attributes: ReadonlyMap<string, string> | null | undefined): MultipartFields {
  const fields: Array<[string, string]> = [];
  let index = 0;
  for (const [name, value] of attributes ?? []) {
    if (name.trim() === '' || value.trim() === '') continue;
    fields.push([`attr_names[${index}]`, name.trim()], [`attr_values[${index}]`, value.trim()]);
    index += 1;
  }
  return fields;
}

const isWebP = (name: string) => name.toLowerCase().endsWith('.webp');

/** Catalogue and listing operations: search, detail, the seller's listings, AI help, categories, questions. */
const imageUtils = async () => (await import('../../core/utils/image_utils')).ImageUtils;

export class ProductService {
  /**
   * Re-encodes a picked photo to WebP (1200 × 1200 at most) before it is uploaded, giving back the
   * same file when it cannot. Tests put a re-encoder of their own in its place. The image code is
   * fetched at its first use: the listings the first screen shows need none of it.
   */
  static optimizeToWebP: (file: DeviceFile) => Promise<DeviceFile> = async (file) => (await imageUtils()).optimizeToWebP(file);

  private readonly api = ApiClient.instance;

  async getProducts(query: ProductQuery): Promise<ProductSearchResult> {
    const params: Record<string, string> = { page: '1', limit: String(query.limit) };
    if (hasText(query.q)) params.q = query.q.trim();
    if (hasText(query.tag)) params.tag = query.tag.trim();
    if (query.condition) params.condicion = query.condition;
    if (hasText(query.seller)) params.vendedor = query.seller.trim();
    // "Todas las ciudades" and "Todos los países" are the pickers' way of saying no filter.
    if (hasText(query.city) && !query.city.toLowerCase().startsWith('toda')) params.city = query.city.trim();
    if (hasText(query.country) && query.country.toLowerCase() !== 'todos') params.country = query.country.trim();
    if (query.sort) params.orden = query.sort;
    const answer = requireSuccess(await this.api.get(`${apiBaseUrl()}/products`, { queryParams: params }), 'Error al cargar productos');
    const products = dataList(answer, ProductModel.fromJson);
    const pagination = objectOrNull(answer, 'pagination');
    let total = products.length;
    if (pagination) {
      plainInt(pagination, 'total_pages', 1);
      paginationFlag(pagination, 'has_next');
      paginationFlag(pagination, 'has_prev');
      if (pagination.total !== undefined && pagination.total !== null) total = plainInt(pagination, 'total');
    }
    return new ProductSearchResult(products, total);
  }

  async getTags(limit: number): Promise<TagModel[]> {
    const answer = successObject(await this.api.get(`${apiBaseUrl()}/tags`, { queryParams: { limit: String(limit) } }));
    return answer ? dataList(answer, TagModel.fromJson) : [];
  }

  async getProductDetail(id: number): Promise<ProductModel> {
    const fallback = 'Producto no encontrado';
    const answer = requireSuccess(await this.api.get(`${apiBaseUrl()}/products/${id}`), fallback);
    if (answer.data === undefined || answer.data === null) throw new ApiException(fallback);
    return ProductModel.fromJson(answer.data);
  }

  async getVendorProducts(): Promise<ProductModel[]> {
    const answer = requireSuccess(await this.api.get(`${apiBaseUrl()}/vendor/products`), 'Error al cargar tus productos');
    return dataList(answer, ProductModel.fromJson);
  }

  /** `idempotencyKey`: one per listing as the seller submitted it, sent again by each retry of it. */
  async createProduct(listing: NewListing, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<JsonObject> {
    const fields: Array<readonly [string, string]> = [...this.listingFields(listing, 'activo')];
    if (hasText(listing.barcode)) fields.push(['barcode', listing.barcode.trim()]);
    if (listing.categoryId != null && listing.categoryId > 0) fields.push(['category_id', String(listing.categoryId)]);
    if (hasText(listing.sku)) fields.push(['sku', listing.sku.trim()]);
    if (hasText(listing.tags)) fields.push(['tags', listing.tags.trim()]);
    fields.push(...attributeFields(listing.attributes));
    const files = await this.imageParts(listing.images);
    return requireWriteSuccess(await this.api.postMultipart(`${apiBaseUrl()}/vendor/products`, fields, files, { idempotencyKey }), 'Error al publicar el producto');
  }

  /** Unlike publishing, an edit sends empty texts and a 0 category: they clear what the listing had. */
  async updateProduct(id: number, changes: ListingChanges, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<JsonObject> {
    const fields: Array<readonly [string, string]> = [...this.listingFields(changes, changes.status)];
    if (changes.barcode != null) fields.push(['barcode', changes.barcode.trim()]);
    if (changes.categoryId != null) fields.push(['category_id', String(changes.categoryId)]);
    fields.push(['sku', changes.sku.trim()], ['tags', changes.tags.trim()]);
    fields.push(...attributeFields(changes.attributes));
    const files = await this.imageParts(changes.images);
    return requireWriteSuccess(
      await this.api.postMultipart(`${apiBaseUrl()}/vendor/products/update/${id}`, fields, files, { idempotencyKey }),
      'Error al actualizar el producto',
    );
  }

  async deleteProduct(id: number): Promise<void> {
    requireSuccess(await this.api.post(`${apiBaseUrl()}/vendor/products/delete/${id}`), 'Error al eliminar producto');
  }

  /** The master catalogue's answer for a barcode, or just "found" false. */
  async checkBarcode(barcode: string): Promise<JsonObject> {
    const answer = successObject(await this.api.get(`${apiBaseUrl()}/products/check-barcode`, { queryParams: { barcode: barcode.trim() } }));
    return answer ?? { found: false };
  }

  async describeProductWithAi(request: AiDescriptionRequest): Promise<JsonObject> {
    const body = { images: request.images, notes: request.notes, currency: request.currency, country: request.country, city: request.city };
    const answer = requireSuccess(await this.api.post(`${apiBaseUrl()}/ai/describe-product`, { body }), 'No se pudo generar información con IA');
    return objectOrEmpty(answer, 'data');
  }

  /** The photo on a white background, as the bytes of the image the service made. */
  async removeBackground(file: DeviceFile): Promise<Uint8Array> {
    const fallback = 'No se pudo aplicar fondo blanco a la imagen';
    // The service takes any photo under the JPEG prefix; it looks at the bytes, not at the label.
    const image = `data:image/jpeg;base64,${bytesToBase64(await file.readBytes())}`;
    const answer = requireSuccess(
      await this.api.post(`${apiBaseUrl()}/ai/remove-bg`, { body: { image, background: 'white' }, timeout: REMOVE_BACKGROUND_TIMEOUT_MS }),
      fallback,
    );
    const result = answer.image;
    if (result === undefined || result === null) throw new ApiException(fallback);
    const payload = typeof result === 'string' ? result : JSON.stringify(result);
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(payload.replace(/^data:image\/\w+;base64,/, ''));
    } catch {
      throw new ApiException(UNREADABLE_RESULT);
    }
    // A result that is no image would replace the photo by a broken one, and be uploaded as such.
    if (!(await (await imageUtils()).decodes(bytes))) throw new ApiException(UNREADABLE_RESULT);
    return bytes;
  }

  /** Replaces a saved photo of a listing by its enhanced version, at once. */
  async enhanceExistingImage(productId: number, imageId: number, bytes: Uint8Array): Promise<JsonObject> {
    const body = { image_data: `data:image/png;base64,${bytesToBase64(bytes)}` };
    const url = `${apiBaseUrl()}/vendor/products/${productId}/images/${imageId}/enhance`;
    return requireSuccess(await this.api.post(url, { body, timeout: ENHANCE_IMAGE_TIMEOUT_MS }), 'No se pudo actualizar la imagen en el producto');
  }

  async searchCategories(text: string): Promise<CategoryModel[]> {
    const answer = successObject(await this.api.get(`${apiBaseUrl()}/categories/search`, { queryParams: { q: text.trim() } }));
    return answer && Array.isArray(answer.data) ? dataList(answer, CategoryModel.fromJson) : [];
  }

  async suggestCategory(title: string, description: string): Promise<CategoryModel | null> {
    const body = { title: title.trim(), description: description.trim() };
    const answer = successObject(await this.api.post(`${apiBaseUrl()}/categories/suggest`, { body }));
    const suggested = answer?.suggested;
    return suggested === undefined || suggested === null ? null : CategoryModel.fromJson(asObject(suggested, 'suggested'));
  }

  /** `idempotencyKey`: one per question as the buyer typed it, sent again by each retry of it. */
  async askQuestion(productId: number, question: string, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<JsonObject> {
    const answer = await this.api.post(`${apiBaseUrl()}/products/${productId}/ask`, { body: { question: question.trim() }, idempotencyKey });
    return requireWriteSuccess(answer, 'Error al enviar la pregunta');
  }

  async answerQuestion(inquiryId: number, answerText: string): Promise<JsonObject> {
    const answer = await this.api.post(`${apiBaseUrl()}/inquiries/${inquiryId}/answer`, { body: { answer: answerText.trim() } });
    return requireSuccess(answer, 'Error al responder la pregunta');
  }

  /** The fields both the publish and the edit request begin with, in the service's order. */
  private listingFields(listing: NewListing, status: string): MultipartFields {
    return [
      ['title', listing.title.trim()],
      ['description', listing.description.trim()],
      ['price', priceText(listing.price)],
      ['currency', listing.currency],
      ['country', listing.country.trim()],
      ['city', listing.city.trim()],
      ['condition', listing.condition],
      ['status', status],
    ];
  }

  /**
   * One "images[]" part per photo, in order, each re-encoded to WebP unless it already is one. A
   * photo that could not be re-encoded still goes, under its name with ".webp" added.
   */
  private async imageParts(images: readonly DeviceFile[] | null | undefined): Promise<FilePart[] | null> {
    if (!images || images.length === 0) return null;
    const parts: FilePart[] = [];
    for (const picked of images) {
      const file = isWebP(picked.name) ? picked : await ProductService.optimizeToWebP(picked);
      const bytes = await file.readBytes();
      parts.push({ field: 'images[]', bytes, fileName: isWebP(file.name) ? file.name : `${file.name}.webp` });
    }
    return parts;
  }
}
