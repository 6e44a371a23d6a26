import { NO_AMOUNT, type Cents } from '../../core/money';
import {
  amountCents,
  amountText,
  anyText,
  asObject,
  type JsonObject,
  lenientDecimal,
  lenientInt,
  listOf,
  numericFlag,
  objectOrNull,
  optionalDecimal,
  optionalInt,
  optionalText,
  plainInt,
  strictDecimal,
  strictInt,
  text,
  trueOnlyFlag,
} from './reading_rules';
import { TagModel } from './tag_model';

/** Joins the non-empty parts with ", ", in the order given. */
function joinPlace(...parts: (string | null)[]): string {
  // Dropping empty parts first avoids stray separators: null and 'Bolivia' give 'Bolivia', and no
  // usable part gives ''. A part made of blanks is not empty and stays, so a caller that wants it
  // gone must trim it beforehand, as builtLocation does.
  return parts.filter((part): part is string => part !== null && part !== '').join(', ');
}

/** The seller's standing: rating, reviews and the badge the service awards. */
export class SellerReputation {
  private constructor(
    readonly ratingAvg: number,
    readonly reviewsCount: number,
    readonly tier: string,
    readonly badgeLabel: string,
    readonly hasAlert: boolean,
    readonly alertMessage: string | null,
  ) {}

  /** No value at all gives a new seller's standing. */
  static fromJson(json: unknown): SellerReputation {
    // An empty object stands in for a missing value, so every rule below falls to its default. The
    // rules used here are the tolerant ones: a rating of '4.8' gives 4.8, a review count of 'diez'
    // gives 0 and a tier of 3 gives '3', so an odd value inside a reputation does not bring the
    // seller down.
    const j = json === undefined || json === null ? {} : asObject(json, 'SellerReputation');
    const reputation = new SellerReputation(
      lenientDecimal(j, 'rating_avg'),
      lenientInt(j, 'reviews_count', 0),
      anyText(j, 'tier', 'nuevo'),
      anyText(j, 'badge_label', 'Vendedor Nuevo'),
      trueOnlyFlag(j, 'has_alert'),
      anyText(j, 'alert_message'),
    );
    lenientInt(j, 'positive_percentage', 0);
    lenientInt(j, 'sales_count', 0);
    return reputation;
  }
}

/** The seller block of a listing. */
export class SellerInfo {
  private constructor(
    readonly name: string,
    readonly storeName: string | null,
    readonly phone: string | null,
    readonly bio: string | null,
    readonly country: string | null,
    readonly city: string | null,
    readonly address: string | null,
    readonly showStoreAddress: boolean,
    readonly reputation: SellerReputation | null,
  ) {}

  /**
   * Texts are strict here: a phone sent as a number raises ReadingError. The seller is not a list
   * element, so in a listing that failure ends the reading of the whole listing.
   */
  static fromJson(json: unknown): SellerInfo {
    const j = asObject(json, 'SellerInfo');
    // Anything but an object (a list, a text) means the service has no standing for this seller.
    const reputation = objectOrNull(j, 'reputation');
    // Arguments go by position, and several neighbours share the type string | null, so swapping
    // two of them, such as country and city, would still compile.
    const seller = new SellerInfo(
      text(j, 'name', 'Vendedor'),
      optionalText(j, 'store_name'),
      optionalText(j, 'phone'),
      optionalText(j, 'bio'),
      optionalText(j, 'country'),
      optionalText(j, 'city'),
      optionalText(j, 'address'),
      numericFlag(j, 'show_store_address'),
      reputation === null ? null : SellerReputation.fromJson(reputation),
    );
    // Neither value is kept, but both must be a text or missing: an email of 7 fails the seller
    // even though no field would hold it.
    optionalText(j, 'avatar');
    optionalText(j, 'email');
    return seller;
  }

  /**
   * A missing or empty store name falls back to the personal name, which itself defaults to
   * 'Vendedor' when missing.
   */
  get displayName(): string {
    return this.storeName !== null && this.storeName !== '' ? this.storeName : this.name;
  }

