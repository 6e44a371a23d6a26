import { hasStoredToken } from '../core/api_client';
import { errorText } from '../core/error_text';
import { LatestRequest } from '../core/latest_request';
import type { ProductModel } from '../data/models/product_model';
import type { TagModel } from '../data/models/tag_model';
import { ObservableValue } from '../data/observable_value';
import { ProductService } from '../data/services/product_service';
import { ALL_COUNTRIES, answeredFeed, FEED_SIZE, listingQueryOf, requestFeed, START_FILTERS, TAG_STRIP_SIZE, takePrefetchedFeed, type Feed } from './home_feed_prefetch';
import { syncPushToken } from './push_setup';
import { notificationsPoll, unreadChatsPoll } from './unread_polls';

/** Everything the home feed draws. */
export interface HomeView {
  /** The grid, in the service's order: at most what the feed asked for, whatever the service sent. */
  readonly listings: readonly ProductModel[];
  /** The popular-tag strip. */
  readonly tags: readonly TagModel[];
  readonly loading: boolean;
  /**
   * Why the last load failed while the feed had nothing to show, or null. Listings already shown stay
   * through a failure; with none, the page shows the failure instead of saying nothing was found.
   */
  readonly error: string | null;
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

export { ALL_COUNTRIES };
export const HOME_COUNTS_REFRESH_MS = 5000;

const START: HomeView = {
  ...START_FILTERS,
  listings: [],
  tags: [],
  loading: true,
  error: null,
  unreadChats: 0,
  unreadNotifications: 0,
};

/** What the feed shows of its two answers. */
function feedView([tags, result]: Feed): Pick<HomeView, 'tags' | 'listings'> {
  return { tags: tags.slice(0, TAG_STRIP_SIZE), listings: result.data.slice(0, FEED_SIZE) };
}

/**
 * The home feed's state and loads. Every load fails silently and keeps what was shown. Listing loads
 * overlap when filters change quickly; only the one started last may replace the grid or end the
 * spinner, so a slow answer for an earlier filter never shows under the filter now selected.
 */
export class HomeScreenState {
  readonly view: ObservableValue<HomeView>;
  private readonly productService = new ProductService();
  private readonly listingLoads = new LatestRequest();
  /** The feed's answers arrived before the page was built: its first frame shows them. */
  private readonly startsShown: boolean;

  /** `isShown` is false once the page is gone: no answer may change it then. */
  constructor(private readonly isShown: () => boolean) {
    const feed = answeredFeed();
    this.startsShown = feed !== null;
    this.view = new ObservableValue<HomeView>(feed ? { ...START, ...feedView(feed), loading: false } : START);
  }

  /**
   * The page's start-up; gives back the stop for when the page goes away. The badges follow the
   * shared polls of their counts, which ask at once and then every 5 s (the shell's notification poll
   * is the same one, so each count is asked for once per tick).
   */
  start(): () => void {
    const stops = [
      unreadChatsPoll.subscribe(
        HOME_COUNTS_REFRESH_MS,
        (unreadChats) => {
          if (this.isShown()) this.update({ unreadChats });
        },
        () => this.update({ unreadChats: 0 }),
      ),
      notificationsPoll.subscribe(
        HOME_COUNTS_REFRESH_MS,
        (answer) => {
          if (this.isShown()) this.update({ unreadNotifications: answer.unreadCount });
        },
        () => this.update({ unreadNotifications: 0 }),
      ),
    ];
    if (this.startsShown) {
      takePrefetchedFeed();
      this.refreshCounts();
    } else void this.loadInitialData();
    syncPushToken();
    return () => stops.forEach((stop) => stop());
  }

  /** The first load, pull-to-refresh and the end of "Limpiar Filtros": tags and listings together. */
  async loadInitialData(): Promise<void> {
    const isLatest = this.listingLoads.begin();
    this.update({ loading: true, error: null });
    this.refreshCounts();
    try {
      const { tags, listings } = feedView(await (takePrefetchedFeed() ?? requestFeed(this.productService, this.view.value)));
      if (!this.isShown()) return;
      // The tags do not depend on the filters: a newer listing load does not make them stale.
      this.update(isLatest() ? { tags, listings, loading: false } : { tags });
    } catch (failure) {
      if (this.isShown() && isLatest()) this.failed(failure);
    }
  }

  /** The badges of the app bar, now. */
  private refreshCounts(): void {
    void this.loadUnreadCount();
    this.refreshCartBadge();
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
      const result = await this.productService.getProducts(listingQueryOf(this.view.value));
      if (this.isShown() && isLatest()) this.update({ listings: result.data.slice(0, FEED_SIZE), loading: false, error: null });
    } catch (failure) {
      if (this.isShown() && isLatest()) this.failed(failure);
    }
  }

  /** A failed load keeps the listings shown; only an empty feed says it failed, never that nothing was found. */
  private failed(failure: unknown): void {
    this.update({ loading: false, error: this.view.value.listings.length === 0 ? errorText(failure) : null });
  }

  private refreshCartBadge(): void {
    // Only for the badge, which the cart service updates itself; a failure leaves it as it was.
    // Signed out there is no cart to ask for (nor its service's code to fetch).
    void hasStoredToken()
      .then(async (signedIn) => {
        if (signedIn) await (await import('../data/services/cart_service')).CartService.instance.getCart();
      })
      .catch(() => {});
  }

  private update(changes: Partial<HomeView>): void {
    this.view.set({ ...this.view.value, ...changes });
  }
}
