import { ApiClient, ApiException, type MultipartFields } from '../../core/api_client';
import { OrderModel } from '../models/order_model';
import { listOf, type JsonObject } from '../models/reading_rules';
import { VendorPaymentProfileModel } from '../models/vendor_payment_profile_model';
import { apiUrl, dataObjectOf, dataOf, isSuccess, serviceFailure, messageOf, requireData, requireSuccess, requireWriteData } from './envelope';
import { filePart, optionalFilePart } from './file_parts';

export interface CreateOrderRequest {
  readonly productId: number;
  readonly quantity: number;
  readonly paymentMethod?: string | null;
  readonly deliveryCity?: string | null;
  readonly deliveryAddress?: string | null;
  readonly deliveryReference?: string | null;
  readonly buyerNotes?: string | null;
  readonly deliveryLat?: number | null;
  readonly deliveryLng?: number | null;
}

export interface PaymentProfileForm {
  readonly bankName: string;
  readonly accountNumber: string;
  readonly accountHolder: string;
  readonly accountCi: string;
  readonly tigoMoneyNumber: string;
  readonly instructions: string;
  readonly banecoQrActivo: boolean;
  readonly banecoQrEnvironment: string;
  readonly banecoQrUsername: string;
  /** Write-only: sent only when typed; an empty one keeps what the service stores. */
  readonly banecoQrPassword: string;
  /** Write-only, like the password. */
  readonly banecoQrAesKey: string;
  readonly banecoQrAccount: string;
  readonly qrImagePath?: string | null;
}

/** Orders of both sides, payment proofs, the bank QR of an order and the seller's payment profile. */
export class OrderService {
  private readonly api = ApiClient.instance;