  /**
   * Joins the fields as they were sent, without trimming; with neither city nor country the result
   * is ''.
   */
  get locationFormatted(): string {
    return joinPlace(this.city, this.country);
  }
}

export class ProductImageModel {
  private constructor(
    readonly id: number,
    readonly url: string,
    readonly isPrimary: boolean,
  ) {}

  /**
   * The id has no fallback, so in a listing a photo without one is skipped while the others stay.
   * A numeric text such as '7' is accepted as id, but is_primary sent as the text '1' gives false.
   */
  static fromJson(json: unknown): ProductImageModel {
    const j = asObject(json, 'ProductImageModel');
    return new ProductImageModel(strictInt(j, 'id'), text(j, 'url'), numericFlag(j, 'is_primary'));
  }

  /** The same photo at a new address (after an enhancement, for instance). */
  copyWith(url: string): ProductImageModel {
    // The fields are readonly, so a new address needs a new object; holders of the old one keep
    // seeing the old address.
    return new ProductImageModel(this.id, url, this.isPrimary);
  }
}

/**
 * A missing name or value becomes ''. A value sent as a number is refused, which leaves that
 * attribute out of its listing.
 */
export class ProductAttributeModel {
  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): ProductAttributeModel {
    const j = asObject(json, 'ProductAttributeModel');
    return new ProductAttributeModel(text(j, 'name'), text(j, 'value'));
  }
}

/** Another seller's offer of the same catalogue product. */
export class MasterOfferModel {
  private constructor(
    readonly productId: number,
    readonly storeName: string,
    readonly vendorAvatar: string | null,
    readonly priceFormatted: string,
    readonly condition: string,
    readonly city: string,
  ) {}

  static fromJson(json: unknown): MasterOfferModel {
    const j = asObject(json, 'MasterOfferModel');
    const offer = new MasterOfferModel(
      plainInt(j, 'product_id'),
      text(j, 'store_name', 'Tienda'),
      optionalText(j, 'vendor_avatar'),
      amountText(j, 'price_formatted'),
      text(j, 'condition', 'nuevo'),
      text(j, 'city'),
    );
    plainInt(j, 'vendor_id');
    optionalDecimal(j, 'price');
    text(j, 'currency', 'BOB');
    plainInt(j, 'stock', 1);
    text(j, 'country');
    optionalText(j, 'phone');
    optionalText(j, 'whatsapp_phone');
    return offer;
  }
}

/** A public question on a listing and the seller's answer. */
export class InquiryQaModel {
  private constructor(
    readonly id: number,
    readonly question: string,
    readonly userName: string,
    readonly createdAt: string,
    readonly answer: string | null,
    readonly answeredAt: string | null,
  ) {}

  static fromJson(json: unknown): InquiryQaModel {
    const j = asObject(json, 'InquiryQaModel');
    // The fallback to "message" applies only when question is missing or null. An empty question
    // is kept as '', and with both keys missing the text is also ''.
    return new InquiryQaModel(
      plainInt(j, 'id'),
      // Older questions carry their text under "message".
      j.question === undefined || j.question === null ? text(j, 'message') : text(j, 'question'),
      text(j, 'user_name', 'Comprador'),
      text(j, 'created_at'),
      optionalText(j, 'answer'),
      optionalText(j, 'answered_at'),
    );
  }

  /**
   * An answer of blanks counts as none: '   ' trims to ''. answeredAt plays no part in the
   * decision.
   */
  get isAnswered(): boolean {
    return this.answer !== null && this.answer.trim() !== '';
  }
}

/** One listing, as the catalogue and the detail page receive it. */
export class ProductModel {
  private constructor(
    readonly id: number,
    readonly codigoPublico: string | null,
    readonly barcode: string | null,
    readonly categoryId: number | null,
    readonly categoryPath: string | null,
    readonly categoryName: string | null,
    readonly sku: string | null,
    readonly userId: number,
    readonly title: string,
    readonly slug: string,
    readonly description: string,
    readonly price: number,
    readonly priceFormatted: string,
    readonly currency: string,
    readonly country: string,
    readonly city: string,
    readonly locationFormatted: string,
    readonly condition: string,
    readonly status: string,
    readonly viewsCount: number,
    readonly primaryImage: string | null,
    readonly canonicalUrl: string,
    readonly seller: SellerInfo,
    readonly images: readonly ProductImageModel[],
    readonly tags: readonly TagModel[],
    readonly attributes: readonly ProductAttributeModel[],
    readonly otherOffers: readonly MasterOfferModel[],
    readonly inquiriesQa: readonly InquiryQaModel[],
    /**
     * `price` as an amount: null when the service sent none (`price` then reads 0) or one that is no
     * amount (past what cents hold, negative). Nothing is bought at such a price.
     */
    readonly priceCents: Cents | null,
  ) {}

