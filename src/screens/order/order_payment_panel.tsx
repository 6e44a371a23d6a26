/*
 * Renders the payment card of one order, choosing its content from the payment method, the stored
 * proof and whether the viewer is buyer or seller. PaymentSection draws the heading and status
 * chip and hands the rest to PaymentBody, which sends qr_baneco orders to BanecoPaymentContent and
 * handles the others through a photographed proof. Nothing here holds state: the order supplies
 * the facts, and the state object supplies the viewer's role, the busy flags and the actions the
 * buttons call.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkCircle, cloudUploadOutline, close, flash, informationCircle, qrCode, sync, wallet } from 'ionicons/icons';
import { formatCents } from '../../core/money';
import { openDialog, useOverlay } from '../../core/overlays';
import type { OrderModel } from '../../data/models/order_model';
import { FallbackImage } from '../../widgets/fallback_image';
import { StatusChip } from './order_chips';
import type { OrderDetailState } from './order_detail_state';
import { paymentStatusLook } from './order_rules';

/**
 * Any method not named here gets the wallet, so cash such as 'efectivo' or 'contra_entrega' needs
 * no entry and a new method still has an icon.
 */
function methodIcon(method: string): string {
  if (method === 'qr_baneco') return flash;
  if (method === 'qr') return qrCode;
  return wallet;
}

/** How the order is paid and how far the payment has come, with each party's payment work. */
export function PaymentSection({ order, state }: { order: OrderModel; state: OrderDetailState }) {
  return (
    <section className="order-card" aria-label="Pago">
      <div className="order-card__top">
        <h3 className="order-pay__title">
          <IonIcon icon={methodIcon(order.paymentMethod)} className="order-pay__icon" aria-hidden="true" />
          Pago: {order.paymentMethodLabel}
        </h3>
        <StatusChip look={paymentStatusLook(order.paymentStatus)} className="order-chip order-chip--payment" />
      </div>
      <PaymentBody order={order} state={state} />
    </section>
  );
}

/**
 * The checks run in order and the first that fits wins: the bank QR method, then a stored proof,
 * then the buyer's upload. A qr_baneco order thus shows the bank content even if it has a proof
 * URL, and a stored proof shows for any other method.
 */
function PaymentBody({ order, state }: { order: OrderModel; state: OrderDetailState }) {
  if (order.paymentMethod === 'qr_baneco') return <BanecoPaymentContent order={order} state={state} />;
  // A proof once stored stays shown; after a rejection no new upload is offered.
  if (order.paymentProofUrl) {
    // A constant keeps the non-null type inside the click handler, where TypeScript drops the
    // narrowing of a property such as order.paymentProofUrl.
    const proofUrl = order.paymentProofUrl;
    // The image is itself the button that opens the larger view, whoever is viewing. The decision
    // buttons need the seller and a payment still pending, so they go once the status changes
    // while the image stays. One busy flag disables both of them, so a decision under way blocks
    // the opposite one too.
    return (
      <div className="order-pay__proof">
        <p className="order-pay__proof-title">Comprobante de Pago Subido:</p>
        <button type="button" className="order-pay__proof-open" aria-label="Ver comprobante" onClick={() => void openDialog(<ProofDialog url={proofUrl} />)}>
          <FallbackImage src={proofUrl} className="order-pay__proof-image" fallback={<span className="order-pay__proof-failed">Error al cargar imagen del comprobante</span>} />
        </button>
        {state.isSeller && order.isPaymentPending && (
          <div className="order-pay__decision">
            <button type="button" className="order-pay__approve" disabled={state.isSellerBusy} onClick={() => void state.verifyPayment('verificado')}>
              <IonIcon icon={checkmark} aria-hidden="true" />
              Aprobar Pago QR
            </button>
            <button type="button" className="order-pay__reject" disabled={state.isSellerBusy} onClick={() => void state.verifyPayment('rechazado')}>
              <IonIcon icon={close} aria-hidden="true" />
              Rechazar
            </button>
          </div>
        )}
      </div>
    );
  }
  // Reached without a stored proof. A seller, or a buyer paying by another method, falls through
  // to null, and the card keeps just its heading and chip.
  if (state.isBuyer && order.paymentMethod === 'qr') {
    // The warning is for an order that was created although its photo failed to upload; the same
    // button serves that second try and a first upload, so the order need not be placed again.
    return (
      <div className="order-pay__upload">
        {state.proofUploadFailed && (
          <p className="order-pay__upload-failed" role="alert">
            Tu pedido se creó, pero no se pudo subir la foto del comprobante. Súbela de nuevo aquí para que el vendedor pueda verificar tu pago.
          </p>
        )}
        <p className="order-muted">¿Ya realizaste la transferencia o pago por QR? Sube tu foto del comprobante aquí:</p>
        <button type="button" className="order-outline-button" onClick={() => void state.uploadProof()}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          Subir Comprobante Fotográfico
        </button>
      </div>
    );
  }
  return null;
}

