import { LatestRequest } from '../core/latest_request';
import type { ProductModel, ProductSearchResult } from '../data/models/product_model';
import type { TagModel } from '../data/models/tag_model';
import { ObservableValue } from '../data/observable_value';
import { CartService } from '../data/services/cart_service';
import { AuthService } from '../data/services/auth_service';
import { ProductService } from '../data/services/product_service';
import { PushNotificationService } from '../data/services/push_notification_service';
import { notificationsPoll, unreadChatsPoll } from './unread_polls';

/** Everything the home feed draws. */
export interface HomeView {
  /** The grid, in the service's order: at most what the feed asked for, whatever the service sent. */
  readonly listings: readonly ProductModel[];
  /** The popular-tag strip. */
  readonly tags: readonly TagModel[];
  readonly loading: boolean;
  /** null = every condition, else "nuevo" or "usado". */
  readonly condition: string | null;
  readonly selectedTag: TagModel | null;
  /** Never changes; shown after "En ". */
  readonly city: string;
  /** "todos" = every country, else a name of the country table. */
  readonly country: string;
  readonly unreadChats: number;
  readonly unreadNotifications: number;
}

export const ALL_COUNTRIES = 'todos';
export const HOME_COUNTS_REFRESH_MS = 5000;
const FEED_SIZE = 20;
const TAG_STRIP_SIZE = 15;

const START: HomeView = {
  listings: [],
  tags: [],
  loading: true,
  condition: null,
  selectedTag: null,
  city: 'todas',
  country: ALL_COUNTRIES,
  unreadChats: 0,
  unreadNotifications: 0,
};

type Feed = readonly [readonly TagModel[], ProductSearchResult];

function requestFeed(service: ProductService, query: ReturnType<HomeScreenState['listingQuery']>): Promise<Feed> {
  // Neither request needs the other: both go at once.
  return Promise.all([service.getTags(TAG_STRIP_SIZE), service.getProducts(query)]);
}

let prefetched: Promise<Feed> | null = null;

/**
 * Starts the feed's first load before the app draws, so that its answers travel while the app's
 * code runs: the feed's first load takes them instead of asking again. The first load's filters
 * are always those of a new start.
 */
export function prefetchHomeFeed(): void {
  if (prefetched) return;
  prefetched = requestFeed(new ProductService(), listingQueryOf(START));
  // The first row's photos are fetched and decoded as soon as their addresses are known, while the
  // screen is still being built; the grid's images then find them ready under the same addresses.
  // Whoever takes the load handles its failure; here it must not be reported as unhandled.
  prefetched.then(([, result]) => result.data.slice(0, FIRST_ROW).forEach(({ primaryImage }) => primaryImage && warmImage(primaryImage))).catch(() => {});
}

const FIRST_ROW = 2;

function warmImage(address: string): void {
  const image = new Image();
  image.src = address;
  image.decode().catch(() => {});
}

function listingQueryOf({ condition, selectedTag, country, city }: HomeView) {
  return { limit: FEED_SIZE, condition, tag: selectedTag?.slug ?? null, country, city };
}

/**
 * The home feed's state and loads. Every load fails silently and keeps what was shown. Listing loads
 * overlap when filters change quickly; only the one started last may replace the grid or end the
 * spinner, so a slow answer for an earlier filter never shows under the filter now selected.
 */
export class HomeScreenState {
  readonly view = new ObservableValue<HomeView>(START);
  private readonly productService = new ProductService();
  private readonly auth = new AuthService();
  private readonly listingLoads = new LatestRequest();

  /** `isShown` is false once the page is gone: no answer may change it then. */
  constructor(private readonly isShown: () => boolean) {}

  /**
   * The page's start-up; gives back the stop for when the page goes away. The badges follow the
   * shared polls of their counts, which ask at once and then every 5 s (the shell's notification poll
   * is the same one, so each count is asked for once per tick).
   */
  start(): () => void {
    const stops = [
      unreadChatsPoll.subscribe(HOME_COUNTS_REFRESH_MS, (unreadChats) => {
        if (this.isShown()) this.update({ unreadChats });
      }),
      notificationsPoll.subscribe(HOME_COUNTS_REFRESH_MS, (answer) => {
        if (this.isShown()) this.update({ unreadNotifications: answer.unreadCount });
      }),
    ];
    void this.loadInitialData();
    void PushNotificationService.syncToken();
    return () => stops.forEach((stop) => stop());
  }

  /** The first load, pull-to-refresh and the end of "Limpiar Filtros": tags and listings together. */
  async loadInitialData(): Promise<void> {
    const isLatest = this.listingLoads.begin();
    this.update({ loading: true });
    void this.loadUnreadCount();
    this.refreshCartBadge();
    const started = prefetched;
    prefetched = null;
    try {
      const [tags, result] = await (started ?? requestFeed(this.productService, this.listingQuery()));
      if (!this.isShown()) return;
      // The tags do not depend on the filters: a newer listing load does not make them stale.
      this.update(isLatest() ? { tags: tags.slice(0, TAG_STRIP_SIZE), listings: result.data.slice(0, FEED_SIZE), loading: false } : { tags: tags.slice(0, TAG_STRIP_SIZE) });
    } catch {
      if (this.isShown() && isLatest()) this.update({ loading: false });
    }
  }

  /** The two unread badges, now: a count that is being asked for already is not asked for again. */
  async loadUnreadCount(): Promise<void> {
    await Promise.all([unreadChatsPoll.refresh(), notificationsPoll.refresh()]);
  }

  /** A condition pill; the current one reloads as well. */
  selectCondition(condition: string | null): void {
    this.update({ condition });
    void this.refreshProducts();
  }

  /** A tag chip: the selected one clears the tag filter, another replaces it. */
  toggleTag(tag: TagModel): void {
    const selected = this.view.value.selectedTag;
    this.update({ selectedTag: selected?.id === tag.id ? null : tag });
    void this.refreshProducts();
  }

  /** A tile of the location picker: "todos" or a country name; the current one reloads as well. */
  selectCountry(country: string): void {
    this.update({ country, city: 'todas', loading: true });
    void this.refreshProducts();
  }

  /** "Limpiar Filtros": condition and tag go, the country stays. */
  clearFilters(): Promise<void> {
    this.update({ condition: null, selectedTag: null });
    return this.loadInitialData();
  }

  private async refreshProducts(): Promise<void> {
    const isLatest = this.listingLoads.begin();
    try {
      const result = await this.productService.getProducts(this.listingQuery());
      if (this.isShown() && isLatest()) this.update({ listings: result.data.slice(0, FEED_SIZE), loading: false });
    } catch {
      if (this.isShown() && isLatest()) this.update({ loading: false });
    }
  }

  /** Read when the request is made: a load asks with the filters of the moment it starts. */
  private listingQuery() {
    return listingQueryOf(this.view.value);
  }

  private refreshCartBadge(): void {
    // Only for the badge, which the cart service updates itself; a failure leaves it as it was.
    // Signed out there is no cart to ask for.
    void this.auth.isLoggedIn().then((signedIn) => (signedIn ? CartService.instance.getCart() : null)).catch(() => {});
  }

  private update(changes: Partial<HomeView>): void {
    this.view.set({ ...this.view.value, ...changes });
  }
}
