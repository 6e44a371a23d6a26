import { useState, useSyncExternalStore } from 'react';
import { ApiException } from '../core/api_client';
import { countryTable } from '../core/country_table';
import { sellerCurrencies } from '../core/currencies';
import { errorText } from '../core/error_text';
import { LatestRequest } from '../core/latest_request';
import { centsOf, formatCents, parseAmountText, toWireAmount } from '../core/money';
import { createOnce, type CreateOnceTexts } from '../core/create_once';
import type { IntentKeys } from '../core/intent_keys';
import { showSnack, type SnackHandle } from '../core/overlays';
import { bytesToBase64 } from '../core/utils/base64';
import { ImageUtils } from '../core/utils/image_utils';
import { CategoryModel } from '../data/models/category_model';
import type { ProductModel } from '../data/models/product_model';
import { parseDecimalText, parseIntegerText, type JsonObject } from '../data/models/reading_rules';
import { ProductService, type NewListing } from '../data/services/product_service';
import type { DeviceFile } from '../platform/files';
import { photoPicker, type PhotoLimits } from '../platform/photo_picker';
import { TextController } from '../widgets/form';
import { BarcodeScannerModal } from '../widgets/barcode_scanner_modal';
import { CategoryPickerModal } from '../widgets/category_picker_modal';
import { openAiPaymentRequired } from './ai_payment_required';
import { type ListingFormVariant } from './listing_form_variants';

export type ProductCondition = 'nuevo' | 'usado';

/** The currencies a listing can be priced in, as the dropdown offers them. */
export const listingCurrencies: ReadonlyArray<{ readonly code: string; readonly label: string }> = sellerCurrencies.map(({ code, shortLabel }) => ({
  code,
  label: shortLabel,
}));

export const isListingCurrency = (code: string): boolean => listingCurrencies.some((c) => c.code === code);

/** Photos come at most this large from the picker; what the form keeps is re-encoded smaller. */
const PICKER_LIMITS: PhotoLimits = { quality: 90, maxWidth: 1600, maxHeight: 1600 };
const KEPT_SIDE = 1200;
const AI_PHOTOS = 3;

/**
 * The price to send for the text typed, "," or "." as decimal mark: the amount the text shows, to
 * the cent, when it is one above 0. A text with a third decimal, an exponent, a sign or thousands
 * marks is refused (null) rather than sent as a figure other than the one the seller sees.
 */
export function parsePrice(typed: string): number | null {
  const cents = parseAmountText(typed);
  return cents !== null && cents > 0 ? toWireAmount(cents) : null;
}

/**
 * What a listing request is, for its idempotency key: the fields, the attributes as pairs and the
 * photos by path (a map and a file would write out as nothing, so a change of them would not count).
 */
export function listingSignature(listing: NewListing): unknown {
  return { ...listing, attributes: [...(listing.attributes ?? [])], images: listing.images?.map((image) => image.path) ?? [] };
}

/** The seller's listings before a listing's first send, by id; null when they could not be read. */
export type ListingsBefore = ReadonlySet<number> | null;

export const LISTING_LOST_TEXTS: CreateOnceTexts = {
  notFound: 'El producto no aparece entre tus publicaciones: al tocar otra vez se revisará antes de publicarlo.',
  unchecked: 'No se pudo revisar si el producto quedó publicado: al tocar otra vez se revisará antes de publicarlo.',
  notResent: 'No se pudo revisar si el producto ya quedó publicado, así que no se envió otra vez. Inténtalo de nuevo en un momento.',
};

/** Whether a listing the seller holds is the one published from `listing`: its texts, price and place. */
function isPublishedAs(held: ProductModel, listing: NewListing): boolean {
  const same = (a: string, b: string) => a.trim() === b.trim();
  return (
    same(held.title, listing.title) &&
    same(held.description, listing.description) &&
    held.priceCents !== null &&
    held.priceCents === centsOf(listing.price) &&
    held.currency === listing.currency &&
    held.condition === listing.condition &&
    same(held.country, listing.country) &&
    same(held.city, listing.city)
  );
}

