/*
 * Draws the account tab in one of three forms, chosen from a single useVendorDashboard state: a
 * spinner while loading, a sign-in prompt when no user is held, otherwise the dashboard. The outer
 * component decides when to load again, from changes in the props it is given. The dashboard reads
 * lists, counts and flags from that state and sends its changes back by asking for another load,
 * so it never edits the lists itself. Its own memory is small: the chosen tab and the ids of
 * listings being deleted. Deleting runs in a strict order: confirm, mark, send, reload, unmark.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import {
  chatbubblesOutline,
  chevronForward,
  cloudDownloadOutline,
  logOutOutline,
  personCircleOutline,
  personOutline,
  qrCodeOutline,
  receiptOutline,
  starOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException, isUnknownOutcome, sentOrFoundDone } from '../core/api_client';
import { errorText } from '../core/error_text';
import { useNavigator, usePage } from '../core/navigator';
import { openDialog, showSnack, useOverlay } from '../core/overlays';
import type { ProductModel } from '../data/models/product_model';
import type { UserModel } from '../data/models/user_model';
import { AppUpdateService } from '../data/services/app_update_service';
import { updateCheckContext } from './app_update_prompt';
import { SignInPrompt } from './auth/sign_in_prompt';
import { ChatListScreen } from './chat/chat_list_screen';
import { EditProductScreen } from './edit_product_screen';
import { OrdersScreen } from './order/orders_screen';
import { PremiumServicesScreen } from './premium/premium_services_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { appBarBadgeText, inboxBadgeText } from './vendor_dashboard_rules';
import { EmptyListings, InquiryCard, ListingCard, type ListingActions } from './vendor_dashboard_sections';
import { useVendorDashboard, type VendorDashboardState } from './vendor_dashboard_state';
import { VendorLiveStreamScreen } from './vendor_live_stream_screen';
import { VendorPaymentProfileScreen } from './vendor_payment_profile_screen';
import { PageContent } from '../widgets/page_content';
import './vendor_dashboard_screen.css';

/**
 * The reload effect depends on this object's identity, not just on isActive, so a parent that
 * reused one props object between rebuilds would stop the retry for a tab without a user.
 */
export interface VendorDashboardScreenProps {
  /** True while the account tab is the current one. */
  isActive: boolean;
}

/**
 * The account tab, every user's hub: the profile, the ways to orders, payments, paid services, live
 * selling and conversations, and the seller's listings and inquiries. Signed out, a sign-in prompt.
 */
export function VendorDashboardScreen(props: VendorDashboardScreenProps) {
  const page = usePage();
  // Held here, above the choice of view, so the data and the timers outlive a switch between the
  // sign-in prompt and the dashboard. Once page.signal aborts, loads still on their way no longer
  // apply their results.
  const state = useVendorDashboard(page.signal);
  const { isLoading, user, loadDashboardData, hasUser } = state;

  // Each rebuild by the shell hands in a new props object (the tab's own updates keep it): becoming
  // current reloads, and so does any rebuild while current as long as no user is held. The state's
  // creation already ran the first load.
  const previous = useRef<VendorDashboardScreenProps | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return below, so the next run compares with these props whether or
    // not this run reloads.
    previous.current = props;
    if (before === null) return;
    // With isActive going false to true this loads even when a user is held. With true to true it
    // loads only without one. With true to false it does nothing. hasUser reads a ref, so the
    // answer is current even if the last render is older.
    if (props.isActive && (!before.isActive || !hasUser())) void loadDashboardData();
  }, [props, loadDashboardData, hasUser]);

  // Tested before the user, which is null until the first load finds one; the other order would
  // flash the sign-in prompt at someone already signed in.
  if (isLoading) {
    return (
      <IonPage className="kv-dash">
        <PageContent>
          <div className="kv-dash-centre">
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        </PageContent>
      </IonPage>
    );
  }
  // Swapping views here unmounts Dashboard, so after a sign-out its chosen tab and its set of
  // running deletes start afresh for the next account.
  if (user === null) return <SignedOut onReload={() => void loadDashboardData()} />;
  return <Dashboard state={state} user={user} />;
}

/**
 * onReload runs the ordinary full load: it looks for a cached user first, asks for the profile if
 * there is none, and leaves this prompt in place when neither gives a user.
 */
function SignedOut({ onReload }: { onReload: () => void }) {
  return (
    <IonPage className="kv-dash">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mi Cuenta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <PageContent>
        {/* A sign-in or registration brings the account in as it stores the session; any other return looks again. */}
        <SignInPrompt
          icon={personCircleOutline}
          title="Accede a tu cuenta de Korvenda"
          message="Inicia sesión para gestionar tus publicaciones, ver mensajes de compradores y publicar nuevos productos."
          buttonText="Iniciar Sesión"
          onReturn={onReload}
        />
      </PageContent>
    </IonPage>
  );
}

/**
 * Picks the list in the panel, and through it whether pull-to-refresh is enabled.
 */
type DashboardTab = 'listings' | 'inquiries';

/**
 * The user comes as its own prop because state.user may be null by type, while the parent has
 * already ruled that out.
 */
