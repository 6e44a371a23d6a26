/*
 * Turns the untyped "user" object into an immutable record and back into the service's snake_case
 * keys. Reading applies a different strictness per field: the id must be a number or numeric text,
 * texts fall back to defaults or null, and balances and coordinates tolerate bad input. Writing
 * does no checking, since the values were settled when they were read.
 */
import { asObject, lenientDecimal, numericFlag, optionalDecimal, optionalText, strictInt, text } from './reading_rules';

/** The signed-in user, read from the "user" object of the account operations. */
export class UserModel {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as city and country, still compiles. Keep this list and the call in fromJson in the same
   * order.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
    readonly phone: string | null,
    readonly role: string,
    readonly isVerified: boolean,
    readonly storeName: string | null,
    readonly storeBio: string | null,
    readonly avatar: string | null,
    readonly country: string,
    readonly city: string,
    readonly address: string | null,
    readonly deliveryReference: string | null,
    readonly googleMapsUrl: string | null,
    readonly deliveryLat: number | null,
    readonly deliveryLng: number | null,
    readonly showStoreAddress: boolean,
    readonly preferredCurrency: string,
    readonly walletBalanceBob: number,
    readonly walletBalanceUsd: number,
    readonly isAiUnlimited: boolean,
    readonly qrMarketActive: boolean,
  ) {}

  static fromJson(json: unknown): UserModel {
    const j = asObject(json, 'UserModel');
    // A missing role becomes 'comprador' and a missing currency 'Bs.'. A wrong type is not
    // defaulted: a name of 5 or an e-mail of [] throws ReadingError.
    return new UserModel(
      strictInt(j, 'id'),
      text(j, 'name', ''),
      optionalText(j, 'email'),
      optionalText(j, 'phone'),
      text(j, 'role', 'comprador'),
      numericFlag(j, 'is_verified'),
      optionalText(j, 'store_name'),
      optionalText(j, 'store_bio'),
      optionalText(j, 'avatar'),
      text(j, 'country', ''),
      text(j, 'city', ''),
      optionalText(j, 'address'),
      optionalText(j, 'delivery_reference'),
      optionalText(j, 'google_maps_url'),
      optionalDecimal(j, 'delivery_lat'),
      optionalDecimal(j, 'delivery_lng'),
      numericFlag(j, 'show_store_address'),
      text(j, 'preferred_currency', 'Bs.'),
      lenientDecimal(j, 'wallet_balance_bob', 0),
      lenientDecimal(j, 'wallet_balance_usd', 0),
      numericFlag(j, 'is_ai_unlimited'),
      numericFlag(j, 'qr_market_active'),
    );
  }

  /** The service's keys in its order; two flags travel as 1/0, the other two as JSON bools. */
  toJson(): Record<string, unknown> {
    // Absent optional values are written as null rather than left out, so the set of keys stays
    // the same for every user.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      role: this.role,
      is_verified: this.isVerified ? 1 : 0,
      store_name: this.storeName,
      store_bio: this.storeBio,
      avatar: this.avatar,
      country: this.country,
      city: this.city,
      address: this.address,
      delivery_reference: this.deliveryReference,
      google_maps_url: this.googleMapsUrl,
      delivery_lat: this.deliveryLat,
      delivery_lng: this.deliveryLng,
      show_store_address: this.showStoreAddress ? 1 : 0,
      preferred_currency: this.preferredCurrency,
      wallet_balance_bob: this.walletBalanceBob,
      wallet_balance_usd: this.walletBalanceUsd,
      is_ai_unlimited: this.isAiUnlimited,
      qr_market_active: this.qrMarketActive,
    };
  }
}
