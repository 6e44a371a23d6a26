import type { AppPages } from '../core/pages';
import { ProductDetailScreen } from './product_detail_screen';
import { SearchScreen } from './search_screen';

/** The screens that widgets open (see core/pages.ts); the entry point hands them in at start. */
export const appPages: Partial<AppPages> = {
  productDetail: (productId) => <ProductDetailScreen productId={productId} />,
  search: ({ seller }) => <SearchScreen seller={seller} />,
};