/**
 * Publishes a new listing once per form as submitted (see `createOnce`). A listing whose answer was lost
 * is one of the seller's listings with the same texts, price and place that was not there before the
 * first send. The intent stays open after its answer: the same form sent again is the same listing.
 */
export function publishListingOnce(products: ProductService, keys: IntentKeys<ListingsBefore>, listing: NewListing) {
  const listings = () => products.getVendorProducts();
  return createOnce(keys, listingSignature(listing), {
    readBefore: async () => new Set((await listings()).map((held) => held.id)),
    findMade: async (before) => (await listings()).find((held) => !before.has(held.id) && isPublishedAs(held, listing)) ?? null,
    send: (idempotencyKey) => products.createProduct(listing, { idempotencyKey }),
    texts: LISTING_LOST_TEXTS,
    keepAfterSuccess: true,
  });
}

/** A value of the service's JSON as text: texts as they are, numbers and flags written out. */
function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The name/value pairs of the AI's "specifications", a list of pairs or one map, without empty or unseen values. */
export function specificationPairs(specifications: unknown): Array<[string, string]> {
  const keep = (name: string | null, value: string | null): value is string =>
    name !== null && value !== null && value.trim() !== '' && value.toLowerCase() !== 'no visible';
  const pairs: Array<[string, string]> = [];
  if (Array.isArray(specifications)) {
    for (const element of specifications) {
      if (!isObject(element)) continue;
      const name = valueText(element.name ?? element.nombre);
      const value = valueText(element.value ?? element.valor);
      if (keep(name, value)) pairs.push([name!, value]);
    }
  } else if (isObject(specifications)) {
    for (const [name, raw] of Object.entries(specifications)) {
      const value = valueText(raw);
      if (keep(name, value)) pairs.push([name, value]);
    }
  }
  return pairs;
}

export class AttributeRow {
  private static next = 1;
  /** Keeps a row's fields in place when rows before it go. */
  readonly key = AttributeRow.next++;
  readonly name: TextController;
  readonly value: TextController;

  constructor(name = '', value = '') {
    this.name = new TextController(name);
    this.value = new TextController(value);
  }
}

/**
 * What the publish and the edit form share: the fields, the photos taken in the form with their
 * white-background job, the attribute rows, and the AI, barcode and category helpers that fill them.
 * The screen redraws on every change. Every continuation after a wait first asks `isShown`: a form
 * that was closed meanwhile changes nothing and shows nothing.
 */
export class ListingForm {
  readonly titleController = new TextController();
  readonly skuController = new TextController();
  readonly barcodeController = new TextController();
  readonly descController = new TextController();
  readonly priceController = new TextController();
  readonly tagsController = new TextController();
  readonly cityController = new TextController();

  condition: ProductCondition = 'nuevo';
  /** May hold a code the dropdown does not list (a user's preference, a country's, the AI's): it is sent as held. */
  currency = 'BOB';
  selectedCountry: string | null = null;
  selectedCategory: CategoryModel | null = null;
  /** Photos taken or picked in this form, already re-encoded, in the order shown and sent. */
  photos: readonly DeviceFile[] = [];
  /** Positions in `photos` whose photo is on a white background; they follow their photos on removal. */
  whitened: ReadonlySet<number> = new Set();
  /** The photo whose white-background job runs; one job at a time. */
  private whiteningPhoto: DeviceFile | null = null;
  attributeRows: readonly AttributeRow[] = [];
  isGeneratingAi = false;
  isCheckingBarcode = false;
  barcodeMessage: string | null = null;
  barcodeFound = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly variant: ListingFormVariant,
    readonly products: ProductService,
    private readonly isShown: () => boolean,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Redraws the page after a change of the state. */
  changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  showSnack(message: string, { isSuccess = false }: { isSuccess?: boolean } = {}): SnackHandle {
    return showSnack({ text: message, tone: isSuccess ? 'success' : 'error' });
  }

  /** The result of the last barcode lookup: a new lookup takes it away, so no old result outlives it. */
  private barcodeSnack: SnackHandle | null = null;
  private readonly barcodeLookups = new LatestRequest();

