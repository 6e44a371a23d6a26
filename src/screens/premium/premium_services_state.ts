import { useCallback, useEffect, useRef, useState } from 'react';
import { isUnknownOutcome } from '../../core/api_client';
import { errorText } from '../../core/error_text';
import { formatCents, type Cents } from '../../core/money';
import { showSnack } from '../../core/overlays';
import type { JsonObject } from '../../data/models/reading_rules';
import type { PremiumOrderModel } from '../../data/models/premium_order_model';
import type { PremiumServiceModel } from '../../data/models/premium_service_model';
import type { ProductModel } from '../../data/models/product_model';
import type { UserModel } from '../../data/models/user_model';
import { AuthService } from '../../data/services/auth_service';
import { PremiumService, type PremiumCheckout } from '../../data/services/premium_service';
import { ProductService } from '../../data/services/product_service';
import { chooseService, DEFAULT_EXCHANGE_RATE, defaultRecharge, exchangeRateOf, isPaidAnswer, QR_COUNTDOWN_SECONDS, qrSecondsLeft, rechargeCentsOf, regionOf, uncheckedOrderText, walletOf, type Region, type Wallet } from './premium_rules';
import { intentOf } from '../../core/intent_keys';
import { accountPurchases, type AccountPurchases, type EarlierOrder } from './premium_purchases';

export interface PremiumPageModel {
  readonly isLoading: boolean;
  readonly isProcessing: boolean;
  readonly region: Region;
  readonly user: UserModel | null;
  readonly services: readonly PremiumServiceModel[];
  /** Why the last load failed, while there is no catalogue to show; none after a load that worked. */
  readonly loadError: string | null;
  readonly pricing: JsonObject;
  readonly currencies: readonly unknown[];
  readonly exchangeRate: number;
  readonly wallet: Wallet;
  readonly myListings: readonly ProductModel[];
  readonly selectedService: PremiumServiceModel | null;
  readonly selectedListingId: number | null;
  /** What the amount field holds, as typed: the one source of a recharge's amount. */
  readonly amountText: string;
}

export interface PremiumServices {
  readonly premium: PremiumService;
  readonly products: ProductService;
  readonly auth: AuthService;
}

type Change = Partial<PremiumPageModel>;

/** A recharge restarts from the region's default amount, shown with two decimals. */
function rechargeReset(service: PremiumServiceModel | null, region: Region): Change {
  if (!service?.isRecharge) return {};
  return { amountText: formatCents(defaultRecharge(region) * 100) };
}

/**
 * One load: the user (which decides the region), the catalogue with its tariffs and the wallet, the
 * service to select, then the seller's listings. The changes come back whole, or the failure of the
 * catalogue with the region already decided.
 */
async function fetchPage(services: PremiumServices, now: PremiumPageModel, initialServiceCode: string | null): Promise<{ change: Change; failure?: unknown }> {
  const user = (await services.auth.getCachedUser()) ?? (await services.auth.getProfile());
  const region = regionOf(user, now.region);
  let change: Change = { user, region };
  try {
    const catalogue = await services.premium.getServices();
    const selectedService = catalogue.services.length > 0 ? chooseService(catalogue.services, initialServiceCode, now.selectedListingId) : now.selectedService;
    change = {
      ...change,
      services: catalogue.services,
      loadError: null,
      pricing: catalogue.pricing,
      currencies: catalogue.currencies,
      exchangeRate: exchangeRateOf(catalogue.exchangeRates, now.exchangeRate),
      wallet: walletOf(catalogue.wallet, user),
      selectedService,
      ...(catalogue.services.length > 0 ? rechargeReset(selectedService, region) : {}),
    };
  } catch (failure) {
    return { change, failure };
  }
  if (user !== null) {
    try {
      const myListings = await services.products.getVendorProducts();
      change = { ...change, myListings };
      if (now.selectedListingId === null && myListings.length > 0) change = { ...change, selectedListingId: myListings[0]!.id };
    } catch {
      // The picker keeps the listings it had.
    }
  }
  return { change };
}

/** The request a checkout tap would send; two taps with the same one are one intent. */
function checkoutOf(now: PremiumPageModel, service: PremiumServiceModel, rechargeCents: Cents | null): PremiumCheckout {
  return {
    serviceId: service.id,
    country: now.region,
    productId: service.isProductBoost ? now.selectedListingId : null,
    rechargeCents: service.isRecharge ? rechargeCents : null,
  };
}

