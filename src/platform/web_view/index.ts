import { adapterSlot } from '../runtime';
import { createNativeWebViews } from './native';
import { createWebWebViews } from './web';

export type PageResource = 'camera' | 'microphone' | 'other';

/** What the embedded page does, told to the screen that shows it. Every hook runs on the interface loop. */
export interface WebViewEvents {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /**
   * Before the page goes to an address that holds one of `navigationMarkers`; false keeps it where
   * it is. Every other navigation goes on without asking.
   */
  navigationRequest(url: string): boolean;
  resourceError(description: string): void;
  /** The page asks for device resources; true grants all of them, false denies the request. */
  permissionRequest(request: { readonly origin: string; readonly resources: readonly PageResource[] }): boolean;
  /** A message the page posted to the named channel. */
  channelMessage(message: string): void;
}

export interface WebViewOptions {
  /** The name under which the page finds the channel it posts its messages to. */
  readonly channelName: string;
  /**
   * The only origin ("https://host[:port]") whose pages reach the channel, from their main frame;
   * messages of any other page or frame are dropped.
   */
  readonly channelOrigin: string;
  /** Parts of addresses whose navigations are held for `navigationRequest`. */
  readonly navigationMarkers: readonly string[];
  /** Shown until the page paints, as "#RRGGBB". */
  readonly backgroundColor: string;
  readonly events: WebViewEvents;
}

/** A web page shown inside a screen, in the place of a given element. */
export interface EmbeddedWebView {
  /** Requests `url` with extra request headers. */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  reload(): Promise<void>;
  /**
   * Calls the page's global function `name`, without arguments, when the page defines one. The call
   * reaches the page later: a view destroyed before this settles may drop it, so await it first.
   */
  callPageFunction(name: string): Promise<void>;
  /** Takes the page away; the view is unusable afterwards. */
  destroy(): void;
}

export interface WebViews {
  /**
   * True when the page is drawn above the app's own page (a native view): nothing of the app can be
   * laid over it, so a screen keeps its own controls and covers out of the element's rectangle.
   */
  readonly drawnAbovePage: boolean;
  create(container: HTMLElement, options: WebViewOptions): EmbeddedWebView;
}

const slot = adapterSlot(createNativeWebViews, createWebWebViews);

export function webViews(): WebViews {
  return slot.get();
}

export function useWebViews(implementation: WebViews | null): void {
  slot.use(implementation);
}

/** Only plain names reach the page as a call: nothing else can be slipped into the script. */
export function checkedFunctionName(name: string): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Nombre de función no válido: ${name}`);
  return name;
}

/** For tests: a view that records what the screen asks of it and lets the test play the page's part. */
export class ScriptedWebView implements EmbeddedWebView {
  readonly loads: Array<{ url: string; headers: Readonly<Record<string, string>> }> = [];
  readonly calledFunctions: string[] = [];
  reloads = 0;
  destroyed = false;
  failCalls = false;

  constructor(readonly options: WebViewOptions) {}

  async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.loads.push({ url, headers });
  }
  async reload(): Promise<void> {
    this.reloads += 1;
  }
  async callPageFunction(name: string): Promise<void> {
    if (this.failCalls) throw new Error('la página no responde');
    this.calledFunctions.push(name);
  }
  destroy(): void {
    this.destroyed = true;
  }

  get events(): WebViewEvents {
    return this.options.events;
  }
}

export class ScriptedWebViews implements WebViews {
  readonly created: ScriptedWebView[] = [];

  constructor(readonly drawnAbovePage = false) {}

  create(_container: HTMLElement, options: WebViewOptions): EmbeddedWebView {
    const view = new ScriptedWebView(options);
    this.created.push(view);
    return view;
  }

  get last(): ScriptedWebView {
    const view = this.created.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}
