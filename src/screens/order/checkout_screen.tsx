import type { ProductModel } from '../../data/models/product_model';
import { PendingScreen } from '../pending_screen';

/** The purchase of one listing. */
export function CheckoutScreen({ product }: { product: ProductModel }) {
  return <PendingScreen title="Comprar" text={`Aquí completarás la compra de «${product.title}».`} />;
}