  private showBarcodeSnack(message: string): void {
    this.barcodeSnack?.hide();
    this.barcodeSnack = this.showSnack(message, { isSuccess: true });
  }

  /** Position of the photo whose white-background job runs; null when none runs or its photo was removed. */
  get whiteningIndex(): number | null {
    const index = this.whiteningPhoto ? this.photos.indexOf(this.whiteningPhoto) : -1;
    return index < 0 ? null : index;
  }

  setCondition(condition: ProductCondition): void {
    this.condition = condition;
    this.changed();
  }

  setCurrency(currency: string): void {
    this.currency = currency;
    this.changed();
  }

  /** The publish form also prices in the chosen country's currency. */
  chooseCountry(name: string): void {
    this.selectedCountry = name;
    const currency = countryTable.get(name)?.currency;
    if (this.variant.countrySetsCurrency && currency) this.currency = currency;
    this.changed();
  }

  setCategory(category: CategoryModel | null): void {
    this.selectedCategory = category;
    this.changed();
  }

  async pickFromCamera(): Promise<void> {
    try {
      const photo = await photoPicker().takePhoto(PICKER_LIMITS);
      if (!photo || !this.isShown()) return;
      const kept = await ImageUtils.optimizeToWebP(photo, { maxWidth: KEPT_SIDE, maxHeight: KEPT_SIDE });
      if (!this.isShown()) return;
      this.photos = [...this.photos, kept];
      this.changed();
    } catch (error) {
      if (this.isShown()) this.showSnack(`Error al abrir la cámara: ${errorText(error)}`);
    }
  }

  async pickFromGallery(): Promise<void> {
    try {
      const picked = await photoPicker().pickPhotos(PICKER_LIMITS);
      if (picked.length === 0 || !this.isShown()) return;
      const kept = await ImageUtils.optimizeMultipleToWebP(picked);
      if (!this.isShown()) return;
      this.photos = [...this.photos, ...kept];
      this.changed();
    } catch (error) {
      if (this.isShown()) this.showSnack(`Error al abrir la galería: ${errorText(error)}`);
    }
  }

  removePhoto(position: number): void {
    if (position < 0 || position >= this.photos.length) return;
    this.photos = this.photos.filter((_, i) => i !== position);
    this.whitened = new Set([...this.whitened].filter((p) => p !== position).map((p) => (p > position ? p - 1 : p)));
    this.changed();
  }

  /** Where the chip "Fondo Blanco (Gratis)" applies: the first photo without the white mark, else the first. */
  get whiteBackgroundTarget(): number {
    const index = this.photos.findIndex((_, i) => !this.whitened.has(i));
    return index < 0 ? 0 : index;
  }

  /**
   * Replaces the photo at `position` by the service's version of it on white. The result goes to the
   * photo the job started on, wherever it stands by then; when that photo was removed, it is dropped.
   */
  async applyWhiteBackground(position: number): Promise<void> {
    if (position < 0 || position >= this.photos.length || this.whiteningPhoto !== null) return;
    const original = this.photos[position]!;
    this.whiteningPhoto = original;
    this.changed();
    const working = busySnack('Eliminando fondo y calibrando luz con IA...', 25_000);
    try {
      const bytes = await this.products.removeBackground(original);
      const white = await ImageUtils.optimizeBytesToWebP(bytes, `${this.variant.whitePrefix}${position}`);
      if (!this.isShown()) return;
      working.hide();
      this.whiteningPhoto = null;
      const now = this.photos.indexOf(original);
      if (!white) {
        this.changed();
        this.showSnack('No se pudo aplicar fondo blanco: no se pudo guardar la foto nueva.');
      } else if (now >= 0) {
        this.photos = this.photos.map((photo, i) => (i === now ? white : photo));
        this.whitened = new Set([...this.whitened, now]);
        this.changed();
        this.showSnack(this.variant.whiteSuccess, { isSuccess: true });
      } else {
        this.changed();
      }
    } catch (error) {
      if (!this.isShown()) return;
      working.hide();
      this.whiteningPhoto = null;
      this.changed();
      this.showSnack(`No se pudo aplicar fondo blanco: ${errorText(error)}`);
    }
  }