  static fromJson(json: unknown): ProductModel {
    const j = asObject(json, 'ProductModel');
    // Every failure aborts the reading; this order only decides which one is reported.
    const images = listOf(j, 'images', ProductImageModel.fromJson);
    const tags = listOf(j, 'tags', TagModel.fromJson);
    const attributes = listOf(j, 'attributes', ProductAttributeModel.fromJson);
    const otherOffers = listOf(j, 'other_offers', MasterOfferModel.fromJson);
    const inquiriesQa = listOf(j, 'inquiries_qa', InquiryQaModel.fromJson);
    const locationFormatted = j.location_formatted === undefined || j.location_formatted === null ? builtLocation(j) : text(j, 'location_formatted');
    const id = strictInt(j, 'id');
    const codigoPublico = anyText(j, 'codigo_publico');
    const barcode = anyText(j, 'barcode');
    const categoryId = optionalInt(j, 'category_id');
    const categoryPath = anyText(j, 'category_path');
    const categoryName = anyText(j, 'category_name');
    const sku = anyText(j, 'sku');
    const userId = strictInt(j, 'user_id');
    const title = text(j, 'title');
    const slug = text(j, 'slug');
    const description = text(j, 'description');
    const price = strictDecimal(j, 'price');
    const currency = text(j, 'currency', 'Bs.');
    // Without the service's text, or one with no figure, the price is not written as a 0 that nobody asked for.
    const priceFormatted = amountText(j, 'price_formatted', `${currency} ${NO_AMOUNT}`);
    const country = text(j, 'country');
    const city = text(j, 'city');
    const condition = text(j, 'condition', 'nuevo');
    const status = text(j, 'status', 'activo');
    const viewsCount = strictInt(j, 'views_count', 0);
    const primaryImage = optionalText(j, 'primary_image');
    const canonicalUrl = text(j, 'canonical_url');
    optionalInt(j, 'master_product_id');
    text(j, 'created_at');
    const seller = SellerInfo.fromJson(j.seller ?? {});
    return new ProductModel(
      id,
      codigoPublico,
      barcode,
      categoryId,
      categoryPath,
      categoryName,
      sku,
      userId,
      title,
      slug,
      description,
      price,
      priceFormatted,
      currency,
      country,
      city,
      locationFormatted,
      condition,
      status,
      viewsCount,
      primaryImage,
      canonicalUrl,
      seller,
      images,
      tags,
      attributes,
      otherOffers,
      inquiriesQa,
      amountCents(j, 'price'),
    );
  }

  /**
   * Capitals do not matter, so 'Nuevo' counts. A listing sent without a condition also counts as
   * new, since fromJson defaults it to 'nuevo'.
   */
  get isNew(): boolean {
    return this.condition.toLowerCase() === 'nuevo';
  }
}

/** "Santa Cruz, Bolivia" from the listing's own city and country, trimmed; the fields keep them as sent. */
function builtLocation(j: JsonObject): string {
  // The '' fallback guarantees a string to trim. A city of ' ' becomes '' and is dropped by
  // joinPlace, leaving just the country.
  return joinPlace(anyText(j, 'city', '').trim(), anyText(j, 'country', '').trim());
}

/** One page of the listing search and the total number of listings that match. */
export class ProductSearchResult {
  /**
   * Callers build this directly from records already read; total is stored as given and not
   * compared with the length of data.
   */
  constructor(
    readonly data: readonly ProductModel[],
    readonly total: number,
  ) {}
}
