import { lazy, Suspense, type ReactNode } from 'react';
import type { AppPages } from '../core/pages';

// Loaded when first opened: none of these pages and sheets is needed to draw the first tab.
const ProductDetailScreen = lazy(() => import('./product_detail_screen').then((m) => ({ default: m.ProductDetailScreen })));
const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));
const CartScreen = lazy(() => import('./cart/cart_screen').then((m) => ({ default: m.CartScreen })));
const ChatListScreen = lazy(() => import('./chat/chat_list_screen').then((m) => ({ default: m.ChatListScreen })));

/** A page whose code is fetched when it is first opened; it shows once its code is there. */
export function whenLoaded(page: ReactNode): ReactNode {
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** The screens that widgets open (see core/pages.ts); the entry point hands them in at start. */
export const appPages: Partial<AppPages> = {
  productDetail: (productId) => whenLoaded(<ProductDetailScreen productId={productId} />),
  search: ({ seller }) => searchPage(seller),
};

/** The search page, all listings or one seller's. */
export const searchPage = (seller: string | null = null) => whenLoaded(<SearchScreen seller={seller} />);
export const cartPage = () => whenLoaded(<CartScreen />);
export const chatListPage = () => whenLoaded(<ChatListScreen />);

/** The notifications sheet, from the bell or a banner's "VER". */
export function openNotificationsSheet(): void {
  void import('./notifications_sheet').then((m) => m.NotificationsSheet.show());
}
