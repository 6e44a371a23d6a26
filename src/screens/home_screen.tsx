// One file per icon: the icon set's module stays out of the first download (see vite.config.ts).
import alertCircleOutline from 'ionicons/svg/alert-circle-outline.svg?raw';
import cartOutline from 'ionicons/svg/cart-outline.svg?raw';
import chatbubblesOutline from 'ionicons/svg/chatbubbles-outline.svg?raw';
import chevronDown from 'ionicons/svg/chevron-down.svg?raw';
import fileTrayOutline from 'ionicons/svg/file-tray-outline.svg?raw';
import locationOutline from 'ionicons/svg/location-outline.svg?raw';
import locationSharp from 'ionicons/svg/location-sharp.svg?raw';
import notificationsOutline from 'ionicons/svg/notifications-outline.svg?raw';
import radioOutline from 'ionicons/svg/radio-outline.svg?raw';
import searchOutline from 'ionicons/svg/search-outline.svg?raw';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
// Its own file rather than text inside the first script, which would take longer to arrive.
import logoUrl from '../assets/images/logo.png?no-inline';
import { afterNextPaint } from '../core/after_paint';
import { countryTable } from '../core/country_table';
import { useNavigator, usePage } from '../core/navigator';
import { settings } from '../core/settings';
import { cartItemCount } from '../data/services/cart_count';
import { urlOpener } from '../platform/url_opener';
import { CountBadge } from '../widgets/count_badge';
import { IonPage } from '../widgets/ionic_shell';
import { PageContent } from '../widgets/page_content';
import { PlainIcon } from '../widgets/plain_icon';
import { Spinner } from '../widgets/spinner';
import { TagChip } from '../widgets/tag_chip';
import { cartPage, chatListPage, openNotificationsSheet, searchPage } from './app_pages';
import { firstScreenShown } from './first_screen';
import { ALL_COUNTRIES, HomeScreenState } from './home_screen_state';
import { ConditionPills, ListingGrid } from './listing_browse_parts';
import './home_screen.css';

const PullToRefresh = lazy(() => import('./home_refresher'));

/** What the location pill reads for a country. */
export function locationLabel(country: string): string {
  if (country === ALL_COUNTRIES) return '🌎 Todos';
  const flag = countryTable.get(country)?.flag ?? '';
  return `${flag} ${country}`;
}

/**
 * What the pill shows of it: the globe or the flag alone, since beside the app's name and five
 * actions a phone leaves the pill no room for a name. A country without a flag keeps its name.
 */
export function locationMark(country: string): string {
  if (country === ALL_COUNTRIES) return '🌎';
  return countryTable.get(country)?.flag ?? country;
}

