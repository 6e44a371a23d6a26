import { checkedFunctionName, type EmbeddedWebView, type WebViewOptions, type WebViews } from './index';

/**
 * A browser shows the page in a frame. What a frame cannot do, compared with the Android view:
 * - it sends no request headers of its own, so `load` ignores them (a page that needs the sign-in
 *   token reads it from its query);
 * - navigations inside a frame of another origin cannot be seen or stopped, so `navigationRequest`
 *   is asked only for the marked pages of the frame's own origin that it can read;
 * - the camera and microphone are delegated when the frame is created, for the frame's own origin
 *   only, so `permissionRequest` is asked once, for both, before the page loads.
 * The page posts channel messages to its parent window as `{ channel, message }`; a call of a page
 * function goes to the page as `{ channel, call }`, which the page's side of the bridge runs and
 * answers with `{ channel, done }`.
 */
const CALL_REPLY_MS = 1000;

export function createWebWebViews(): WebViews {
  return { drawnAbovePage: false, create: (container, options) => new FrameWebView(container, options) };
}

class FrameWebView implements EmbeddedWebView {
  private readonly frame = document.createElement('iframe');
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  private pageOrigin: string | null = null;
  private pendingCalls: Array<{ name: string; finish: () => void }> = [];

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.frame.title = 'Página de la llamada';
    this.frame.style.cssText = `border:0;width:100%;height:100%;display:block;background:${options.backgroundColor}`;
    this.frame.addEventListener('load', () => this.finished());
    window.addEventListener('message', this.onMessage);
    container.append(this.frame);
  }

  async load(url: string, _headers: Readonly<Record<string, string>>): Promise<void> {
    const origin = new URL(url, window.location.href).origin;
    const granted = this.options.events.permissionRequest({ origin, resources: ['camera', 'microphone'] });
    this.frame.allow = granted ? 'camera; microphone' : '';
    this.pageOrigin = origin;
    this.options.events.pageStarted(url);
    this.frame.src = url;
  }

  async reload(): Promise<void> {
    const address = this.frame.src;
    if (!address) return;
    this.options.events.pageStarted(address);
    // Setting the same address again reloads a frame of any origin.
    this.frame.src = address;
  }

  /** Resolves once the page says it ran the call, or after a second when it says nothing. */
  async callPageFunction(name: string): Promise<void> {
    const checked = checkedFunctionName(name);
    const target = this.frame.contentWindow;
    if (!target || !this.pageOrigin) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, CALL_REPLY_MS);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.pendingCalls.push({ name: checked, finish });
      // A page of an opaque origin (a data: or sandboxed page) can only be reached with "*"; a function
      // name is no secret, and the frame is this view's own.
      const origin = this.pageOrigin === null || this.pageOrigin === 'null' ? '*' : this.pageOrigin;
      target.postMessage({ channel: this.options.channelName, call: checked }, origin);
    });
  }

  destroy(): void {
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }

  private finished(): void {
    const url = this.readableLocation();
    const marked = url !== null && this.options.navigationMarkers.some((marker) => url.includes(marker));
    if (marked && !this.options.events.navigationRequest(url)) {
      // The frame is already there; the closest a browser comes to blocking is not showing it.
      this.frame.src = 'about:blank';
      return;
    }
    if (this.frame.src) this.options.events.pageFinished(url ?? this.frame.src);
  }

  /** The frame's address when it is of the app's own origin; null for one of another origin. */
  private readableLocation(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href ?? null;
      return href === 'about:blank' ? null : href;
    } catch {
      return null;
    }
  }

  private receive(event: MessageEvent): void {
    // Only the page in this frame speaks on the channel, and only from the origin it was loaded from,
    // which must be the channel's.
    if (event.source !== this.frame.contentWindow || event.origin !== this.pageOrigin || event.origin !== this.options.channelOrigin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const channel: unknown = Reflect.get(data, 'channel');
    if (channel !== this.options.channelName) return;
    const message: unknown = Reflect.get(data, 'message');
    const done: unknown = Reflect.get(data, 'done');
    if (typeof message === 'string') this.options.events.channelMessage(message);
    else if (typeof done === 'string') {
      for (const call of this.pendingCalls.filter((c) => c.name === done)) call.finish();
      this.pendingCalls = this.pendingCalls.filter((c) => c.name !== done);
    }
  }
}
