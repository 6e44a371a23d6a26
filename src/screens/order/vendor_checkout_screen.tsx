/*
 * Shows one seller's part of the cart as a checkout page and turns the confirm button into one
 * order request. The form hook holds what the buyer enters, the seller's payment profile and the
 * sending itself; the page gives it the request, a way to recognise that order among the purchases
 * and the call that sends it. Names, lines and amounts come ready from the cart group, and nothing
 * is added up here. The payment method decides which card follows the method list, and a group
 * with a checkout block can be looked at but not confirmed.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { homeOutline, imageOutline, informationCircle, navigateOutline, qrCode } from 'ionicons/icons';
import { useState } from 'react';
import type { CartVendorGroupModel } from '../../data/models/cart_model';
import { CartService } from '../../data/services/cart_service';
import { AppBar } from '../../widgets/app_bar';
import { CodeChips } from '../../widgets/code_chips';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { DeviceFileImage } from '../../widgets/device_file_image';
import { FallbackImage } from '../../widgets/fallback_image';
import { PageContent } from '../../widgets/page_content';
import { SellerAvatar } from '../../widgets/seller_avatar';
import { VENDOR_CHECKOUT_LOCATION } from '../delivery_location';
import { DeliveryLocationPicker } from '../delivery_location_picker';
import { useCheckoutForm, type CheckoutForm } from './checkout_form';
import { sellerCartOrder } from './order_placement';
import { BanecoInfoSection, cartBlockText, CheckoutBlockedNote, DeliveryCityField, ProofPickButtons, UnreadableLineText } from './checkout_parts';
import './checkout_screen.css';

/**
 * One seller's part of the cart as one order. The lines and amounts are those the cart showed; the
 * request names only the seller, and the service builds the order from the cart it holds.
 */
