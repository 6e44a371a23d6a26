// The app bar's scrolled look, which the app's theme draws.
import '../core/theme.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FakeServiceControl } from '../../fake-service/src/control_client';
import { connectFakeService, freshStore } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { LUCIA, signedIn } from '../../test/signed_in';
import { answeredFeed, FIRST_SCREEN_CARDS, prefetchHomeFeed } from './home_feed_prefetch';
import { HOME_COUNTS_REFRESH_MS } from './home_screen_state';
import { firstScreenShown } from './first_screen';
import { HomeScreen } from './home_screen';
import { NOTIFICATION_POLL_MS, useShellTimers } from './use_shell_timers';

/** The shell's timers alone, beside the feed as in the app. */
function ShellTimers() {
  useShellTimers();
  return null;
}

/**
 * Replaced before each test. The tests use it to inject answers and to read which requests reached
 * the fake service.
 */
let control: FakeServiceControl;

// The tests compare exact request counts, such as 1 after a first render, so no request from an
// earlier test may still be counted when the next one starts.
beforeEach(async () => {
  control = connectFakeService().control;
  freshStore();
  await control.reset('demo');
});

// Some tests replace `setInterval`; left in place, the fake would keep the pollers of later tests
// from ticking. The hook also runs after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts what the service has received, not what the page has sent, so callers poll it or wait a
 * little before they compare.
 */
const countRequests = async (path: string) => (await control.requests(path)).length;
const grid = () => page.getByRole('list', { name: 'Publicaciones' });

