/*
 * Shows the paid services on offer and drives a purchase from the tap on the checkout button to
 * the confirmed payment. Loading, selection and orders sit behind the `usePremiumServices` hook;
 * its result is handed to the section components, which draw from its model and send the user's
 * choices back through the same object. A checkout yields a step that is already paid, payable by
 * QR sheet or payable through PayPal, and all three end in one success dialog whose button closes
 * the page with true. A payment can outlast the page, so the QR and PayPal routes check that the
 * page is still open before they show success. Busy flags that guard against double taps live in
 * refs, which change at once instead of at the next render.
 */
import { IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { add, alertCircle, arrowBack, card, checkmarkCircle, diamond, ellipseOutline, flash, globeOutline, openOutline, qrCode, wallet } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, usePage, type Navigator } from '../../core/navigator';
import { formatCents, keepAmountsWhole } from '../../core/money';
import { openDialog, openSheet, showSnack, useOverlay } from '../../core/overlays';
import type { PremiumOrderModel } from '../../data/models/premium_order_model';
import type { PremiumServiceModel } from '../../data/models/premium_service_model';
import { isWebLink } from '../../data/services/deep_links';
import { urlOpener } from '../../platform/url_opener';
import { AppBar } from '../../widgets/app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { MenuSelect } from '../../widgets/menu_select';
import { PageContent } from '../../widgets/page_content';
import { AiPaymentRequiredDialog } from './ai_payment_dialog';
import { BanecoQrSheet } from './baneco_qr_sheet';
import { watchLateOrder } from '../order/late_orders';
import { balanceText, checkoutText, priceUnreadable, UNREADABLE_PRICE_HINT, gatewayLine, pricingItems, RECHARGE_AMOUNT_HINT, RECHARGE_CHOICES, rechargeCentsOf, servicePriceText, type Region } from './premium_rules';
import { usePremiumServices, type CaptureVerdict, type CheckoutIntent, type PremiumPageState } from './premium_services_state';
import './premium_services_screen.css';

export interface PremiumServicesScreenProps {
  /** The listing to boost. */
  readonly productId?: number | null;
  /** The code of the service to select first. */
  readonly initialServiceCode?: string | null;
}

/**
 * Listing boosts, the unlimited AI plan and wallet recharges, paid by bank QR in Bolivia or through
 * PayPal elsewhere, as the order the service creates says. Closes with true after a purchase.
 */
