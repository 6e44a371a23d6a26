// One file per icon: the icon set's module stays out of the first download (see vite.config.ts).
import addCircle from 'ionicons/svg/add-circle.svg?raw';
import addCircleOutline from 'ionicons/svg/add-circle-outline.svg?raw';
import home from 'ionicons/svg/home.svg?raw';
import homeOutline from 'ionicons/svg/home-outline.svg?raw';
import person from 'ionicons/svg/person.svg?raw';
import personOutline from 'ionicons/svg/person-outline.svg?raw';
import receipt from 'ionicons/svg/receipt.svg?raw';
import receiptOutline from 'ionicons/svg/receipt-outline.svg?raw';
import search from 'ionicons/svg/search.svg?raw';
import searchOutline from 'ionicons/svg/search-outline.svg?raw';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigator, usePage } from '../core/navigator';
import { PlainIcon } from '../widgets/plain_icon';
import { firstScreenShown } from './first_screen';
import { HomeScreen } from './home_screen';
import { useSessionFollowing } from './session_following';
import { useShellTimers } from './use_shell_timers';
import './main_navigation.css';

// Only the first tab is in the first download; the others arrive once it shows its first card.
const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));
const PublishProductScreen = lazy(() => import('./publish_product_screen').then((m) => ({ default: m.PublishProductScreen })));
const OrdersScreen = lazy(() => import('./order/orders_screen').then((m) => ({ default: m.OrdersScreen })));
const VendorDashboardScreen = lazy(() => import('./vendor_dashboard_screen').then((m) => ({ default: m.VendorDashboardScreen })));

interface Tab {
  readonly label: string;
  readonly icon: string;
  readonly currentIcon: string;
  readonly page: (isActive: boolean) => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Inicio', icon: homeOutline, currentIcon: home, page: () => <HomeScreen /> },
  { label: 'Explorar', icon: searchOutline, currentIcon: search, page: () => <SearchScreen /> },
  { label: 'Publicar', icon: addCircleOutline, currentIcon: addCircle, page: (isActive) => <PublishProductScreen isActive={isActive} /> },
  { label: 'Pedidos', icon: receiptOutline, currentIcon: receipt, page: (isActive) => <OrdersScreen initialTab={0} isActive={isActive} /> },
  { label: 'Mi Cuenta', icon: personOutline, currentIcon: person, page: (isActive) => <VendorDashboardScreen isActive={isActive} /> },
];

const PUBLISH_INDEX = 2;

/**
 * The app's first page: five tab pages built at start (the first one in the first frame, the others
 * once it shows its first card) and kept alive, only the current one showing; the bottom bar, the
 * notification poll and the update checks.
 */
export function MainNavigationScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const otherTabsDue = useOtherTabsDue();
  useShellTimers();
  useSessionFollowing(otherTabsDue);

  const navigator = useNavigator();
  const shellPage = usePage();
  // A tab page whose save has not answered yet holds the shell on it, as a pushed page holds its back.
  const onTabTapped = (index: number) => {
    if (index === currentIndex || navigator.mayLeave(shellPage)) setCurrentIndex(index);
  };

  return (
    <div className="kv-shell">
      <div className="kv-shell__pages">
        {TABS.map((tab, index) => (
          <section
            key={tab.label}
            className={index === currentIndex ? 'kv-shell__page' : 'kv-shell__page kv-shell__page--hidden'}
            inert={index !== currentIndex}
            aria-label={tab.label}
            role="tabpanel"
          >
            {(otherTabsDue || index === currentIndex) && <Suspense fallback={null}>{tab.page(index === currentIndex)}</Suspense>}
          </section>
        ))}
      </div>
      <nav className="kv-tabbar" role="tablist" aria-label="Secciones">
        {TABS.map((tab, index) => {
          const current = index === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={current}
              className={current ? 'kv-tabbar__item kv-tabbar__item--current' : 'kv-tabbar__item'}
              onClick={() => onTabTapped(index)}
            >
              <PlainIcon
                svg={current ? tab.currentIcon : tab.icon}
                className={index === PUBLISH_INDEX ? 'kv-tabbar__icon kv-tabbar__icon--publish' : 'kv-tabbar__icon'}
              />
              <span className="kv-tabbar__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The longest the other tabs wait for the first screen: a photo that never loads holds nothing up. */
export const OTHER_TABS_LATEST_MS = 4000;

/**
 * False until the first tab shows its first content (or `OTHER_TABS_LATEST_MS` passed), and then
 * until the main thread is idle. The other tabs are fetched and built then, so that their code never
 * holds back the first card.
 */
function useOtherTabsDue(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    const whenIdle = () => {
      stopListening();
      clearTimeout(latest);
      if (idle === undefined) idle = requestIdleCallback(() => setDrawn(true), { timeout: 1000 });
    };
    const stopListening = firstScreenShown.subscribe(() => {
      if (firstScreenShown.value) whenIdle();
    });
    const latest = setTimeout(whenIdle, OTHER_TABS_LATEST_MS);
    if (firstScreenShown.value) whenIdle();
    return () => {
      stopListening();
      clearTimeout(latest);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return drawn;
}
