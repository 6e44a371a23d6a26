import type { WireProduct } from './catalogue.js';

/** An order as the fake service keeps it; `wireOrder` (routes/orders.ts) gives the service's JSON. */
export interface StoredOrder {
  readonly id: number;
  readonly orderNumber: string;
  readonly buyerId: number;
  readonly sellerId: number;
  status: string;
  readonly paymentMethod: string;
  paymentStatus: string;
  paymentProofUrl: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalAmount: number;
  readonly delivery: Record<string, unknown>;
  /** The listing of a single-product order; null for a per-seller cart order (see `items`). */
  readonly productId: number | null;
  readonly items: ReadonlyArray<{ productId: number; quantity: number; unitPrice: number }>;
  readonly buyerNotes: string | null;
  sellerNotes: string | null;
  readonly createdAt: string;
  baneco: StoredBanecoQr | null;
}

export interface StoredBanecoQr {
  readonly id: number;
  readonly transactionId: string;
  readonly qrId: string;
  status: 'pendiente' | 'pagado';
  paymentReference: string | null;
  paidAt: string | null;
  /** Checks the fake bank answers "not yet" before it reports the payment. */
  checksBeforePaid: number;
}

/** A seller's payment profile. The two secrets are kept to be checked, never sent back. */
export interface StoredPaymentProfile {
  readonly id: number;
  readonly userId: number;
  fields: Record<string, string | null>;
  /** Where the site serves the payment QR image, relative to its origin. */
  qrImagePath: string | null;
  /** Sent as "qr_image_url" when set; otherwise the app completes the path itself. */
  qrImageUrl: string | null;
  isActive: boolean;
  banecoQrActivo: boolean;
  secrets: { password: string | null; aesKey: string | null };
}

/** Checks of the demo's bank-QR order before the fake bank confirms it. */
export const DEMO_BANECO_CHECKS = 3;

const laPaz = { city: 'La Paz', address: 'Calle Jaén 720, Casco Viejo', reference: 'Puerta verde, timbre 2', latitude: -16.4955, longitude: -68.1336 };

function single(
  id: number,
  product: WireProduct,
  buyerId: number,
  fields: { status: string; paymentMethod: string; paymentStatus: string; quantity?: number; proof?: string | null; createdAt: string; notes?: string | null },
): StoredOrder {
  const quantity = fields.quantity ?? 1;
  const unitPrice = Number(product.price);
  return {
    id,
    orderNumber: `KV-2026-${String(id).padStart(5, '0')}`,
    buyerId,
    sellerId: product.user_id,
    status: fields.status,
    paymentMethod: fields.paymentMethod,
    paymentStatus: fields.paymentStatus,
    paymentProofUrl: fields.proof ?? null,
    quantity,
    unitPrice,
    totalAmount: Math.round(unitPrice * quantity * 100) / 100,
    delivery: { ...laPaz, google_maps_url: 'https://www.google.com/maps/search/?api=1&query=-16.4955,-68.1336' },
    productId: product.id,
    items: [],
    buyerNotes: fields.notes ?? null,
    sellerNotes: null,
    createdAt: fields.createdAt,
    baneco: null,
  };
}

/**
 * Lucía (id 1) has bought from Mateo (2) and Valeria (3) orders in every status and with every
 * payment method; one bank-QR order is confirmed by the fake bank after a few checks. Valeria has
 * also bought one seller's cart from Mateo.
 */
