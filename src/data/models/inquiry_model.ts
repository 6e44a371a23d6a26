import { asObject, optionalText, strictInt, text } from './reading_rules';

/** A buyer's inquiry in the seller's inbox. */
export class InquiryModel {
  private constructor(
    readonly buyerName: string,
    readonly buyerEmail: string,
    readonly buyerPhone: string | null,
    readonly message: string,
    readonly createdAt: string,
    readonly productTitle: string | null,
  ) {}

  static fromJson(json: unknown): InquiryModel {
    const j = asObject(json, 'InquiryModel');
    // Not kept, but an inquiry without its own id or its listing's id is not one the inbox can show.
    strictInt(j, 'id');
    strictInt(j, 'product_id');
    optionalText(j, 'product_slug');
    return new InquiryModel(
      text(j, 'buyer_name', 'Comprador'),
      text(j, 'buyer_email'),
      optionalText(j, 'buyer_phone'),
      text(j, 'message'),
      text(j, 'created_at'),
      optionalText(j, 'product_title'),
    );
  }
}