/** One checkout of one account: its request's signature, and the purchases its orders are remembered in. */
export interface CheckoutIntent {
  readonly signature: string;
  readonly purchases: AccountPurchases;
}

/**
 * What a checkout tap leads to: an order to pay (a bank-QR sheet counting down from `secondsLeft`, or the
 * PayPal steps), or the earlier order found paid meanwhile. `serviceTitle` names what was bought.
 */
export type CheckoutStep =
  | { readonly kind: 'pay'; readonly order: PremiumOrderModel; readonly secondsLeft: number; readonly intent: CheckoutIntent; readonly serviceTitle: string; readonly reopened: boolean }
  | { readonly kind: 'paid'; readonly order: PremiumOrderModel; readonly serviceTitle: string };

/** What a PayPal capture came to: confirmed, not (yet) paid, refused, or unknown after its look-up. */
export type CaptureVerdict = 'paid' | 'notPaid' | 'refused' | 'unknown';

const uncheckedEarlierText = (order: PremiumOrderModel) => `${uncheckedOrderText(order.orderNumber)}: no se generará una orden nueva mientras no sepamos si ya pagaste.`;

const uncheckedCaptureText = (order: PremiumOrderModel) =>
  `No se pudo comprobar si el pago de la orden ${order.orderNumber} se completó en PayPal. Toca "Ya completé el pago" en un momento para comprobarlo de nuevo: no se creará otra orden mientras no lo sepamos.`;

const NOT_CAPTURED_TEXT = 'Aún no se ha completado el pago en PayPal.';

// Nothing lists the paid-service orders, so a lost one cannot be looked up: the retry goes with the same
// key, which a service may not honour. The text promises no more than that.
const UNKNOWN_CHECKOUT_TEXT =
  'No llegó una respuesta clara del servicio: es posible que la orden se haya creado. Si vuelves a tocar el botón se pedirá con la misma clave, aunque el servicio podría crear otra orden: paga solo el código que se muestre.';

export interface PremiumPageState {
  readonly model: PremiumPageModel;
  readonly services: PremiumServices;
  loadInitialData(): Promise<void>;
  onSelectService(service: PremiumServiceModel): void;
  selectRegion(region: Region): void;
  selectListing(id: number): void;
  setRechargeAmount(amount: number): void;
  onAmountTyped(text: string): void;
  /**
   * The step of a checkout tap: the order to pay, created or, for the same checkout, the earlier order
   * whose payment was not seen (a bank-QR code whose time is not over, a PayPal order whose capture may
   * have gone through); or that order found paid meanwhile; null when there is nothing to show, also
   * while the earlier order's state cannot be read.
   */
  checkout(): Promise<CheckoutStep | null>;
  /** The bank-QR order was found paid: the next tap buys again. */
  qrPaid(order: PremiumOrderModel, intent: CheckoutIntent): void;
  /**
   * Confirms the PayPal payment of an order of `intent`. A capture that may have gone through (no
   * readable answer) is looked up in the order's state, now and before it is sent again; until a
   * readable answer settles it, its checkout offers this order again instead of a new one.
   */
  capture(order: PremiumOrderModel, intent: CheckoutIntent): Promise<CaptureVerdict>;
  /** The order's state read once more; 'unknown' when it cannot be read. */
  lookUpPayment(order: PremiumOrderModel): Promise<'paid' | 'notPaid' | 'unknown'>;
  /** Reads the wallet again after a payment; a failed read keeps the one shown. */
  refreshWallet(): Promise<void>;
}

