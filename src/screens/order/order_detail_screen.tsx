/*
 * Renders one order as a column of cards, choosing between a spinner, an error with a retry button
 * and the full page from what useOrderDetail returns. That hook owns the order, the load flags and
 * the seller's actions; the cards here hold no state and receive the order through props. Taps
 * travel back the same way: a card calls a callback or a method of the state, which reloads the
 * order, and the cards redraw from the new one. The screen itself handles leaving for the maps app
 * or WhatsApp.
 */
import { IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, banOutline, car, chatbubbleEllipses, checkmarkCircle, location, map, thumbsUp } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { formatCents } from '../../core/money';
import { usePage } from '../../core/navigator';
import { showSnack } from '../../core/overlays';
import type { OrderItemModel, OrderModel, OrderUserSummary } from '../../data/models/order_model';
import { parsedUrl } from '../../data/services/deep_links';
import { urlOpener } from '../../platform/url_opener';
import { AppBar } from '../../widgets/app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { FallbackImage } from '../../widgets/fallback_image';
import { PageContent } from '../../widgets/page_content';
import { CodeChips, StatusChip } from './order_chips';
import { useOrderDetail, type OrderDetailState } from './order_detail_state';
import { PaymentSection } from './order_payment_panel';
import { dispatchActions, mapsLink, orderStatusLook, orderWhatsAppLink, type DispatchKind } from './order_rules';
import './order_detail.css';

/** The page of one order, for its buyer and its seller alike; the seller also moves it along. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const page = usePage();
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render. The page handle goes in so that the state can tell when the page has
  // closed.
  const state = useOrderDetail(orderId, page);
  const { order } = state;

  if (state.isLoading) {
    return (
      <Frame title="Detalle del Pedido">
        <div className="order-centre">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      </Frame>
    );
  }
  // A failed reload leaves the earlier order in the state, so the error is tested first and
  // replaces the cards even when there is an order to draw. Past this point order is not null,
  // which the handlers below rely on.
  if (state.error !== null || order === null) {
    return (
      <Frame title="Detalle del Pedido">
        <div className="order-centre" role="alert">
          <IonIcon icon={alertCircle} className="order-error__icon" aria-hidden="true" />
          <p className="order-error__text">{state.error ?? 'Pedido no encontrado'}</p>
          <CustomButton text="Reintentar" onPressed={() => void state.loadData()} />
        </div>
      </Frame>
    );
  }

  // loadData turns a failed fetch into state.error rather than rejecting, so a pull that fails
  // ends in the error view.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await state.loadData();
    } finally {
      // Ionic keeps the refresher open until complete() is called, so it sits in finally and runs
      // however the load ends.
      event.detail.complete();
    }
  };

  // Shared by the maps and WhatsApp buttons. A link that parsedUrl does not accept ends here with
  // no message; failureText is for a link that was tried and could not be opened.
  const open = async (link: string, failureText: string) => {
    if (!parsedUrl(link)) return;
    try {
      await urlOpener().openExternal(link);
    } catch {
      // The attempt to open is awaited, and the user may have left the page by then; the message
      // is dropped in that case.
      if (!page.isClosed) showSnack(failureText);
    }
  };

  const openMaps = () => {
    // The maps button is drawn for every order, so an order without a usable link is answered at
    // the tap, with its own message, instead of going through open.
    const link = mapsLink(order.delivery);
    if (link === null) showSnack({ text: 'El enlace de ubicación de este pedido no es válido.', tone: 'error' });
    else void open(link, 'No se pudo abrir la aplicación de mapas');
  };

  return (
    <Frame title={`Pedido #${order.orderNumber}`}>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="order-column">
        <HeaderCard order={order} />
        <DeliveryMapCard order={order} onOpenMaps={openMaps} />
        <ProductSummary order={order} />
        <PaymentSection order={order} state={state} />
        <ContactCard
          order={order}
          isSeller={state.isSeller}
          onWhatsApp={(phone, name) => void open(orderWhatsAppLink(order, phone, name), 'No se pudo abrir WhatsApp')}
        />
        {state.isSeller && <SellerActions order={order} state={state} />}
      </div>
    </Frame>
  );
}

/**
 * The spinner, error and loaded views all return this same component at the root, so React keeps
 * the page element and swaps only the title and content. Defining it inside the screen would
 * remount the page on each render.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="order-page">
      <AppBar title={title} />
      <PageContent className="order-content">{children}</PageContent>
    </IonPage>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-row">
      <span className="order-row__label">{label}</span>
      <span className="order-row__value">{withAddressBreaks(value)}</span>
    </div>
  );
}

/**
 * An e-mail address or a link too long for its line breaks after its "@" or before a "/", where a
 * reader expects it, rather than inside a word; the domain stays whole.
 */