  /** `idempotencyKey`: the intent's key, the same for every retry of it (see `ApiClient.post`). */
  async createOrder(request: CreateOrderRequest, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<OrderModel> {
    // Every key is sent, absent values as null: the service tells "not given" from "left out" by it.
    const body = {
      product_id: request.productId,
      quantity: request.quantity,
      payment_method: request.paymentMethod ?? null,
      delivery_city: request.deliveryCity ?? null,
      delivery_address: request.deliveryAddress ?? null,
      delivery_reference: request.deliveryReference ?? null,
      delivery_lat: request.deliveryLat ?? null,
      delivery_lng: request.deliveryLng ?? null,
      buyer_notes: request.buyerNotes ?? null,
    };
    const answer = await this.api.post(apiUrl('/orders'), { body, idempotencyKey });
    return OrderModel.fromJson(requireWriteData(answer, 'No se pudo crear el pedido'));
  }

  getPurchases(): Promise<OrderModel[]> {
    return this.orderList('/orders/purchases');
  }

  getSales(): Promise<OrderModel[]> {
    return this.orderList('/orders/sales');
  }

  /**
   * The purchases for a reader that must tell "none" from "could not be read" (the orders list, the
   * look-up of an order whose answer was lost): an answer that is not a readable success raises.
   */
  readPurchases(): Promise<OrderModel[]> {
    return this.strictOrderList('/orders/purchases', 'No se pudieron cargar tus compras');
  }

  /** The sales, as `readPurchases` reads the purchases. */
  readSales(): Promise<OrderModel[]> {
    return this.strictOrderList('/orders/sales', 'No se pudieron cargar tus ventas');
  }

  async getOrderDetail(orderId: number): Promise<OrderModel> {
    const answer = await this.api.get(apiUrl(`/orders/${orderId}`));
    return OrderModel.fromJson(requireData(answer, 'Pedido no encontrado'));
  }

  async updateOrderStatus(orderId: number, status: string): Promise<OrderModel> {
    const answer = await this.api.post(apiUrl(`/orders/${orderId}/status`), { body: { status } });
    return OrderModel.fromJson(requireData(answer, 'No se pudo actualizar el estado'));
  }

  async uploadPaymentProof(orderId: number, proofPath: string): Promise<boolean> {
    const proof = await filePart('proof', proofPath);
    return isSuccess(await this.api.postMultipart(apiUrl(`/orders/${orderId}/upload-proof`), [], [proof]));
  }

  async verifyPayment(orderId: number, paymentStatus: string): Promise<OrderModel> {
    const answer = await this.api.post(apiUrl(`/orders/${orderId}/verify-payment`), { body: { payment_status: paymentStatus } });
    return OrderModel.fromJson(requireData(answer, 'No se pudo verificar el pago'));
  }

  /** The QR the bank generated for the order; the payment panel reads its keys. */
  async generateOrderBanecoQr(orderId: number): Promise<JsonObject> {
    const answer = await this.api.post(apiUrl(`/orders/${orderId}/baneco-qr`));
    const data = dataObjectOf(answer);
    if (data === null) throw serviceFailure(answer, 'No se pudo generar el QR Baneco');
    return data;
  }

  /** Whether the bank reports the order paid; a refusal is an answer ("ok" false), not a failure. */
  async checkBanecoStatus(orderId: number): Promise<JsonObject> {
    const answer = await this.api.get(apiUrl(`/baneco/check/${orderId}`));
    return dataObjectOf(answer) ?? { ok: false, message: messageOf(answer, 'Error al verificar con el banco') };
  }

  /** The signed-in seller's own profile, or with `vendorId` the profile of the seller a buyer pays. */
  async getVendorPaymentProfile({ vendorId }: { vendorId?: number } = {}): Promise<VendorPaymentProfileModel | null> {
    const queryParams = vendorId === undefined ? undefined : { vendor_id: String(vendorId) };
    const data = dataOf(await this.api.get(apiUrl('/vendor/payment-profile'), { queryParams }));
    return data === undefined ? null : VendorPaymentProfileModel.fromJson(data);
  }

  /**
   * The signed-in seller's own profile for the page that edits it: null when there is none yet, and a
   * failure (raised) when the service did not say either way, so that nothing is saved over it unread.
   */
  async loadOwnPaymentProfile(): Promise<VendorPaymentProfileModel | null> {
    const answer = requireSuccess(await this.api.get(apiUrl('/vendor/payment-profile')), 'No se pudo cargar tu configuración de pagos');
    const data = answer['data'];
    return data === undefined || data === null ? null : VendorPaymentProfileModel.fromJson(data);
  }

  async saveVendorPaymentProfile(form: PaymentProfileForm): Promise<boolean> {
    const fields: Array<readonly [string, string]> = [
      ['bank_name', form.bankName],
      ['account_number', form.accountNumber],
      ['account_holder', form.accountHolder],
      ['account_ci', form.accountCi],
      ['tigo_money_number', form.tigoMoneyNumber],
      ['instructions', form.instructions],
      ['baneco_qr_activo', form.banecoQrActivo ? '1' : '0'],
      ['baneco_qr_environment', form.banecoQrEnvironment],
      ['baneco_qr_username', form.banecoQrUsername],
    ];
    // The secrets go only when the seller typed them; the service keeps the stored ones otherwise.
    if (form.banecoQrPassword !== '') fields.push(['baneco_qr_password', form.banecoQrPassword]);
    if (form.banecoQrAesKey !== '') fields.push(['baneco_qr_aes_key', form.banecoQrAesKey]);
    fields.push(['baneco_qr_account', form.banecoQrAccount], ['baneco_qr_currency', 'BOB']);
    const image = await optionalFilePart('qr_image', form.qrImagePath);
    return isSuccess(await this.api.postMultipart(apiUrl('/vendor/payment-profile'), fields satisfies MultipartFields, image));
  }

  private async orderList(path: string): Promise<OrderModel[]> {
    return listOf({ data: dataOf(await this.api.get(apiUrl(path))) }, 'data', OrderModel.fromJson);
  }

  private async strictOrderList(path: string, fallback: string): Promise<OrderModel[]> {
    const answer = requireSuccess(await this.api.get(apiUrl(path)), fallback);
    // A success without "data" says there are none; "data" that is no list says nothing.
    if (answer.data !== undefined && answer.data !== null && !Array.isArray(answer.data)) throw new ApiException(fallback);
    return listOf(answer, 'data', OrderModel.fromJson);
  }
}