export function PremiumServicesScreen({ productId = null, initialServiceCode = null }: PremiumServicesScreenProps) {
  // The type argument is the page's result: true after a purchase, nothing when the page is just
  // left.
  const page = usePage<boolean>();
  // Memoised on `page`, so the hook receives the same function on each render and not a new one
  // that would look like a changed input. It reads `isClosed` at call time, so it stays right
  // after an await.
  const isShown = useCallback(() => !page.isClosed, [page]);
  const state = usePremiumServices(productId, initialServiceCode, isShown);
  const { model } = state;

  const navigator = useNavigator();

  // The wallet refresh is started but not awaited, so the dialog opens at once whatever the
  // refresh takes. Only an explicit true from the dialog closes the page; if it is dismissed
  // another way, the page stays open with the refreshed wallet.
  const showSuccessDialog = async (serviceTitle: string) => {
    void state.refreshWallet();
    const understood = await openDialog<boolean>(<SuccessDialog serviceTitle={serviceTitle} />);
    if (understood === true) page.close(true);
  };

  /** A payment confirmed after the page was left is told wherever the seller is, as a late order is. */
  const announcePaid = (order: PremiumOrderModel, serviceTitle: string) => {
    // Opens the page with no listing and no preselected service: the boost or recharge has been
    // paid, so the earlier choices are not carried over.
    const openServices = () => void navigator.push<boolean>(<PremiumServicesScreen />);
    showSnack({ text: `¡Servicio Activado! "${serviceTitle}" (orden ${order.orderNumber}) ya está disponible en tu cuenta.`, tone: 'success', action: { label: 'VER', onPress: openServices } });
  };

  // Set while a capture (and its look-up) runs: the back button then leaves its dialog open.
  const capturing = useRef(false);

  /**
   * One capture from the PayPal dialog: true once paid (the dialog closes as paid), null when the page
   * was left meanwhile (the dialog closes; a paid order is announced, one left unknown is looked up a
   * few times more, until a page opened again settles it), false otherwise (the dialog stays).
   */
  const confirmPayPal = async (order: PremiumOrderModel, intent: CheckoutIntent, serviceTitle: string): Promise<boolean | null> => {
    // Must be set before the first await, because the dialog's `closeOnBack` reads this ref at the
    // moment back is pressed.
    capturing.current = true;
    let verdict: CaptureVerdict;
    try {
      verdict = await state.capture(order, intent);
    } finally {
      // In a finally, so a capture that throws also gives the back button its effect again.
      capturing.current = false;
    }
    // Read after the capture, since the page may have been left while it ran. With the page still
    // open, any verdict other than 'paid' gives false, so the dialog stays for another attempt.
    if (!page.isClosed) return verdict === 'paid';
    if (verdict === 'paid') announcePaid(order, serviceTitle);
    else if (verdict === 'unknown') {
      // Taken from the intent and not from the page, so the later look-ups can go on after this
      // page is gone.
      const { purchases } = intent;
      // Settled on a page opened again meanwhile: that page showed it, and the looks stop.
      const lookUp = async () => {
        // Asked before each look-up, so an order that is no longer remembered costs no further
        // request.
        if (!purchases.remembers(order)) return 'settled';
        // Null means not settled yet; a verdict that is not 'paid' is therefore no final answer
        // here.
        return (await state.lookUpPayment(order)) === 'paid' ? 'paid' : null;
      };
      // Not awaited: the dialog can close now while the watching goes on in the background.
      watchLateOrder(lookUp, (found) => {
        // `forget` is called only for a paid order, and its answer decides whether the notice is
        // shown. An order already taken off the remembered purchases is thus not announced a
        // second time, and 'settled' ends without any notice.
        if (found === 'paid' && purchases.forget(order)) announcePaid(order, serviceTitle);
      });
    }
    // Null, unlike false, makes the dialog close, and unlike true it brings up no success dialog
    // on a page that is gone.
    return null;
  };

  /** Opens PayPal's approval page in the app's browser view, else outside; false when neither works. */
  const openApproval = async (link: string): Promise<boolean> => {
    // A throw from the in-app view is the signal to try the external browser; a throw from that
    // one too becomes false, so callers never have to catch.
    try {
      await urlOpener().openInApp(link);
      return true;
    } catch {
      try {
        await urlOpener().openExternal(link);
        return true;
      } catch {
        return false;
      }
    }
  };

  /** `reopened`: an order offered again, whose approval page the buyer may already have been through. */
  const handlePayPalFlow = async (order: PremiumOrderModel, intent: CheckoutIntent, serviceTitle: string, reopened: boolean) => {
    // The link is checked before anything is opened: first that it exists, then that it is a web
    // link. Both failures end the flow with a message and no dialog, so the dialog's reopen button
    // can rely on a checked link.
    const link = order.paypalApproveUrl;
    if (!link) {
      showSnack('No se pudo generar el enlace de pago de PayPal');
      return;
    }
    // Opened in the browser view or outside: only as a web page, whatever else the answer names.
    if (!isWebLink(link)) {
      showSnack({ text: 'El enlace de pago de PayPal no es válido.', tone: 'error' });
      return;
    }
    // For a reopened order the `&&` stops at `!reopened`, so the approval page is not opened by
    // itself; the buyer goes straight to the confirm dialog and can open PayPal from there.
    // `page.isClosed` comes last on purpose: it has to be read after the wait for the browser,
    // during which the page may have been left.
    if ((!reopened && !(await openApproval(link))) || page.isClosed) return;
    // The dialog stays for this order until PayPal confirms or the buyer cancels: an approval given
    // after a first "not completed" is captured from the same dialog, never through a new order. Back
    // does not close it while a capture runs, so that capture's result is shown where it was asked.
    const paid = await openDialog<boolean>(
      <PayPalDialog order={order} pageSignal={page.signal} onConfirm={() => confirmPayPal(order, intent, serviceTitle)} onReopen={() => void openApproval(link)} />,
      { closeOnBackdrop: false, closeOnBack: () => !capturing.current },
    );
    // Cancel gives false and a closing because the page was left gives undefined; neither is a
    // purchase, so only true goes on.
    if (paid === true && !page.isClosed) void showSuccessDialog(serviceTitle);
  };

  // Counterpart of the PayPal flow for bank QR. The sheet does its own checking and closes with
  // true once the order is paid, so there is no capture step here.
  const showBanecoQrModal = async (order: PremiumOrderModel, intent: CheckoutIntent, secondsLeft: number, serviceTitle: string) => {
    const paid = await openSheet<boolean>(<PaidSheet order={order} secondsLeft={secondsLeft} />, { bare: true });
    if (paid !== true) return;
    // Runs before the `isClosed` check, so the payment is recorded in the state even when the page
    // was left while the sheet was open. Moving it below that check would lose the record in that
    // case.
    state.qrPaid(order, intent);
    if (!page.isClosed) void showSuccessDialog(serviceTitle);
  };

  // Set before the first await: a second tap before the order is created and its payment shown does nothing.
  const checkingOut = useRef(false);
  // Asks the state for the next step and sends it down one of three routes. The success dialog and
  // the QR sheet are started without waiting, so the guard is lifted once they are on their way;
  // the PayPal flow is awaited, so a second checkout is refused until its dialog has closed.
  const startCheckout = async () => {
    if (checkingOut.current) return;
    checkingOut.current = true;
    try {
      const step = await state.checkout();
      // Null means there is nothing to pay or show, and the page stays as it is.
      if (step === null) return;
      if (step.kind === 'paid') void showSuccessDialog(step.serviceTitle);
      else if (step.order.isBaneco) void showBanecoQrModal(step.order, step.intent, step.secondsLeft, step.serviceTitle);
      else await handlePayPalFlow(step.order, step.intent, step.serviceTitle, step.reopened);
    } finally {
      // Also reached on the early return and on a throw; otherwise one failed checkout would block
      // the button for as long as the page lives.
      checkingOut.current = false;
    }
  };

  // `complete()` sits in a finally because the pull-down spinner stays visible until it is called,
  // also when loading fails.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await state.loadInitialData();
    } finally {
      event.detail.complete();
    }
  };

  // The order of the cases matters. Loading hides everything else; a load error takes the whole
  // page only when there are no services, so a failed reload with a list at hand keeps that list;
  // an empty list without an error means the services are switched off.
  return (
    <IonPage className="prm-page">
      <AppBar title="Servicios Premium" />
      <PageContent className="prm-content">
        {model.isLoading ? (
          <div className="prm-centre">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        ) : model.services.length === 0 && model.loadError !== null ? (
          <div className="prm-centre" role="alert">
            <IonIcon icon={alertCircle} className="prm-error__icon" aria-hidden="true" />
            <p className="prm-muted">{model.loadError}</p>
            <CustomButton text="Reintentar" onPressed={() => void state.loadInitialData()} />
          </div>
        ) : model.services.length === 0 ? (
          <div className="prm-centre">
            <span className="prm-off__badge">
              <IonIcon icon={diamond} aria-hidden="true" />
            </span>
            <h2 className="prm-off__title">Servicios Desactivados</h2>
            <p className="prm-muted">Los servicios premium y membresías se encuentran temporalmente desactivados por la administración.</p>
            <button type="button" className="prm-blue-button" onClick={() => page.close()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
              Volver al Panel
            </button>
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="prm-column">
              <HeroBanner />
              <WalletStatusCard state={state} />
              <CountrySelector state={state} />
              <h2 className="prm-heading">Selecciona un Plan o Impulso</h2>
              {model.services.map((service) => (
                <ServiceCard key={service.id} service={service} state={state} />
              ))}
              {model.selectedService?.isRecharge && <RechargeAmountSection state={state} />}
              {model.selectedService?.isProductBoost && <ProductSelectorSection state={state} />}
              <PlatformPricingSummary state={state} />
              {model.selectedService && <CheckoutButton service={model.selectedService} state={state} onCheckout={() => void startCheckout()} />}
            </div>
          </>
        )}
      </PageContent>
    </IonPage>
  );
}

