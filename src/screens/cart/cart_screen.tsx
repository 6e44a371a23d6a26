import { IonButton, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, bagHandle, cartOutline, informationCircle, refresh, storefront } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { sentOrFoundDone } from '../../core/api_client';
import { errorText } from '../../core/error_text';
import { useNavigator, usePage } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import { usePageLoad } from '../../core/page_load';
import { CartItemModel, type CartResponseModel, type CartVendorGroupModel, type UnreadableCartLine } from '../../data/models/cart_model';
import { CartService } from '../../data/services/cart_service';
import { AppBar } from '../../widgets/app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { PageContent } from '../../widgets/page_content';
import { SellerAvatar } from '../../widgets/seller_avatar';
import { useSignInGate } from '../auth/sign_in_gate';
import { cartBlockText, CheckoutBlockedNote } from '../order/checkout_parts';
import { VendorCheckoutScreen } from '../order/vendor_checkout_screen';
import { CartItemTile, UnreadableCartLineTile } from './cart_item_tile';
import { showStockDialog } from './stock_dialog';
import './cart_screen.css';

/** The buyer's cart as the service keeps it: one card per seller, each paid on its own. */
export function CartScreen() {
  const page = usePage();
  const navigator = useNavigator();
  const passSignInGate = useSignInGate();
  const [cartService] = useState(() => CartService.instance);
  const [cart, setCart] = useState<CartResponseModel | null>(null);
  // A reload after a change of the cart keeps the list where the buyer scrolled it.
  const { isLoading, starts: loadStarts, ended: loadEnded } = usePageLoad();
  const [error, setError] = useState<string | null>(null);

  // Applies the answer of one load; the previous cart stays in the state while the error panel covers it.
  const settle = useCallback(
    (request: Promise<CartResponseModel | null>) =>
      request.then(
        (loaded) => {
          if (page.isClosed) return;
          setCart(loaded);
          loadEnded(true);
        },
        (failure: unknown) => {
          if (page.isClosed) return;
          setError(errorText(failure));
          loadEnded(false);
        },
      ),
    [page, loadEnded],
  );

  const loadCart = useCallback(() => {
    loadStarts();
    setError(null);
    return settle(cartService.readCart());
  }, [settle, cartService, loadStarts]);

  // The page starts in its loading view: the first load needs no reset.
  useEffect(() => {
    void settle(cartService.readCart());
  }, [settle, cartService]);

  /** The line as the service now holds it, read or not: null once it is gone, undefined when the cart is not given. */
  const lineNow = async (cartItemId: number): Promise<CartItemModel | UnreadableCartLine | null | undefined> => {
    const now = await cartService.getCart();
    if (now === null) return undefined;
    return now.vendors.flatMap((group) => [...group.items, ...group.unreadableItems]).find((item) => item.cartItemId === cartItemId) ?? null;
  };

  // A change whose answer was lost may have been made; the cart tells, so a done change is not shown as failed.
  const updateQuantity = async (cartItemId: number, quantity: number) => {
    try {
      const asAsked = async () => {
        const line = await lineNow(cartItemId);
        return line instanceof CartItemModel && line.quantity === quantity;
      };
      if (!(await sentOrFoundDone(() => cartService.updateQuantity(cartItemId, quantity), asAsked))) return;
    } catch (failure) {
      if (!page.isClosed) showSnack(`Error al actualizar cantidad: ${errorText(failure)}`);
      return;
    }
    if (!page.isClosed) void loadCart();
  };

  const removeItem = async (cartItemId: number) => {
    try {
      const gone = async () => (await lineNow(cartItemId)) === null;
      // Also after a refusal: the platform may have sent the removal again, and its copy found the line gone.
      if (!(await sentOrFoundDone(() => cartService.removeItem(cartItemId), gone, () => true))) return;
    } catch (failure) {
      if (!page.isClosed) showSnack(`Error al eliminar: ${errorText(failure)}`);
      return;
    }
    if (page.isClosed) return;
    void loadCart();
    showSnack('Artículo retirado del carrito');
  };

  // A second tap while the first is still on its way (sign-in, stock check, dialog) would open a second checkout.
  const openingCheckout = useRef(false);
  const onCheckoutTap = async (group: CartVendorGroupModel) => {
    if (openingCheckout.current) return;
    openingCheckout.current = true;
    let checkout: { ended: Promise<unknown> } | null = null;
    try {
      checkout = await openCheckout(group);
    } finally {
      openingCheckout.current = false;
    }
    if (!checkout) return;
    // Ends when the checkout is closed or replaced by the new order's page: either way the cart changed or may have.
    await checkout.ended;
    if (!page.isClosed) void loadCart();
  };

  /** The checkout page's wait once it is open (wrapped: an awaited promise would flatten it); null when the buyer did not get that far. */
  const openCheckout = async (group: CartVendorGroupModel): Promise<{ ended: Promise<unknown> } | null> => {
    if (!(await passSignInGate()) || page.isClosed) return null;
    const issues = await cartService.checkVendorStock(group.seller.id);
    if (page.isClosed) return null;
    if (issues.length > 0 && (await showStockDialog(issues)) !== true) {
      if (!page.isClosed) void loadCart();
      return null;
    }
    if (page.isClosed) return null;
    return { ended: navigator.push(<VendorCheckoutScreen vendorGroup={group} />) };
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadCart();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonPage className="kv-cart-page">
      <AppBar title="Mi Carrito">
        <IonButton aria-label="Actualizar" title="Actualizar" onClick={() => void loadCart()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </AppBar>
      <PageContent className="kv-cart-content">
        {isLoading ? (
          <div className="kv-cart-centre">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : error !== null ? (
          <div className="kv-cart-centre kv-cart-error" role="alert">
            <IonIcon icon={alertCircle} className="kv-cart-error__icon" aria-hidden="true" />
            <p>{error}</p>
            <CustomButton text="Reintentar" onPressed={() => void loadCart()} />
          </div>
        ) : cart === null || cart.vendors.length === 0 ? (
          <div className="kv-cart-centre kv-cart-empty">
            <span className="kv-cart-empty__disc">
              <IonIcon icon={cartOutline} aria-hidden="true" />
            </span>
            <h2>Tu carrito está vacío</h2>
            <p>Explora las publicaciones y agrega los productos que te interesen para comprarlos directamente a cada vendedor.</p>
            <CustomButton text="Explorar Catálogo" icon={storefront} onPressed={() => page.close()} />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="kv-cart-list">
              <div className="kv-cart-info">
                <IonIcon icon={informationCircle} aria-hidden="true" />
                <div>
                  <strong>Carrito Multivendedor</strong>
                  <p>Los artículos están separados por vendedor. Cada vendedor recibirá su pedido independiente y despachará sus productos.</p>
                </div>
              </div>
              {cart.vendors.map((group, index) => (
                <VendorCard
                  key={`${group.seller.id}-${index}`}
                  group={group}
                  onQuantity={(id, quantity) => void updateQuantity(id, quantity)}
                  onRemove={(id) => void removeItem(id)}
                  onCheckout={() => void onCheckoutTap(group)}
                />
              ))}
            </div>
          </>
        )}
      </PageContent>
    </IonPage>
  );
}

interface VendorCardProps {
  readonly group: CartVendorGroupModel;
  readonly onQuantity: (cartItemId: number, quantity: number) => void;
  readonly onRemove: (cartItemId: number) => void;
  readonly onCheckout: () => void;
}

/** One seller's block: header, lines and the button that pays this seller alone, when it can be paid as read. */
function VendorCard({ group, onQuantity, onRemove, onCheckout }: VendorCardProps) {
  const { seller, checkoutBlock } = group;
  return (
    <section className="kv-cart-vendor" aria-label={seller.storeName}>
      <header className="kv-cart-vendor__head">
        <SellerAvatar avatar={seller.avatar} className="kv-cart-vendor__avatar" />
        <div className="kv-cart-vendor__names">
          <strong>{seller.storeName}</strong>
          <span>📍 {seller.city}</span>
        </div>
        <span className="kv-cart-vendor__count">{group.itemCount} art.</span>
      </header>
      <ul className="kv-cart-vendor__lines">
        {group.items.map((item, index) => (
          <Fragment key={item.cartItemId}>
            {index > 0 && <li className="kv-cart-vendor__divider" aria-hidden="true" />}
            <CartItemTile item={item} onQuantity={(quantity) => onQuantity(item.cartItemId, quantity)} onRemove={() => onRemove(item.cartItemId)} />
          </Fragment>
        ))}
        {group.unreadableItems.map((line, index) => (
          <Fragment key={`unreadable-${index}`}>
            {(group.items.length > 0 || index > 0) && <li className="kv-cart-vendor__divider" aria-hidden="true" />}
            <UnreadableCartLineTile line={line} onRemove={() => onRemove(line.cartItemId)} />
          </Fragment>
        ))}
      </ul>
      <footer className="kv-cart-vendor__foot">
        <div className="kv-cart-vendor__subtotal">
          <span>Subtotal de este vendedor:</span>
          <strong>{group.totalText}</strong>
        </div>
        <CustomButton text={`Pagar a este Vendedor (${group.totalText})`} icon={bagHandle} onPressed={checkoutBlock === null ? onCheckout : null} />
        {checkoutBlock !== null && <CheckoutBlockedNote className="kv-cart-blocked">{cartBlockText(checkoutBlock)}</CheckoutBlockedNote>}
      </footer>
    </section>
  );
}
