import { errorText } from '../core/error_text';
import { LatestRequest } from '../core/latest_request';
import type { ProductModel } from '../data/models/product_model';
import type { TagModel } from '../data/models/tag_model';
import { ObservableValue } from '../data/observable_value';
import { ProductService } from '../data/services/product_service';

export type SearchSort = 'recent' | 'price_asc' | 'price_desc' | 'popular';

/** The sort menu, in menu order. */
export const SEARCH_SORTS: ReadonlyArray<{ readonly value: SearchSort; readonly label: string }> = [
  { value: 'recent', label: 'Recientes' },
  { value: 'price_asc', label: 'Menor precio' },
  { value: 'price_desc', label: 'Mayor precio' },
  { value: 'popular', label: 'Más populares' },
];

/** The country menu's first item: no country filter. */
export const ANY_COUNTRY = 'Todos los países';

/** Everything the search page draws. */
export interface SearchView {
  /** The query field's text as typed; typing alone never searches. */
  readonly query: string;
  /** At most what the search asked for, whatever the service sent. */
  readonly results: readonly ProductModel[];
  readonly total: number;
  readonly frequentSearches: readonly TagModel[];
  readonly loading: boolean;
  /**
   * Why the last search failed, or null. The results it had stay beside it; with none, the page
   * shows the failure instead of saying that nothing matched.
   */
  readonly error: string | null;
  /** A tag slug, or null. */
  readonly tag: string | null;
  /** A seller's display name, or null; an empty text still counts as set. */
  readonly seller: string | null;
  /** null, "nuevo" or "usado". */
  readonly condition: string | null;
  /** null, `ANY_COUNTRY` or a name of the country table. */
  readonly country: string | null;
  readonly sort: SearchSort;
}

const PAGE_SIZE = 30;
const FREQUENT_SEARCHES = 12;

/**
 * The search page's state. Searches may overlap (a pill tapped while the previous search runs); only
 * the one started last may replace the results or end the spinner, so what is shown always matches
 * the filters now selected. A failed search keeps what was shown and says it failed.
 */
export class SearchScreenState {
  readonly view: ObservableValue<SearchView>;
  private readonly productService = new ProductService();
  private readonly searches = new LatestRequest();

  constructor(
    seller: string | null,
    /** False once the page is gone: no answer may change it then. */
    private readonly isShown: () => boolean,
  ) {
    this.view = new ObservableValue<SearchView>({
      query: '',
      results: [],
      total: 0,
      frequentSearches: [],
      loading: false,
      error: null,
      tag: null,
      seller,
      condition: null,
      country: null,
      sort: 'recent',
    });
  }

  start(): void {
    void this.loadFrequentSearches();
    void this.performSearch();
  }

  async performSearch(): Promise<void> {
    const isLatest = this.searches.begin();
    this.update({ loading: true, error: null });
    const { query, condition, country, tag, seller, sort } = this.view.value;
    try {
      const result = await this.productService.getProducts({
        limit: PAGE_SIZE,
        q: query,
        condition,
        country: country === ANY_COUNTRY ? null : country,
        tag,
        seller,
        sort,
      });
      if (this.isShown() && isLatest()) this.update({ results: result.data.slice(0, PAGE_SIZE), total: result.total, loading: false });
    } catch (failure) {
      if (this.isShown() && isLatest()) this.update({ loading: false, error: errorText(failure) });
    }
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  clearQuery(): void {
    this.update({ query: '' });
    void this.performSearch();
  }

  /** A condition pill; the current one searches again as well. */
  selectCondition(condition: string | null): void {
    this.update({ condition });
    void this.performSearch();
  }

  selectSort(sort: SearchSort): void {
    this.update({ sort });
    void this.performSearch();
  }

  selectCountry(country: string): void {
    this.update({ country });
    void this.performSearch();
  }

  /** A frequent-search chip: the selected one clears the tag filter, another replaces it. */
  toggleTag(tag: TagModel): void {
    this.update({ tag: this.view.value.tag === tag.slug ? null : tag.slug });
    void this.performSearch();
  }

  clearTag(): void {
    this.update({ tag: null });
    void this.performSearch();
  }

  /** The seller dialog's outcome, or the seller chip's cross (null). Blanks only clear the filter. */
  applySeller(seller: string | null): void {
    const trimmed = seller?.trim() ?? '';
    this.update({ seller: trimmed === '' ? null : trimmed });
    void this.performSearch();
  }

  private async loadFrequentSearches(): Promise<void> {
    try {
      const tags = await this.productService.getTags(FREQUENT_SEARCHES);
      if (this.isShown()) this.update({ frequentSearches: tags.slice(0, FREQUENT_SEARCHES) });
    } catch {
      // The strip stays hidden.
    }
  }

  private update(changes: Partial<SearchView>): void {
    this.view.set({ ...this.view.value, ...changes });
  }
}
