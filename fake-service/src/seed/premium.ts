/** The paid-services catalogue and the state of paid-service orders (routes/premium.ts). */
export interface StoredPremiumOrder {
  /**
   * The readonly fields are settled when the order is created; afterwards only the approval flag,
   * the check counter and the status move.
   */
  readonly id: number;
  readonly orderNumber: string;
  readonly userId: number;
  readonly serviceId: number;
  readonly productId: number | null;
  readonly gateway: 'baneco' | 'paypal';
  readonly amount: number;
  readonly currency: 'BOB' | 'USD';
  readonly paypalOrderId: string | null;
  /** The buyer approved the payment on the fake PayPal page. */
  paypalApproved: boolean;
  checksBeforePaid: number;
  status: 'pendiente' | 'completado';
}

/**
 * The catalogue prices below are written out, not derived from this rate: 5.00 USD would come to
 * 34.80, while the listed price is 35.00.
 */
export const EXCHANGE_RATE_BOB = 6.96;

/**
 * Amounts are strings, but `duration_days` is a number. The top-up entry has zero for both prices
 * and for its duration, so it carries no amount of its own.
 */
export function demoPremiumServices(): Record<string, unknown>[] {
  return [
    { id: 1, code: 'destacado_7d', title: 'Producto Destacado 7 días', description: 'Tu producto aparece primero en las búsquedas y en el inicio durante 7 días.', price_bob: '35.00', price_usd: '5.00', duration_days: 7, badge_color: 'amber', icon: 'bolt' },
    { id: 2, code: 'destacado_30d', title: 'Producto Destacado 30 días', description: 'Un mes entero en los primeros lugares.', price_bob: '105.00', price_usd: '15.00', duration_days: 30, badge_color: 'amber', icon: 'bolt' },
    { id: 3, code: 'plan_premium_ia', title: 'Plan Premium IA Ilimitado', description: 'Descripciones y fondos con IA sin límite durante un mes.', price_bob: '35.00', price_usd: '5.00', duration_days: 30, badge_color: 'purple', icon: 'star' },
    { id: 4, code: 'recarga_saldo', title: 'Recarga de Saldo', description: 'Saldo prepagado para usar funciones de IA por uso.', price_bob: '0', price_usd: '0', duration_days: 0, badge_color: 'green', icon: 'wallet' },
  ];
}

/**
 * Every value is text, even the quota "50", so a reader has to convert before calculating.
 */
export function demoPricing(): Record<string, unknown> {
  return {
    price_ai_desc_usd: '0.10',
    plan_premium_monthly_usd: '5.00',
    qr_market_mode: 'mensual_combinado',
    qr_market_fee_per_tx_bob: '1.00',
    qr_market_monthly_base_bob: '30.00',
    qr_market_monthly_tx_quota: '50',
    qr_market_overage_fee_bob: '0.30',
  };
}

/** Mateo (2) is announcing a YouTube live; the others have nothing saved. */
export function demoLiveSettings(): Map<number, Record<string, unknown>> {
  // Keyed by user id. A user with nothing saved has no entry, so a lookup gives undefined rather
  // than an empty object. `is_live` is the number 1, not a boolean.
  return new Map([
    [2, { platform: 'youtube', title: 'Ofertas de fin de año en celulares', description: 'Precios especiales solo durante la transmisión.', youtube_channel_id: 'UCtecnomateo', youtube_input: 'https://www.youtube.com/@tecnomateo/live', is_live: 1 }],
  ]);
}