export function demoOrders(products: readonly WireProduct[], proofUrl: string): StoredOrder[] {
  const p = (id: number) => products.find((x) => x.id === id)!;
  const banecoOrder = single(5006, p(103), 1, { status: 'pendiente', paymentMethod: 'qr_baneco', paymentStatus: 'pendiente', createdAt: '2026-12-20 09:05:00' });
  banecoOrder.baneco = { id: 701, transactionId: 'BNC-TX-5006', qrId: 'QR-5006', status: 'pendiente', paymentReference: null, paidAt: null, checksBeforePaid: DEMO_BANECO_CHECKS };
  const cartUnit = [
    { productId: 107, quantity: 2, unitPrice: 899.9 },
    { productId: 109, quantity: 1, unitPrice: 150 },
  ];
  return [
    single(5001, p(101), 1, { status: 'pendiente', paymentMethod: 'qr', paymentStatus: 'pendiente', createdAt: '2026-12-19 18:40:00', notes: 'Por favor, llamar antes de entregar.' }),
    single(5002, p(104), 1, { status: 'confirmado', paymentMethod: 'efectivo', paymentStatus: 'pendiente', createdAt: '2026-12-18 11:20:00' }),
    single(5003, p(107), 1, { status: 'en_camino', paymentMethod: 'qr', paymentStatus: 'verificado', proof: proofUrl, createdAt: '2026-12-15 16:02:00' }),
    single(5004, p(106), 1, { status: 'entregado', paymentMethod: 'acuerdo', paymentStatus: 'verificado', quantity: 2, createdAt: '2026-12-10 10:00:00' }),
    single(5005, p(105), 1, { status: 'cancelado', paymentMethod: 'qr', paymentStatus: 'rechazado', proof: proofUrl, createdAt: '2026-12-08 08:30:00' }),
    banecoOrder,
    single(5008, p(101), 1, { status: 'pendiente', paymentMethod: 'qr', paymentStatus: 'pendiente', proof: proofUrl, createdAt: '2026-12-21 12:12:00' }),
    {
      ...single(5007, p(107), 3, { status: 'pendiente', paymentMethod: 'contra_entrega', paymentStatus: 'pendiente', createdAt: '2026-12-21 15:45:00' }),
      productId: null,
      items: cartUnit,
      quantity: 3,
      unitPrice: 0,
      totalAmount: 2 * 899.9 + 150,
      delivery: { city: 'Cochabamba', address: 'Av. América 1450', reference: null, google_maps_url: null, latitude: null, longitude: null },
    },
  ];
}

/**
 * An order for one seller's cart with a single line, as the service sends it: no product of its own
 * ("product" null), the line in "items". Lucía bought the pans from Valeria this way.
 */
export function oneLineCartOrder(products: readonly WireProduct[]): StoredOrder {
  const pans = products.find((x) => x.id === 104)!;
  return {
    ...single(5009, pans, 1, { status: 'confirmado', paymentMethod: 'contra_entrega', paymentStatus: 'pendiente', createdAt: '2026-12-22 10:15:00' }),
    productId: null,
    items: [{ productId: pans.id, quantity: 1, unitPrice: Number(pans.price) }],
  };
}

/** Served from the fake service's uploads, so the demo shows a real image. */
export const VALERIA_QR_FILE = 'qr-valeria.png';

export function demoPaymentProfiles(): StoredPaymentProfile[] {
  return [
    {
      id: 31,
      userId: 2,
      fields: {
        bank_name: 'Banco Económico',
        account_number: '1041-223344',
        account_holder: 'Mateo Rojas',
        account_ci: '7654321 SC',
        tigo_money_number: '70000002',
        instructions: 'Envía el comprobante apenas pagues.',
        baneco_qr_environment: 'PRODUCCION',
        baneco_qr_username: 'tecnomateo',
        baneco_qr_account: '1041223344',
        baneco_qr_currency: 'BOB',
      },
      qrImagePath: null,
      qrImageUrl: null,
      isActive: true,
      banecoQrActivo: true,
      secrets: { password: 'demo-clave-baneco', aesKey: 'demo-aes-0123456789abcdef' },
    },
    {
      id: 32,
      userId: 3,
      fields: {
        bank_name: null,
        account_number: null,
        account_holder: 'Valeria Quispe',
        account_ci: null,
        tigo_money_number: '71234567',
        instructions: null,
        baneco_qr_environment: 'PRODUCCION',
        baneco_qr_username: null,
        baneco_qr_account: null,
        baneco_qr_currency: 'BOB',
      },
      // Only the stored relative path is sent: the app completes it against the site origin.
      qrImagePath: `media/uploads/${VALERIA_QR_FILE}`,
      qrImageUrl: null,
      isActive: true,
      banecoQrActivo: false,
      secrets: { password: null, aesKey: null },
    },
  ];
}
