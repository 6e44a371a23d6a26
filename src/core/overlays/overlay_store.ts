import type { ReactNode } from 'react';
import { ClosableEntry, type Closable } from '../closable';
import { overlayClosed, tapClock } from './tap_guard';

/** Snack bar colours the screens choose from. */
export const SNACK_COLORS = {
  /** The default success green. */
  success: '#10B981',
  /** The deeper green of a few screens (profile, delivery location, live-stream settings). */
  successDeep: '#059669',
  error: '#EF4444',
  /** Plain information. */
  neutral: '#323232',
  /** Advice that matters more than plain information (the safety reminder before WhatsApp). */
  slate: '#1E293B',
  /** The self-update's warnings: an installer that did not start. */
  warning: '#FF9800',
  /** The self-update's failed manual check. */
  errorAccent: '#FF5252',
  /** Dark navy: a call that could not be placed because the other party is busy. */
  night: '#0F172A',
  /** Something still awaited: a bank payment not detected yet. */
  pending: '#FF8F00',
} as const;

export type SnackTone = keyof typeof SNACK_COLORS;

export const DEFAULT_SNACK_MS = 4000;

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Kinds of the floating banners of new events; each has its own background. */
export type BannerKind = 'sale' | 'videoCall' | 'conversation' | 'voiceCall' | 'general';

export interface SnackContent {
  readonly type: 'snack';
  readonly text: string;
  readonly tone: SnackTone;
  readonly action: SnackAction | null;
  /** A small white spinner before the text: work that goes on while the snack bar shows. */
  readonly busy: boolean;
  /** An icon before the text: an icon file's SVG text or an icon of the icon set's module. */
  readonly icon: string | null;
  /** The icon's colour; the text's when none. */
  readonly iconColor: string | null;
  /** Lines of text at most, the last one cut with an ellipsis; unlimited when null. */
  readonly maxLines: number | null;
}

export interface BannerContent {
  readonly type: 'banner';
  readonly kind: BannerKind;
  /** An icon file's SVG text or an icon of the icon set's module. */
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly action: SnackAction | null;
}

/** Why a snack bar went away: its time ran out, it was hidden, its action was pressed, or a newer one took its place. */
export type SnackEnd = 'timeout' | 'hidden' | 'action' | 'replaced';

export interface SnackHandle {
  /** Takes it off the screen, or out of the wait when it has not been shown yet. */
  hide(): void;
  readonly closed: Promise<SnackEnd>;
}

export interface QueuedSnack {
  readonly id: number;
  readonly content: SnackContent | BannerContent;
  readonly durationMs: number;
  /** The control or flow it reports on; a newer one of the same key takes its place wherever it is. */
  readonly key: string | null;
  end(reason: SnackEnd): void;
}

/** The longest a banner of a new event waits behind a snack bar before it takes its place. */
export const BANNER_MAX_WAIT_MS = 4000;

export type OverlayKind = 'sheet' | 'dialog' | 'spinner' | 'menu';

export interface OpenOverlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  /** A tap on the shade around it closes it; a function is asked at the moment of the tap. */
  readonly closeOnBackdrop: Dismissal;
  /** The back button closes it; otherwise the press is swallowed while it is on top. */
  readonly closeOnBack: Dismissal;
  /** Sheets only: the content draws its own body (no white panel). */
  readonly bare: boolean;
  /** Menus only: the control it drops from. */
  readonly anchor: HTMLElement | null;
  readonly entry: Closable<unknown>;
}

/** Whether an overlay may be dismissed: fixed, or decided when the user tries (a dialog busy downloading). */
export type Dismissal = boolean | (() => boolean);

export function mayDismiss(dismissal: Dismissal): boolean {
  return typeof dismissal === 'function' ? dismissal() : dismissal;
}

export interface OverlayState {
  /** The snack bar or banner on screen, or none. */
  readonly snack: QueuedSnack | null;
  readonly overlays: readonly OpenOverlay[];
}

/**
 * The app-wide state of snack bars and modal overlays. It lives outside any page, so a snack bar shown
 * just before its page closes (a sign-in that succeeded) stays on screen over the page below.
 *
 * A snack bar reports on what the user just did, so it never waits: it takes the place of whatever is on
 * screen (a failure is never held behind an earlier success, the newest point replaces the last one).
 * A banner of a new event did not come from the user: it waits until the snack bar on screen ends, at
 * most `BANNER_MAX_WAIT_MS`, and banners show one after another. One of the same key as the one on
 * screen or waiting (the same conversation, the same call) takes its place instead.
 */