describe('HomeScreen', () => {
  it('asks for each unread count once at start and again every 5 s, never overlapping itself', async () => {
    // Signing in comes before the render because the page asks for the cart only when it finds a
    // stored token.
    await signedIn(control, LUCIA);
    // Only the page's own timer is faked, so requests still travel to the fake service. Vitest's
    // waiting helpers move fake clocks forward on their own: this test waits with a real timeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // `setTimeout` is not faked, so these are 500 real milliseconds for requests to arrive. The
    // counts come back in the order chats, notifications, cart.
    const countsAfterSettling = async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return [await countRequests('/api/v1/chat/unread-count'), await countRequests('/api/v1/notifications'), await countRequests('/api/v1/cart')];
    };
    await renderApp(<HomeScreen />);
    // The start and the first load share one request per count, and ask for the cart once.
    expect(await countsAfterSettling()).toEqual([1, 1, 1]);
    // Stops 1 ms short of the tick: at 4999 ms the counts must not have moved, and the next single
    // millisecond reaches 5000. The cart stays at 1 throughout because only loads ask for it, not
    // the polls.
    vi.advanceTimersByTime(HOME_COUNTS_REFRESH_MS - 1);
    expect(await countsAfterSettling()).toEqual([1, 1, 1]);
    vi.advanceTimersByTime(1);
    expect(await countsAfterSettling()).toEqual([2, 2, 1]);
    // A count whose answer is held back is not asked for again until it arrived.
    await control.inject({ path: '/api/v1/notifications', kind: 'stall_body', delayMs: 1500 });
    // The third notifications request reaches the service and is counted, but its answer is held
    // for 1500 ms. The next tick comes after about 500 ms of real waiting, while it is still
    // pending, so chats go from 3 to 4 and notifications stay at 3. The delay has to remain longer
    // than the wait in `countsAfterSettling`.
    vi.advanceTimersByTime(HOME_COUNTS_REFRESH_MS);
    expect(await countsAfterSettling()).toEqual([3, 3, 1]);
    vi.advanceTimersByTime(HOME_COUNTS_REFRESH_MS);
    expect(await countsAfterSettling()).toEqual([4, 3, 1]);
  });

  it("shares the notification requests with the shell's poll: one per 5 s for both", async () => {
    await signedIn(control, LUCIA);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return countRequests('/api/v1/notifications');
    };
    await renderApp(
      <>
        <ShellTimers />
        <HomeScreen />
      </>,
    );
    expect(await settled()).toBe(1);
    // Apart, the feed (at 5 and 10 s) and the shell (at 10 s) would ask three times.
    for (const expected of [2, 3]) {
      // Half the shell's period is one feed tick. The first step reaches 5 s, where only the feed
      // is due; the second reaches 10 s, where both are due and must still add a single request,
      // giving 2 and then 3.
      vi.advanceTimersByTime(NOTIFICATION_POLL_MS / 2);
      expect(await settled()).toBe(expected);
    }
  });

  it('signed out it asks for no count and no cart, and still shows the feed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    // Three whole periods, so a poll that ran while signed out would have had several chances to
    // ask. The real wait after it lets such a request reach the log.
    vi.advanceTimersByTime(3 * HOME_COUNTS_REFRESH_MS);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await control.requests()).not.toContainEqual(expect.objectContaining({ path: expect.stringMatching(/unread-count|notifications|cart/) }));
  });

  it('asks for the tags and the listings at the same time', async () => {
    // The delay is longer than the 1000 ms the checks below allow: if the listings were asked for
    // only after the tags had answered, the first check would time out.
    await control.inject({ path: '/api/v1/tags', kind: 'delay', delayMs: 1500 });
    await renderApp(<HomeScreen />);
    // The listings do not wait for the held tags.
    await expect.poll(() => countRequests('/api/v1/products'), { timeout: 1000 }).toBe(1);
    // Sent beside it: it may reach the service a moment after the listings.
    await expect.poll(() => countRequests('/api/v1/tags'), { timeout: 1000 }).toBe(1);
    // The requests leave together but the feed waits for both answers, so the grid can appear only
    // after the held tags arrive.
    await expect.element(grid()).toBeVisible();
  });

  it('shows at most the 20 listings it asked for, building only the cards near the screen', async () => {
    // A real listing serves as the pattern, so the copies have every field the cards read. It is
    // fetched before the injection below replaces the answer.
    const listing = ((await (await fetch(`${control.url}/api/v1/products?limit=1`)).json()) as { data: Array<Record<string, unknown>> }).data[0]!;
    // Each copy gets its own id, from 100000 to 109999, so no two listings count as the same one.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...listing, id: 100_000 + i }));
    await control.inject({ path: '/api/v1/products', kind: 'status', status: 200, body: { status: 'success', data: many } });
    await renderApp(<HomeScreen />);
    // All 20 listings have a list item, but only cells near the screen hold an article. The first
    // count checks the cut from 10,000 to 20, the second that the remaining cells stay unbuilt.
    await expect.poll(() => grid().getByRole('listitem').elements().length).toBe(20);
    expect(grid().getByRole('article').elements().length).toBeLessThan(20);
  });

  it('draws a feed whose answers came before the page in its first frame, first photos included, without asking again', async () => {
    // Must run before the render: the page's state looks for answers in its constructor, and its
    // start then takes the load, which leaves none behind for later tests.
    prefetchHomeFeed();
    await expect.poll(() => answeredFeed()).not.toBeNull();
    // Read now because `answeredFeed` gives null once the page has taken the load.
    const firstScreen = answeredFeed()![1].data.slice(0, FIRST_SCREEN_CARDS);
    const photos = firstScreen.flatMap(({ primaryImage }) => (primaryImage ? [primaryImage] : []));
    // Fetched by the prefetch itself (nothing else asked for them), then held by the browser.
    const fetched = () => new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
    await expect.poll(() => photos.every((photo) => fetched().has(photo))).toBe(true);
    // A new image is complete right after its `src` is set only if the browser already holds that
    // picture; otherwise it is still loading at this point.
    const held = (photo: string) => Object.assign(new Image(), { src: photo }).complete;
    await expect.poll(() => photos.every(held)).toBe(true);
    // Everything the page puts on screen while it builds: neither the feed nor a card of the first
    // screen may show a spinner first.
    const spinners: string[] = [];
    const watcher = new MutationObserver(() => {
      if (document.querySelector('.kv-home__spinner')) spinners.push('feed');
      const cells = [...document.querySelectorAll('.kv-listing-grid__cell')].slice(0, FIRST_SCREEN_CARDS);
      cells.forEach((cell, i) => cell.querySelector('.kv-card__loading') && spinners.push(`card ${i}`));
    });
    // Watching starts before the render, since a spinner shown only briefly while the page builds
    // would be gone by the time the render resolves.
    watcher.observe(document.body, { childList: true, subtree: true });
    try {
      await renderApp(<HomeScreen />);
      // Looked up once, without polling: waiting here would also accept a photo that appeared
      // late.
      const photo = document.querySelector<HTMLImageElement>('.kv-listing-grid .kv-card__photo');
      // The attribute holds the address as written, whereas the `src` property would give it
      // resolved against the page.
      expect(photo?.getAttribute('src')).toBe(firstScreen[0]!.primaryImage);
      expect(getComputedStyle(photo!).visibility).toBe('visible');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(spinners).toEqual([]);
      // One request each is the prefetch's own; a page that loaded again would make it 2.
      expect([await countRequests('/api/v1/products'), await countRequests('/api/v1/tags')]).toEqual([1, 1]);
    } finally {
      watcher.disconnect();
    }
  });

  it('tells the app its first screen is shown once the first card has its photo', async () => {
    // The flag is shared by the whole app and earlier renders may have set it. While it is true
    // `reportFirstScreen` returns at once, and the subscription below would have nothing to hear.
    firstScreenShown.set(false);
    let photoAtThatMoment: HTMLImageElement | null = null;
    const stop = firstScreenShown.subscribe(() => (photoAtThatMoment = document.querySelector('.kv-listing-grid img')));
    await renderApp(<HomeScreen />);
    await expect.poll(() => firstScreenShown.value).toBe(true);
    stop();
    expect(photoAtThatMoment!.complete).toBe(true);
    // `complete` is also true for an image that failed to load; only a width above 0 proves there
    // is a picture.
    expect(photoAtThatMoment!.naturalWidth).toBeGreaterThan(0);
  });

  it('tapping the selected tag again clears the tag filter', async () => {
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    const hogar = page.getByRole('button', { name: 'Hogar', exact: true });
    await hogar.click();
    await expect.element(hogar).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await control.requests('/api/v1/products')).at(-1)?.rawQuery).toBe('page=1&limit=20&tag=hogar');
    await hogar.click();
    await expect.element(hogar).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await control.requests('/api/v1/products')).at(-1)?.rawQuery).toBe('page=1&limit=20');
    await expect.poll(() => grid().getByRole('listitem').elements().length).toBe(10);
  });

  it('without tags shows no caption and no strip, and still the pills', async () => {
    await control.inject({ path: '/api/v1/tags', kind: 'status', status: 200, body: { status: 'success', data: [] } });
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    await expect.element(page.getByText('Palabras Clave Populares')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Usados' })).toBeVisible();
  });

  it('shows the place row only while listings are shown', async () => {
    await control.reset('empty');
    await renderApp(<HomeScreen />);
    // Waiting for this text comes first because the place row is missing during loading too;
    // checked earlier, its absence would prove nothing about an empty feed.
    await expect.element(page.getByText('No se encontraron publicaciones')).toBeVisible();
    await expect.element(page.getByText('En todas')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Cambiar' })).not.toBeInTheDocument();
  });

  it('a first load that fails shows the failure with "Reintentar", never that nothing was found; a later one keeps the feed', async () => {
    await control.inject({ path: '/api/v1/products', method: 'GET', kind: 'status', status: 500, body: { status: 'error', message: 'Servicio no disponible' } });
    await renderApp(<HomeScreen />);
    // The title and the service's message are neighbouring elements, so their texts join without a
    // space.
    await expect.element(page.getByRole('alert')).toHaveTextContent('No se pudieron cargar las publicacionesServicio no disponible');
    expect(page.getByText('No se encontraron publicaciones').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => grid().getByRole('listitem').elements().length).toBe(10);
    // The first injected failure was used up by the first load, as the retry got through, so the
    // later load needs its own.
    await control.inject({ path: '/api/v1/products', method: 'GET', kind: 'status', status: 500, body: { status: 'error', message: 'Servicio no disponible' } });
    await page.getByRole('button', { name: 'Usados' }).click();
    await expect.poll(async () => (await control.requests('/api/v1/products')).at(-1)?.rawQuery).toBe('page=1&limit=20&condicion=usado');
    // `failed` sets an error only when no listings are shown. With 10 in the grid they stay, and
    // no alert appears.
    await expect.poll(() => grid().getByRole('listitem').elements().length).toBe(10);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('names the chosen place in the row under the filters, and shows its flag whole in the pill', async () => {
    await renderApp(<HomeScreen />);
    await expect.element(page.getByText('En todas')).toBeVisible();
    const mark = page.getByTestId('location-label');
    await expect.element(mark).toHaveTextContent('🌎');
    // The button is found by its label, which carries the country's name; the pill itself shows
    // only the globe or the flag.
    await page.getByRole('button', { name: '🌎 Todos' }).click();
    await page.getByRole('button', { name: 'Bolivia' }).click();
    await expect.element(page.getByRole('button', { name: '🇧🇴 Bolivia' })).toBeVisible();
    await expect.element(mark).toHaveTextContent('🇧🇴');
    await expect.element(page.getByText('En Bolivia')).toBeVisible();
    const label = mark.element();
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, which would mean the
    // flag is cut off.
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
  });

  it('asks for the counts again when the conversations page closes', async () => {
    await signedIn(control, LUCIA);
    await renderApp(<HomeScreen />);
    await expect.element(grid()).toBeVisible();
    await expect.poll(() => countRequests('/api/v1/chat/unread-count')).toBe(1);
    await page.getByRole('button', { name: 'Mensajes y Chat' }).click();
    await expect.element(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
    // Opening the page asks for nothing. `openChats` waits for the pushed page to close and only
    // then refreshes, which brings the second request.
    expect(await countRequests('/api/v1/chat/unread-count')).toBe(1);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => countRequests('/api/v1/chat/unread-count')).toBe(2);
  });

  it('lays out its app bar below the status bar, 60 px of bar, with the scrolled look while the feed is scrolled', async () => {
    document.documentElement.style.setProperty('--ion-safe-area-top', '24px');
    // Set by the app's theme at start.
    document.documentElement.style.setProperty('--kv-app-bar-scrolled-shadow', '0 1px 4px rgba(0, 0, 0, 0.1)');
    try {
      await renderApp(<HomeScreen />);
      await expect.element(grid()).toBeVisible();
      const bar = document.querySelector<HTMLElement>('.kv-home__bar')!;
      // 24 px of status bar plus 60 px of bar. The row must start at 24 or lower, so that the
      // extra height lies above it.
      expect(bar.getBoundingClientRect().height).toBe(84);
      expect(bar.querySelector('.kv-home__bar-row')!.getBoundingClientRect().top).toBeGreaterThanOrEqual(24);
      const content = document.querySelector('.kv-home ion-content') as unknown as { scrollToPoint(x: number, y: number): Promise<void> };
      await content.scrollToPoint(0, 200);
      await expect.poll(() => bar.hasAttribute('data-scrolled')).toBe(true);
      await expect.poll(() => getComputedStyle(bar).boxShadow).not.toBe('none');
      await content.scrollToPoint(0, 0);
      await expect.poll(() => bar.hasAttribute('data-scrolled')).toBe(false);
      await expect.poll(() => getComputedStyle(bar).boxShadow).toBe('none');
    } finally {
      // These properties sit on the document's root, which outlives the rendered page, so they are
      // removed even when a check fails; otherwise later tests would be laid out with them.
      document.documentElement.style.removeProperty('--ion-safe-area-top');
      document.documentElement.style.removeProperty('--kv-app-bar-scrolled-shadow');
    }
  });
});
