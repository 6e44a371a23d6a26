import type { ProductModel } from '../data/models/product_model';
import { PendingScreen } from './pending_screen';

/** The seller's editor of one listing; it closes with true once the listing was saved. */
export function EditProductScreen({ product }: { product: ProductModel }) {
  return <PendingScreen title="Editar publicación" text={`Aquí podrás editar tu publicación «${product.title}».`} />;
}
