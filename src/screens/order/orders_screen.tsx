import { IonButtons, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, basketOutline, bagHandle, chevronForward, refresh as refreshIcon, storefront, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { ApiException } from '../../core/api_client';
import { useNavigator, usePage } from '../../core/navigator';
import { errorText } from '../../core/error_text';
import { LatestRequest } from '../../core/latest_request';
import { usePageLoad, type PageLoad } from '../../core/page_load';
import type { OrderModel } from '../../data/models/order_model';
import { OrderService } from '../../data/services/order_service';
import { signedOut } from '../../data/session_signals';
import { FallbackImage } from '../../widgets/fallback_image';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageContent } from '../../widgets/page_content';
import { SignInPrompt } from '../auth/sign_in_prompt';
import { CodeChips, StatusChip } from './order_chips';
import { OrderDetailScreen } from './order_detail_screen';
import { orderStatusLook } from './order_rules';
import './orders_screen.css';

interface OrderList {
  readonly orders: readonly OrderModel[];
  readonly error: string | null;
  /** The failure means that nobody is signed in. */
  readonly needsSignIn: boolean;
}

const STARTING: OrderList = { orders: [], error: null, needsSignIn: false };

/** After a sign-out: nothing of the account that left, and the sign-in prompt without asking the service. */
const SIGNED_OUT: OrderList = { orders: [], error: 'Sesión cerrada', needsSignIn: true };

interface Tab {
  readonly label: string;
  readonly icon: string;
  readonly emptyIcon: string;
  readonly emptyText: string;
  readonly isSales: boolean;
}

/**
 * The least sideways distance, in CSS pixels, that counts as a swipe.
 */
const SWIPE_MIN_PX = 60;

/**
 * The position matters: purchases are 0 and sales are 1, here as in the lists and loaders that are
 * picked by the same index.
 */
const TABS: readonly [Tab, Tab] = [
  {
    label: 'Mis Compras',
    icon: bagHandle,
    emptyIcon: basketOutline,
    emptyText: 'Aún no has realizado ninguna compra.\n¡Explora los productos y haz tu primer pedido!',
    isSales: false,
  },
  {
    label: 'Mis Ventas',
    icon: storefront,
    emptyIcon: storefrontOutline,
    emptyText: 'Aún no has recibido pedidos en tus publicaciones.\n¡Sube productos atractivos para empezar a vender!',
    isSales: true,
  },
];

/**
 * A failure for want of a sign-in: the texts of the service and of the client for it hold one of these
 * words, and a 401 answer means it whatever its message says.
 */
function needsSignIn(failure: unknown, text: string): boolean {
  // Lower-cased first, so "Usuario NO AUTORIZADO" matches 'autorizado'. The words are tried before
  // the status code because a failure can mean this without being an ApiException with a 401.
  const lower = text.toLowerCase();
  if (lower.includes('token') || lower.includes('autorizado') || lower.includes('401')) return true;
  return failure instanceof ApiException && failure.statusCode === 401;
}

/**
 * The purchases and the sales of the account, each tab with its own request, spinner and error, so a
 * failure of one never hides the other. As the shell's tab it reloads whenever it becomes current.
 * It always opens on the purchases, whatever `initialTab` says (every opener passes 0).
 */
