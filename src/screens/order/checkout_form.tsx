import { useCallback, useEffect, useRef, useState } from 'react';
import { storedToken } from '../../core/api_client';
import { errorText } from '../../core/error_text';
import { useNavigator, usePage } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import { useSubmission } from '../../core/use_submission';
import { ImageUtils } from '../../core/utils/image_utils';
import type { OrderModel } from '../../data/models/order_model';
import type { VendorPaymentProfileModel } from '../../data/models/vendor_payment_profile_model';
import { AuthService } from '../../data/services/auth_service';
import { OrderService } from '../../data/services/order_service';
import type { DeviceFile } from '../../platform/files';
import { photoPicker } from '../../platform/photo_picker';
import { useTextController } from '../../widgets/form';
import type { DeliveryLocationVariant } from '../delivery_location';
import { useDeliveryLocation } from '../delivery_location_picker';
import { OrderDetailScreen } from './order_detail_screen';
import { sameAccountAs, watchLateOrder, type StillSignedIn } from './late_orders';
import { OrderPlacer, type OrderRequest, type PlacementOutcome, type SentOrder } from './order_placement';
import { showExistingOrderDialog, showUnknownOrderDialog } from './order_unknown_dialog';
import { OrdersScreen } from './orders_screen';
import { readableByPath } from './proof_file';

export type ProofSource = 'camera' | 'gallery';

const PROOF_LIMITS = { quality: 85, maxWidth: 0, maxHeight: 0 };

/** Said when a late order's page is asked for once another account is signed in. */
export const OTHER_ACCOUNT_ORDER_TEXT = 'Este pedido se hizo con otra cuenta: inicia sesión con ella para verlo.';

/**
 * What both checkouts share: the delivery fields and point, the buyer's saved delivery data, the
 * seller's payment profile, the proof photo, the checks before sending and the way a purchase ends.
 */
