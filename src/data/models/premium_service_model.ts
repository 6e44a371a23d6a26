import type { Cents } from '../../core/money';
import { amountCents, asObject, lenientDecimal, lenientInt, ReadingError, strictListOf, text, type JsonObject } from './reading_rules';

/** One paid service of the catalogue: a listing boost, the unlimited AI plan or a wallet recharge. */
export class PremiumServiceModel {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly priceBob: number,
    readonly priceUsd: number,
    readonly durationDays: number,
    /** The two prices as amounts: null where the service sent none that reads, which is shown as "—", never 0. */
    readonly priceBobCents: Cents | null,
    readonly priceUsdCents: Cents | null,
  ) {}

  static fromJson(json: unknown): PremiumServiceModel {
    const o = asObject(json, 'PremiumServiceModel');
    const service = new PremiumServiceModel(
      lenientInt(o, 'id'),
      text(o, 'code', ''),
      text(o, 'title', ''),
      text(o, 'description', ''),
      lenientDecimal(o, 'price_bob'),
      lenientDecimal(o, 'price_usd'),
      lenientInt(o, 'duration_days'),
      amountCents(o, 'price_bob'),
      amountCents(o, 'price_usd'),
    );
    text(o, 'badge_color', 'purple');
    text(o, 'icon', 'star');
    return service;
  }

  /** Recharge codes carry the amount tier after the prefix ("recarga_saldo_50"). */
  get isRecharge(): boolean {
    return this.code.startsWith('recarga_saldo') || this.code === 'recarga';
  }
  get isProductBoost(): boolean {
    return this.code.startsWith('destacado_');
  }
  get isPlanPremium(): boolean {
    return this.code === 'plan_premium_ia';
  }
}

/**
 * The catalogue answer: the services and, as the service sends them, the gateways of each region,
 * the pricing, the user's wallet, the currencies and the exchange rates. A block of the wrong JSON
 * type fails the reading rather than being taken as empty.
 */
export class PremiumCatalogue {
  private constructor(
    readonly services: readonly PremiumServiceModel[],
    readonly gateways: JsonObject,
    readonly pricing: JsonObject,
    readonly wallet: JsonObject,
    readonly currencies: readonly unknown[],
    readonly exchangeRates: JsonObject,
  ) {}

  /** Reads the "data" object of the catalogue answer. */
  static fromJson(json: unknown): PremiumCatalogue {
    const data = asObject(json, 'PremiumCatalogue');
    const services = strictListOf(data, 'services', PremiumServiceModel.fromJson);
    return new PremiumCatalogue(
      services,
      objectOrEmptyStrict(data, 'gateways'),
      objectOrEmptyStrict(data, 'pricing'),
      objectOrEmptyStrict(data, 'wallet'),
      listOrEmpty(data, 'currencies'),
      objectOrEmptyStrict(data, 'exchange_rates'),
    );
  }
}

function objectOrEmptyStrict(data: JsonObject, key: string): JsonObject {
  const value = data[key];
  return value === undefined || value === null ? {} : asObject(value, `"${key}"`);
}

function listOrEmpty(data: JsonObject, key: string): readonly unknown[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReadingError(`"${key}": expected a list`);
  return value;
}
