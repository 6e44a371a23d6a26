/*
 * Shows a web page on a device by driving the host's plugin and passing its events to the screen's
 * hooks. Constructing a view subscribes to the events and starts watching the container's size;
 * `load` then opens the page over the container's rectangle, and later size changes send new
 * bounds. Navigation and permission requests are answered with what the hook returns. `destroy`
 * stops the watching, removes the listeners and closes a page that `load` asked for.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { checkedFunctionName, type EmbeddedWebView, type PageResource, type WebViewOptions, type WebViews } from './index';

/**
 * The Android view is a plugin of the app's own host, "KorvendaWebView" (see the README): it lays a
 * native WebView over the rectangle of the element that stands for it, and reports what the page does
 * as events. Navigations to the marked addresses and permission requests wait in the host for the
 * app's decision; the host lets every other navigation go on by itself.
 */
interface WebViewPlugin {
  open(options: {
    url: string;
    headers: Record<string, string>;
    channel: string;
    channelOrigin: string;
    navigationMarkers: string[];
    backgroundColor: string;
    bounds: Bounds;
  }): Promise<void>;
  setBounds(options: { bounds: Bounds }): Promise<void>;
  reload(): Promise<void>;
  evaluate(options: { script: string }): Promise<void>;
  close(): Promise<void>;
  /**
   * `requestId` is the one that came with the event, which ties the answer to the request that is
   * waiting.
   */
  decideNavigation(options: { requestId: string; allow: boolean }): Promise<void>;
  decidePermission(options: { requestId: string; grant: boolean }): Promise<void>;
  addListener(event: string, listener: (data: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Filled when the first view is made and reused by later ones, so the plugin is registered once
 * and not on import.
 */
let plugin: WebViewPlugin | null = null;

export function createNativeWebViews(): WebViews {
  return { drawnAbovePage: true, create: (container, options) => new NativeWebView(container, options) };
}

class NativeWebView implements EmbeddedWebView {
  private readonly plugin = (plugin ??= registerPlugin<WebViewPlugin>('KorvendaWebView'));
  /**
   * Holds the promises, not the handles, so that `destroy` can also remove a listener whose
   * registration has not finished yet.
   */
  private readonly listeners: Array<Promise<PluginListenerHandle>> = [];
  /**
   * Observing reports the size once at the start, so this can run before `load` has opened
   * anything. A failure is ignored here because `load` sends the current bounds itself.
   */
  private readonly resize = new ResizeObserver(() => void this.plugin.setBounds({ bounds: boundsOf(this.container) }).catch(() => undefined));
  private opened = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    const { events } = options;
    // Event data comes untyped from the host: a missing or non-string field becomes '', so the
    // hooks get a string in any case.
    const text = (data: Record<string, unknown>, key: string) => (typeof data[key] === 'string' ? data[key] : '');
    this.on('pageStarted', (data) => events.pageStarted(text(data, 'url')));
    this.on('pageFinished', (data) => events.pageFinished(text(data, 'url')));
    this.on('resourceError', (data) => events.resourceError(text(data, 'description')));
    this.on('channelMessage', (data) => events.channelMessage(text(data, 'message')));
    this.on('navigationRequest', (data) => {
      const allow = events.navigationRequest(text(data, 'url'));
      void this.plugin.decideNavigation({ requestId: text(data, 'requestId'), allow });
    });
    this.on('permissionRequest', (data) => {
      // Unknown names become 'other': ['camera', 'nfc'] is asked as ['camera', 'other']. Without a
      // list the hook still sees one 'other', not an empty request that looks harmless to grant.
      const resources = Array.isArray(data.resources) ? data.resources.map(resourceOf) : ['other' as const];
      const grant = events.permissionRequest({ origin: text(data, 'origin'), resources });
      void this.plugin.decidePermission({ requestId: text(data, 'requestId'), grant });
    });
    this.resize.observe(container);
  }

  async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    // Set before the call is awaited, so a `destroy` while the page is still opening closes it
    // too.
    this.opened = true;
    const { channelName, channelOrigin, navigationMarkers, backgroundColor } = this.options;
    await this.plugin.open({
      url,
      headers: { ...headers },
      channel: channelName,
      channelOrigin,
      navigationMarkers: [...navigationMarkers],
      backgroundColor,
      bounds: boundsOf(this.container),
    });
  }

  reload(): Promise<void> {
    return this.plugin.reload();
  }

  callPageFunction(name: string): Promise<void> {
    // The name is pasted into the script as code, so it is checked before the script is built.
    const checked = checkedFunctionName(name);
    return this.plugin.evaluate({ script: `if (typeof ${checked} === "function") { ${checked}(); }` });
  }

  destroy(): void {
    this.resize.disconnect();
    for (const handle of this.listeners) void handle.then((h) => h.remove());
    if (this.opened) void this.plugin.close().catch(() => undefined);
  }

  private on(event: string, listener: (data: Record<string, unknown>) => void): void {
    this.listeners.push(this.plugin.addListener(event, listener));
  }
}

function resourceOf(value: unknown): PageResource {
  return value === 'camera' || value === 'microphone' ? value : 'other';
}

/**
 * The rectangle is relative to the viewport, in CSS pixels: an element 56 below the top gives y =
 * 56.
 */
function boundsOf(element: HTMLElement): Bounds {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}