function withAddressBreaks(value: string): ReactNode {
  // Most values have neither character and are returned as plain text. An address such as "Calle
  // 5/6" does go on and gets a break point before its slash.
  if (!/[@/]/.test(value)) return value;
  const pieces = value.split(/(?<=@)|(?=\/)/);
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}

function HeaderCard({ order }: { order: OrderModel }) {
  return (
    <section className="order-card" aria-label="Resumen del pedido">
      <div className="order-card__top">
        <h2 className="order-card__number">Orden #{order.orderNumber}</h2>
        <StatusChip look={orderStatusLook(order.status)} />
      </div>
      <hr className="order-divider" />
      <div className="order-card__line">
        <span className="order-muted">Total del pedido:</span>
        <span className="order-total">{order.totalFormatted}</span>
      </div>
      <div className="order-card__line">
        <span className="order-muted">Fecha:</span>
        <span>{order.createdAt}</span>
      </div>
    </section>
  );
}

function DeliveryMapCard({ order, onOpenMaps }: { order: OrderModel; onOpenMaps: () => void }) {
  const { delivery } = order;
  // A row whose value is null or empty is left out below. The label doubles as the React key, so
  // labels must stay distinct.
  const rows: Array<[string, string | null]> = [
    ['Ciudad:', delivery.city],
    ['Dirección:', delivery.address],
    ['Referencia:', delivery.reference],
    ['Notas del Comprador:', order.buyerNotes],
  ];
  return (
    <section className="order-card order-card--delivery" aria-label="Lugar de Entrega">
      <h3 className="order-card__heading">
        <IonIcon icon={location} className="order-card__heading-icon--red" aria-hidden="true" />
        Lugar de Entrega
      </h3>
      {rows.map(([label, value]) => (value ? <DetailRow key={label} label={label} value={value} /> : null))}
      <button type="button" className="order-wide-button order-wide-button--maps" onClick={onOpenMaps}>
        <IonIcon icon={map} aria-hidden="true" />
        🗺️ Abrir Ruta en Google Maps / GPS
      </button>
    </section>
  );
}

function Thumbnail({ url, size }: { url: string | null; size: 'summary' | 'item' }) {
  const className = `order-thumb order-thumb--${size}`;
  // Used both when there is no url and as the fallback given to FallbackImage. It carries the same
  // size class as the picture, so the row keeps its layout either way.
  const blank = <span className={`${className} order-thumb--blank`} aria-hidden="true" />;
  return url ? <FallbackImage src={url} className={className} fallback={blank} /> : blank;
}