  addAttributeField(): void {
    this.attributeRows = [...this.attributeRows, new AttributeRow()];
    this.changed();
  }

  removeAttributeField(position: number): void {
    this.attributeRows = this.attributeRows.filter((_, i) => i !== position);
    this.changed();
  }

  /** Filled rows, trimmed, in the order first written; a name written twice keeps its last value. Null when none. */
  collectAttributes(): Map<string, string> | null {
    const attributes = new Map<string, string>();
    for (const row of this.attributeRows) {
      const name = row.name.text.trim();
      const value = row.value.text.trim();
      if (name !== '' && value !== '') attributes.set(name, value);
    }
    return attributes.size === 0 ? null : attributes;
  }

  /**
   * The checks after the validators, in order: a country, a city that is not blank, a valid price.
   * The first that fails shows its text and gives null.
   */
  checkBeforeSubmit(texts: { readonly country: string; readonly city: string; readonly price: string }): { country: string; city: string; price: number } | null {
    const country = this.selectedCountry;
    const city = this.cityController.text.trim();
    const price = parsePrice(this.priceController.text);
    const failed = !country ? texts.country : city === '' ? texts.city : price === null ? texts.price : null;
    if (failed !== null || !country || price === null) {
      if (failed !== null) this.showSnack(failed);
      return null;
    }
    return { country, city, price };
  }

  /** What both forms send of the listing; the SKU and the status are each form's. */
  listingFields(checked: { country: string; city: string; price: number }): Omit<NewListing, 'sku'> {
    const barcode = this.barcodeController.text.trim();
    return {
      title: this.titleController.text,
      description: this.descController.text,
      price: checked.price,
      currency: this.currency,
      country: checked.country,
      city: checked.city,
      condition: this.condition,
      barcode: barcode === '' ? null : barcode,
      tags: this.tagsController.text,
      categoryId: this.selectedCategory?.id ?? null,
      attributes: this.collectAttributes(),
      // Saved photos of a listing are not sent: their changes are at the service already.
      images: this.photos.length > 0 ? this.photos : null,
    };
  }

  /**
   * Asks the service's AI to describe the listing from its photos. `otherSources` gives the addresses
   * of saved photos to send when the form has no new photo (the edit form's).
   */
  async generateWithAi(otherSources: () => readonly string[] = () => []): Promise<void> {
    if (this.isGeneratingAi) return;
    const photos = this.photos.slice(0, AI_PHOTOS);
    const fallback = photos.length === 0 ? otherSources() : [];
    if (photos.length === 0 && fallback.length === 0) {
      this.showSnack('Toma o selecciona al menos una foto para que la Inteligencia Artificial analice el producto.');
      return;
    }
    this.isGeneratingAi = true;
    this.changed();
    const working = busySnack('Analizando fotos con IA (Google Gemini)...', 20_000);
    try {
      // The service reads the bytes, not the label: every photo goes under the JPEG prefix.
      const images =
        photos.length > 0 ? await Promise.all(photos.map(async (photo) => `data:image/jpeg;base64,${bytesToBase64(await photo.readBytes())}`)) : fallback;
      const answer = await this.products.describeProductWithAi({
        images,
        notes: this.titleController.text.trim(),
        currency: this.currency,
        country: this.selectedCountry ?? '',
        city: this.cityController.text.trim(),
      });
      if (!this.isShown()) return;
      working.hide();
      this.applyAiAnswer(answer);
      this.showSnack(this.variant.aiSuccess, { isSuccess: true });
    } catch (error) {
      if (!this.isShown()) return;
      working.hide();
      if (error instanceof ApiException && error.statusCode === 402) void openAiPaymentRequired();
      else this.showSnack(`Error al consultar IA: ${errorText(error)}`);
    } finally {
      if (this.isShown()) {
        this.isGeneratingAi = false;
        this.changed();
      }
    }
  }