export function OrdersScreen({ isActive }: { initialTab: number; isActive: boolean }) {
  const page = usePage();
  const navigator = useNavigator();
  const [service] = useState(() => new OrderService());
  const [tabIndex, setTabIndex] = useState<0 | 1>(0);
  const [purchases, setPurchases] = useState<OrderList>(STARTING);
  const [sales, setSales] = useState<OrderList>(STARTING);
  // A reload of a list on screen (back from an order, the tab made current again, a pull) keeps it
  // where the user scrolled it until the answer takes its place; only a list not shown gets the spinner.
  const { isLoading: purchasesLoading, starts: purchasesStart, ended: purchasesEnded } = usePageLoad();
  const { isLoading: salesLoading, starts: salesStart, ended: salesEnded } = usePageLoad();
  const [wasActive, setWasActive] = useState(isActive);
  const [activations, setActivations] = useState(0);
  // The orders tab sits under every pushed page; pushed by the account tab, it offers a way back.
  const [pushed] = useState(() => navigator.getPages().some((stacked) => stacked.entry === page));
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const [purchasesTurn] = useState(() => new LatestRequest());
  const [salesTurn] = useState(() => new LatestRequest());

  // A failed load keeps the list it had: it counts in the tab title while the error shows. Loads of a
  // list may overlap (a reload while a slow one is out): only the newest may change it.
  const settle = useCallback(
    (loading: Promise<OrderModel[]>, turn: LatestRequest, set: (change: (list: OrderList) => OrderList) => void, ended: PageLoad['ended']): Promise<void> => {
      const isNewest = turn.begin();
      return loading.then(
        (orders) => {
          if (page.isClosed || !isNewest()) return;
          set(() => ({ orders, error: null, needsSignIn: false }));
          ended(true);
        },
        (failure: unknown) => {
          if (page.isClosed || !isNewest()) return;
          const text = errorText(failure);
          // Signed out at the service: no account is left whose orders the tab could count.
          const signedOutThere = needsSignIn(failure, text);
          set((list) => ({ orders: signedOutThere ? [] : list.orders, error: text, needsSignIn: signedOutThere }));
          ended(false);
        },
      );
    },
    [page],
  );
  const restart = (list: OrderList): OrderList => ({ ...list, error: null, needsSignIn: false });

  const loadPurchases = useCallback(() => {
    purchasesStart();
    setPurchases(restart);
    return settle(service.readPurchases(), purchasesTurn, setPurchases, purchasesEnded);
  }, [service, settle, purchasesTurn, purchasesStart, purchasesEnded]);
  const loadSales = useCallback(() => {
    salesStart();
    setSales(restart);
    return settle(service.readSales(), salesTurn, setSales, salesEnded);
  }, [service, settle, salesTurn, salesStart, salesEnded]);
  const loadData = useCallback(() => {
    void loadPurchases();
    void loadSales();
  }, [loadPurchases, loadSales]);

  // Becoming the current tab reloads both lists; staying current does not.
  if (isActive !== wasActive) {
    setWasActive(isActive);
    if (isActive) {
      setActivations((count) => count + 1);
      purchasesStart();
      salesStart();
      setPurchases(restart);
      setSales(restart);
    }
  }

  // The account's orders go with it, and so do its loads on their way; a new sign-in reloads
  // through the prompt. Nothing of it is shown any more: the next load, whoever's, starts on the spinner.
  useEffect(
    () =>
      signedOut.subscribe(() => {
        purchasesTurn.begin();
        salesTurn.begin();
        setPurchases(SIGNED_OUT);
        setSales(SIGNED_OUT);
        purchasesEnded(false);
        salesEnded(false);
      }),
    [purchasesTurn, salesTurn, purchasesEnded, salesEnded],
  );

  // The first load, and one per activation, whose start the lists have already been told.
  useEffect(() => {
    void settle(service.readPurchases(), purchasesTurn, setPurchases, purchasesEnded);
    void settle(service.readSales(), salesTurn, setSales, salesEnded);
  }, [activations, service, settle, purchasesTurn, salesTurn, purchasesEnded, salesEnded]);

  const openOrder = async (order: OrderModel) => {
    await navigator.push(<OrderDetailScreen orderId={order.id} />);
    if (!page.isClosed) loadData();
  };

  // A clear sideways swipe moves to the neighbouring tab; a mostly vertical one is a scroll.
  const swipeStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const swipeEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    setTabIndex(dx < 0 ? 1 : 0);
  };

  const lists = [purchases, sales] as const;
  const loading = [purchasesLoading, salesLoading] as const;
  const loaders = [loadPurchases, loadSales] as const;
  return (
    <IonPage className="orders-page">
      <IonHeader>
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <PageBackButton />
            </IonButtons>
          )}
          <IonTitle>Mis Pedidos y Ventas</IonTitle>
        </IonToolbar>
        <div className="orders-tabs" role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === tabIndex}
              className={index === tabIndex ? 'orders-tabs__tab orders-tabs__tab--current' : 'orders-tabs__tab'}
              onClick={() => setTabIndex(index === 1 ? 1 : 0)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              {tab.label} ({(index === 1 ? sales : purchases).orders.length})
            </button>
          ))}
        </div>
      </IonHeader>
      <div className="orders-pages" onTouchStart={swipeStart} onTouchEnd={swipeEnd}>
        <OrdersList
          key={TABS[tabIndex].label}
          tab={TABS[tabIndex]}
          list={lists[tabIndex]}
          isLoading={loading[tabIndex]}
          onReload={loaders[tabIndex]}
          onSignedIn={loadData}
          onOpen={(order) => void openOrder(order)}
        />
      </div>
    </IonPage>
  );
}

