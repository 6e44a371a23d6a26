import type { Cents } from '../../core/money';
import { amountCents, asObject, lenientDecimal, lenientInt, optionalText, text } from './reading_rules';

/** A paid-service order waiting to be paid, by bank QR or through PayPal. */
export class PremiumOrderModel {
  private constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly amount: number,
    readonly paymentMethod: string,
    readonly qrImageBase64: string | null,
    readonly paypalOrderId: string | null,
    readonly paypalApproveUrl: string | null,
    /** `amount` as an amount: null when the service sent none that reads ("—" on the sheet, never 0). */
    readonly amountCents: Cents | null,
  ) {}

  static fromJson(json: unknown): PremiumOrderModel {
    const o = asObject(json, 'PremiumOrderModel');
    const order = new PremiumOrderModel(
      lenientInt(o, 'id'),
      text(o, 'order_number', ''),
      lenientDecimal(o, 'amount'),
      text(o, 'payment_method', 'baneco'),
      optionalText(o, 'qr_image_base64'),
      optionalText(o, 'paypal_order_id'),
      optionalText(o, 'paypal_approve_url'),
      amountCents(o, 'amount'),
    );
    for (const key of ['service_code', 'service_title', 'currency', 'payment_status']) text(o, key);
    optionalText(o, 'transaction_id');
    return order;
  }

  /** Paid with a bank QR; every other method goes through PayPal. */
  get isBaneco(): boolean {
    return this.paymentMethod === 'baneco';
  }
}
