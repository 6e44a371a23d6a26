import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../core/error_text';
import { usePageLoad } from '../core/page_load';
import type { ProductModel } from '../data/models/product_model';
import type { UserModel } from '../data/models/user_model';
import { AuthService } from '../data/services/auth_service';
import { ChatService } from '../data/services/chat_service';
import { ProductService } from '../data/services/product_service';

export interface ProductDetailServices {
  readonly products: ProductService;
  readonly chat: ChatService;
  readonly auth: AuthService;
}

export interface ProductDetailState {
  readonly services: ProductDetailServices;
  readonly product: ProductModel | null;
  readonly user: UserModel | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The gallery page in view; a reload keeps it. */
  readonly galleryIndex: number;
  readonly setGalleryIndex: (index: number) => void;
  readonly isOwner: boolean;
  readonly loadProduct: () => Promise<void>;
}

interface LoadedDetail {
  readonly viewer: UserModel | null;
  readonly listing: ProductModel;
}

/** Who is looking (the cached user, else the service's; none when signed out), then the listing. */
async function fetchDetail(services: ProductDetailServices, productId: number): Promise<LoadedDetail> {
  // Neither lookup of the user fails: signed out, there is simply none.
  const viewer = (await services.auth.getCachedUser()) ?? (await services.auth.getProfile());
  const listing = await services.products.getProductDetail(productId);
  return { viewer, listing };
}

/**
 * The product page's state: who is looking and the listing, loaded together. A failed load keeps what
 * was held before but shows the error until a load succeeds; when two loads overlap, the one that
 * ends last decides what is shown.
 */
export function useProductDetail(productId: number, pageSignal: AbortSignal): ProductDetailState {
  const [services] = useState<ProductDetailServices>(() => ({ products: new ProductService(), chat: new ChatService(), auth: new AuthService() }));
  const [product, setProduct] = useState<ProductModel | null>(null);
  const [user, setUser] = useState<UserModel | null>(null);
  // A reload after the page's own actions (a question or an answer published, an edit saved) keeps the
  // page where the user scrolled it.
  const { isLoading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  const [error, setError] = useState<string | null>(null);
  const [galleryIndex, setGalleryIndex] = useState(0);

  // Results count only while the page is shown; when two loads overlap, the last to end wins.
  const settle = useCallback(
    (loading: Promise<LoadedDetail>): Promise<void> =>
      loading.then(
        ({ viewer, listing }) => {
          if (pageSignal.aborted) return;
          setUser(viewer);
          setProduct(listing);
          loadEnded(true);
        },
        (failure: unknown) => {
          if (pageSignal.aborted) return;
          setError(errorText(failure));
          loadEnded(false);
        },
      ),
    [pageSignal, loadEnded],
  );

  const loadProduct = useCallback(async () => {
    loadStarts();
    setError(null);
    await settle(fetchDetail(services, productId));
  }, [settle, services, productId, loadStarts]);

  // The page starts in its loading view: the first load needs no reset.
  useEffect(() => {
    void settle(fetchDetail(services, productId));
  }, [settle, services, productId]);

  const isOwner = user !== null && product !== null && user.id === product.userId;
  return { services, product, user, isLoading, error, galleryIndex, setGalleryIndex, isOwner, loadProduct };
}