/**
 * Tells a seller whose AI request was refused for want of balance how to get some, and offers the
 * paid-services page on the wallet recharge. Resolves when the dialog closes.
 */
PremiumServicesScreen.showAiPaymentRequiredDialog = async (navigator: Navigator): Promise<void> => {
  // The navigator is a parameter because this is a plain function called from outside the page,
  // where hooks cannot be used.
  const recharge = await openDialog<boolean>(<AiPaymentRequiredDialog />);
  // Pushing the page is not awaited, which is why the promise resolves with the dialog and not
  // when the recharge page is left.
  if (recharge === true) void navigator.push<boolean>(<PremiumServicesScreen initialServiceCode="recarga_saldo" />);
};

/** The bank-QR sheet; it closes itself with true once the order is found paid. */
function PaidSheet({ order, secondsLeft }: { order: PremiumOrderModel; secondsLeft: number }) {
  // `useOverlay` gives the handle of the overlay this component is drawn in. That is why the QR
  // sheet is wrapped in its own component: called in the page, the hook would not refer to the
  // sheet.
  const sheet = useOverlay<boolean>();
  return <BanecoQrSheet order={order} initialSecondsLeft={secondsLeft} onPaid={() => sheet.close(true)} />;
}

/**
 * Fixed text with no state; it looks the same for either region.
 */
