import { PendingScreen } from '../pending_screen';

/** The cart, grouped by seller. */
export function CartScreen() {
  return <PendingScreen title="Mi Carrito" text="Aquí verás los productos de tu carrito, agrupados por vendedor." />;
}