function Dashboard({ state, user }: { state: VendorDashboardState; user: UserModel }) {
  const page = usePage();
  const navigator = useNavigator();
  const [tab, setTab] = useState<DashboardTab>('listings');
  const { listings, inquiries, unreadCount, hasPremium, hasBoost, loadDashboardData } = state;
  const reload = () => void loadDashboardData();
  // The listings whose delete has not answered yet: their cards show it until the answer comes.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(() => new Set());
  // Works from the held set rather than the rendered one, so overlapping deletes don't overwrite
  // each other: with 7 and 9 running the set goes {7}, {7, 9}, and then {9} when 7 finishes.
  const markDeleting = (id: number, isDeleting: boolean) =>
    setDeleting((held) => {
      // A copy, since React skips the render when a state update returns the same object.
      const next = new Set(held);
      if (isDeleting) next.add(id);
      else next.delete(id);
      return next;
    });

  // Reloads on any return, whatever the result, because reading conversations can change the
  // unread count shown in both badges.
  const openChats = () => void navigator.push(<ChatListScreen />).then(reload);
  const openProfile = () =>
    void navigator.push<boolean>(<EditProfileScreen />).then((saved) => {
      // Leaving the form without saving gives something other than true, and then no load is
      // spent.
      if (saved === true) reload();
    });

  const deleteListing = async (listing: ProductModel) => {
    // Nothing is marked or sent before this answer, so a cancelled dialog leaves the card as it
    // was.
    if ((await confirmDelete()) !== true) return;
    const { products } = state.services;
    // A delete whose answer never came may have been made, and a copy the platform sent again then
    // finds nothing (404): the seller's listings tell, so a done delete is not reported as failed.
    const gone = async () => !(await products.getVendorProducts()).some((held) => held.id === listing.id);
    // Decides which failures are worth checking against the seller's list. A 404 always counts;
    // any other failure counts only if isUnknownOutcome says its result can't be known.
    const mayBeDone = (failure: unknown) => isUnknownOutcome(failure) || (failure instanceof ApiException && failure.statusCode === 404);
    // Set before the request goes out, which disables the card's buttons and so prevents a second
    // delete of the same listing.
    markDeleting(listing.id, true);
    try {
      // A rejection here skips both the reload and the success message and goes straight to the
      // catch.
      await sentOrFoundDone(() => products.deleteProduct(listing.id), gone, mayBeDone);
      // The card goes on saying so, with its actions off, until the list without it is on screen: a
      // listing that is gone is never offered again in the meantime.
      const reloaded = loadDashboardData();
      // The reload is already running but not awaited yet, so the message appears without waiting
      // for the lists. The page may have closed during the delete, hence the check.
      if (!page.isClosed) showSnack('Producto eliminado exitosamente');
      await reloaded;
    } catch (error) {
      // This reports the delete. Failed list requests in the reload are caught inside
      // loadDashboardData and don't arrive here.
      if (!page.isClosed) showSnack(errorText(error));
    } finally {
      // After a failed delete this gives the card its buttons back. After a successful one it runs
      // only once the reload has settled.
      if (!page.isClosed) markDeleting(listing.id, false);
    }
  };

  // Edit reloads after a save and delete reloads after success; viewing and boosting just open a
  // screen. The boost code begins with destacado_, the same prefix the state looks for when it
  // sets hasBoost.
  const listingActions: ListingActions = {
    onEdit: (listing) =>
      void navigator.push<boolean>(<EditProductScreen product={listing} />).then((saved) => {
        if (saved === true) reload();
      }),
    onView: (listing) => void navigator.push(<ProductDetailScreen productId={listing.id} />),
    onBoost: (listing) => void navigator.push(<PremiumServicesScreen productId={listing.id} initialServiceCode="destacado_7d" />),
    onDelete: (listing) => void deleteListing(listing),
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completes in finally, so the refresher closes whether the load succeeds or fails.
    void loadDashboardData().finally(() => event.detail.complete());
  };
  // Used only to switch the refresher off while the visible list is empty.
  const currentList = tab === 'listings' ? listings : inquiries;
  const appBarBadge = appBarBadgeText(unreadCount);
  // Both badge texts come from the same count, and a null text hides its badge.
  const inboxBadge = inboxBadgeText(unreadCount);
  // charAt(0) of an empty name is an empty string, which falls back to U; "ana" gives A.
  const initial = (user.name.charAt(0) || 'U').toUpperCase();
  // The phone is used only when the email is null or undefined.
  const contact = user.email ?? user.phone;

  // Profile and chat each have two entry points that share one handler, so both reload alike on
  // return. Logging out does no navigation here: the state drops the user on the sign-out signal,
  // and the parent then shows the prompt.
  return (
    <IonPage className="kv-dash">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Panel de Mi Tienda</IonTitle>
          <IonButtons slot="end">
            <IonButton className="kv-dash__chat" aria-label="Mensajes y Chat" title="Mensajes y Chat" onClick={openChats}>
              <IonIcon slot="icon-only" icon={chatbubblesOutline} />
              {appBarBadge !== null && (
                <span className="kv-dash__chat-badge" data-testid="app-bar-unread">
                  {appBarBadge}
                </span>
              )}
            </IonButton>
            <IonButton
              className="kv-dash__update"
              aria-label="Buscar Actualizaciones"
              title="Buscar Actualizaciones"
              onClick={() => void AppUpdateService.checkForUpdate(updateCheckContext(page), { isManualCheck: true })}
            >
              <IonIcon slot="icon-only" icon={cloudDownloadOutline} />
            </IonButton>
            <IonButton className="kv-dash__logout" aria-label="Cerrar Sesión" title="Cerrar Sesión" onClick={() => void state.logout()}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PageContent className="kv-dash__content">
        <IonRefresher slot="fixed" disabled={currentList.length === 0} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="kv-dash__body">
          <button type="button" className="kv-dash-profile" onClick={openProfile}>
            <span className="kv-dash-profile__avatar" aria-hidden="true">
              {initial}
            </span>
            <span className="kv-dash-profile__text">
              <span className="kv-dash-profile__name">{user.storeName ? user.storeName : user.name}</span>
              {contact !== null && <span className="kv-dash-profile__contact">{contact}</span>}
              <span className="kv-dash-profile__edit">
                Editar perfil <IonIcon icon={chevronForward} aria-hidden="true" />
              </span>
            </span>
          </button>

          <div className="kv-dash-row">
            <button type="button" className="kv-dash-button kv-dash-button--outlined" onClick={openProfile}>
              <IonIcon icon={personOutline} aria-hidden="true" />
              Mi Perfil
            </button>
            <button type="button" className="kv-dash-button kv-dash-button--outlined" onClick={() => void navigator.push(<OrdersScreen initialTab={0} isActive />)}>
              <IonIcon icon={receiptOutline} aria-hidden="true" />
              Mis Pedidos
            </button>
          </div>
          <div className="kv-dash-row">
            <button type="button" className="kv-dash-button kv-dash-button--blue" onClick={() => void navigator.push(<VendorPaymentProfileScreen />)}>
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
              Cobro QR y Bancos
            </button>
            {hasPremium && (
              <button type="button" className="kv-dash-button kv-dash-button--amber" onClick={() => void navigator.push(<PremiumServicesScreen />)}>
                <IonIcon icon={starOutline} aria-hidden="true" />
                Korva Premium
              </button>
            )}
          </div>
          <button type="button" className="kv-dash-button kv-dash-button--rose kv-dash-button--wide" onClick={() => void navigator.push(<VendorLiveStreamScreen />)}>
            <IonIcon icon={videocamOutline} aria-hidden="true" />
            Venta En Vivo (Live Shopping)
            <span className="kv-dash-button__live">
              <span className="kv-dash-button__dot" aria-hidden="true" />
              LIVE
            </span>
          </button>
          <button type="button" className="kv-dash-button kv-dash-button--outlined kv-dash-button--wide" onClick={openChats}>
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            Bandeja de Mensajes y Chat
            {inboxBadge !== null && (
              <span className="kv-dash-button__pill" data-testid="inbox-unread">
                {inboxBadge}
              </span>
            )}
          </button>

          <div className="kv-dash-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'listings'} onClick={() => setTab('listings')}>
              Mis Publicaciones ({listings.length})
            </button>
            <button type="button" role="tab" aria-selected={tab === 'inquiries'} onClick={() => setTab('inquiries')}>
              Consultas Web ({inquiries.length})
            </button>
          </div>
          <div role="tabpanel" className="kv-dash-panel">
            {tab === 'listings' ? (
              listings.length === 0 ? (
                <EmptyListings />
              ) : (
                listings.map((listing) => <ListingCard key={listing.id} listing={listing} hasBoost={hasBoost} isDeleting={deleting.has(listing.id)} actions={listingActions} />)
              )
            ) : inquiries.length === 0 ? (
              <p className="kv-dash-empty kv-dash-empty--text">No tienes consultas de compradores por el momento.</p>
            ) : (
              inquiries.map((inquiry, index) => <InquiryCard key={index} inquiry={inquiry} />)
            )}
          </div>
        </div>
      </PageContent>
    </IonPage>
  );
}

/** True only for "Eliminar"; "Cancelar" and a tap outside keep the listing. */
function confirmDelete(): Promise<boolean | undefined> {
  return openDialog<boolean>(<DeleteDialog />);
}

/**
 * Only reports the choice: the value given to close becomes the result of openDialog, and the
 * deleting is left to deleteListing.
 */
function DeleteDialog() {
  const dialog = useOverlay<boolean>();
  return (
    <div className="kv-dash-dialog" role="alertdialog" aria-label="¿Eliminar publicación?">
      <h2 className="kv-dash-dialog__title">¿Eliminar publicación?</h2>
      <p className="kv-dash-dialog__text">Esta acción eliminará el producto de la plataforma permanentemente.</p>
      <div className="kv-dash-dialog__buttons">
        <button type="button" onClick={() => dialog.close(false)}>
          Cancelar
        </button>
        <button type="button" className="kv-dash-dialog__delete" onClick={() => dialog.close(true)}>
          Eliminar
        </button>
      </div>
    </div>
  );
}