interface OrdersListProps {
  readonly tab: Tab;
  readonly list: OrderList;
  readonly isLoading: boolean;
  readonly onReload: () => Promise<void>;
  readonly onSignedIn: () => void;
  readonly onOpen: (order: OrderModel) => void;
}

function OrdersList({ tab, list, isLoading, onReload, onSignedIn, onOpen }: OrdersListProps) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onReload();
    } finally {
      event.detail.complete();
    }
  };

  if (isLoading) {
    return (
      <PageContent aria-label={tab.label}>
        <div className="orders-centre">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </PageContent>
    );
  }
  if (list.error !== null && list.needsSignIn) {
    return (
      <PageContent aria-label={tab.label}>
        <SignInPrompt
          title="Inicia sesión para ver tus pedidos"
          message="Tu sesión requiere autenticación activa para consultar tus compras y ventas."
          buttonText="Iniciar Sesión"
          onReturn={onSignedIn}
        />
      </PageContent>
    );
  }
  if (list.error !== null) {
    return (
      <PageContent aria-label={tab.label}>
        <div className="orders-centre" role="alert">
          <IonIcon icon={alertCircle} className="orders-error__icon" aria-hidden="true" />
          <p className="orders-error__text">{list.error}</p>
          <button type="button" className="orders-retry" onClick={() => void onReload()}>
            <IonIcon icon={refreshIcon} aria-hidden="true" />
            Reintentar
          </button>
        </div>
      </PageContent>
    );
  }
  return (
    <PageContent aria-label={tab.label} className="orders-content">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      {list.orders.length === 0 ? (
        <div className="orders-empty">
          <IonIcon icon={tab.emptyIcon} className="orders-empty__icon" aria-hidden="true" />
          <p className="orders-empty__text">{tab.emptyText}</p>
        </div>
      ) : (
        <div className="orders-list">
          {list.orders.map((order) => (
            <OrderCard key={order.id} order={order} isSales={tab.isSales} onOpen={() => onOpen(order)} />
          ))}
        </div>
      )}
    </PageContent>
  );
}

function OrderCard({ order, isSales, onOpen }: { order: OrderModel; isSales: boolean; onOpen: () => void }) {
  // A cart order has no product of its own: its first line names it, and the rest are counted.
  const lead = order.leadLine;
  const product = lead ?? order.product;
  const moreLines = lead === null ? 0 : order.items.length - 1;
  const blank = <span className="order-thumb order-thumb--list order-thumb--blank" aria-hidden="true" />;
  const party = isSales ? `Comprador: ${order.buyer.displayName}` : `Vendedor: ${order.seller.displayName}`;
  return (
    <button type="button" className="orders-card" aria-label={`Pedido #${order.orderNumber}`} onClick={onOpen}>
      <span className="orders-card__head">
        <strong>#{order.orderNumber}</strong>
        <StatusChip look={orderStatusLook(order.status)} />
      </span>
      <hr className="order-divider" />
      <span className="orders-card__body">
        {product.imageUrl ? <FallbackImage src={product.imageUrl} className="order-thumb order-thumb--list" fallback={blank} /> : blank}
        <span className="orders-card__text">
          <span className="order-item__title">{product.title}</span>
          {moreLines > 0 && <span className="orders-card__more">y {moreLines} más</span>}
          <CodeChips sku={product.sku} publicCode={product.codigoPublico} />
          <span className="order-muted">{party}</span>
          <span className="order-muted">
            {order.quantity ?? '—'} un. • {order.paymentMethodLabel}
          </span>
        </span>
        <span className="orders-card__total">
          {order.totalFormatted}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </span>
    </button>
  );
}