function HeroBanner() {
  return (
    <section className="prm-hero">
      <span className="prm-hero__tag">
        <IonIcon icon={diamond} aria-hidden="true" />
        Korvenda Boost &amp; Pro
      </span>
      <h2 className="prm-hero__title">Multiplica tus Ventas</h2>
      <p className="prm-hero__text">
        Servicios de visibilidad e Inteligencia Artificial con precios estandarizados en USD y cobro en moneda local donde exista pasarela activa (Bolivia: QR Baneco en Bs.), o internacional vía PayPal.
      </p>
    </section>
  );
}

/**
 * Shows both balances side by side whatever region is selected, together with the status of the AI
 * plan and the QR API.
 */
function WalletStatusCard({ state }: { state: PremiumPageState }) {
  const { wallet: balance, services } = state.model;
  // Only selects a service; payment still starts from the checkout button. Selecting the recharge
  // is what makes the amount section appear further down the page.
  const recharge = () => {
    // Without a recharge service the first one in the list is selected; with an empty list
    // `service` is undefined and the tap does nothing.
    const service = services.find((s) => s.isRecharge) ?? services[0];
    if (service) state.onSelectService(service);
  };
  return (
    <section className="prm-wallet" aria-label="Tu saldo">
      <div className="prm-wallet__top">
        <span className="prm-wallet__caption">
          <IonIcon icon={wallet} aria-hidden="true" />
          TU SALDO PREPAGADO
        </span>
        <button type="button" className="prm-wallet__recharge" onClick={recharge}>
          <IonIcon icon={add} aria-hidden="true" />
          Recargar
        </button>
      </div>
      <p className="prm-wallet__balance">
        Bs. {balanceText(balance.balanceBob)} <span className="prm-wallet__usd">/ ${balanceText(balance.balanceUsd)} USD</span>
      </p>
      <div className="prm-wallet__status">
        <span>
          Plan Premium IA
          <strong className={balance.isAiUnlimited ? 'prm-on' : 'prm-off'}>{balance.isAiUnlimited ? 'Activo (Ilimitado)' : 'Pago por uso'}</strong>
        </span>
        <span>
          API QR Market
          <strong className={balance.qrMarketActive ? 'prm-on' : 'prm-off'}>{balance.qrMarketActive ? 'Activo' : 'No contratado'}</strong>
        </span>
      </div>
    </section>
  );
}

/**
 * The region chosen here reaches well beyond this card: prices, suggested recharge amounts, the
 * tariff grid and the look of the checkout button are all worked out from it.
 */
