import { centsOf, formatAmount, formatCents, parseAmountText, type Cents } from '../../core/money';
import type { JsonObject } from '../../data/models/reading_rules';
import type { PremiumServiceModel } from '../../data/models/premium_service_model';
import type { UserModel } from '../../data/models/user_model';

export type Region = 'Bolivia' | 'Internacional';

/** Bolivianos per dollar while the service names no rate that reads. */
export const DEFAULT_EXCHANGE_RATE = 12.26;

export const RECHARGE_CHOICES: Record<Region, readonly number[]> = { Bolivia: [10, 25, 50, 100], Internacional: [2, 5, 10, 20] };

export function defaultRecharge(region: Region): number {
  return region === 'Bolivia' ? 10 : 2;
}

/** The user's country decides the region; without one the region stays as it was. */
export function regionOf(user: UserModel | null, current: Region): Region {
  if (user === null || user.country.trim() === '') return current;
  return user.country.toLowerCase() === 'bolivia' ? 'Bolivia' : 'Internacional';
}

/** A decimal written with "." only; null for anything else (a comma, letters, an empty text). */
export function readDecimal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The shortest form of a number with at least one decimal digit: 0.10 gives "0.1", 5 gives "5.0". */
export function shortDecimal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export interface Wallet {
  /** null when the service sent a balance that does not read: shown as "—", never as 0. */
  readonly balanceBob: number | null;
  readonly balanceUsd: number | null;
  readonly isAiUnlimited: boolean;
  readonly qrMarketActive: boolean;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** 0 when nobody reports a balance; none (null) when the one reported does not read. */
function balanceOf(value: unknown): number | null {
  return value === undefined ? 0 : readDecimal(value);
}

/** A balance with two decimals, "—" when it could not be read. */
export function balanceText(balance: number | null): string {
  return balance === null ? '—' : formatAmount(balance);
}

function flagOn(value: unknown): boolean {
  return value === true || value === 1;
}

/** The wallet as the catalogue reports it, completed from the user record where it is silent. */
export function walletOf(wallet: JsonObject, user: UserModel | null): Wallet {
  return {
    balanceBob: balanceOf(firstPresent(wallet.balance_bob, wallet.wallet_balance_bob, user?.walletBalanceBob)),
    balanceUsd: balanceOf(firstPresent(wallet.balance_usd, wallet.wallet_balance_usd, user?.walletBalanceUsd)),
    isAiUnlimited: flagOn(wallet.is_ai_unlimited) || (user?.isAiUnlimited ?? false),
    qrMarketActive: flagOn(wallet.qr_market_active) || (user?.qrMarketActive ?? false),
  };
}

/** The "BOB" rate when the service names one; `current` when it names none; the default when it does not read. */
export function exchangeRateOf(rates: JsonObject, current: number): number {
  if (rates.BOB === undefined) return current;
  return readDecimal(rates.BOB) ?? DEFAULT_EXCHANGE_RATE;
}

/**
 * The service selected after a load: the one asked for by code, else the first; with a listing
 * already chosen (a boost in mind), the 7-day boost when the catalogue has it.
 */
export function chooseService(services: readonly PremiumServiceModel[], initialServiceCode: string | null, selectedListingId: number | null): PremiumServiceModel | null {
  const first = services[0] ?? null;
  if (initialServiceCode !== null) return services.find((service) => service.code === initialServiceCode) ?? first;
  if (selectedListingId === null) return first;
  return services.find((service) => service.code === 'destacado_7d') ?? first;
}

/** A price to the nearest whole number; "—" when it is no amount, like every other figure. */
function wholeAmount(cents: Cents | null): string {
  return cents === null ? '—' : String(Math.round(cents / 100));
}

export function servicePriceText(service: PremiumServiceModel, region: Region): string {
  const bolivia = region === 'Bolivia';
  const price = bolivia ? `Bs. ${wholeAmount(service.priceBobCents)}` : `$${wholeAmount(service.priceUsdCents)} USD`;
  return service.isRecharge ? `Desde ${price}` : price;
}

/**
 * The checkout button's text. A recharge names the amount the field holds, exactly as it will be sent;
 * while the field holds no valid amount (`rechargeCents` null) the text names none.
 */
export function checkoutText(service: PremiumServiceModel, region: Region, rechargeCents: Cents | null): string {
  const bolivia = region === 'Bolivia';
  if (service.isRecharge) {
    if (rechargeCents === null) return bolivia ? 'Recargar con QR Baneco' : 'Recargar con PayPal';
    return bolivia ? `Recargar Bs. ${formatCents(rechargeCents)} con QR Baneco` : `Recargar $${formatCents(rechargeCents)} USD con PayPal`;
  }
  return bolivia ? `Contratar (Bs. ${formatCents(service.priceBobCents)}) con QR Baneco` : `Pagar ($${formatCents(service.priceUsdCents)} USD) con PayPal`;
}

/** A service other than a recharge is bought at its catalogue price: one that does not read is not offered. */
export function priceUnreadable(service: PremiumServiceModel, region: Region): boolean {
  return !service.isRecharge && (region === 'Bolivia' ? service.priceBobCents : service.priceUsdCents) === null;
}

/** Under the checkout button while the selected service's price cannot be read. */
export const UNREADABLE_PRICE_HINT = 'No se pudo leer el precio de este servicio: no se puede contratar. Desliza hacia abajo para cargarlo de nuevo.';

/** Under the amount field while it holds no amount that can be charged. */
export const RECHARGE_AMOUNT_HINT = 'Ingresa un monto mayor a 0, solo con números y hasta dos decimales (ej. 12.50).';

/** The cents a recharge would charge: the field's amount when it reads and is above 0, else none. */
export function rechargeCentsOf(amountText: string): Cents | null {
  const cents = parseAmountText(amountText);
  return cents !== null && cents > 0 ? cents : null;
}

export interface PricingItem {
  readonly caption: string;
  readonly value: string;
}

function entryText(pricing: JsonObject, key: string, fallback: string): string {
  const value = pricing[key];
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * A tariff in bolivianos as the service sent it, except one written with more decimals than cents
 * ("1.005"): that is written at cents, since here it would read as a thousand and five.
 */
function bobEntryText(pricing: JsonObject, key: string, fallback: string): string {
  const sent = entryText(pricing, key, fallback);
  const value = readDecimal(sent);
  return value !== null && /\.\d{3,}$/.test(sent.trim()) ? formatAmount(value) : sent;
}

/** The platform's tariffs, with the service's defaults for entries it leaves out. */
export function pricingItems(pricing: JsonObject, region: Region, rate: number): readonly PricingItem[] {
  const usd = (key: string, fallback: number) => readDecimal(entryText(pricing, key, String(fallback))) ?? fallback;
  // A dollar price that is no amount (negative, past what cents hold) shows no figure, like the converted one.
  // At cents first: "12.345" in its shortest form would read as twelve thousand here.
  const dollars = (price: number) => {
    const cents = centsOf(price);
    return cents === null ? '—' : shortDecimal(cents / 100);
  };
  const converted = (price: number) => `Bs. ${formatAmount(price * rate)} ($${dollars(price)} USD)`;
  const description = usd('price_ai_desc_usd', 0.1);
  const plan = usd('plan_premium_monthly_usd', 5);
  const bolivia = region === 'Bolivia';
  const mode = entryText(pricing, 'qr_market_mode', 'mensual_combinado');
  const qrMarket =
    mode === 'fijo_por_tx'
      ? `Bs. ${bobEntryText(pricing, 'qr_market_fee_per_tx_bob', '1.00')} / tx`
      : `Bs. ${bobEntryText(pricing, 'qr_market_monthly_base_bob', '30.00')}/m (${entryText(pricing, 'qr_market_monthly_tx_quota', '50')} tx +Bs. ${bobEntryText(pricing, 'qr_market_overage_fee_bob', '0.30')} ex)`;
  return [
    { caption: '📸 Fondo Blanco IA', value: '¡GRATIS para todos!' },
    { caption: '✍️ Descripción IA', value: bolivia ? converted(description) : `$${dollars(description)} USD` },
    { caption: '⚡ Plan IA Mes', value: bolivia ? converted(plan) : `$${dollars(plan)} USD (Ilimitado)` },
    { caption: '🏦 API QR Market', value: qrMarket },
  ];
}

/** The information line under the region switch. */
export function gatewayLine(region: Region, rate: number, currencies: readonly unknown[]): string {
  if (region === 'Bolivia') return `Pasarela BANECO QR activa • T/C oficial sincronizado: 1 USD = Bs. ${formatAmount(rate)}`;
  const active = currencies.filter((entry) => typeof entry === 'object' && entry !== null && 'has_active_gateway' in entry && entry.has_active_gateway === true).length;
  return active >= 2 ? 'Moneda base $ USD • Cobro internacional vía PayPal.' : 'Precios base en $ USD • Cobro internacional mediante PayPal.';
}

/** How long a bank-QR code is offered for payment: the sheet counts these 15 minutes down. */
export const QR_COUNTDOWN_SECONDS = 900;

/** The seconds left of a code's 15 minutes, counted from when its sheet first opened; 0 once they are over. */
export function qrSecondsLeft(openedAtMs: number, nowMs: number): number {
  return Math.max(0, QR_COUNTDOWN_SECONDS - Math.floor((nowMs - openedAtMs) / 1000));
}

/** A status answer tells a bank-QR order paid when "paid" is exactly true or the status is "completado". */
export function isPaidAnswer(answer: JsonObject): boolean {
  return answer.paid === true || answer.status === 'completado';
}

/** An order whose payment could not be read: told as unknown, never as not paid. */
export function uncheckedOrderText(orderNumber: string): string {
  return `No se pudo comprobar si la orden ${orderNumber} ya fue pagada. Vuelve a intentarlo en un momento`;
}

/** The count-down as mm:ss. */
export function formatTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The payload of a QR sent as bare Base64 or as a data URL (the text after its last comma). */
export function qrPayload(qrImageBase64: string | null): string | null {
  if (!qrImageBase64) return null;
  return qrImageBase64.slice(qrImageBase64.lastIndexOf(',') + 1);
}
