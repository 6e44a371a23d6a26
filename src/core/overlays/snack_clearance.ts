import { useEffect, useLayoutEffect, type RefObject } from 'react';

/** What a tap can land on: the snack bar must never sit over one of these that stays where it is. */
const CONTROLS = 'button, [role="button"], [role="tab"], a[href], ion-button, ion-tab-button';
/** The snack bar's gap to the screen's bottom, and to a control under it. */
const EDGE_GAP = 12;
const CONTROL_GAP = 8;
/** Controls in the upper part of the screen never push the snack bar up (an app bar, a dialog's top). */
const LOWER_PART = 0.45;

/** Fields that take typing; a focused one is being typed into. */
const TYPING = 'textarea, [contenteditable=""], [contenteditable="true"], input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="tel"], input[type="url"], input[type="number"], input[type="password"]';

/** The field the user is typing into, if any. */
function typingField(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches(TYPING) ? active : null;
}

/**
 * How far above the screen's bottom edge the snack bar's bottom must sit so that it covers no control
 * that stays where it is: bottom navigation, a page's fixed action bar, a sheet's or dialog's buttons.
 * A page's content passes under it as under any bar, and so does a list that scrolls; the control just
 * tapped and the field being typed into stay clear wherever they are.
 */
export function snackBottom(snack: HTMLElement): number {
  const height = window.innerHeight;
  const snackHeight = snack.getBoundingClientRect().height;
  const fixed: DOMRect[] = [];
  const tapped = lastTapped?.deref();
  for (const control of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (snack.contains(control)) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom <= height * LOWER_PART || rect.top >= height) continue;
    // The control just tapped stays clear too, even in content that scrolls: its next tap must reach it.
    if ((control === tapped || !insideContent(control)) && isOnTop(control, rect, snack)) fixed.push(rect);
  }
  // The text being typed and the caret must stay in sight, even in content that scrolls.
  const field = typingField();
  if (field && !snack.contains(field)) {
    const rect = field.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0 && rect.bottom > height * LOWER_PART && rect.top < height && isOnTop(field, rect, snack)) fixed.push(rect);
  }
  // Up from the bottom edge until the snack bar's band holds no fixed control.
  let bottom = EDGE_GAP;
  for (let moved = true; moved; ) {
    moved = false;
    const top = height - bottom - snackHeight;
    for (const rect of fixed) {
      if (rect.top < height - bottom && rect.bottom > top) {
        bottom = height - rect.top + CONTROL_GAP;
        moved = true;
      }
    }
  }
  return bottom;
}

/** The control of the latest tap anywhere in the app (the one a snack bar usually answers). */
let lastTapped: WeakRef<Element> | null = null;

/** Keeps `lastTapped` for as long as the overlay host is mounted. */
export function useTapWatch(): void {
  useEffect(() => {
    const tap = (event: PointerEvent) => {
      const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
      lastTapped = control ? new WeakRef(control) : null;
    };
    document.addEventListener('pointerdown', tap, true);
    return () => document.removeEventListener('pointerdown', tap, true);
  }, []);
}

/** Inside a page's scrolling body, or inside a list that scrolls. */
function insideContent(control: HTMLElement): boolean {
  for (let node = control.parentElement; node; node = node.parentElement) {
    if (node.tagName === 'ION-CONTENT') return true;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight + 1) return true;
  }
  return false;
}

/** Whether the control is what a tap at its middle would reach, the snack bar aside (not under a sheet's shade, not on a hidden page). */
function isOnTop(control: HTMLElement, rect: DOMRect, snack: HTMLElement): boolean {
  const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(rect.top + rect.height / 2, window.innerHeight - 1);
  const hit = document.elementsFromPoint(x, y).find((element) => !snack.contains(element));
  if (!hit) return false;
  const root = hit.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : hit;
  return control.contains(host) || host.contains(control);
}

/**
 * Keeps the snack bar above the fixed controls of whatever is shown under it: measured when it
 * shows, and again as pages, sheets or the window change beneath it.
 */
export function useSnackClearance(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const snack = ref.current;
    if (!snack) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const bottom = `calc(${snackBottom(snack)}px + env(safe-area-inset-bottom))`;
      if (snack.style.bottom !== bottom) snack.style.bottom = bottom;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    // Glides only from the next frame on: the first place is taken at once, not from the screen's edge.
    const settled = requestAnimationFrame(() => (snack.dataset.placed = ''));
    const observer = new MutationObserver((records) => {
      if (records.some((record) => !snack.contains(record.target))) schedule();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'inert'] });
    window.addEventListener('resize', schedule);
    // Focus moving into or out of a field changes what must stay clear.
    document.addEventListener('focusin', schedule);
    document.addEventListener('focusout', schedule);
    document.addEventListener('animationend', schedule, true);
    document.addEventListener('transitionend', schedule, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      document.removeEventListener('focusin', schedule);
      document.removeEventListener('focusout', schedule);
      document.removeEventListener('animationend', schedule, true);
      document.removeEventListener('transitionend', schedule, true);
      if (frame !== 0) cancelAnimationFrame(frame);
      cancelAnimationFrame(settled);
    };
  }, [ref]);
}