export function VendorCheckoutScreen({ vendorGroup }: { vendorGroup: CartVendorGroupModel }) {
  // `checkoutBlock` is null for a group that can be ordered. Any other value takes the handler
  // from the confirm button and supplies the reason shown beneath it.
  const { seller, checkoutBlock } = vendorGroup;
  const form = useCheckoutForm({ sellerId: seller.id, locationVariant: VENDOR_CHECKOUT_LOCATION });
  // Taken once through the initialiser, so every render of this page works with the same service
  // object.
  const [cartService] = useState(() => CartService.instance);
  const { fields, paymentMethod, setPaymentMethod, profile } = form;

  // Reads the form at the moment of the tap, so the request holds the method, delivery and proof
  // as they then stand.
  const submitOrder = () => {
    // The proof goes only with 'qr'. A buyer who picks a photo and then chooses 'contra_entrega'
    // sends null, yet the photo stays in the form and goes again if 'qr' is chosen once more. With
    // 'qr' and no photo the path is null too, as the proof is optional.
    const checkout = { sellerId: seller.id, paymentMethod, ...form.delivery(), paymentProofPath: paymentMethod === 'qr' ? (form.proof?.path ?? null) : null };
    // The same `checkout` object is what gets sent and what `matches` looks for, so the two cannot
    // drift apart; a field added to the request belongs in this object, not in the `send` call.
    // The matcher also gets the cart's readable lines, to compare with those of an order in the
    // purchases. The cart reload after creation is not awaited and its failure is swallowed, so
    // neither a slow nor a failed reload can disturb an order already made.
    form.submitOrder({
      form: checkout,
      matches: sellerCartOrder({ ...checkout, lines: vendorGroup.items }),
      // The key comes from the form hook and must be passed on unchanged: it is what lets the
      // service tell a repeated send from a second order.
      send: (idempotencyKey) => cartService.checkoutVendor(checkout, { idempotencyKey }),
      // An order found in the purchases came without the answer that reloads the badge.
      afterCreated: async () => void cartService.getCart().catch(() => undefined),
    });
  };

  // The automatic method needs a profile that offers it. While the profile is loading, or if there
  // is none, the list has two entries; with `hasBanecoQr` it has three, the automatic one first.
  // Each `code` is both the value compared with the chosen method and the one sent as
  // `paymentMethod`, so changing a code here changes the request and the cards shown below.
  const methods = [
    ...(profile?.hasBanecoQr
      ? [{ code: 'qr_baneco', title: 'QR Automático Baneco', auto: true, subtitle: 'Se genera un QR por el monto exacto. El banco valida el pago al instante sin subir fotos.' }]
      : []),
    { code: 'qr', title: 'Código QR Simple / Transferencia', auto: false, subtitle: 'Paga escaneando el código QR del vendedor o depósito y adjunta tu comprobante.' },
    { code: 'contra_entrega', title: 'Efectivo Contra Entrega', auto: false, subtitle: 'Paga en efectivo al recibir los productos.' },
  ];

  // The radios share one `name`, which makes them a single group for the keyboard, while the
  // checked one follows the form's `paymentMethod`. Leaving 'qr' unmounts the seller's QR card,
  // but a picked proof survives because the form holds it. The total in the confirm button is the
  // same text as under the lines, so the two cannot disagree.
  return (
    <IonPage className="kv-checkout-page">
      <AppBar title="Comprar a este Vendedor" />
      <PageContent className="kv-checkout-content">
        <div className="kv-checkout">
          <section className="kv-checkout-card kv-checkout-seller" aria-label="Vendedor">
            <SellerAvatar avatar={seller.avatar} className="kv-checkout-seller__avatar" />
            <div>
              <strong>{seller.storeName}</strong>
              <span>Ubicación: {seller.city}</span>
            </div>
          </section>

          <section className="kv-checkout-card kv-checkout-items" aria-label="Artículos incluidos en este pedido:">
            <p className="kv-checkout-items__head">Artículos incluidos en este pedido:</p>
            <ul>
              {vendorGroup.items.map((item) => {
                // One element serves two cases: a line without an image address, and an address
                // whose picture fails to load.
                const broken = <BrokenItemImage />;
                return (
                  <li key={item.cartItemId} aria-label={item.title}>
                    {item.image !== '' ? <FallbackImage src={item.image} className="kv-checkout-items__image" fallback={broken} /> : broken}
                    <div className="kv-checkout-items__body">
                      <p className="kv-checkout-items__title">{item.title}</p>
                      <CodeChips sku={item.sku} codigoPublico={item.codigoPublico} small />
                      <p className="kv-checkout-items__qty">{`${item.quantity} x ${item.priceFormatted}`}</p>
                    </div>
                    <strong>{item.subtotalFormatted}</strong>
                  </li>
                );
              })}
              {/* The service builds the order from every line it holds, these too: they are shown, and stop the confirm. */}
              {vendorGroup.unreadableItems.map((line, index) => (
                <li key={`unreadable-${index}`} aria-label={line.title !== '' ? line.title : 'Artículo no leído'}>
                  <BrokenItemImage />
                  <div className="kv-checkout-items__body">
                    <UnreadableLineText line={line} titleClass="kv-checkout-items__title" />
                  </div>
                </li>
              ))}
            </ul>
            <div className="kv-checkout-items__total">
              <span>Total a pagar a este vendedor:</span>
              <strong>{vendorGroup.totalText}</strong>
            </div>
          </section>

          <h2 className="kv-checkout-heading">1. Método de Pago</h2>
          <section className="kv-checkout-card kv-checkout-radios" role="radiogroup" aria-label="1. Método de Pago">
            {methods.map((method) => (
              <label key={method.code} className="kv-radio-row">
                <input type="radio" name="vendor-payment" checked={paymentMethod === method.code} onChange={() => setPaymentMethod(method.code)} />
                <span>
                  <span className="kv-method__title">
                    {method.title}
                    {method.auto && <span className="kv-chip-auto">AUTOMÁTICO</span>}
                  </span>
                  <span className="kv-method__subtitle">{method.subtitle}</span>
                </span>
              </label>
            ))}
          </section>
          {paymentMethod === 'qr_baneco' && <BanecoInfoSection />}
          {paymentMethod === 'qr' && <VendorQrCard form={form} sellerName={seller.name} />}

          <h2 className="kv-checkout-heading">2. Lugar e Instrucciones de Entrega</h2>
          <section className="kv-checkout-card kv-checkout-fields">
            <DeliveryCityField controller={fields.city} />
            <CustomTextField controller={fields.address} label="Dirección completa (Calle, Número, Zona) *" hint="Ej: Calle Sucre #123" prefixIcon={homeOutline} />
            <CustomTextField controller={fields.reference} label="Punto de referencia / Encomienda" hint="Ej: Portón blanco / Despachar por Trans Copacabana Encomiendas" prefixIcon={navigateOutline} />
            <DeliveryLocationPicker location={form.location} />
            <CustomTextField controller={fields.notes} label="Notas adicionales para el vendedor" hint="Ej: Por favor llamar antes de salir o tocar timbre." maxLines={2} />
          </section>

          <CustomButton
            text={`Confirmar Pedido a este Vendedor (${vendorGroup.totalText})`}
            isLoading={form.isSubmitting}
            onPressed={checkoutBlock === null ? submitOrder : null}
          />
          {checkoutBlock !== null && <CheckoutBlockedNote>{cartBlockText(checkoutBlock)}</CheckoutBlockedNote>}
        </div>
      </PageContent>
    </IonPage>
  );
}

