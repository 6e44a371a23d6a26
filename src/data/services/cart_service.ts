import { ApiClient, ApiException } from '../../core/api_client';
import { apiBaseUrl } from '../../core/settings';
import { CartResponseModel } from '../models/cart_model';
import { OrderModel } from '../models/order_model';
import { parseIntegerText, type JsonObject } from '../models/reading_rules';
import type { ObservableValue } from '../observable_value';
import { cartItemCount } from './cart_count';
import { answerObject, requireSuccess, requireWriteData, requireWriteSuccess, successObject } from './envelope';
import { optionalFilePart } from './file_parts';

/** The cart page's text for a cart answer that could not be read. */
export const CART_NOT_READ = 'No se pudo cargar tu carrito. Intenta nuevamente.';

/** What the per-seller checkout sends for one seller's part of the cart. */
export interface VendorCheckout {
  readonly sellerId: number;
  readonly paymentMethod: string;
  readonly deliveryCity: string;
  readonly deliveryAddress: string;
  readonly deliveryReference: string;
  readonly buyerNotes?: string | null;
  readonly deliveryLat?: number | null;
  readonly deliveryLng?: number | null;
  /** A payment-proof photo; no part is sent when no file is there. */
  readonly paymentProofPath?: string | null;
}

/** The "count" of a cart answer as an integer, or null when it is missing or does not read as one. */
function countOf(answer: JsonObject): number | null | undefined {
  const count = answer.count;
  if (count === undefined || count === null) return undefined;
  if (typeof count === 'number') return Number.isInteger(count) ? count : null;
  return parseIntegerText(typeof count === 'string' ? count : JSON.stringify(count));
}

/**
 * The cart, kept by the service and grouped there by seller. One instance serves the whole app
 * because it also owns the badge count that the home feed and the product page show.
 */
export class CartService {
  private static _instance: CartService | undefined;

  static get instance(): CartService {
    CartService._instance ??= new CartService();
    return CartService._instance;
  }

  /** The number of items in the cart as the service last reported it; 0 until then. */
  static get cartCountNotifier(): ObservableValue<number> {
    return CartService.instance.cartCountNotifier;
  }

  readonly cartCountNotifier: ObservableValue<number> = cartItemCount;
  private readonly api = ApiClient.instance;
  /** Moves on at sign-out: a cart asked for before it belongs to the last account and sets no badge. */
  private accountEpoch = 0;

  private constructor() {}

  async getCart(): Promise<CartResponseModel | null> {
    const epoch = this.accountEpoch;
    const answer = successObject(await this.api.get(`${apiBaseUrl()}/cart`));
    return answer ? this.takeCart(answer, epoch) : null;
  }

  /**
   * The cart for the page that lists it: like `getCart`, but an answer that is not a success fails
   * with its message, and so does a cart that counts items and shows no seller's block (the blocks
   * could not be read). Shown as empty, either would contradict the badge.
   */
  async readCart(): Promise<CartResponseModel> {
    const epoch = this.accountEpoch;
    const cart = this.takeCart(requireSuccess(await this.api.get(`${apiBaseUrl()}/cart`), CART_NOT_READ), epoch);
    if (cart.vendors.length === 0 && cart.totalItems > 0) throw new ApiException(CART_NOT_READ);
    return cart;
  }

  private takeCart(answer: JsonObject, epoch: number): CartResponseModel {
    const cart = CartResponseModel.fromJson(answer);
    if (epoch === this.accountEpoch) this.cartCountNotifier.set(cart.totalItems);
    return cart;
  }

  /** Adds one unit of a listing; the service adds it to the line when the listing is already there. */
  async addToCart(productId: number, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<true> {
    const answer = requireWriteSuccess(
      await this.api.post(`${apiBaseUrl()}/cart/add`, { body: { product_id: productId, quantity: 1 }, idempotencyKey }),
      'No se pudo agregar al carrito',
    );
    this.takeCount(answer, 'keep');
    return true;
  }

  async updateQuantity(cartItemId: number, quantity: number): Promise<boolean> {
    const answer = successObject(await this.api.post(`${apiBaseUrl()}/cart/update`, { body: { cart_item_id: cartItemId, quantity } }));
    if (!answer) return false;
    this.takeCount(answer, 'keep');
    return true;
  }

  async removeItem(cartItemId: number): Promise<boolean> {
    const answer = successObject(await this.api.post(`${apiBaseUrl()}/cart/delete`, { body: { cart_item_id: cartItemId } }));
    if (!answer) return false;
    // After a removal an unreadable count is taken as an empty cart.
    this.takeCount(answer, 'zero');
    return true;
  }

  /** The stock problems of one seller's lines; an empty list means none were reported, or the check failed. */
  async checkVendorStock(sellerId: number): Promise<JsonObject[]> {
    try {
      const answer = answerObject(await this.api.get(`${apiBaseUrl()}/cart/stock-check`, { queryParams: { seller_id: String(sellerId) } }));
      const issues = answer?.issues;
      if (!Array.isArray(issues)) return [];
      const copies: JsonObject[] = [];
      for (const issue of issues) {
        const entry = answerObject(issue);
        if (!entry) return [];
        copies.push({ ...entry });
      }
      return copies;
    } catch {
      return [];
    }
  }

  /** Orders one seller's part of the cart; the service empties that part, so the badge is reloaded. */
  async checkoutVendor(checkout: VendorCheckout, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<OrderModel> {
    const fields: Array<readonly [string, string]> = [
      ['seller_id', String(checkout.sellerId)],
      ['payment_method', checkout.paymentMethod],
      ['delivery_city', checkout.deliveryCity],
      ['delivery_address', checkout.deliveryAddress],
      ['delivery_reference', checkout.deliveryReference],
      ['buyer_notes', checkout.buyerNotes ?? ''],
    ];
    if (checkout.deliveryLat != null) fields.push(['delivery_lat', String(checkout.deliveryLat)]);
    if (checkout.deliveryLng != null) fields.push(['delivery_lng', String(checkout.deliveryLng)]);
    const proof = await optionalFilePart('payment_proof', checkout.paymentProofPath);
    const answer = await this.api.postMultipart(`${apiBaseUrl()}/orders/vendor`, fields, proof.length > 0 ? proof : null, { idempotencyKey });
    const order = requireWriteData(answer, 'Error al tramitar el pedido del vendedor');
    this.getCart().catch(() => undefined);
    return OrderModel.fromJson(order);
  }

  /** Sign-out: the device forgets the count; the cart itself stays at the service. */
  clearLocalCart(): void {
    this.accountEpoch += 1;
    this.cartCountNotifier.set(0);
  }

  private takeCount(answer: JsonObject, whenUnreadable: 'keep' | 'zero'): void {
    const count = countOf(answer);
    if (count === undefined) return;
    if (count !== null) this.cartCountNotifier.set(count);
    else if (whenUnreadable === 'zero') this.cartCountNotifier.set(0);
  }
}
