/*
 * Draws the page that orders one product and sends that order. `CheckoutScreen` keeps only the
 * quantity itself; the payment method, text fields, location, proof photo and submitting flag live
 * in the object from `useCheckoutForm`, which is also handed to `PaymentMethodCard` and
 * `VendorQrSection`, so what they change is what `submitOrder` reads. Each render works out the
 * total from price and quantity, and from it `blockedNote`, which decides whether the confirm
 * button works. A confirmed order goes through `form.submitOrder`, which is given the callbacks
 * for sending it, recognising it, and uploading the proof once the order has an id.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '../../widgets/ionic_parts';
import { add, cash, flash, homeOutline, image as imageIcon, locationOutline, qrCode, qrCodeOutline, remove, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatCents, isUnconfirmedZero, multiplyCents, NO_AMOUNT, readAmountText } from '../../core/money';
import type { ProductModel } from '../../data/models/product_model';
import { AppBar } from '../../widgets/app_bar';
import { CodeChips } from '../../widgets/code_chips';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { DeviceFileImage } from '../../widgets/device_file_image';
import { FallbackImage } from '../../widgets/fallback_image';
import { PageContent } from '../../widgets/page_content';
import { CHECKOUT_LOCATION } from '../delivery_location';
import { DeliveryLocationPicker } from '../delivery_location_picker';
import { useCheckoutForm, type CheckoutForm } from './checkout_form';
import { BanecoInfoSection, DeliveryCityField, ProofPickButtons, UnconfirmedZeroNote, UnreadableTotalNote } from './checkout_parts';
import { singleProductOrder } from './order_placement';
import { noteFailedProofUpload } from './proof_upload_notes';
import './checkout_screen.css';

/** Buys one listing directly, without the cart. */
export function CheckoutScreen({ product }: { product: ProductModel }) {
  // The product's `userId` is the seller's id, here and again in `matches` below. The two must
  // stay the same id, or the page would show payment details of one seller and look for the order
  // under another.
  const form = useCheckoutForm({ sellerId: product.userId, locationVariant: CHECKOUT_LOCATION });
  const { fields, paymentMethod, setPaymentMethod, profile } = form;
  // Stays a whole number of at least 1: the minus button is disabled at 1, and its updater clamps
  // as well, so a second tap that lands before the redraw gives max(1, 1 - 1) = 1. The updater
  // form makes quick taps count from the latest value, not from the one last drawn.
  const [quantity, setQuantity] = useState(1);
  // A price that cannot be read is no total: nothing is confirmed against a figure the buyer never saw.
  const totalCents = multiplyCents(product.priceCents, quantity);
  // Nor against a zero the listing's own price text contradicts: the service charges the price it holds.
  const isZeroUnconfirmed = isUnconfirmedZero(totalCents, [product.priceFormatted]);
  // Null is the only value that lets the order be confirmed. A total of null gives the unreadable
  // note. An unconfirmed zero gives `UnconfirmedZeroNote`, which quotes the listing's price text,
  // but only if that text reads as an amount; otherwise there is no price to quote and the
  // unreadable note is used again.
  const blockedNote =
    totalCents === null || (isZeroUnconfirmed && readAmountText(product.priceFormatted) === null) ? (
      <UnreadableTotalNote />
    ) : isZeroUnconfirmed ? (
      <UnconfirmedZeroNote priceFormatted={product.priceFormatted} />
    ) : null;

  const submitOrder = () => {
    // The fields of `form.delivery()` are spread last, so one named like an earlier key would
    // replace it. They are read at the moment of the tap, not at render.
    const request = { productId: product.id, quantity, paymentMethod, ...form.delivery() };
    // A photo counts only for the 'qr' method. If the buyer picks one and then switches to
    // 'efectivo', `proof` is null here and nothing is uploaded after the order is created.
    const proof = paymentMethod === 'qr' ? form.proof : null;
    // The same request is used three ways: `form` adds the proof's path, `matches` adds the
    // seller's id, and `send` passes it to `createOrder` as it is, without the photo. The
    // idempotency key comes from `form.submitOrder` and must be passed on unchanged, so that
    // repeated sends can be told from new orders.
    form.submitOrder({
      form: { ...request, proof: proof?.path ?? null },
      matches: singleProductOrder({ ...request, sellerId: product.userId }),
      send: (idempotencyKey) => form.orderService.createOrder(request, { idempotencyKey }),
      // Needs the created order, because the upload is addressed by its id. A rejected upload is
      // turned into false, so a refusal and an error end alike in `noteFailedProofUpload`, and
      // neither throws back into `form.submitOrder`, where it could pass for a failed order.
      afterCreated: async (order) => {
        // The order stands without its proof: the buyer can upload one later from the order page.
        if (proof && !(await form.orderService.uploadPaymentProof(order.id, proof.path).catch(() => false))) noteFailedProofUpload(order.id);
      },
    });
  };

  const placeholder = (
    <span className="kv-checkout-product__image kv-checkout-product__image--none" role="img" aria-label="Sin imagen">
      <IonIcon icon={imageIcon} />
    </span>
  );
  // The Baneco option appears only once the profile has arrived and says the seller has it; until
  // then the other two methods stand alone. In the footer, an unconfirmed zero is written as
  // `NO_AMOUNT`, so the buyer never reads it as a free order, and the button gets a null
  // `onPressed` whenever a note is shown.
  return (
    <IonPage className="kv-checkout-page">
      <AppBar title="Realizar Pedido" />
      <PageContent className="kv-checkout-content">
        <div className="kv-checkout">
          <section className="kv-checkout-card kv-checkout-product" aria-label="Producto">
            {product.primaryImage ? <FallbackImage src={product.primaryImage} className="kv-checkout-product__image" fallback={placeholder} /> : placeholder}
            <div className="kv-checkout-product__body">
              <p className="kv-checkout-product__title">{product.title}</p>
              <CodeChips sku={product.sku} codigoPublico={product.codigoPublico} />
              <p className="kv-checkout-product__price">{product.priceFormatted}</p>
              <p className="kv-checkout-product__seller">Vendido por: {product.seller.displayName}</p>
            </div>
          </section>

          <section className="kv-checkout-card kv-checkout-quantity" aria-label="Cantidad">
            <span>Cantidad</span>
            <span className="kv-checkout-quantity__stepper">
              <button type="button" aria-label="Menos" disabled={quantity <= 1} onClick={() => setQuantity((q) => Math.max(1, q - 1))}>
                <IonIcon icon={remove} />
              </button>
              <strong>{quantity}</strong>
              <button type="button" aria-label="Más" onClick={() => setQuantity((q) => q + 1)}>
                <IonIcon icon={add} />
              </button>
            </span>
          </section>

          <h2 className="kv-checkout-heading">Método de Pago</h2>
          <div role="radiogroup" aria-label="Método de Pago" className="kv-checkout-methods">
            {profile?.hasBanecoQr && (
              <button
                type="button"
                role="radio"
                aria-checked={paymentMethod === 'qr_baneco'}
                className={paymentMethod === 'qr_baneco' ? 'kv-method kv-method--wide kv-method--selected' : 'kv-method kv-method--wide'}
                onClick={() => setPaymentMethod('qr_baneco')}
              >
                <span className="kv-method__bolt">
                  <IonIcon icon={flash} aria-hidden="true" />
                </span>
                <span className="kv-method__text">
                  <span className="kv-method__title">
                    QR Automático Baneco <span className="kv-chip-auto">AUTOMÁTICO</span>
                  </span>
                  <span className="kv-method__subtitle">Validación bancaria automática. Sin subir fotos ni esperar.</span>
                </span>
                <span className="kv-method__radio" aria-hidden="true" />
              </button>
            )}
            <div className="kv-checkout-methods__row">
              <PaymentMethodCard form={form} code="qr" icon={qrCode} title="QR Simple" subtitle="Banco / Tigo Money" />
              <PaymentMethodCard form={form} code="efectivo" icon={cash} title="Contra Entrega" subtitle="Efectivo en mano" />
            </div>
          </div>
          {paymentMethod === 'qr_baneco' && <BanecoInfoSection />}
          {paymentMethod === 'qr' && <VendorQrSection form={form} />}

          <h2 className="kv-checkout-heading">Datos de Entrega y Ubicación</h2>
          <section className="kv-checkout-card kv-checkout-fields">
            <DeliveryCityField controller={fields.city} />
            <CustomTextField controller={fields.address} label="Dirección completa (Calle, Número, Zona)" hint="Ej: Av. San Martín #245, Barrio Equipetrol" prefixIcon={homeOutline} />
            <CustomTextField controller={fields.reference} label="Referencia de entrega" hint="Ej: Edificio Los Pinos, Timbre 4B o frente al colegio" prefixIcon={locationOutline} />
            <DeliveryLocationPicker location={form.location} />
            <CustomTextField controller={fields.notes} label="Notas adicionales para el vendedor (Opcional)" hint="Ej: Llamar por favor antes de salir." maxLines={2} />
          </section>
        </div>
      </PageContent>
      <IonFooter className="kv-checkout-bar">
        <div className="kv-checkout-bar__total">
          <span>Total a pagar:</span>
          <strong>{`${product.currency} ${isZeroUnconfirmed ? NO_AMOUNT : formatCents(totalCents)}`}</strong>
        </div>
        <div className="kv-checkout-bar__button">
          <CustomButton text="Confirmar Pedido" isLoading={form.isSubmitting} onPressed={blockedNote === null ? submitOrder : null} />
        </div>
        {blockedNote}
      </IonFooter>
    </IonPage>
  );
}