function ProductSummary({ order }: { order: OrderModel }) {
  // With two or more items each gets its own row, keyed by position so that two identical lines do
  // not clash. One item or none falls through to the single-product card.
  if (order.items.length >= 2) {
    return (
      <section className="order-card" aria-label="Artículos del Pedido">
        <h3 className="order-card__heading">Artículos del Pedido ({order.items.length})</h3>
        {order.items.map((item, index) => (
          <div key={index}>
            {index > 0 && <hr className="order-divider" />}
            <OrderItemRow item={item} currency={order.currency} />
          </div>
        ))}
      </section>
    );
  }
  // A cart order of one line has no product summary: that line is what was bought, at its own count and price.
  const line = order.leadLine;
  const product = line ?? order.product;
  // The test is on the line, not on its quantity: a line whose quantity is null shows "—" even if
  // the order itself says 3. Using ?? here would mix the line's price with the order's count.
  const quantity = line === null ? order.quantity : line.quantity;
  const unitPrice = line === null ? order.unitPriceCents : line.unitPriceCents;
  return (
    <section className="order-card" aria-label="Producto Comprado">
      <h3 className="order-card__heading">Producto Comprado</h3>
      <div className="order-item">
        <Thumbnail url={product.imageUrl} size="summary" />
        <div className="order-item__text">
          <p className="order-item__title">{product.title}</p>
          <CodeChips sku={product.sku} publicCode={product.codigoPublico} />
          <p className="order-muted">
            {quantity ?? '—'} x {order.currency} {formatCents(unitPrice)}
          </p>
        </div>
      </div>
    </section>
  );
}

/**
 * The subtotal is printed as the item carries it, not multiplied out here. The currency comes from
 * the order and applies to all its rows.
 */
function OrderItemRow({ item, currency }: { item: OrderItemModel; currency: string }) {
  return (
    <div className="order-item">
      <Thumbnail url={item.imageUrl} size="item" />
      <div className="order-item__text">
        <p className="order-item__title">{item.title}</p>
        <CodeChips sku={item.sku} publicCode={item.codigoPublico} />
        <p className="order-muted">
          {item.quantity ?? '—'} x {currency} {formatCents(item.unitPriceCents)}
        </p>
      </div>
      <span className="order-item__subtotal">
        {currency} {formatCents(item.subtotalCents)}
      </span>
    </div>
  );
}

function ContactCard({ order, isSeller, onWhatsApp }: { order: OrderModel; isSeller: boolean; onWhatsApp: (phone: string, name: string) => void }) {
  // Each side sees the other's details. isSeller is also false when no user is signed in, so the
  // seller's details are the default. Without a phone, both the phone row and the WhatsApp button
  // are left out.
  const person: OrderUserSummary = isSeller ? order.buyer : order.seller;
  const heading = isSeller ? 'Datos del Comprador' : 'Datos del Vendedor';
  return (
    <section className="order-card" aria-label={heading}>
      <h3 className="order-card__heading">{heading}</h3>
      <DetailRow label="Nombre:" value={person.displayName} />
      {person.email !== null && <DetailRow label="Email:" value={person.email} />}
      {person.phone && (
        <>
          <DetailRow label="Teléfono:" value={person.phone} />
          <button type="button" className="order-wide-button order-wide-button--whatsapp" onClick={() => onWhatsApp(person.phone ?? '', person.displayName)}>
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
            Contactar por WhatsApp para coordinar
          </button>
        </>
      )}
    </section>
  );
}

/**
 * Typed as a Record over DispatchKind, so a kind added in the rules does not compile until it has
 * an icon here.
 */
const DISPATCH_ICONS: Record<DispatchKind, string> = { confirm: thumbsUp, ship: car, deliver: checkmarkCircle, cancel: banOutline };

/**
 * The buttons follow from the order's current status, so they change once updateStatus has
 * reloaded the order. They are disabled together while any seller action runs, a payment decision
 * included. Each is keyed by its target status, so two actions offered at once must not lead to
 * the same one.
 */
function SellerActions({ order, state }: { order: OrderModel; state: OrderDetailState }) {
  return (
    <section className="order-card order-card--dispatch" aria-label="Gestión de Despacho (Vendedor)">
      <h3 className="order-card__heading order-card__heading--blue">Gestión de Despacho (Vendedor)</h3>
      <div className="order-dispatch">
        {dispatchActions(order.status).map((action) => (
          <button
            key={action.status}
            type="button"
            className={`order-dispatch__button order-dispatch__button--${action.kind}`}
            disabled={state.isSellerBusy}
            onClick={() => void state.updateStatus(action.status)}
          >
            <IonIcon icon={DISPATCH_ICONS[action.kind]} aria-hidden="true" />
            {action.label}
          </button>
        ))}
      </div>
    </section>
  );
}
