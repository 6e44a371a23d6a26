import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertHelper } from '../../core/alert_helper';
import { sentOrFoundDone } from '../../core/api_client';
import type { PageHandle } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import { usePageLoad } from '../../core/page_load';
import { errorText } from '../../core/error_text';
import { ImageUtils } from '../../core/utils/image_utils';
import type { OrderModel } from '../../data/models/order_model';
import { AuthService } from '../../data/services/auth_service';
import { OrderService } from '../../data/services/order_service';
import { photoPicker } from '../../platform/photo_picker';
import { readableByPath } from './proof_file';
import { forgetFailedProofUpload, proofUploadFailed } from './proof_upload_notes';

/** The bank is asked this often whether it has received a bank-QR payment… */
export const BANK_POLL_MS = 5000;
/** …and at most this many times per load of the order. */
export const BANK_POLL_MAX_TICKS = 60;

const BANK_PAID_TEXT = '🎉 ¡Pago verificado exitosamente por Banco Económico!';
const BANK_NOT_YET_TEXT = 'Aún no se ha detectado el pago en el banco.';
// The picker's own bounds are generous: the re-encoding below sets the size that is sent.
const PROOF_PICK = { quality: 85, maxWidth: 4096, maxHeight: 4096 };

export interface OrderDetailState {
  readonly isLoading: boolean;
  readonly order: OrderModel | null;
  readonly error: string | null;
  readonly isSeller: boolean;
  readonly isBuyer: boolean;
  readonly isManualChecking: boolean;
  /** The checkout created the order but could not upload its proof photo. */
  readonly proofUploadFailed: boolean;
  /** The bank-QR poll is running; once its checks end, only the manual check is left. */
  readonly isPolling: boolean;
  /** A status change or a decision on the proof is on its way: the seller's buttons wait for it. */
  readonly isSellerBusy: boolean;
  loadData(): Promise<void>;
  updateStatus(status: string): Promise<void>;
  verifyPayment(paymentStatus: 'verificado' | 'rechazado'): Promise<void>;
  uploadProof(): Promise<void>;
  generateBanecoQr(): Promise<void>;
  manualCheckBanecoStatus(): Promise<void>;
}

interface OrderServices {
  readonly orders: OrderService;
  readonly auth: AuthService;
}

interface LoadedOrder {
  readonly userId: number | null;
  readonly loaded: OrderModel;
}

/** Who is looking (none when signed out), then the order. */
async function fetchOrder(services: OrderServices, orderId: number): Promise<LoadedOrder> {
  const user = await services.auth.getCurrentUser();
  const loaded = await services.orders.getOrderDetail(orderId);
  return { userId: user?.id ?? null, loaded };
}

function failed(error: unknown): void {
  showSnack({ text: `Error: ${errorText(error)}`, tone: 'error' });
}

/**
 * The order page's state: who is looking, the order, and the bank-QR poll that runs while an unpaid
 * bank-QR order is shown. Every continuation after an `await` touches the page only while it is shown.
 */
