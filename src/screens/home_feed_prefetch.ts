import type { ProductSearchResult } from '../data/models/product_model';
import type { TagModel } from '../data/models/tag_model';
import { ProductService } from '../data/services/product_service';
import { warmImage } from '../widgets/warm_images';

/** The feed's two first answers: the popular tags and the first listings. */
export type Feed = readonly [readonly TagModel[], ProductSearchResult];

export const FEED_SIZE = 20;
export const TAG_STRIP_SIZE = 15;
/**
 * The cards of a phone's first screen (the grid builds as many in its first frame), whose photos are
 * fetched as soon as their addresses are known: each one not ready would first draw a spinner.
 */
export const FIRST_SCREEN_CARDS = 6;

/** The filters the feed asks with. */
export interface FeedFilters {
  readonly condition: string | null;
  readonly selectedTag: TagModel | null;
  readonly country: string;
  readonly city: string;
}

export const ALL_COUNTRIES = 'todos';
/** A new start's filters: every condition, tag, country and city. */
export const START_FILTERS: FeedFilters = { condition: null, selectedTag: null, country: ALL_COUNTRIES, city: 'todas' };

export function listingQueryOf({ condition, selectedTag, country, city }: FeedFilters) {
  return { limit: FEED_SIZE, condition, tag: selectedTag?.slug ?? null, country, city };
}

export function requestFeed(service: ProductService, filters: FeedFilters): Promise<Feed> {
  // Neither request needs the other: both go at once.
  return Promise.all([service.getTags(TAG_STRIP_SIZE), service.getProducts(listingQueryOf(filters))]);
}

interface PrefetchedFeed {
  readonly answer: Promise<Feed>;
  /** Settles once the answers have been handled or have failed. */
  readonly handled: Promise<void>;
  /** The answers, once they are here. */
  settled: Feed | null;
}

let prefetched: PrefetchedFeed | null = null;

/**
 * Starts the feed's first load before the app's code has arrived, so that its answers travel while
 * that code loads and runs: the feed's first load takes them instead of asking again, and when they
 * are already here the feed's first frame draws them. Always with a new start's filters. Resolves
 * once the answers have been handled (the first screen's photos asked for), or have failed.
 */
export function prefetchHomeFeed(): Promise<void> {
  if (prefetched) return prefetched.handled;
  const answer = requestFeed(new ProductService(), START_FILTERS);
  const load: PrefetchedFeed = {
    answer,
    // The first screen's photos are fetched and decoded as soon as their addresses are known, while
    // the screen is still being built; the grid's images then find them ready under the same
    // addresses. Whoever takes the load handles its failure; here it must not be reported as unhandled.
    handled: answer.then(
      (feed) => {
        load.settled = feed;
        feed[1].data.slice(0, FIRST_SCREEN_CARDS).forEach(({ primaryImage }) => primaryImage && warmImage(primaryImage));
      },
      () => {},
    ),
    settled: null,
  };
  prefetched = load;
  return load.handled;
}

/** The prefetched feed's answers if they are already here, without taking them. */
export function answeredFeed(): Feed | null {
  return prefetched?.settled ?? null;
}

/** The prefetched load, once: a later load asks the service again. */
export function takePrefetchedFeed(): Promise<Feed> | null {
  const load = prefetched;
  prefetched = null;
  return load?.answer ?? null;
}
