import { settings } from '../../core/settings';
import type { OrderDelivery, OrderModel } from '../../data/models/order_model';
import { isWebLink } from '../../data/services/deep_links';

export interface StatusLook {
  readonly label: string;
  /** A CSS colour; chips fill with it at 12 % opacity. */
  readonly color: string;
}

const PENDING_LOOK: StatusLook = { label: 'Pendiente', color: '#FF8F00' };

/** Labels and colours of the order status words, for the order cards and the order page alike. */
const ORDER_STATUS_LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ['pendiente', PENDING_LOOK],
  ['confirmado', { label: 'Confirmado', color: '#2196F3' }],
  ['en_camino', { label: 'En Camino', color: '#FF9800' }],
  ['entregado', { label: 'Entregado', color: '#10B981' }],
  ['cancelado', { label: 'Cancelado', color: '#EF4444' }],
]);

/** A word the app does not know yet reads as pending, like a new order. */
export function orderStatusLook(status: string): StatusLook {
  return ORDER_STATUS_LOOKS.get(status) ?? PENDING_LOOK;
}

/** The payment status word in capitals, coloured by how far the payment has come. */
export function paymentStatusLook(paymentStatus: string): StatusLook {
  const color = paymentStatus === 'verificado' ? '#10B981' : paymentStatus === 'rechazado' ? '#EF4444' : '#FF8F00';
  return { label: paymentStatus.toUpperCase(), color };
}

export type DispatchKind = 'confirm' | 'ship' | 'deliver' | 'cancel';

export interface DispatchAction {
  readonly kind: DispatchKind;
  readonly label: string;
  /** The status word the button posts. */
  readonly status: string;
}

const CONFIRM: DispatchAction = { kind: 'confirm', label: 'Confirmar Pedido', status: 'confirmado' };
const SHIP: DispatchAction = { kind: 'ship', label: 'Marcar En Camino', status: 'en_camino' };
const DELIVER: DispatchAction = { kind: 'deliver', label: 'Marcar Entregado', status: 'entregado' };
const CANCEL: DispatchAction = { kind: 'cancel', label: 'Cancelar', status: 'cancelado' };

const DISPATCH_ACTIONS: ReadonlyMap<string, readonly DispatchAction[]> = new Map([
  ['pendiente', [CONFIRM, SHIP, CANCEL]],
  ['confirmado', [SHIP, DELIVER, CANCEL]],
  ['en_camino', [DELIVER, CANCEL]],
  ['entregado', []],
  ['cancelado', []],
]);

/** What the seller may do next; an order in a status the app does not know can still be cancelled. */
export function dispatchActions(status: string): readonly DispatchAction[] {
  return DISPATCH_ACTIONS.get(status) ?? [CANCEL];
}

/**
 * The route to the delivery place: the link the service stored, else a Maps search for the address
 * and city that are not blank (kept as typed), which may be an empty search. Null when the stored
 * link is not http(s): it is never opened, and no search takes its place.
 */
export function mapsLink(delivery: OrderDelivery): string | null {
  if (delivery.googleMapsUrl) return isWebLink(delivery.googleMapsUrl) ? delivery.googleMapsUrl : null;
  const query = [delivery.address, delivery.city].filter((part): part is string => part !== null && part.trim() !== '').join(', ');
  return `${settings().mapsOrigin}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** WhatsApp's click-to-chat link to the other party, with a message naming the order. */
export function orderWhatsAppLink(order: OrderModel, phone: string, name: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  // A one-line cart order carries its code on its line, not in a product summary.
  const publicCode = order.product.codigoPublico ?? (order.items.length === 1 ? order.leadLine?.codigoPublico : null);
  const code = publicCode ? ` [ID: ${publicCode}]` : '';
  const message = `Hola ${name}, te escribo por el pedido #${order.orderNumber}${code} en Korvenda.`;
  return `${settings().whatsAppOrigin}/${digits}?text=${encodeURIComponent(message)}`;
}