/** The home tab: the feed of listings with its filters, and the app-wide entry points in its app bar. */
export function HomeScreen() {
  const page = usePage();
  const navigator = useNavigator();
  const [state] = useState(() => new HomeScreenState(() => !page.isClosed));
  const view = useSyncExternalStore(state.view.subscribe, state.view.get);
  const cartCount = useSyncExternalStore(cartItemCount.subscribe, cartItemCount.get);
  const firstShown = useSyncExternalStore(firstScreenShown.subscribe, firstScreenShown.get);

  useEffect(() => state.start(), [state]);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!view.loading) return reportFirstScreen(body.current);
  }, [view.loading]);

  const pickLocation = async () => {
    const { showLocationPicker } = await import('./location_picker_sheet');
    const country = await showLocationPicker(state.view.value.country);
    if (country !== undefined && !page.isClosed) state.selectCountry(country);
  };
  const openSearch = () => void navigator.push(searchPage());
  const openNotifications = () => {
    openNotificationsSheet();
    void state.loadUnreadCount();
  };
  const openChats = async () => {
    await navigator.push(chatListPage());
    if (!page.isClosed) void state.loadUnreadCount();
  };
  const openLiveSales = async () => {
    const address = `${settings().siteOrigin}/en-vivo`;
    try {
      if (await urlOpener().canOpen(address)) await urlOpener().openExternal(address);
    } catch {
      // Nothing to open it with: the tap does nothing.
    }
  };

  return (
    <IonPage className="kv-home">
      {/* Plain elements with the look of Ionic's header and toolbar, whose start and shadow styles
          cost the first frame up to a sixth of its time. */}
      <header className="kv-home__bar">
        <div className="kv-home__bar-row">
          <div className="kv-home__brand">
            <img src={logoUrl} alt="" width={32} height={32} className="kv-home__logo" />
            <span className="kv-home__name">Korvenda</span>
          </div>
          <button
            type="button"
            className="kv-home__location"
            aria-label={locationLabel(view.country)}
            title={locationLabel(view.country)}
            onClick={() => void pickLocation()}
          >
            <PlainIcon svg={locationOutline} />
            <span className="kv-home__location-label" data-testid="location-label" aria-hidden="true">
              {locationMark(view.country)}
            </span>
            <PlainIcon svg={chevronDown} />
          </button>
          <div className="kv-home__actions">
            <BarButton label="Notificaciones" icon={notificationsOutline} onTap={openNotifications}>
              <CountBadge count={view.unreadNotifications} color="#FFA000" />
            </BarButton>
            <BarButton label="Mensajes y Chat" icon={chatbubblesOutline} onTap={() => void openChats()}>
              <CountBadge count={view.unreadChats} color="#EF4444" />
            </BarButton>
            <BarButton label="Carrito de Compras" icon={cartOutline} onTap={() => void navigator.push(cartPage())}>
              <CountBadge count={cartCount} color="#2563EB" />
            </BarButton>
            <BarButton label="Buscar" icon={searchOutline} onTap={openSearch} />
            <BarButton label="Ventas En Vivo" icon={radioOutline} onTap={() => void openLiveSales()} live>
              <span className="kv-home__live-dot" aria-hidden="true" />
            </BarButton>
          </div>
        </div>
      </header>
      <PageContent className="kv-home__content">
        {/* Set up, and its code fetched, once the first screen is complete: nobody pulls before it. */}
        {firstShown && (
          <Suspense fallback={null}>
            <PullToRefresh onRefresh={() => state.loadInitialData()} />
          </Suspense>
        )}
        <div className="kv-home__body" ref={body}>
          <button type="button" className="kv-home__search" onClick={openSearch}>
            <PlainIcon svg={searchOutline} />
            <span className="kv-home__search-hint" data-field-hint>
              Buscar por palabra clave o producto...
            </span>
          </button>
          {view.tags.length > 0 && (
            <section aria-label="Palabras Clave Populares">
              <h3 className="kv-home__caption">Palabras Clave Populares</h3>
              <div className="kv-home__tags">
                {view.tags.map((tag) => (
                  <TagChip key={tag.id} tag={tag} isSelected={tag.id === view.selectedTag?.id} onTap={() => state.toggleTag(tag)} />
                ))}
              </div>
            </section>
          )}
          <ConditionPills look="kv-home" selected={view.condition} onSelect={(condition) => state.selectCondition(condition)} />
          {!view.loading && view.listings.length > 0 && (
            <div className="kv-home__place">
              <PlainIcon svg={locationSharp} />
              <span>En {view.country === ALL_COUNTRIES ? view.city : view.country}</span>
              <button type="button" className="kv-home__change" onClick={() => void pickLocation()}>
                Cambiar
              </button>
            </div>
          )}
          {view.loading ? (
            <div className="kv-home__spinner">
              <Spinner label="Cargando publicaciones" />
            </div>
          ) : view.listings.length > 0 ? (
            <ListingGrid products={view.listings} label="Publicaciones" />
          ) : view.error !== null ? (
            <div className="kv-home__empty kv-home__error" role="alert">
              <PlainIcon svg={alertCircleOutline} />
              <strong>No se pudieron cargar las publicaciones</strong>
              <span>{view.error}</span>
              <button type="button" className="kv-home__clear" onClick={() => void state.loadInitialData()}>
                Reintentar
              </button>
            </div>
          ) : (
            <div className="kv-home__empty">
              <PlainIcon svg={fileTrayOutline} />
              <strong>No se encontraron publicaciones</strong>
              <span>Intenta con otro filtro o palabra clave</span>
              <button type="button" className="kv-home__clear" onClick={() => void state.clearFilters()}>
                Limpiar Filtros
              </button>
            </div>
          )}
          <div className="kv-home__end" />
        </div>
      </PageContent>
    </IonPage>
  );
}

/**
 * Tells the app that the first screen is complete once the first card's photo is on screen (once the
 * feed is, for a feed without cards or a first card without a photo): the frame that shows it is
 * painted before anything waiting for it starts. Gives back the stop of the wait.
 */
function reportFirstScreen(body: HTMLElement | null): (() => void) | undefined {
  if (firstScreenShown.value) return;
  let stopWaitingForPaint = () => {};
  const drawn = () => {
    stopWaitingForPaint = afterNextPaint(() => firstScreenShown.set(true));
  };
  const photo = body?.querySelector<HTMLImageElement>('.kv-listing-grid img');
  if (!photo || photo.complete) {
    drawn();
    return () => stopWaitingForPaint();
  }
  photo.addEventListener('load', drawn, { once: true });
  photo.addEventListener('error', drawn, { once: true });
  return () => {
    photo.removeEventListener('load', drawn);
    photo.removeEventListener('error', drawn);
    stopWaitingForPaint();
  };
}

function BarButton({ label, icon, onTap, live = false, children }: { label: string; icon: string; onTap: () => void; live?: boolean; children?: ReactNode }) {
  return (
    <button type="button" className={live ? 'kv-home__action kv-home__action--live' : 'kv-home__action'} aria-label={label} title={label} onClick={onTap}>
      <PlainIcon svg={icon} />
      {children}
    </button>
  );
}