class OverlayStore {
  private current: QueuedSnack | null = null;
  private waiting: QueuedSnack[] = [];
  private stack: OpenOverlay[] = [];
  private state: OverlayState = { snack: null, overlays: [] };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OverlayState => this.state;

  /** Shows a snack bar at once, or a banner at once or after the snack bar on screen. */
  enqueueSnack(content: SnackContent | BannerContent, durationMs: number, key: string | null = null): SnackHandle {
    let finish!: (reason: SnackEnd) => void;
    const closed = new Promise<SnackEnd>((resolve) => (finish = resolve));
    const snack: QueuedSnack = {
      id: this.nextId++,
      content,
      durationMs,
      key,
      end: (reason) => this.endSnack(snack, reason, finish),
    };
    if (key !== null) {
      for (const older of this.waiting.filter((waiting) => waiting.key === key)) older.end('replaced');
    }
    const sameFlowOnScreen = key !== null && this.current?.key === key;
    if (content.type === 'snack' || this.current === null || sameFlowOnScreen) {
      this.show(snack);
    } else {
      this.waiting.push(snack);
      this.startWaitTimer();
    }
    return { hide: () => snack.end('hidden'), closed };
  }

  /** Hides what is on screen; a banner that waits follows. */
  hideCurrentSnack(): void {
    this.current?.end('hidden');
  }

  hideKey(key: string): void {
    for (const waiting of this.waiting.filter((snack) => snack.key === key)) waiting.end('hidden');
    if (this.current?.key === key) this.current.end('hidden');
  }

  /** Hides the banner on screen, if a banner is on screen, and drops the banners that wait. */
  hideBanners(): void {
    for (const waiting of [...this.waiting]) waiting.end('hidden');
    if (this.current?.content.type === 'banner') this.current.end('hidden');
  }

  open<T>(kind: OverlayKind, content: ReactNode, options: { closeOnBackdrop: Dismissal; closeOnBack: Dismissal; bare?: boolean; anchor?: HTMLElement | null }): ClosableEntry<T> {
    const openedAt = tapClock();
    const entry = new ClosableEntry<T>((closed) => {
      this.stack = this.stack.filter((overlay) => overlay.entry !== closed);
      overlayClosed(openedAt);
      this.publish();
    });
    this.stack = [...this.stack, { id: this.nextId++, kind, content, ...options, bare: options.bare ?? false, anchor: options.anchor ?? null, entry }];
    this.publish();
    return entry;
  }

  /**
   * The back button's first stop: closes the top overlay when it allows it. True when an overlay was on
   * top, closed or not, so that a press on a blocking spinner never reaches the page below.
   */
  handleBack(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (mayDismiss(top.closeOnBack)) top.entry.close();
    return true;
  }

  /** The app root went away: nothing it showed stays behind (tests mount one root after another). */
  clear(): void {
    for (const overlay of [...this.stack].reverse()) overlay.entry.close();
    for (const snack of [...this.waiting]) snack.end('hidden');
    this.current?.end('hidden');
  }

  private show(snack: QueuedSnack): void {
    this.current?.end('replaced');
    this.current = snack;
    this.timer = setTimeout(() => snack.end('timeout'), snack.durationMs);
    if (snack.content.type === 'snack') this.startWaitTimer();
    else this.stopWaitTimer();
    this.publish();
  }

  private endSnack(snack: QueuedSnack, reason: SnackEnd, finish: (reason: SnackEnd) => void): void {
    if (this.current === snack) {
      this.current = null;
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      finish(reason);
      // A replaced one leaves the screen to its successor; otherwise the next banner may show.
      if (reason !== 'replaced') this.showNextWaiting();
      return;
    }
    const index = this.waiting.indexOf(snack);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    finish(reason);
    if (this.waiting.length === 0) this.stopWaitTimer();
  }

  private showNextWaiting(): void {
    this.stopWaitTimer();
    const next = this.waiting.shift();
    if (next) this.show(next);
    else this.publish();
  }

  /** Behind a snack bar, the first banner that waits shows after `BANNER_MAX_WAIT_MS` at the latest. */
  private startWaitTimer(): void {
    if (this.waiting.length === 0 || this.current?.content.type !== 'snack') return;
    this.waitTimer ??= setTimeout(() => this.showNextWaiting(), BANNER_MAX_WAIT_MS);
  }

  private stopWaitTimer(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private publish(): void {
    this.state = { snack: this.current, overlays: this.stack };
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
