/*
 * Runs the frame-based web view in a real browser with small pages made on the spot, and checks
 * what reaches the screen's hooks. Each test mounts a fresh host element, creates a view with a
 * recorder's hooks, loads a page and compares the recorded lists. Messages and load events arrive
 * later, so expected ones are polled for, while absent ones are given a short wait before the
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageResource, WebViewEvents } from './index';
import { createWebWebViews } from './web';

const CHANNEL = 'KorvendaCallChannel';

/** A page that talks on the channel the way the service's call page does in a browser. */
const PAGE = `<script>
  var channel = ${JSON.stringify(CHANNEL)};
  window.hangup = function () { parent.postMessage({ channel: channel, message: 'hung up by the app' }, '*'); };
  addEventListener('message', function (event) {
    if (event.source !== parent || !event.data || event.data.channel !== channel) return;
    if (typeof window[event.data.call] === 'function') window[event.data.call]();
    event.source.postMessage({ channel: channel, done: event.data.call }, '*');
  });
  parent.postMessage({ channel: 'OtroCanal', message: 'ignored' }, '*');
  parent.postMessage({ channel: channel, message: 'call_ended' }, '*');
</script>`;

/**
 * Hooks that note what they are told in lists the test can compare. `grant` answers permission
 * requests and `allowNavigation` answers the marked navigations.
 */
function recorder(grant: boolean, allowNavigation = true) {
  const messages: string[] = [];
  const finished: string[] = [];
  const navigations: string[] = [];
  const asked: Array<{ origin: string; resources: readonly PageResource[] }> = [];
  const events: WebViewEvents = {
    pageStarted: () => undefined,
    pageFinished: (url) => void finished.push(url),
    navigationRequest: (url) => {
      navigations.push(url);
      return allowNavigation;
    },
    resourceError: () => undefined,
    permissionRequest: (request) => {
      asked.push(request);
      return grant;
    },
    channelMessage: (message) => void messages.push(message),
  };
  return { messages, finished, navigations, asked, events };
}

// A data: page's origin is opaque, written "null".
const DATA_PAGE = { channelName: CHANNEL, channelOrigin: 'null', navigationMarkers: [], backgroundColor: '#0F172A' };

/**
 * Shared with `afterEach`, which removes the element even when a test fails before its own
 * `destroy`.
 */
let host: HTMLDivElement | null = null;
afterEach(() => host?.remove());

function mount() {
  host = document.createElement('div');
  document.body.append(host);
  return host;
}

describe('the browser web view', () => {
  it('hears its own page on the named channel only, and a page function call returns once the page ran it', async () => {
    const page = recorder(true);
    const view = createWebWebViews().create(mount(), { ...DATA_PAGE, events: page.events });
    await view.load(`data:text/html,${encodeURIComponent(PAGE)}`, { Authorization: 'Bearer x' });
    // The page posts on 'OtroCanal' first, so once 'call_ended' is here the other message has
    // already been dropped.
    await vi.waitFor(() => expect(page.messages).toEqual(['call_ended']));
    // Someone else posting on the channel is not the page.
    window.postMessage({ channel: CHANNEL, message: 'hangup' }, '*');
    // An absence cannot be polled for: the wait gives the stray message time to arrive and be
    // wrongly recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.messages).toEqual(['call_ended']);
    // One entry, for the data page: a load of the still empty frame is not reported, because its
    // `src` is empty.
    expect(page.finished).toHaveLength(1);

    const started = performance.now();
    await view.callPageFunction('hangup');
    // The view gives up on a silent page after 1000 ms, so less than 900 shows that the page's
    // `done` reply ended the call.
    expect(performance.now() - started).toBeLessThan(900);
    await vi.waitFor(() => expect(page.messages).toEqual(['call_ended', 'hung up by the app']));
    // The parentheses, semicolon and space fail the name check, so nothing is posted to the page.
    await expect(view.callPageFunction('hangup(); alert')).rejects.toThrow();
    view.destroy();
    expect(host?.querySelector('iframe')).toBeNull();
  });

  it.each([
    [true, 'camera; microphone'],
    [false, ''],
  ])('asks once for camera and microphone of the page’s origin; granted %s gives allow="%s"', async (grant, allow) => {
    const page = recorder(grant);
    const view = createWebWebViews().create(mount(), { ...DATA_PAGE, events: page.events });
    // An about: address has an opaque origin, which is why the request below names 'null'.
    await view.load('about:blank#sala', {});
    expect(page.asked).toEqual([{ origin: 'null', resources: ['camera', 'microphone'] }]);
    expect(host?.querySelector('iframe')?.allow).toBe(allow);
    view.destroy();
  });

  it('drops the messages of a page whose origin is not the channel’s', async () => {
    const page = recorder(true);
    // The page's origin is still 'null', the one it was loaded from, so the channel's origin is
    // what rejects its messages.
    const view = createWebWebViews().create(mount(), { ...DATA_PAGE, channelOrigin: 'https://korvenda.example', events: page.events });
    await view.load(`data:text/html,${encodeURIComponent(PAGE)}`, {});
    await vi.waitFor(() => expect(page.finished).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.messages).toEqual([]);
    view.destroy();
  });

  it('asks only about the marked addresses, and a refused one is not shown', async () => {
    // Pages of the test's own origin, whose addresses the view can read.
    const pageAt = (text: string) => URL.createObjectURL(new Blob([`<p>${text}</p>`], { type: 'text/html' }));
    // A blob address carries the origin of the page that made it, so the view can read where the
    // frame is.
    const room = pageAt('sala');
    const end = pageAt('fin');
    const page = recorder(true, false);
    // The marker is the tail of the random id in `end`, which the address of `room` does not
    // share. The recorder refuses what it is asked.
    const view = createWebWebViews().create(mount(), { ...DATA_PAGE, navigationMarkers: [end.slice(-12)], events: page.events });
    await view.load(room, {});
    await vi.waitFor(() => expect(page.finished).toEqual([room]));
    await view.load(end, {});
    // `room` is missing from the list: it holds no marker and was shown without asking.
    await vi.waitFor(() => expect(page.navigations).toEqual([end]));
    await vi.waitFor(() => expect(host?.querySelector('iframe')?.src).toBe('about:blank'));
    // Not compared as a whole list, since the blank page put in its place may be reported as
    // finished too.
    expect(page.finished).not.toContain(end);
    view.destroy();
  });
});