/**
 * Takes the place of a picture for readable and unreadable lines alike. It shares the picture's
 * class for its styling, and its role and label let a screen reader announce the missing image.
 */
function BrokenItemImage() {
  return (
    <span className="kv-checkout-items__image kv-checkout-items__image--broken" role="img" aria-label="Imagen no disponible">
      <IonIcon icon={imageOutline} />
    </span>
  );
}

/** The seller's own QR with the holder and bank, or a note when there is none; then the proof photo. */
function VendorQrCard({ form, sellerName }: { form: CheckoutForm; sellerName: string }) {
  const { profile, proof } = form;
  // Set by the first loading error and not cleared while the card is mounted. Choosing another
  // method and coming back mounts the card anew, which tries the picture again.
  const [qrFailed, setQrFailed] = useState(false);
  // A profile that is absent and one without a QR both become empty text, so a single test below
  // sends them to the same note.
  const qrImageUrl = profile?.qrImageUrl ?? '';
  // The loading case is tested first; otherwise the note that the seller has no QR would show
  // until the profile arrived. Bank data appears only together with a QR address, so a seller with
  // an account but no QR gets just the note. If the picture fails to load, an icon replaces it and
  // the holder and bank stay readable. The proof section stands outside these cases, so a photo
  // can be attached in each of them.
  return (
    <>
      {form.isProfileLoading ? (
        <div className="kv-checkout-centre">
          <IonSpinner name="circular" aria-label="Cargando datos de pago" />
        </div>
      ) : profile && qrImageUrl !== '' ? (
        <section className="kv-checkout-card kv-checkout-vendor-qr" aria-label="Escanea o guarda el QR para pagar">
          <strong>Escanea o guarda el QR para pagar</strong>
          {qrFailed ? (
            <IonIcon icon={qrCode} className="kv-checkout-vendor-qr__missing" aria-label="QR no disponible" />
          ) : (
            <img src={qrImageUrl} alt="QR del vendedor" onError={() => setQrFailed(true)} />
          )}
          {/* No holder at all falls back to the seller's name; an empty holder stays empty. */}
          <p>Titular: {profile.accountHolder ?? sellerName}</p>
          {profile.bankName && <p className="kv-checkout-vendor-qr__bank">{`${profile.bankName} - Cta: ${profile.accountNumber ?? ''}`}</p>}
        </section>
      ) : (
        <p className="kv-checkout-note kv-checkout-note--amber">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          El vendedor no tiene QR configurado aún. Puedes coordinar el pago directo o seleccionar contra entrega.
        </p>
      )}
      <section className="kv-checkout-card kv-checkout-proof-card" aria-label="Comprobante de Pago (Opcional)">
        <strong>Comprobante de Pago (Opcional)</strong>
        {proof && <DeviceFileImage path={proof.path} className="kv-checkout-proof-card__photo" fallback={null} />}
        <ProofPickButtons onPick={(source) => void form.pickProofImage(source)} order={['gallery', 'camera']} look="filled" />
      </section>
    </>
  );
}
