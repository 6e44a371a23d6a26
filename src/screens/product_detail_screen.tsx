/*
 * Draws one listing as one of three views: a spinner while loading, an error with a retry button,
 * or the full page. The listing and its load state come from `useProductDetail`; they go on to
 * `useProductActions`, whose functions the buttons call. The facts, seller and offers sections
 * receive the product and report clicks through callbacks, so moving to another page is decided
 * here. The cart count takes another path, from a notifier shared across the app straight to the
 * icon.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '../widgets/ionic_parts';
import { alertCircle, bagHandle, cart, cartOutline, chatbubbles, createOutline, logoWhatsapp, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, usePage } from '../core/navigator';
import { CartService } from '../data/services/cart_service';
import { CustomButton } from '../widgets/custom_button';
import { AppBar } from '../widgets/app_bar';
import { PageContent } from '../widgets/page_content';
import { useSignInGate } from './auth/sign_in_gate';
import { FullScreenZoomViewer } from './full_screen_zoom_viewer';
import { useProductActions } from './product_detail_actions';
import { ProductGallery } from './product_detail_gallery';
import { QuestionsSection } from './product_detail_questions';
import { galleryImages } from './product_detail_rules';
import { OtherOffers, ProductFacts, SafetyAdvice, SellerAlert, SellerCard } from './product_detail_sections';
import { useProductDetail } from './product_detail_state';
import { SearchScreen } from './search_screen';
import './product_detail_screen.css';

/** The page of one listing, open to anyone, signed in or not. */
export function ProductDetailScreen({ productId }: { productId: number }) {
  // React needs the same hooks in the same order on every render, so all of them stand above the
  // early returns for loading and error.
  const page = usePage();
  const navigator = useNavigator();
  const passSignInGate = useSignInGate();
  const state = useProductDetail(productId, page.signal);
  const { product, isOwner, loadProduct } = state;
  // Called during loading too, when `product` is still null, so the actions have to cope with
  // that. `loadProduct` goes along so that an action can load the listing again.
  const actions = useProductActions({ product, services: state.services, navigator, page, passSignInGate, loadProduct });

  const openImageZoom = useCallback(
    (images: readonly string[], index: number) => {
      // Without photos there is no valid index to open the viewer at, so the tap does nothing.
      if (images.length === 0) return;
      void navigator.push(<FullScreenZoomViewer imageUrls={images} initialIndex={index} />);
    },
    [navigator],
  );

  // Checked before the error, because a null product is normal while loading and would otherwise
  // bring up the error view.
  if (state.isLoading) {
    return (
      <Frame>
        <div className="detail-centre">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </Frame>
    );
  }

  // A missing product counts as a failure even without a message; the text is then blank but the
  // retry button still works. Past this point `product` is known to be non-null.
  if (state.error !== null || product === null) {
    return (
      <Frame>
        <div className="detail-centre detail-error" role="alert">
          <IonIcon icon={alertCircle} className="detail-error__icon" aria-hidden="true" />
          <p className="detail-error__text">{state.error}</p>
          <CustomButton text="Reintentar" onPressed={() => void loadProduct()} />
        </div>
      </Frame>
    );
  }

  // The gallery and the zoom viewer get this same list, so an index from one fits the other. A
  // listing with only a primary image gives a list of one, opened at index 0.
  const images = galleryImages(product);
  // Being the owner adds the edit button and changes the questions section; the bottom bar stays
  // the same. Opening another offer pushes a second product page on top of this one, so going back
  // returns here.
  return (
    <IonPage className="detail-page">
      <AppBar title={product.title}>
        {isOwner && (
          <IonButton className="detail-page__edit" aria-label="Editar mi publicación" title="Editar mi publicación" onClick={() => void actions.edit()}>
            <IonIcon slot="icon-only" icon={createOutline} />
          </IonButton>
        )}
        <IonButton aria-label="Compartir enlace" title="Compartir enlace" onClick={() => void actions.share()}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
        <CartIcon onPress={actions.openCart} />
      </AppBar>
      <PageContent className="detail-content">
        <ProductGallery images={images} index={state.galleryIndex} onIndexChange={state.setGalleryIndex} onOpen={(index) => openImageZoom(images, index)} />
        <div className="detail-body">
          <ProductFacts product={product} />
          <SellerCard product={product} onOpenSellerListings={(seller) => void navigator.push(<SearchScreen seller={seller} />)} />
          <SellerAlert product={product} />
          <SafetyAdvice />
          <OtherOffers offers={product.otherOffers} onOpenOffer={(id) => void navigator.push(<ProductDetailScreen productId={id} />)} />
          <QuestionsSection product={product} isOwner={isOwner} onAsk={actions.askQuestion} onAnswer={actions.answerQuestion} />
        </div>
      </PageContent>
      <IonFooter className="detail-actions">
        <button type="button" className="detail-actions__whatsapp" aria-label="WhatsApp" title="WhatsApp" onClick={() => void actions.openWhatsApp()}>
          <IonIcon icon={logoWhatsapp} />
        </button>
        <button type="button" className="detail-actions__chat" onClick={() => void actions.startOfficialChat()}>
          <IonIcon icon={chatbubbles} aria-hidden="true" />
          Chatear
        </button>
        <button type="button" className="detail-actions__cart" aria-label="Agregar al Carrito" title="Agregar al Carrito" onClick={() => void actions.addToCart()}>
          <IonIcon icon={cart} />
        </button>
        <button type="button" className="detail-actions__buy" onClick={() => void actions.buy()}>
          <IonIcon icon={bagHandle} aria-hidden="true" />
          Comprar
        </button>
      </IonFooter>
    </IonPage>
  );
}

/** The loading and error views: an app bar without title over centred content. */
function Frame({ children }: { children: ReactNode }) {
  // There is no footer here, so chat, cart and buy cannot be tapped before there is a product.
  return (
    <IonPage className="detail-page">
      <AppBar />
      <PageContent>{children}</PageContent>
    </IonPage>
  );
}

/** The app bar's cart, with the number of items the service last reported. */
function CartIcon({ onPress }: { onPress: () => void }) {
  // The notifier belongs to the class, so stacked product pages all show the same count and change
  // together.
  const notifier = CartService.cartCountNotifier;
  // `subscribe` and `get` are passed as bare functions and must work without `this`. `get` must
  // also return an unchanged value between updates, or React would keep rendering; a plain number
  // meets that.
  const count = useSyncExternalStore(notifier.subscribe, notifier.get);
  // The badge is drawn only above zero. The comparison matters: `count &&` would make React print
  // a 0.
  return (
    <IonButton className="detail-cart" aria-label="Mi Carrito" title="Mi Carrito" onClick={onPress}>
      <IonIcon slot="icon-only" icon={cartOutline} />
      {count > 0 && (
        <span className="detail-cart__badge" data-testid="cart-count">
          {count}
        </span>
      )}
    </IonButton>
  );
}
