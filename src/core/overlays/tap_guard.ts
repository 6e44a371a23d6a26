import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * How long after an overlay closes, or the app changes what lay under a press, a press at the spot of
 * that press still counts as the rest of its gesture: a double tap's second tap comes within 300 ms of
 * the first one's release.
 */
export const DOUBLE_TAP_MS = 400;
/**
 * Where the rest of a double tap lands: on the control the first tap pressed (with this margin), or,
 * for a press on no control (an overlay's shade), this near the first tap.
 */
const CONTROL_MARGIN_PX = 8;
const DOUBLE_TAP_SLOP_PX = 48;
/** What a press can land on as a control of its own. */
const PRESSABLE = 'button, [role="button"], [role="option"], [role="menuitem"], [role="tab"], a[href], ion-button, ion-tab-button, ion-item';
/** The longest a held press may take from its start to its click. */
const HELD_PRESS_MS = 1000;

interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Press {
  /** Where the rest of a double tap begun by this press would land. */
  readonly area: Area;
  readonly at: number;
}

/** The latest press that reached the app. */
let lastPress: Press | null = null;
/** Presses in this area until `until` are held back: an overlay closed under the first one. */
let guard: { readonly area: Area; readonly until: number } | null = null;
/** The press being held back, with every event of it up to its click. */
let heldSince: number | null = null;

/** The clock of presses and of overlays opening and closing: one clock, so their times compare. */
export const tapClock = (): number => performance.now();

/**
 * The app just changed what lies under the latest press: an overlay went away, or the page was
 * reloaded, rebuilt or moved under it. When that press came shortly before (the tap whose action made
 * the change, or the first tap of a double tap whose second one follows), a second press at its spot
 * belongs to the same gesture and must not reach what is there now. Only a press from `since` on
 * counts.
 */
export function pressedChanged(since = Number.NEGATIVE_INFINITY): void {
  const now = tapClock();
  if (lastPress === null || lastPress.at < since || now - lastPress.at > DOUBLE_TAP_MS) return;
  guard = { area: lastPress.area, until: now + DOUBLE_TAP_MS };
}

/**
 * An overlay (dialog, sheet, menu, spinner) shown since `openedAt` just went away. A press from before
 * it opened (the tap that opened it) did not close it.
 */
export function overlayClosed(openedAt: number): void {
  pressedChanged(openedAt);
}

/**
 * Every new value of `shown` (what a page draws, or a count of its reloads) is a change under the
 * finger, once it is on the screen: an action's reload that replaced the control just tapped, or moved
 * another one under it, does not receive the rest of the tap. The value of the first render is no
 * change: it comes with the page.
 */
export function usePressedChangesWith(shown: unknown): void {
  const previous = useRef(shown);
  useLayoutEffect(() => {
    if (previous.current === shown) return;
    previous.current = shown;
    pressedChanged();
  }, [shown]);
}

function areaOf(event: Event, x: number, y: number): Area {
  const control = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
  if (control) {
    const rect = control.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) {
      return { left: rect.left - CONTROL_MARGIN_PX, top: rect.top - CONTROL_MARGIN_PX, right: rect.right + CONTROL_MARGIN_PX, bottom: rect.bottom + CONTROL_MARGIN_PX };
    }
  }
  return { left: x - DOUBLE_TAP_SLOP_PX, top: y - DOUBLE_TAP_SLOP_PX, right: x + DOUBLE_TAP_SLOP_PX, bottom: y + DOUBLE_TAP_SLOP_PX };
}

const inside = (area: Area, x: number, y: number): boolean => x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;

const PRESS_STARTS = ['pointerdown', 'touchstart', 'mousedown'] as const;
const PRESS_PARTS = ['pointerup', 'pointercancel', 'touchend', 'touchmove', 'touchcancel', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const;

function pointOf(event: Event): { x: number; y: number } | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : null;
}

function hold(event: Event): void {
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

/** A press starts: held back when it is the rest of a gesture an overlay closed under. */
function onPressStart(event: Event): void {
  const point = pointOf(event);
  if (!point) return;
  const now = tapClock();
  // The touch and mouse events of one press follow its pointerdown: they share its decision.
  if (event.type !== 'pointerdown' && heldSince !== null && now - heldSince < HELD_PRESS_MS) return hold(event);
  if (event.type !== 'pointerdown') return;
  // Only the next press can be the rest of the gesture: one elsewhere shows the user moved on.
  const rest = guard !== null && now <= guard.until && inside(guard.area, point.x, point.y);
  guard = null;
  if (rest) {
    heldSince = now;
    return hold(event);
  }
  heldSince = null;
  lastPress = { area: areaOf(event, point.x, point.y), at: now };
}

function onPressPart(event: Event): void {
  if (heldSince === null) return;
  // A click from the keyboard (detail 0) is no part of a held press.
  if (event.type === 'click' && event instanceof MouseEvent && event.detail === 0) return;
  if (tapClock() - heldSince >= HELD_PRESS_MS) {
    heldSince = null;
    return;
  }
  hold(event);
}

/** Typing after the close shows the user moved on: the next press is a press of its own. */
const TYPING = ['keydown', 'input'] as const;
const endGesture = () => {
  guard = null;
};

/** Watches every press for as long as the overlay host is mounted, ahead of every other listener. */
export function useTapGuard(): void {
  useEffect(() => {
    const options = { capture: true, passive: false } as const;
    for (const type of PRESS_STARTS) window.addEventListener(type, onPressStart, options);
    for (const type of PRESS_PARTS) window.addEventListener(type, onPressPart, options);
    for (const type of TYPING) window.addEventListener(type, endGesture, true);
    return () => {
      for (const type of PRESS_STARTS) window.removeEventListener(type, onPressStart, options);
      for (const type of PRESS_PARTS) window.removeEventListener(type, onPressPart, options);
      for (const type of TYPING) window.removeEventListener(type, endGesture, true);
      lastPress = null;
      guard = null;
      heldSince = null;
    };
  }, []);
}