/**
 * One choice in the radio group. `code` is both compared with and written to `form.paymentMethod`,
 * and goes into the order request as it is, so it must be a value the service accepts. The card
 * has no state of its own: choosing one card deselects the others on the next render.
 */
function PaymentMethodCard({ form, code, icon, title, subtitle }: { form: CheckoutForm; code: string; icon: string; title: string; subtitle: string }) {
  const selected = form.paymentMethod === code;
  return (
    <button type="button" role="radio" aria-checked={selected} className={selected ? 'kv-method kv-method--selected' : 'kv-method'} onClick={() => form.setPaymentMethod(code)}>
      <IonIcon icon={icon} className="kv-method__icon" aria-hidden="true" />
      <span className="kv-method__title">{title}</span>
      <span className="kv-method__subtitle">{subtitle}</span>
    </button>
  );
}

/** How to pay the seller by QR or transfer, and the proof photo. */
function VendorQrSection({ form }: { form: CheckoutForm }) {
  const { profile, proof } = form;
  // Lives only as long as this section is mounted, which is while 'qr' is the chosen method.
  // Switching to another method and back therefore starts at false and tries the image again.
  const [qrFailed, setQrFailed] = useState(false);
  // This early return has to stay below `useState`: React needs the same hooks to run on every
  // render, and the loading flag changes between renders.
  if (form.isProfileLoading) {
    return (
      <div className="kv-checkout-card kv-checkout-centre">
        <IonSpinner name="circular" aria-label="Cargando datos de pago" />
      </div>
    );
  }
  // Values may be null or empty; the list below skips those rows. With a bank name and an account
  // number but nothing else, two rows are drawn. Without `hasBankInfo` the array is empty and the
  // whole list is left out. The labels serve as React keys, so they must stay distinct.
  const rows: Array<[string, string | null]> = profile?.hasBankInfo
    ? [
        ['Banco:', profile.bankName],
        ['Nro. Cuenta:', profile.accountNumber],
        ['Titular:', profile.accountHolder],
        ['C.I. / NIT:', profile.accountCi],
        ['Tigo Money:', profile.hasTigoMoney ? profile.tigoMoneyNumber : null],
      ]
    : [];
  // A profile that is still null after loading is treated like a seller without a QR and gets the
  // amber note. The proof buttons do not depend on the QR, since the buyer may pay by transfer.
  // Removing the photo sets `proof` to null, which brings the pick buttons back.
  return (
    <section className="kv-checkout-card kv-checkout-qr" aria-label="Datos de Pago del Vendedor">
      <h3 className="kv-checkout-qr__head">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        Datos de Pago del Vendedor
      </h3>
      {!profile?.hasQr ? (
        <p className="kv-checkout-note kv-checkout-note--amber">
          El vendedor aún no ha subido su imagen de QR Simple, pero puedes coordinar el pago por transferencia o contra entrega.
        </p>
      ) : (
        <div className="kv-checkout-qr__image">
          {qrFailed ? (
            <p className="kv-checkout-qr__failed">No se pudo cargar el QR del vendedor</p>
          ) : (
            <img src={profile.qrImageUrl ?? ''} alt="QR del vendedor" onError={() => setQrFailed(true)} />
          )}
          <p className="kv-checkout-qr__hint">Escanea con la app de tu Banco (BCP, Banco Unión, BNB, etc.)</p>
        </div>
      )}
      {rows.length > 0 && (
        <dl className="kv-checkout-info">
          {rows.map(([label, value]) =>
            value ? (
              <div key={label} className="kv-checkout-info__row">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ) : null,
          )}
        </dl>
      )}
      <p className="kv-checkout-qr__attach">Adjuntar comprobante fotográfico:</p>
      {proof === null ? (
        <ProofPickButtons onPick={(source) => void form.pickProofImage(source)} order={['camera', 'gallery']} look="outline" />
      ) : (
        <div className="kv-checkout-proof">
          <DeviceFileImage path={proof.path} className="kv-checkout-proof__thumb" fallback={null} />
          <span>Comprobante seleccionado</span>
          <button type="button" className="kv-checkout-proof__remove" onClick={() => form.setProof(null)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Eliminar
          </button>
        </div>
      )}
    </section>
  );
}
