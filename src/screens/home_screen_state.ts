import { LatestRequest } from '../core/latest_request';
import type { ProductModel } from '../data/models/product_model';
import type { TagModel } from '../data/models/tag_model';
import { ObservableValue } from '../data/observable_value';
import { CartService } from '../data/services/cart_service';
import { ChatService } from '../data/services/chat_service';
import { NotificationService } from '../data/services/notification_service';
import { ProductService } from '../data/services/product_service';
import { PushNotificationService } from '../data/services/push_notification_service';

/** Everything the home feed draws. */
export interface HomeView {
  /** The grid, in the service's order. */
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

/**
 * The home feed's state and loads. Every load fails silently and keeps what was shown. Listing loads
 * overlap when filters change quickly; only the one started last may replace the grid or end the
 * spinner, so a slow answer for an earlier filter never shows under the filter now selected.
 */
export class HomeScreenState {
  readonly view = new ObservableValue<HomeView>(START);
  private readonly productService = new ProductService();
  private readonly chatService = new ChatService();
  private readonly notificationService = new NotificationService();
  private readonly listingLoads = new LatestRequest();

  /** `isShown` is false once the page is gone: no answer may change it then. */
  constructor(private readonly isShown: () => boolean) {}

  /** The page's start-up; gives back the stop for when the page goes away. */
  start(): () => void {
    void this.loadInitialData();
    void this.loadUnreadCount();
    void PushNotificationService.syncToken();
    const timer = setInterval(() => {
      if (this.isShown()) void this.loadUnreadCount();
    }, HOME_COUNTS_REFRESH_MS);
    this.refreshCartBadge();
    return () => clearInterval(timer);
  }

  /** The first load, pull-to-refresh and the end of "Limpiar Filtros": tags and listings together. */
  async loadInitialData(): Promise<void> {
    const isLatest = this.listingLoads.begin();
    this.update({ loading: true });
    void this.loadUnreadCount();
    this.refreshCartBadge();
    try {
      const tags = await this.productService.getTags(TAG_STRIP_SIZE);
      const result = await this.productService.getProducts(this.listingQuery());
      if (!this.isShown()) return;
      // The tags do not depend on the filters: a newer listing load does not make them stale.
      this.update(isLatest() ? { tags, listings: result.data, loading: false } : { tags });
    } catch {
      if (this.isShown() && isLatest()) this.update({ loading: false });
    }
  }

  /** The two unread badges; they change only when both counts have answered. */
  async loadUnreadCount(): Promise<void> {
    try {
      const unreadChats = await this.chatService.getUnreadCount();
      // The read that tells a failure (null) from an empty list, so a failed poll keeps the badges.
      const notifications = await this.notificationService.fetchNotifications();
      if (notifications && this.isShown()) this.update({ unreadChats, unreadNotifications: notifications.unreadCount });
    } catch {
      // Both counts are best effort: the badges keep their numbers.
    }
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
      if (this.isShown() && isLatest()) this.update({ listings: result.data, loading: false });
    } catch {
      if (this.isShown() && isLatest()) this.update({ loading: false });
    }
  }

  /** Read when the request is made, so a load that waited for the tags asks with the filters of now. */
  private listingQuery() {
    const { condition, selectedTag, country, city } = this.view.value;
    return { limit: FEED_SIZE, condition, tag: selectedTag?.slug ?? null, country, city };
  }

  private refreshCartBadge(): void {
    // Only for the badge, which the cart service updates itself; a failure leaves it as it was.
    CartService.instance.getCart().catch(() => {});
  }

  private update(changes: Partial<HomeView>): void {
    this.view.set({ ...this.view.value, ...changes });
  }
}