export function useOrderDetail(orderId: number, page: PageHandle): OrderDetailState {
  const [services] = useState<OrderServices>(() => ({ orders: new OrderService(), auth: new AuthService() }));
  const { isLoading, starts: loadStarts, ended: loadEnded, cover } = usePageLoad();
  const [order, setOrder] = useState<OrderModel | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  const [isManualChecking, setManualChecking] = useState(false);
  const [isPolling, setPolling] = useState(false);
  const [isSellerBusy, setSellerBusy] = useState(false);
  // Set before the first await: a second tap on any seller button while one runs does nothing.
  const sellerBusy = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pollTicks = useRef(0);
  const manualChecking = useRef(false);
  // Set before the first await: a second tap on the upload while its picker, upload or reload runs does nothing.
  const uploadingProof = useRef(false);
  // The poll's ticks reload through this, so a tick always runs the current loader.
  const loadRef = useRef<() => Promise<void>>(async () => {});
  const shown = useCallback(() => !page.isClosed, [page]);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
    if (shown()) setPolling(false);
  }, [shown]);

  const paymentFound = useCallback(() => {
    stopPolling();
    void AlertHelper.playSuccessAlert();
    showSnack({ text: BANK_PAID_TEXT, tone: 'success' });
    void loadRef.current();
  }, [stopPolling]);

  const startBanecoPolling = useCallback(
    (id: number) => {
      stopPolling();
      pollTicks.current = 0;
      const timer = setInterval(() => {
        pollTicks.current += 1;
        if (pollTicks.current > BANK_POLL_MAX_TICKS || !shown()) {
          clearInterval(timer);
          if (pollTimer.current === timer) {
            pollTimer.current = null;
            if (shown()) setPolling(false);
          }
          return;
        }
        // Ticks do not wait for each other; a failed or unpaid check just waits for the next tick. Once
        // one check has found the payment, this round is over: a later answer saying so again is not news.
        services.orders.checkBanecoStatus(id).then(
          (answer) => {
            if (answer.paid === true && shown() && pollTimer.current === timer) paymentFound();
          },
          () => {},
        );
      }, BANK_POLL_MS);
      pollTimer.current = timer;
      setPolling(true);
    },
    [services, shown, stopPolling, paymentFound],
  );

  // Results count only while the page is shown; when two loads overlap, the last to end wins.
  const settle = useCallback(
    (loading: Promise<LoadedOrder>): Promise<void> =>
      loading.then(
        ({ userId, loaded }) => {
          if (!shown()) return;
          setCurrentUserId(userId);
          setOrder(loaded);
          loadEnded(true);
          // Each load of an unpaid bank-QR order grants a fresh round of checks.
          if (loaded.isBaneco && !loaded.isPaymentVerified) startBanecoPolling(loaded.id);
          else stopPolling();
        },
        (failure: unknown) => {
          if (!shown()) return;
          setError(errorText(failure));
          loadEnded(false);
        },
      ),
    [shown, startBanecoPolling, stopPolling, loadEnded],
  );

  // A reload of a shown order (after an action, a pull, a found payment) keeps it in place until the
  // new one arrives; one of those can change the controls under the finger (the dispatch buttons follow
  // the status, the payment decision goes away).
  const loadData = useCallback(async () => {
    loadStarts();
    setError(null);
    await settle(fetchOrder(services, orderId));
  }, [settle, services, orderId, loadStarts]);

  useEffect(() => {
    loadRef.current = loadData;
  }, [loadData]);

  // The page starts in its loading view: the first load needs no reset.
  useEffect(() => {
    void settle(fetchOrder(services, orderId));
    return stopPolling;
  }, [settle, services, orderId, stopPolling]);

  /** Runs one seller action unless another is on its way. */
  const asSeller = async (action: () => Promise<void>) => {
    if (sellerBusy.current) return;
    sellerBusy.current = true;
    setSellerBusy(true);
    try {
      await action();
    } finally {
      sellerBusy.current = false;
      if (shown()) setSellerBusy(false);
    }
  };

  /**
   * Sends one change of the order; true once the service holds it, false when the envelope refused it
   * (a failure is shown here). A change whose answer never came
   * may have been applied (and the platform may have sent it twice, the copy refused): the order as
   * the service now holds it tells, so a done change is not reported as failed and offered again.
   */
  const orderChange = async (send: () => Promise<boolean | object>, isApplied: (order: OrderModel) => boolean): Promise<boolean> => {
    const applied = async () => isApplied(await services.orders.getOrderDetail(orderId));
    try {
      // Also after a refusal: the platform may have sent the change again, and its copy found it made.
      return (await sentOrFoundDone(send, applied, () => true)) !== false;
    } catch (failure) {
      if (shown()) failed(failure);
      return false;
    }
  };

  const updateStatus = (status: string) =>
    asSeller(async () => {
      if (!(await orderChange(() => services.orders.updateOrderStatus(orderId, status), (now) => now.status === status)) || !shown()) return;
      showSnack({ text: `Estado actualizado a "${status}"`, tone: 'success' });
      await loadData();
    });

  const verifyPayment = (paymentStatus: 'verificado' | 'rechazado') =>
    asSeller(async () => {
      if (!(await orderChange(() => services.orders.verifyPayment(orderId, paymentStatus), (now) => now.paymentStatus === paymentStatus)) || !shown()) return;
      showSnack(paymentStatus === 'verificado' ? { text: 'Pago QR aprobado con éxito', tone: 'success' } : { text: 'Pago QR marcado como rechazado', tone: 'error' });
      await loadData();
    });

  const uploadProof = async () => {
    if (uploadingProof.current) return;
    uploadingProof.current = true;
    try {
      const picked = await photoPicker().pickPhoto(PROOF_PICK);
      if (picked === null) return;
      const optimized = await readableByPath(await ImageUtils.optimizeToWebP(picked, { maxWidth: 1200, maxHeight: 1200 }));
      // A refusal in the envelope leaves the page as it is, with nothing to say.
      if (!(await orderChange(() => services.orders.uploadPaymentProof(orderId, optimized.path), (now) => Boolean(now.paymentProofUrl)))) return;
      forgetFailedProofUpload(orderId);
      if (!shown()) return;
      showSnack({ text: '¡Comprobante subido exitosamente!', tone: 'success' });
      await loadData();
    } catch (failure) {
      if (shown()) failed(failure);
    } finally {
      uploadingProof.current = false;
    }
  };

  const generateBanecoQr = async () => {
    if (order === null) return;
    const previous = order.banecoOrder?.transactionId;
    cover(true);
    const generated = await orderChange(
      () => services.orders.generateOrderBanecoQr(order.id),
      (now) => Boolean(now.banecoOrder?.qrImageBase64) && now.banecoOrder?.transactionId !== previous,
    );
    if (!shown()) return;
    if (!generated) {
      cover(false);
      return;
    }
    showSnack({ text: '¡Código QR Baneco generado exitosamente!', tone: 'success' });
    await loadData();
  };

  const manualCheckBanecoStatus = async () => {
    if (order === null || manualChecking.current) return;
    manualChecking.current = true;
    setManualChecking(true);
    try {
      const answer = await services.orders.checkBanecoStatus(order.id);
      if (!shown()) return;
      if (answer.paid === true) {
        paymentFound();
      } else {
        const message = answer.message ?? BANK_NOT_YET_TEXT;
        if (typeof message !== 'string') throw new TypeError('the bank check answered a message that is not a text');
        showSnack({ text: message, tone: 'pending' });
      }
    } catch (failure) {
      if (shown()) failed(failure);
    } finally {
      manualChecking.current = false;
      if (shown()) setManualChecking(false);
    }
  };

  const isSeller = order !== null && currentUserId !== null && currentUserId === order.seller.id;
  const isBuyer = order !== null && currentUserId !== null && currentUserId === order.buyer.id;
  return { isLoading, order, error, isSeller, isBuyer, isManualChecking, isPolling, isSellerBusy, proofUploadFailed: proofUploadFailed(orderId), loadData, updateStatus, verifyPayment, uploadProof, generateBanecoQr, manualCheckBanecoStatus };
}
