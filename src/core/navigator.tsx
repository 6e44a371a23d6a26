import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backButton } from '../platform/back_button';
import { ClosableEntry, type Closable } from './closable';
import { handleBackInOverlays, OverlayHost, showSnack } from './overlays';
import './navigator.css';

/** What a page gets from the navigator: close itself with a result, and know whether it is still shown. */
export type PageHandle<T = unknown> = Closable<T>;

interface StackedPage {
  readonly id: number;
  readonly element: ReactNode;
  readonly entry: Closable<unknown>;
}

/**
 * The app's page stack above its first page. Every page is pushed directly by whoever opens it (there
 * are no routes) and its result comes back through the promise of `push`. Pages below the top stay
 * mounted, so they keep their state while a page above them is shown.
 */
export class Navigator {
  private pages: readonly StackedPage[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<Closable<unknown>, () => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPages = (): readonly StackedPage[] => this.pages;

  /** Shows `page` on top; resolves with the result it closes with, or undefined when it closes without one. */
  push<T = void>(page: ReactNode): Promise<T | undefined> {
    const [added, result] = this.stacked<T>(page);
    this.setPages([...this.pages, added]);
    return result;
  }

  /**
   * Puts `page` in the place of the top page. The replaced page closes at once without a result, so
   * whoever waits for it goes on now; the new page's result goes to the caller of `replace`.
   */
  replace<T = void>(page: ReactNode): Promise<T | undefined> {
    const replaced = this.pages.at(-1);
    if (!replaced) throw new Error('replace(): the first page cannot be replaced');
    const [added, result] = this.stacked<T>(page);
    this.setPages([...this.pages.slice(0, -1), added]);
    replaced.entry.close();
    return result;
  }

  /** The number of pages above the first one. */
  get depth(): number {
    return this.pages.length;
  }

  /** The back button: the top overlay first, then the top page; on the first page it leaves the app. */
  back(): void {
    if (handleBackInOverlays()) return;
    const top = this.pages.at(-1);
    const handler = top && this.backHandlers.get(top.entry);
    if (handler) handler();
    else if (top) top.entry.close();
    else backButton().exitApp();
  }

  /**
   * While set, the back button on `page` runs `handler` instead of closing it: a page that must finish
   * something first (hang up a call) closes itself when done. Returns the way to unset it.
   */
  handleBack(page: Closable<unknown>, handler: () => void): () => void {
    this.backHandlers.set(page, handler);
    return () => {
      if (this.backHandlers.get(page) === handler) this.backHandlers.delete(page);
    };
  }

  /**
   * Whether `page` may be left now, by its app bar's arrow or, for the first page, a change of tab.
   * When a back handler holds the page, that handler runs instead and the page stays.
   */
  mayLeave(page: Closable<unknown>): boolean {
    const handler = this.backHandlers.get(page);
    if (!handler) return true;
    handler();
    return false;
  }

  /** Every page above the first closes and ends its wait: the root went away, or the account they showed left. */
  closeAll(): void {
    for (const page of [...this.pages].reverse()) page.entry.close();
  }

  private stacked<T>(element: ReactNode): [StackedPage, Promise<T | undefined>] {
    const entry = new ClosableEntry<T>(() => this.setPages(this.pages.filter((page) => page.entry !== entry)));
    return [{ id: this.nextId++, element, entry }, entry.result];
  }

  private setPages(pages: readonly StackedPage[]): void {
    if (pages.length === this.pages.length && pages.every((page, i) => page === this.pages[i])) return;
    this.pages = pages;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The one app-wide way to the navigator for code outside any screen (push messages, banners). It is
 * empty until the app root exists.
 */
export class NavigatorKey {
  private navigator: Navigator | null = null;
  private readonly waiters = new Set<(navigator: Navigator) => void>();

  get current(): Navigator | null {
    return this.navigator;
  }

  /** The navigator as soon as the root exists; null when it does not within `timeoutMs`. */
  whenReady(timeoutMs = 3000): Promise<Navigator | null> {
    if (this.navigator) return Promise.resolve(this.navigator);
    return new Promise((resolve) => {
      const waiter = (navigator: Navigator) => {
        clearTimeout(timer);
        resolve(navigator);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        resolve(null);
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  attach(navigator: Navigator): void {
    this.navigator = navigator;
    for (const waiter of [...this.waiters]) waiter(navigator);
    this.waiters.clear();
  }

  detach(navigator: Navigator): void {
    if (this.navigator === navigator) this.navigator = null;
  }
}

export const navigatorKey = new NavigatorKey();

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside NavigatorHost');
  return navigator;
}

/** The handle of the page this component is part of. */
export function usePage<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() outside a page');
  return page;
}

/** The back button on this page runs `handler` (kept current across renders) instead of closing the page. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const page = usePage();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.handleBack(page, () => latest.current()), [navigator, page]);
}

/** What a page held by `useStayWhileSaving` says when the user tries to leave it. */
export const STILL_SAVING_TEXT = 'Guardando... espera a que termine para salir.';

/**
 * While `isSaving`, the page stays until its save answers: the back button, the app bar's arrow and,
 * on the tab shell, a change of tab only say so. A save then always answers on its own page, where a
 * failure keeps what was typed and a success closes the page with its result, so that the page
 * below reloads what was saved.
 */
export function useStayWhileSaving(isSaving: boolean): void {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(() => {
    if (!isSaving) return;
    return navigator.handleBack(page, () => showSnack({ text: STILL_SAVING_TEXT, key: 'still-saving' }));
  }, [navigator, page, isSaving]);
}

/** The first page's handle: the app never closes it; it ends only when the root goes away. */
class RootPage implements Closable<unknown> {
  private controller = new AbortController();

  close(): void {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  /** Mounted (again: development mounts every root twice). */
  open(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  end(): void {
    this.controller.abort();
  }
}

/**
 * The app's navigation root: the first page, the pages pushed above it, and the overlays above all
 * pages. It owns the back button while it is mounted and makes itself reachable through `navigatorKey`.
 */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const [navigator] = useState(() => new Navigator());
  const [rootPage] = useState(() => new RootPage());
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages);

  useEffect(() => {
    rootPage.open();
    navigatorKey.attach(navigator);
    const stopListening = backButton().onPress(() => navigator.back());
    return () => {
      stopListening();
      navigatorKey.detach(navigator);
      navigator.closeAll();
      rootPage.end();
    };
  }, [navigator, rootPage]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="kv-stack">
        <PageSlot key="root" handle={rootPage} covered={pages.length > 0}>
          {root}
        </PageSlot>
        {pages.map((page, index) => (
          <PageSlot key={page.id} handle={page.entry} covered={index < pages.length - 1}>
            {page.element}
          </PageSlot>
        ))}
      </div>
      <OverlayHost />
    </NavigatorContext.Provider>
  );
}

function PageSlot({ handle, covered, children }: { handle: PageHandle; covered: boolean; children: ReactNode }) {
  return (
    <div className={covered ? 'kv-page-slot kv-page-slot--covered' : 'kv-page-slot'} inert={covered}>
      <PageContext.Provider value={handle}>{children}</PageContext.Provider>
    </div>
  );
}
