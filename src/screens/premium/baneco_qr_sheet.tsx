import { IonIcon, IonSpinner } from '@ionic/react';
import { refresh, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSnack, useOverlay } from '../../core/overlays';
import { formatCents } from '../../core/money';
import { base64ToBytes } from '../../core/utils/base64';
import type { PremiumOrderModel } from '../../data/models/premium_order_model';
import { PremiumService } from '../../data/services/premium_service';
import { formatTime, isPaidAnswer, qrPayload, QR_COUNTDOWN_SECONDS, uncheckedOrderText } from './premium_rules';

/** The order's status is asked this often while the sheet is open, with no limit. */
export const PREMIUM_POLL_MS = 4000;
/** At 00:00 the bank may no longer take this code; the checks go on, as a late payment still counts. */
export const QR_EXPIRED_TEXT = 'Este código QR pudo haber expirado. Si aún no pagaste, cierra esta ventana y vuelve a pagar: se generará un código nuevo.';

/** The QR picture as a data address, or null when there is none or it is not Base64. */
function decodeQrImage(order: PremiumOrderModel): string | null {
  const payload = qrPayload(order.qrImageBase64);
  if (payload === null) return null;
  try {
    base64ToBytes(payload);
    return `data:image/png;base64,${payload}`;
  } catch {
    return null;
  }
}

/**
 * Pays a paid-service order with the bank's dynamic QR: the QR and the exact amount, a 15-minute
 * count-down (a display only), a status check every 4 s and one on demand. `onPaid` runs once, when the
 * order is found paid; closing the sheet stops every check. An order shown again counts down from
 * `initialSecondsLeft`, what is left of its code's 15 minutes.
 */
export function BanecoQrSheet({ order, onPaid, initialSecondsLeft = QR_COUNTDOWN_SECONDS }: { order: PremiumOrderModel; onPaid: () => void; initialSecondsLeft?: number }) {
  const sheet = useOverlay();
  const [service] = useState(() => new PremiumService());
  const [qrImage] = useState(() => decodeQrImage(order));
  const [secondsLeft, setSecondsLeft] = useState(initialSecondsLeft);
  const [isChecking, setChecking] = useState(false);
  const checking = useRef(false);
  const paidReported = useRef(false);
  const timers = useRef<Array<ReturnType<typeof setInterval>>>([]);
  const onPaidRef = useRef(onPaid);

  const shown = () => !sheet.isClosed;

  const checkStatus = async (manual: boolean) => {
    if (checking.current) return;
    if (manual && shown()) {
      checking.current = true;
      setChecking(true);
    }
    try {
      const answer = await service.checkOrderStatus(order.id);
      const paid = isPaidAnswer(answer);
      if (paid && shown()) {
        for (const timer of timers.current) clearInterval(timer);
        if (!paidReported.current) {
          paidReported.current = true;
          onPaidRef.current();
        }
      } else if (!paid && manual && shown()) {
        const message = typeof answer.message === 'string' ? answer.message : 'Pendiente de confirmación por el banco.';
        showSnack({ text: message, durationMs: 2000 });
      }
    } catch {
      // A poll that failed says nothing: the next one may get through. Asked for, the buyer learns that
      // the state is unknown, which is not "pending".
      if (manual && shown()) showSnack({ text: `${uncheckedOrderText(order.orderNumber)} con "Verificar Pago Ahora".`, tone: 'error' });
    } finally {
      if (manual) {
        checking.current = false;
        if (shown()) setChecking(false);
      }
    }
  };
  const checkRef = useRef(checkStatus);

  useEffect(() => {
    onPaidRef.current = onPaid;
    checkRef.current = checkStatus;
  });

  useEffect(() => {
    const poll = setInterval(() => {
      if (sheet.isClosed) clearInterval(poll);
      else void checkRef.current(false);
    }, PREMIUM_POLL_MS);
    const countdown = setInterval(() => {
      if (sheet.isClosed) return;
      setSecondsLeft((left) => {
        if (left < 1) {
          clearInterval(countdown);
          return left;
        }
        return left - 1;
      });
    }, 1000);
    timers.current = [poll, countdown];
    return () => {
      clearInterval(poll);
      clearInterval(countdown);
    };
  }, [sheet]);

  return (
    <div className="prm-qr">
      <div className="prm-qr__handle" aria-hidden="true" />
      <div className="prm-qr__head">
        <div>
          <h2 className="prm-qr__title">Pagar con QR Baneco</h2>
          <p className="prm-qr__order">Orden: {order.orderNumber}</p>
        </div>
        <span className="prm-qr__timer" aria-label="Tiempo restante">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {formatTime(secondsLeft)}
        </span>
      </div>
      {order.amountCents === null ? (
        // The bank charges what the code says; with no amount to show beside it, no code is offered.
        <p className="prm-qr__expired" role="note">
          No se pudo leer el monto de esta orden, así que no se muestra el código QR para pagarla. Cierra y vuelve a intentar la compra.
        </p>
      ) : (
        <>
          <div className="prm-qr__panel">
            {qrImage ? <img className="prm-qr__image" src={qrImage} alt="Código QR de pago" /> : <IonSpinner name="circular" aria-label="Cargando código QR" />}
          </div>
          {secondsLeft < 1 && <p className="prm-qr__expired">{QR_EXPIRED_TEXT}</p>}
          <p className="prm-qr__amount">Monto Exacto: Bs. {formatCents(order.amountCents)}</p>
        </>
      )}
      <p className="prm-qr__steps">
        {'1. Abre la app de tu banco en Bolivia.\n2. Escanea el código QR Simple.\n3. Confirma el pago. Tu servicio se activará automáticamente sin comprobante.'}
      </p>
      <button type="button" className="prm-qr__check" disabled={isChecking} onClick={() => void checkStatus(true)}>
        {isChecking ? <IonSpinner name="crescent" className="prm-qr__spinner" aria-hidden="true" /> : <IonIcon icon={refresh} aria-hidden="true" />}
        Verificar Pago Ahora
      </button>
    </div>
  );
}
