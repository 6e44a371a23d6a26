import { ApiClient } from '../../core/api_client';
import { toWireAmount, type Cents } from '../../core/money';
import { PremiumOrderModel } from '../models/premium_order_model';
import { PremiumCatalogue } from '../models/premium_service_model';
import type { JsonObject } from '../models/reading_rules';
import { ApiException } from '../../core/api_client';
import { answerObject, apiUrl, requireData, requireWriteData, writeSucceeded } from './envelope';

export interface PremiumCheckout {
  readonly serviceId: number;
  /** The region the user chose ("Bolivia" or "Internacional"); the service picks the gateway from it. */
  readonly country: string;
  /** The listing to boost. */
  readonly productId?: number | null;
  /** The amount of a wallet recharge, sent as the decimal these cents write. */
  readonly rechargeCents?: Cents | null;
}

const STATUS_CHECK_TIMEOUT_MS = 10_000;

/** What a status check raises when its answer does not say whether the order was paid. */
export const UNREADABLE_STATUS_TEXT = 'No se pudo leer el estado del pago.';

/** Options of the requests that create or charge. */
export interface ChargeOptions {
  /** Made once per intent, reused by its retries: the service answers a repeated key with its first answer. */
  readonly idempotencyKey: string;
}

/** The catalogue of paid services and their payment by bank QR or PayPal. */
export class PremiumService {
  private readonly api = ApiClient.instance;

  async getServices(): Promise<PremiumCatalogue> {
    const answer = await this.api.get(apiUrl('/premium/services'));
    return PremiumCatalogue.fromJson(requireData(answer, 'No se pudo obtener el catálogo de servicios'));
  }

  async createOrder({ serviceId, country, productId, rechargeCents }: PremiumCheckout, { idempotencyKey }: ChargeOptions): Promise<PremiumOrderModel> {
    const body: Record<string, unknown> = { service_id: serviceId };
    if (productId !== undefined && productId !== null) body.product_id = productId;
    body.country = country;
    if (rechargeCents !== undefined && rechargeCents !== null && rechargeCents > 0) body.recharge_amount = toWireAmount(rechargeCents);
    const answer = await this.api.post(apiUrl('/premium/checkout'), { body, idempotencyKey });
    return PremiumOrderModel.fromJson(requireWriteData(answer, 'No se pudo generar la orden premium'));
  }

  /**
   * Whether a paid-service order was paid: its state as the service reports it, or "pendiente" when the
   * service answers in words that it is not confirmed. An answer that does not read (no JSON, no
   * "status", a success without the order's state) raises, as a time-out or a server error does: an
   * unknown state is never "not paid", or a paid order would be offered again.
   */
  async checkOrderStatus(orderId: number): Promise<JsonObject> {
    const answer = answerObject(await this.api.get(apiUrl(`/premium/check/${orderId}`), { timeout: STATUS_CHECK_TIMEOUT_MS }));
    if (answer === null || !('status' in answer)) throw new ApiException(UNREADABLE_STATUS_TEXT);
    if (answer.status !== 'success') return { paid: false, status: 'pendiente', message: 'Pendiente de confirmación bancaria' };
    const data = answerObject(answer.data);
    if (data === null || (typeof data.paid !== 'boolean' && typeof data.status !== 'string')) throw new ApiException(UNREADABLE_STATUS_TEXT);
    return data;
  }

  async capturePayPal(orderId: number, paypalOrderId: string, { idempotencyKey }: ChargeOptions): Promise<boolean> {
    return writeSucceeded(await this.api.post(apiUrl('/premium/paypal/capture'), { body: { order_id: orderId, paypal_order_id: paypalOrderId }, idempotencyKey }));
  }
}