function ProofDialog({ url }: { url: string }) {
  const dialog = useOverlay();
  return (
    <div className="order-proof-dialog">
      <FallbackImage src={url} className="order-proof-dialog__image" fallback={<span className="order-pay__proof-failed">Error al cargar imagen del comprobante</span>} />
      <button type="button" className="order-proof-dialog__close" onClick={() => dialog.close()}>
        Cerrar
      </button>
    </div>
  );
}

/**
 * A verified payment returns early, so the QR, the polling strip and the manual check disappear
 * together and a paid order offers no code to scan again.
 */
function BanecoPaymentContent({ order, state }: { order: OrderModel; state: OrderDetailState }) {
  const qr = order.banecoOrder;
  if (order.isPaymentVerified) {
    return (
      <div className="order-bank order-bank--paid">
        <IonIcon icon={checkmarkCircle} className="order-bank__paid-icon" aria-hidden="true" />
        <p className="order-bank__paid-title">¡Pago Verificado con Éxito!</p>
        <p className="order-bank__paid-text">Banco Económico confirmó la recepción del pago directamente en la cuenta del vendedor.</p>
        {qr?.paymentReference && <span className="order-bank__reference">Ref. Banco: {qr.paymentReference}</span>}
      </div>
    );
  }
  // The unreadable total is tested first, so it hides even a QR that already exists. The test is
  // against null and not falsiness: a total of 0 goes on to the QR branches. An empty image string
  // counts as missing and leads to the generate button. The strip and the manual check below stand
  // outside this choice, so a payment made earlier can still be checked when no code is shown.
  return (
    <div className="order-bank">
      {order.totalCents === null ? (
        // A QR is paid for the amount the bank was given; with no total to compare it with, none is offered.
        <div className="order-bank__missing order-bank__missing--unreadable" role="note">
          <IonIcon icon={informationCircle} className="order-bank__missing-icon" aria-hidden="true" />
          <p className="order-bank__missing-text">
            No se pudo leer el total de este pedido, así que no se ofrece el pago por QR. Actualiza la página o consulta al vendedor antes de pagar.
          </p>
        </div>
      ) : qr?.qrImageBase64 ? (
        <div className="order-bank__qr-panel">
          <p className="order-bank__scan">Escanea para pagar con cualquier Banco</p>
          <p className="order-bank__amount">
            Monto exacto: {order.currency} {formatCents(order.totalCents)}
          </p>
          {/* The service sends the PNG as bare Base64; a broken one shows as the fallback text. */}
          <FallbackImage
            src={`data:image/png;base64,${qr.qrImageBase64}`}
            className="order-bank__qr"
            fallback={<span className="order-bank__qr order-bank__qr--broken">No se pudo mostrar el código QR</span>}
          />
          {qr.transactionId !== '' && <p className="order-bank__transaction">Transacción: {qr.transactionId}</p>}
          <p className="order-bank__banks">Válido para BCP, Banco Unión, BNB, Baneco, Ganadero, Fie, Fassil, etc.</p>
        </div>
      ) : (
        <div className="order-bank__missing">
          <IonIcon icon={informationCircle} className="order-bank__missing-icon" aria-hidden="true" />
          <p className="order-bank__missing-text">El código QR dinámico aún no ha sido generado o ha expirado.</p>
          <button type="button" className="order-text-button" onClick={() => void state.generateBanecoQr()}>
            Generar QR
          </button>
        </div>
      )}
      {state.isPolling ? (
        <div className="order-bank__strip">
          <IonSpinner name="crescent" className="order-bank__ring" aria-hidden="true" />
          Comprobando pago con el banco en tiempo real...
        </div>
      ) : (
        <div className="order-bank__strip order-bank__strip--stopped">
          La comprobación automática terminó. Si ya pagaste, verifica el estado del pago con el banco.
        </div>
      )}
      <button type="button" className="order-outline-button order-outline-button--bank" disabled={state.isManualChecking} onClick={() => void state.manualCheckBanecoStatus()}>
        {state.isManualChecking ? <IonSpinner name="crescent" className="order-bank__ring" aria-hidden="true" /> : <IonIcon icon={sync} aria-hidden="true" />}
        {state.isManualChecking ? 'Verificando con el banco...' : 'Verificar estado del pago con el Banco'}
      </button>
    </div>
  );
}
