import type { ReactNode } from 'react';
import type { Closable } from '../closable';
import {
  DEFAULT_SNACK_MS,
  overlayStore,
  type BannerKind,
  type Dismissal,
  type SnackAction,
  type SnackHandle,
  type SnackTone,
} from './overlay_store';

export { OverlayHost, useOverlay } from './overlay_host';
export { BANNER_LOOKS } from './banner_looks';
export { DOUBLE_TAP_MS, usePressedChangesWith } from './tap_guard';
export { BANNER_MAX_WAIT_MS, DEFAULT_SNACK_MS, SNACK_COLORS } from './overlay_store';
export type { BannerKind, Dismissal, SnackAction, SnackEnd, SnackHandle, SnackTone } from './overlay_store';

export interface SnackOptions {
  readonly text: string;
  /** Background: neutral unless the screen says success or error. */
  readonly tone?: SnackTone;
  readonly durationMs?: number;
  readonly action?: SnackAction;
  /** Shows a small white spinner before the text, for work that goes on meanwhile. */
  readonly busy?: boolean;
  /** An ionicons icon before the text. */
  readonly icon?: string;
  /** The icon's colour; the text's when none. */
  readonly iconColor?: string;
  /** Cuts the text after this many lines; a "\n" in the text starts a new line. */
  readonly maxLines?: number;
  /** The control or flow it reports on, so that `hideSnack(key)` takes it away and leaves another flow's. */
  readonly key?: string;
}

/**
 * Shows a snack bar at once for its duration (4 s unless told), in place of the one on screen: it tells
 * what the user's latest action did, so it never waits behind older news. It outlives the page that
 * showed it until its time runs out or a newer one takes its place.
 */
export function showSnack(options: SnackOptions | string): SnackHandle {
  const { text, tone = 'neutral', durationMs = DEFAULT_SNACK_MS, action = null, busy = false, icon = null, iconColor = null, maxLines = null, key = null } =
    typeof options === 'string' ? { text: options } : options;
  return overlayStore.enqueueSnack({ type: 'snack', text, tone, action, busy, icon, iconColor, maxLines }, durationMs, key);
}

/** Hides the snack bar or banner on screen at once; a banner that waits follows. */
export function hideCurrentSnack(): void {
  overlayStore.hideCurrentSnack();
}

/** Hides the snack bar or banner of this key, on screen or waiting; any other stays. */
export function hideSnack(key: string): void {
  overlayStore.hideKey(key);
}

/** Hides the banner on screen (a snack bar stays) and drops the banners that wait. */
export function hideBanners(): void {
  overlayStore.hideBanners();
}

export interface BannerOptions {
  readonly kind: BannerKind;
  readonly icon: string;
  readonly title: string;
  /** Shown under the title when not empty, on at most two lines. */
  readonly text?: string;
  readonly durationMs: number;
  readonly action?: SnackAction;
  /** The event's source (a conversation, a call): a newer banner of the same key takes the place of the older. */
  readonly key?: string;
}

/**
 * The floating banner of a new event (a push message, a new notification). It waits behind the snack
 * bar on screen (at most `BANNER_MAX_WAIT_MS`) and behind earlier banners, unless it has their key.
 */
export function showBanner(options: BannerOptions): SnackHandle {
  const { kind, icon, title, text = '', durationMs, action = null, key = null } = options;
  return overlayStore.enqueueSnack({ type: 'banner', kind, icon, title, text, action }, durationMs, key);
}

export interface ModalOptions {
  /** A tap on the shade closes it (default true); a function decides at the moment of the tap. */
  readonly closeOnBackdrop?: Dismissal;
  /** The back button closes it (default true); when false the press does nothing while it is on top. */
  readonly closeOnBack?: Dismissal;
}

export interface SheetOptions extends ModalOptions {
  /** The content draws its own body, rounded corners included; the sheet or dialog adds no white panel. */
  readonly bare?: boolean;
}

/**
 * Opens a bottom sheet over the current page. The content reaches its handle through `useOverlay()`
 * and closes itself with a result; a tap outside or the back button close it with none.
 */
export function openSheet<T = void>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return openModal<T>('sheet', content, options);
}

/** Opens a dialog in the middle of the screen; closes like a sheet. */
export function openDialog<T = void>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return openModal<T>('dialog', content, options);
}

function openModal<T>(kind: 'sheet' | 'dialog', content: ReactNode, options: SheetOptions): Promise<T | undefined> {
  const entry = overlayStore.open<T>(kind, content, {
    closeOnBackdrop: options.closeOnBackdrop ?? true,
    closeOnBack: options.closeOnBack ?? true,
    bare: options.bare ?? false,
  });
  return entry.result;
}

/**
 * Opens a menu dropping from `anchor` (below it, or above when the room below is short), over a
 * clear shade; a tap outside or the back button close it with no result.
 */
export function openMenu<T>(anchor: HTMLElement, content: ReactNode): Promise<T | undefined> {
  const entry = overlayStore.open<T>('menu', content, { closeOnBackdrop: true, closeOnBack: true, anchor });
  return entry.result;
}

export interface SpinnerHandle {
  close(): void;
}

/**
 * A spinner over everything that takes no taps and ignores the back button: only its own handle
 * closes it, so the caller must close it in a `finally`.
 */
export function showBlockingSpinner(text?: string): SpinnerHandle {
  const entry = overlayStore.open('spinner', text ?? null, { closeOnBackdrop: false, closeOnBack: false });
  return { close: () => entry.close() };
}

/** The back button's first stop; the navigator calls it before it closes a page. */
export function handleBackInOverlays(): boolean {
  return overlayStore.handleBack();
}

export type OverlayHandle<T> = Closable<T>;