  private applyAiAnswer(answer: JsonObject): void {
    const fill = (controller: TextController, key: string) => {
      const value = valueText(answer[key]);
      if (value) controller.setText(value);
    };
    fill(this.titleController, 'title');
    fill(this.descController, 'description');
    fill(this.tagsController, 'keywords_csv');
    const price = parseDecimalText(valueText(answer.estimated_price));
    const cents = price === null ? null : centsOf(price);
    if (cents !== null && cents > 0) this.priceController.setText(formatCents(cents));
    const currency = valueText(answer.currency);
    if (currency) this.currency = currency;
    const condition = answer.estimated_condition;
    if (condition === 'nuevo' || condition === 'usado') this.condition = condition;
    if (this.attributeRows.length === 0) {
      this.attributeRows = specificationPairs(answer.specifications).map(([name, value]) => new AttributeRow(name, value));
    }
    this.changed();
  }

  /**
   * Looks the code up in the master catalogue; fills only what the form still lacks. Failures are
   * silent. A scan can start a lookup while another runs, and answers come in any order: only the
   * newest lookup's answer counts, and only while its code is still the one in the field, or an older
   * code's product would fill the form under the newer code.
   */
  async checkBarcode(text: string): Promise<void> {
    const code = text.trim();
    if (code === '') return;
    const isNewest = this.barcodeLookups.begin();
    const stillAsked = () => isNewest() && this.isShown();
    this.barcodeSnack?.hide();
    this.barcodeSnack = null;
    this.isCheckingBarcode = true;
    this.changed();
    try {
      const reply = await this.products.checkBarcode(code);
      if (!stillAsked()) return;
      this.isCheckingBarcode = false;
      const data = reply.data;
      if (this.barcodeController.text.trim() !== code) this.changed();
      else if (reply.status === 'success' && reply.found === true && isObject(data)) this.applyCatalogueProduct(data);
      else {
        this.barcodeFound = false;
        this.barcodeMessage = this.variant.barcodeNotFoundBox;
        this.changed();
        this.showBarcodeSnack(this.variant.barcodeNotFoundSnack);
      }
    } catch {
      if (!stillAsked()) return;
      this.isCheckingBarcode = false;
      this.changed();
    }
  }

  private applyCatalogueProduct(data: JsonObject): void {
    const title = valueText(data.title) ?? '';
    const description = valueText(data.description) ?? '';
    const categoryId = parseIntegerText(valueText(data.category_id));
    const categoryPath = valueText(data.category_path) ?? '';
    this.barcodeFound = true;
    this.barcodeMessage = this.variant.barcodeFoundBox;
    if (title !== '' && this.titleController.text.trim() === '') this.titleController.setText(title);
    if (description !== '' && this.descController.text.trim() === '') this.descController.setText(description);
    if (categoryId !== null && categoryId > 0 && (this.variant.barcodeReplacesCategory || this.selectedCategory === null)) {
      const path = categoryPath !== '' ? categoryPath : title;
      this.selectedCategory = new CategoryModel(categoryId, path, path);
    }
    this.changed();
    this.showBarcodeSnack(this.variant.barcodeFoundSnack);
  }

  async scanBarcode(): Promise<void> {
    const code = await BarcodeScannerModal.show();
    if (!code || !this.isShown()) return;
    this.barcodeController.setText(code);
    await this.checkBarcode(code);
  }

  async pickCategory(): Promise<void> {
    const category = await CategoryPickerModal.show({
      current: this.selectedCategory,
      title: this.titleController.text,
      description: this.descController.text,
      source: this.products,
    });
    if (category && this.isShown()) this.setCategory(category);
  }
}

/** A snack bar with a spinner for work that runs meanwhile; hidden by its own handle when the work ends. */
export function busySnack(text: string, durationMs: number): SnackHandle {
  return showSnack({ text, durationMs, busy: true });
}

/** The form of one page: made once, redrawing the page on each change. */
export function useListingForm(variant: ListingFormVariant, pageSignal: AbortSignal, fill?: (form: ListingForm) => void): ListingForm {
  const [form] = useState(() => {
    const made = new ListingForm(variant, new ProductService(), () => !pageSignal.aborted);
    fill?.(made);
    return made;
  });
  useSyncExternalStore(form.subscribe, form.getVersion);
  return form;
}