/** The paid-services page's state. Continuations after an `await` change it only while the page is shown. */
export function usePremiumServices(productId: number | null, initialServiceCode: string | null, isShown: () => boolean): PremiumPageState {
  const [services] = useState<PremiumServices>(() => ({ premium: new PremiumService(), products: new ProductService(), auth: new AuthService() }));
  const initial: PremiumPageModel = {
    isLoading: true,
    isProcessing: false,
    region: 'Bolivia',
    user: null,
    services: [],
    loadError: null,
    pricing: {},
    currencies: [],
    exchangeRate: DEFAULT_EXCHANGE_RATE,
    wallet: { balanceBob: 0, balanceUsd: 0, isAiUnlimited: false, qrMarketActive: false },
    myListings: [],
    selectedService: null,
    selectedListingId: productId,
    amountText: '10.00',
  };
  const [model, setModel] = useState<PremiumPageModel>(initial);
  // The model as last set, for continuations that must see choices made while they waited.
  const current = useRef(model);

  const update = useCallback((change: Change | ((now: PremiumPageModel) => Change)) => {
    const next = { ...current.current, ...(typeof change === 'function' ? change(current.current) : change) };
    current.current = next;
    setModel(next);
  }, []);

  const settle = useCallback(
    (loading: Promise<{ change: Change; failure?: unknown }>): Promise<void> =>
      loading.then(({ change, failure }) => {
        if (!isShown()) return;
        if (failure === undefined) {
          update({ ...change, isLoading: false });
        } else if (current.current.services.length === 0) {
          // Nothing to show: the failure takes the page, with its retry. An empty catalogue is the service's own "disabled".
          update({ ...change, loadError: errorText(failure), isLoading: false });
        } else {
          showSnack(`Error cargando servicios: ${errorText(failure)}`);
          update({ ...change, isLoading: false });
        }
      }),
    [isShown, update],
  );

  const loadInitialData = useCallback(async () => {
    update({ isLoading: true });
    await settle(fetchPage(services, current.current, initialServiceCode));
  }, [services, initialServiceCode, settle, update]);

  // The page starts in its loading view: the first load needs no reset.
  useEffect(() => {
    void settle(fetchPage(services, current.current, initialServiceCode));
  }, [services, initialServiceCode, settle]);

  const onSelectService = (service: PremiumServiceModel) =>
    update((now) => ({
      selectedService: service,
      ...(service.isProductBoost && now.selectedListingId === null && now.myListings.length > 0 ? { selectedListingId: now.myListings[0]!.id } : {}),
      ...rechargeReset(service, now.region),
    }));

  const selectRegion = (region: Region) => update((now) => ({ region, ...rechargeReset(now.selectedService, region) }));

  const lookUpPayment = async (order: PremiumOrderModel): Promise<'paid' | 'notPaid' | 'unknown'> => {
    try {
      return isPaidAnswer(await services.premium.checkOrderStatus(order.id)) ? 'paid' : 'notPaid';
    } catch {
      return 'unknown';
    }
  };

  /** The earlier order's step, or 'new' when its code's time is over; null when its state could not be read. */
  const resumeEarlier = async (earlier: EarlierOrder, intent: CheckoutIntent, serviceTitle: string): Promise<CheckoutStep | 'new' | null> => {
    const payment = await lookUpPayment(earlier.order);
    if (!isShown()) return null;
    if (payment === 'unknown') {
      // Unknown whether it was paid: neither a new order nor the old one is offered, so nothing can be paid twice.
      update({ isProcessing: false });
      showSnack({ text: uncheckedEarlierText(earlier.order), tone: 'error', durationMs: 8000 });
      return null;
    }
    if (payment === 'paid') {
      intent.purchases.forget(earlier.order);
      update({ isProcessing: false });
      return { kind: 'paid', order: earlier.order, serviceTitle };
    }
    // A PayPal order whose capture may still be taken up is offered again, never replaced.
    const secondsLeft = earlier.order.isBaneco ? qrSecondsLeft(earlier.openedAtMs, Date.now()) : QR_COUNTDOWN_SECONDS;
    if (secondsLeft < 1) return 'new';
    update({ isProcessing: false });
    return { kind: 'pay', order: earlier.order, secondsLeft, intent, serviceTitle, reopened: true };
  };

  const checkout = async (): Promise<CheckoutStep | null> => {
    const now = current.current;
    const service = now.selectedService;
    // The flag is read from the model as last set, not as last drawn: a second tap in the same frame stops here.
    if (service === null || now.isProcessing) return null;
    if (service.isProductBoost && now.selectedListingId === null) {
      showSnack('Por favor selecciona el producto que deseas destacar.');
      return null;
    }
    const rechargeCents = rechargeCentsOf(now.amountText);
    if (service.isRecharge && rechargeCents === null) {
      showSnack('Por favor ingresa un monto válido a recargar.');
      return null;
    }
    const request = checkoutOf(now, service, rechargeCents);
    update({ isProcessing: true });
    // The account's, not the page's: an order left on an earlier page is asked about here too.
    const purchases = await accountPurchases();
    if (!isShown()) return null;
    const intent: CheckoutIntent = { signature: intentOf(request), purchases };
    const earlier = purchases.earlier(intent.signature);
    if (earlier) {
      const step = await resumeEarlier(earlier, intent, service.title);
      if (step !== 'new') return step;
    }
    const { checkoutKeys } = purchases;
    const idempotencyKey = checkoutKeys.keyFor(request);
    try {
      const order = await services.premium.createOrder(request, { idempotencyKey });
      checkoutKeys.settled();
      if (!isShown()) return null;
      update({ isProcessing: false });
      if (order.isBaneco) purchases.remember(intent.signature, { order, openedAtMs: Date.now() });
      return { kind: 'pay', order, secondsLeft: QR_COUNTDOWN_SECONDS, intent, serviceTitle: service.title, reopened: false };
    } catch (failure) {
      const unknown = isUnknownOutcome(failure);
      // A refusal created nothing; a lost answer may have: only the same key may ask again.
      if (!unknown) checkoutKeys.settled();
      if (isShown()) {
        update({ isProcessing: false });
        showSnack({ text: unknown ? UNKNOWN_CHECKOUT_TEXT : `Error al procesar: ${errorText(failure)}`, tone: 'error', durationMs: unknown ? 8000 : undefined });
      }
      return null;
    }
  };

  const qrPaid = (order: PremiumOrderModel, intent: CheckoutIntent) => void intent.purchases.forget(order);

  /** One send of the capture, its unknown outcome looked up in the order's state. */
  const sendCapture = async (order: PremiumOrderModel, { signature, purchases }: CheckoutIntent): Promise<{ verdict: CaptureVerdict; refusal?: string }> => {
    const request = { orderId: order.id, paypalOrderId: order.paypalOrderId ?? '' };
    const { captureKeys } = purchases;
    try {
      const captured = await services.premium.capturePayPal(request.orderId, request.paypalOrderId, { idempotencyKey: captureKeys.keyFor(request) });
      captureKeys.settled();
      // The service answered in words: whatever an earlier lost capture did, it says so now.
      purchases.forget(order);
      return { verdict: captured ? 'paid' : 'notPaid' };
    } catch (failure) {
      if (!isUnknownOutcome(failure)) {
        captureKeys.settled();
        return { verdict: 'refused', refusal: errorText(failure) };
      }
      purchases.remember(signature, { order, openedAtMs: Date.now() });
      return { verdict: await lookUpPayment(order) };
    }
  };

  const capture = async (order: PremiumOrderModel, intent: CheckoutIntent): Promise<CaptureVerdict> => {
    update({ isProcessing: true });
    // A capture that may have gone through is looked up before it is sent again: a second capture of a
    // payment taken may be refused, and would then read as a failure.
    const mayBeCaptured = intent.purchases.earlier(intent.signature)?.order.id === order.id;
    const looked = mayBeCaptured ? await lookUpPayment(order) : 'notPaid';
    const { verdict, refusal } = looked === 'notPaid' ? await sendCapture(order, intent) : { verdict: looked, refusal: undefined };
    if (verdict === 'paid') {
      intent.purchases.forget(order);
      intent.purchases.captureKeys.settled();
    }
    if (isShown()) {
      update({ isProcessing: false });
      if (verdict === 'notPaid') showSnack(NOT_CAPTURED_TEXT);
      else if (verdict === 'refused') showSnack(`Error al verificar PayPal: ${refusal ?? ''}`);
      else if (verdict === 'unknown') showSnack({ text: uncheckedCaptureText(order), tone: 'error', durationMs: 8000 });
    }
    return verdict;
  };

  const refreshWallet = async () => {
    try {
      const catalogue = await services.premium.getServices();
      if (isShown()) update((now) => ({ wallet: walletOf(catalogue.wallet, now.user) }));
    } catch {
      // The wallet shown stays; a pull to refresh reads it again.
    }
  };

  return {
    model,
    services,
    loadInitialData,
    onSelectService,
    selectRegion,
    selectListing: (id) => update({ selectedListingId: id }),
    setRechargeAmount: (amount) => update({ amountText: formatCents(amount * 100) }),
    onAmountTyped: (text) => update({ amountText: text }),
    checkout,
    qrPaid,
    capture,
    lookUpPayment,
    refreshWallet,
  };
}