export function useCheckoutForm({ sellerId, locationVariant }: { sellerId: number; locationVariant: DeliveryLocationVariant }) {
  const page = usePage();
  const navigator = useNavigator();
  const [orderService] = useState(() => new OrderService());
  const [authService] = useState(() => new AuthService());
  const city = useTextController();
  const address = useTextController();
  const reference = useTextController();
  const notes = useTextController();
  const link = useTextController();
  const location = useDeliveryLocation({ variant: locationVariant, city, address, link, signal: page.signal });
  const [paymentMethod, setPaymentMethod] = useState('qr');
  const [profile, setProfile] = useState<VendorPaymentProfileModel | null>(null);
  const [isProfileLoading, setProfileLoading] = useState(true);
  const [proof, setProof] = useState<DeviceFile | null>(null);
  const submission = useSubmission();
  const [placer] = useState(() => new OrderPlacer<CheckoutOrder>(() => orderService.readPurchases()));
  // Whether a placement is still running: an order left unknown when the page goes is looked up a few
  // times more without it, once that placement has ended.
  const placing = useRef(false);

  useEffect(() => {
    orderService.getVendorPaymentProfile({ vendorId: sellerId }).then(
      (loaded) => {
        if (page.isClosed) return;
        setProfile(loaded);
        // A seller with the automatic bank QR gets it chosen, even over a choice made meanwhile.
        if (loaded?.hasBanecoQr) setPaymentMethod('qr_baneco');
        setProfileLoading(false);
      },
      () => {
        if (!page.isClosed) setProfileLoading(false);
      },
    );
  }, [orderService, sellerId, page]);

  useEffect(() => {
    void (async () => {
      try {
        const user = (await authService.getCachedUser()) ?? (await authService.getCurrentUser());
        if (!user || page.isClosed) return;
        // The account's city wins over anything typed; the other fields only fill what is empty.
        if (user.city !== '') city.setText(user.city);
        const fillEmpty = (field: typeof address, value: string | null) => {
          if (field.text === '' && value) field.setText(value);
        };
        fillEmpty(address, user.address);
        fillEmpty(reference, user.deliveryReference);
        fillEmpty(link, user.googleMapsUrl);
        location.prefill(user.deliveryLat, user.deliveryLng);
      } catch {
        // Without the buyer's record the fields stay as they are.
      }
    })();
  }, [authService, page, city, address, reference, link, location]);

  const pickProofImage = useCallback(
    async (source: ProofSource) => {
      try {
        const picked = source === 'camera' ? await photoPicker().takePhoto(PROOF_LIMITS) : await photoPicker().pickPhoto(PROOF_LIMITS);
        if (!picked || page.isClosed) return;
        const optimized = await ImageUtils.optimizeToWebP(picked, { maxWidth: 1200, maxHeight: 1200 });
        const kept = await readableByPath(optimized);
        if (!page.isClosed) setProof(kept);
      } catch (error) {
        if (!page.isClosed) showSnack(`Error al seleccionar imagen: ${errorText(error)}`);
      }
    },
    [page],
  );

  /** The two checks before an order is sent; false after showing what is missing. */
  const deliveryIsComplete = (): boolean => {
    if (city.text.trim() === '') {
      showSnack('Por favor ingresa la ciudad de entrega');
      return false;
    }
    if (address.text.trim() === '') {
      showSnack('Por favor ingresa la dirección de entrega');
      return false;
    }
    return true;
  };

  /** What both checkouts send of the delivery: trimmed texts, notes only when not blank, the point when set. */
  const delivery = () => {
    const trimmedNotes = notes.text.trim();
    return {
      deliveryCity: city.text.trim(),
      deliveryAddress: address.text.trim(),
      deliveryReference: reference.text.trim(),
      buyerNotes: trimmedNotes === '' ? null : trimmedNotes,
      deliveryLat: location.latitude,
      deliveryLng: location.longitude,
    };
  };

  /** The order's page takes this one's place. */
  const openHere = (order: OrderModel) => {
    showSnack({ text: `¡Pedido #${order.orderNumber} realizado con éxito!`, tone: 'success' });
    void navigator.replace(<OrderDetailScreen orderId={order.id} />);
  };

  /**
   * An order that exists, as the outcome of `request`: its after-create runs, then it is shown on this
   * page (`onPage`); when the buyer has left meanwhile, it is announced with its page a tap away.
   * Once the page is gone, nothing is done after another account (or none) has signed in: while it is
   * shown, the account cannot have changed under it.
   */
  const completeOrder = async ({ order, request }: SentOrder<CheckoutOrder>, stillSignedIn: StillSignedIn, onPage = openHere) => {
    if (page.isClosed && !(await stillSignedIn())) return;
    await request.afterCreated?.(order);
    if (page.isClosed) await announceLater(order, stillSignedIn);
    else onPage(order);
  };

  const announceLater = async (order: OrderModel, stillSignedIn: StillSignedIn) => {
    if (!(await stillSignedIn())) return;
    const openOrder = async () => {
      if (await stillSignedIn()) void navigator.push(<OrderDetailScreen orderId={order.id} />);
      else showSnack({ text: OTHER_ACCOUNT_ORDER_TEXT, tone: 'error' });
    };
    showSnack({ text: `Pedido #${order.orderNumber} creado`, tone: 'success', action: { label: 'VER PEDIDO', onPress: () => void openOrder() } });
  };

  const watchAfterLeaving = () => {
    const lookUp = placer.lateLookUp();
    if (!lookUp) return;
    watchLateOrder(lookUp, (found, stillSignedIn) => {
      placer.accept(found);
      void completeOrder(found, stillSignedIn);
    });
  };

  useEffect(() => {
    const left = () => {
      if (!placing.current) watchAfterLeaving();
    };
    page.signal.addEventListener('abort', left, { once: true });
    return () => page.signal.removeEventListener('abort', left);
    // The placer and the page live as long as the checkout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  /**
   * Sends the order once per intent (see `OrderPlacer`). On success the new order's page takes this
   * page's place; when the buyer has left meanwhile, the order is still announced, its page a tap away.
   */
  const submitOrder = (request: CheckoutOrder) => {
    if (!deliveryIsComplete()) return;
    submission.submit(async () => {
      placing.current = true;
      let outcome: PlacementOutcome<CheckoutOrder>;
      let stillSignedIn: StillSignedIn;
      try {
        stillSignedIn = sameAccountAs(await storedToken());
        outcome = await placer.place(request);
      } finally {
        placing.current = false;
      }
      if (outcome.kind === 'created') return completeOrder(outcome, stillSignedIn);
      if (outcome.kind === 'existing') return completeOrder(outcome, stillSignedIn, (order) => void offerExistingOrder(order, request));
      if (page.isClosed) {
        if (outcome.kind !== 'refused') watchAfterLeaving();
        return;
      }
      if (outcome.kind === 'unknown') {
        void offerUnknownOrder(request, outcome.text);
        return;
      }
      const retry = outcome.kind === 'notFound' ? { label: 'REINTENTAR', onPress: () => submitOrder(request) } : undefined;
      showSnack({ text: outcome.kind === 'refused' ? `Error: ${outcome.text}` : outcome.text, tone: 'error', action: retry });
    });
  };

  const offerUnknownOrder = async (request: CheckoutOrder, text: string) => {
    const choice = await showUnknownOrderDialog(text);
    if (page.isClosed) return;
    if (choice === 'retry') submitOrder(request);
    else if (choice === 'purchases') void navigator.push(<OrdersScreen initialTab={0} isActive />);
  };

  /** The order an earlier send made, found after the form was changed: another one only when asked for. */
  const offerExistingOrder = async (order: OrderModel, another: CheckoutOrder) => {
    const choice = await showExistingOrderDialog(order.orderNumber);
    if (page.isClosed) return;
    if (choice === 'view') void navigator.replace(<OrderDetailScreen orderId={order.id} />);
    else if (choice === 'another') submitOrder(another);
  };

  return {
    orderService,
    fields: { city, address, reference, notes, link },
    location,
    paymentMethod,
    setPaymentMethod,
    profile,
    isProfileLoading,
    proof,
    setProof,
    pickProofImage,
    delivery,
    submitOrder,
    isSubmitting: submission.isLoading,
  };
}

export type CheckoutForm = ReturnType<typeof useCheckoutForm>;

/** A checkout's order: `afterCreated` runs once it exists, whether its answer came or it was found. */
export interface CheckoutOrder extends OrderRequest {
  afterCreated?(order: OrderModel): Promise<void>;
}
