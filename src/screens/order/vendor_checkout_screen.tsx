import type { CartVendorGroupModel } from '../../data/models/cart_model';
import { PendingScreen } from '../pending_screen';

/** The order of one seller's part of the cart. */
export function VendorCheckoutScreen({ vendorGroup }: { vendorGroup: CartVendorGroupModel }) {
  return <PendingScreen title="Comprar a este Vendedor" text={`Aquí confirmarás el pedido a ${vendorGroup.seller.storeName}.`} />;
}