function CountrySelector({ state }: { state: PremiumPageState }) {
  const { region, exchangeRate, currencies } = state.model;
  // Builds one half of the switch. The two buttons act as a radio group, so exactly the one whose
  // value equals the region is reported as checked.
  const countryButton = (value: Region, label: string) => (
    <button type="button" role="radio" aria-checked={region === value} className={region === value ? 'prm-switch__half prm-switch__half--on' : 'prm-switch__half'} onClick={() => state.selectRegion(value)}>
      {label}
    </button>
  );
  return (
    <section className="prm-card">
      <div className="prm-selector">
        <span className="prm-selector__label">
          <IonIcon icon={globeOutline} aria-hidden="true" />
          Moneda y Pasarela:
        </span>
        <span className="prm-switch" role="radiogroup" aria-label="Moneda y Pasarela">
          {countryButton('Bolivia', '🇧🇴 BOB (Bs.)')}
          {countryButton('Internacional', '🌎 USD ($)')}
        </span>
      </div>
      <p className="prm-gateway">{keepAmountsWhole(gatewayLine(region, exchangeRate, currencies))}</p>
    </section>
  );
}

function ServiceCard({ service, state }: { service: PremiumServiceModel; state: PremiumPageState }) {
  // Compared by id and not by object, so the mark stays right if a reload brings new objects for
  // the same services.
  const selected = state.model.selectedService?.id === service.id;
  // Recharge is tested first, so it wins if a service were flagged as both; a service that is
  // neither gets the plain price style.
  const priceClass = service.isRecharge ? 'prm-price prm-price--recharge' : service.isPlanPremium ? 'prm-price prm-price--plan' : 'prm-price';
  return (
    <button type="button" className={selected ? 'prm-service prm-service--selected' : 'prm-service'} aria-pressed={selected} onClick={() => state.onSelectService(service)}>
      <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} className="prm-service__mark" aria-hidden="true" />
      <span className="prm-service__body">
        <span className="prm-service__top">
          <strong className="prm-service__title">{service.title}</strong>
          <span className={service.isRecharge ? 'prm-tag prm-tag--green' : 'prm-tag'}>{service.isRecharge ? 'Sin vencimiento' : `${service.durationDays} días`}</span>
        </span>
        <span className="prm-muted">{service.description}</span>
        <span className={priceClass}>{servicePriceText(service, state.model.region)}</span>
      </span>
    </button>
  );
}

/**
 * Chips and text field are two ways into the same `amountText`: a chip sets it through
 * `setRechargeAmount`, typing through `onAmountTyped`. No copy is kept here, so the two cannot
 * drift apart.
 */
function RechargeAmountSection({ state }: { state: PremiumPageState }) {
  const { region, amountText } = state.model;
  const bolivia = region === 'Bolivia';
  // Null when the text cannot be used as an amount. The raw text still stays in the field, so the
  // user can correct it while the hint is shown.
  const cents = rechargeCentsOf(amountText);
  // Choices are whole currency units, hence the factor 100: the choice 50 is lit when the text
  // reads as 5000 cents, whether it was tapped or typed. A null amount equals no product, so no
  // chip is lit then.
  return (
    <section className="prm-card prm-card--recharge">
      <h3 className="prm-card__title">Monto a Recargar en Billetera</h3>
      <p className="prm-muted">Montos sugeridos:</p>
      <div className="prm-amounts">
        {RECHARGE_CHOICES[region].map((choice) => (
          <button key={choice} type="button" aria-pressed={choice * 100 === cents} className={choice * 100 === cents ? 'prm-amount prm-amount--on' : 'prm-amount'} onClick={() => state.setRechargeAmount(choice)}>
            {bolivia ? `Bs. ${choice}` : `$ ${choice}`}
          </button>
        ))}
      </div>
      <p className="prm-muted">O escribe un monto personalizado:</p>
      <label className="prm-field">
        <span className="prm-field__prefix">{bolivia ? 'Bs.' : '$'}</span>
        <input
          className="prm-field__input"
          aria-label="Monto a recargar"
          inputMode="decimal"
          value={amountText}
          aria-invalid={cents === null}
          aria-describedby={cents === null ? 'prm-amount-hint' : undefined}
          onChange={(event) => state.onAmountTyped(event.target.value)}
        />
      </label>
      {cents === null && (
        <p id="prm-amount-hint" className="prm-field__hint">
          {RECHARGE_AMOUNT_HINT}
        </p>
      )}
    </section>
  );
}

