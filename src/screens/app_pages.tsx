import { lazy, Suspense } from 'react';
import type { AppPages } from '../core/pages';

// Loaded when first opened: neither page is needed to draw the first tab.
const ProductDetailScreen = lazy(() => import('./product_detail_screen').then((m) => ({ default: m.ProductDetailScreen })));
const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));

/** The screens that widgets open (see core/pages.ts); the entry point hands them in at start. */
export const appPages: Partial<AppPages> = {
  productDetail: (productId) => (
    <Suspense fallback={null}>
      <ProductDetailScreen productId={productId} />
    </Suspense>
  ),
  search: ({ seller }) => (
    <Suspense fallback={null}>
      <SearchScreen seller={seller} />
    </Suspense>
  ),
};