/**
 * Drawn only while a boost is selected. Without any listing it explains what to do first in place
 * of an empty menu.
 */
function ProductSelectorSection({ state }: { state: PremiumPageState }) {
  // The menu works with strings, so ids are turned into text and back: listing 42 becomes '42' as
  // a choice and `Number('42')` on selection. No selection is passed as '', which matches no
  // listing id.
  const { myListings, selectedListingId } = state.model;
  return (
    <section className="prm-card">
      <h3 className="prm-card__title">
        <IonIcon icon={flash} aria-hidden="true" />
        Selecciona el Producto a Destacar
      </h3>
      {myListings.length === 0 ? (
        <p className="prm-muted">No tienes productos activos aún para destacar. Publica un producto primero.</p>
      ) : (
        <MenuSelect
          look="box"
          label="Producto a destacar"
          value={selectedListingId === null ? '' : String(selectedListingId)}
          choices={myListings.map((listing) => ({ value: String(listing.id), label: keepAmountsWhole(`${listing.title} (${listing.priceFormatted})`) }))}
          onChange={(id) => state.selectListing(Number(id))}
        />
      )}
    </section>
  );
}

function PlatformPricingSummary({ state }: { state: PremiumPageState }) {
  // Recomputed on each render from the tariffs, the region and the exchange rate, so it follows
  // the country switch. The caption serves as React key, so captions have to differ from one
  // another.
  const items = pricingItems(state.model.pricing, state.model.region, state.model.exchangeRate);
  return (
    <section className="prm-pricing" aria-label="Tarifas Oficiales de la Plataforma">
      <h3 className="prm-card__title">Tarifas Oficiales de la Plataforma</h3>
      <div className="prm-pricing__grid">
        {items.map((item) => (
          <div key={item.caption} className="prm-pricing__item">
            <span className="prm-pricing__caption">{item.caption}</span>
            <strong>{keepAmountsWhole(item.value)}</strong>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The last step before `startCheckout`. It reads the amount text again through `rechargeCentsOf`,
 * the same function the amount section uses, so the button and the field's hint agree on what is
 * valid.
 */
function CheckoutButton({ service, state, onCheckout }: { service: PremiumServiceModel; state: PremiumPageState; onCheckout: () => void }) {
  const { region, amountText, isProcessing } = state.model;
  const bolivia = region === 'Bolivia';
  const cents = rechargeCentsOf(amountText);
  // Used both as visible text and as `aria-label`, so the button keeps its name for screen readers
  // while the spinner replaces the text.
  const text = checkoutText(service, region, cents);
  const unreadablePrice = priceUnreadable(service, region);
  // A recharge is offered only for the amount the field shows, another service only at a price that
  // reads; while either is missing, a hint says why.
  const refused = (service.isRecharge && cents === null) || unreadablePrice;
  // Refused and busy are handled differently: a refused button is really disabled, a busy one only
  // loses its click handler and is marked `aria-busy`. For a boost, a null amount does not matter,
  // since the first half of `refused` applies to recharges alone. The hint for a bad amount is
  // shown in the amount section, so just the price hint appears here.
  return (
    <>
      <button
        type="button"
        className={bolivia ? 'prm-checkout' : 'prm-checkout prm-checkout--paypal'}
        aria-label={text}
        aria-busy={isProcessing}
        disabled={refused}
        onClick={isProcessing || refused ? undefined : onCheckout}
      >
        {isProcessing ? (
          <IonSpinner name="crescent" className="prm-checkout__spinner" aria-hidden="true" />
        ) : (
          <>
            <IonIcon icon={bolivia ? qrCode : card} aria-hidden="true" />
            {text}
          </>
        )}
      </button>
      {unreadablePrice && <p className="prm-field__hint">{UNREADABLE_PRICE_HINT}</p>}
    </>
  );
}

interface PayPalDialogProps {
  /**
   * Shown in the dialog as amount and order number; the capture itself is bound to the order by
   * the caller's `onConfirm`.
   */
  readonly order: PremiumOrderModel;
  /** The page's: once it is left, the dialog closes (at the end of a capture that runs). */
  readonly pageSignal: AbortSignal;
  /** One capture; true closes the dialog as paid, null closes it without a result. */
  readonly onConfirm: () => Promise<boolean | null>;
  /** PayPal's approval page again, for a buyer who left it before approving. */
  readonly onReopen: () => void;
}

/**
 * Stays open over any number of confirm attempts. It closes with true when paid, with false on
 * cancel and without a value when the page has been left.
 */
function PayPalDialog({ order, pageSignal, onConfirm, onReopen }: PayPalDialogProps) {
  const dialog = useOverlay<boolean>();
  // The same fact is held twice for two readers: the state redraws the buttons, while the ref is
  // seen at once by `confirm` and by the abort listener, which would otherwise work with the value
  // of an older render.
  const [isConfirming, setConfirming] = useState(false);
  const confirming = useRef(false);
  useEffect(() => {
    const left = () => {
      // During a capture the dialog is left open; `confirm` closes it when `onConfirm` returns
      // null for the page that was left.
      if (!confirming.current) dialog.close();
    };
    // A signal that was aborted earlier does not fire the event for a listener added later, so
    // that case is checked by hand.
    if (pageSignal.aborted) left();
    pageSignal.addEventListener('abort', left);
    return () => pageSignal.removeEventListener('abort', left);
  }, [dialog, pageSignal]);
  // The ref is tested and set before any await, so two quick taps lead to one capture.
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setConfirming(true);
    try {
      const paid = await onConfirm();
      // Three answers in one line: true closes with true, null becomes undefined and closes
      // without a result, false skips the close so that the buyer can try again.
      if (paid !== false) dialog.close(paid ?? undefined);
    } finally {
      confirming.current = false;
      // The state is reset only while the dialog is open; after a close there is nothing left to
      // redraw.
      if (!dialog.isClosed) setConfirming(false);
    }
  };
  // Cancel and reopen are disabled during a capture, so the buyer cannot drop the order or leave
  // for PayPal while its result is pending. The confirm button is only marked busy; its repeated
  // taps are stopped by the ref in `confirm`.
  return (
    <div className="prm-dialog">
      <h2 className="prm-dialog__title">
        <IonIcon icon={card} className="prm-dialog__paypal" aria-hidden="true" />
        Pago con PayPal
      </h2>
      <p className="prm-dialog__text">Una vez completada la transacción en la ventana de PayPal, presiona el botón inferior para confirmar tu suscripción.</p>
      <p className="prm-dialog__box">
        Monto: ${formatCents(order.amountCents)} USD
        <br />
        Orden: {order.orderNumber}
      </p>
      <button type="button" className="prm-text-button prm-dialog__reopen" disabled={isConfirming} onClick={onReopen}>
        <IonIcon icon={openOutline} aria-hidden="true" />
        Volver a abrir PayPal
      </button>
      <div className="prm-dialog__actions">
        <button type="button" className="prm-text-button" disabled={isConfirming} onClick={() => dialog.close(false)}>
          Cancelar
        </button>
        <button type="button" className="prm-paypal-button" aria-busy={isConfirming} onClick={() => void confirm()}>
          {isConfirming && <IonSpinner name="crescent" className="prm-checkout__spinner" aria-hidden="true" />}
          Ya completé el pago
        </button>
      </div>
    </div>
  );
}

/**
 * The button closes with true, which `showSuccessDialog` takes as the sign to close the page as
 * well.
 */
function SuccessDialog({ serviceTitle }: { serviceTitle: string }) {
  const dialog = useOverlay<boolean>();
  return (
    <div className="prm-dialog prm-dialog--success">
      <span className="prm-success__badge">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      </span>
      <h2 className="prm-dialog__title">¡Servicio Activado!</h2>
      <p className="prm-dialog__text">{`Tu servicio "${serviceTitle}" ha sido activado con éxito. Los beneficios ya se encuentran disponibles en tu cuenta.`}</p>
      <button type="button" className="prm-blue-button prm-blue-button--wide" onClick={() => dialog.close(true)}>
        Entendido
      </button>
    </div>
  );
}
