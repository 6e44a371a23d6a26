import { useEffect, type RefObject } from 'react';

/** How far a press must travel down before the sheet follows it (a shorter move stays a tap). */
const START_PX = 8;
/** Let go past this part of the sheet's height, or faster than the fling speed, and it closes. */
const CLOSE_FRACTION = 0.3;
const FLING_PX_PER_MS = 0.8;
const SETTLE = 'transform 180ms ease-out';

/**
 * Lets the user drag a bottom sheet down and let go to close it, the way a tap outside does
 * (`tryClose` says whether it closed). A drag that starts on a field, inside a page-style list
 * (`ion-content`, with its own pull to refresh) or on content scrolled away from its top is left
 * to that content. Touch drives it through touch events, so that the move can be kept from
 * scrolling; a mouse or pen through pointer events.
 */
export function useSwipeDown(panelRef: RefObject<HTMLElement | null>, tryClose: () => boolean, enabled: boolean): void {
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || !enabled) return;
    let drag: { x: number; y: number; lastY: number; lastAt: number; speed: number; following: boolean } | null = null;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      drag = leftToContent(target, panel) ? null : { x, y, lastY: y, lastAt: performance.now(), speed: 0, following: false };
    };

    /** True while the sheet follows the press. */
    const follow = (x: number, y: number): boolean => {
      if (!drag) return false;
      const down = y - drag.y;
      if (!drag.following) {
        const sideways = Math.abs(x - drag.x);
        if (down < -START_PX || sideways > Math.max(START_PX, down)) {
          drag = null;
          return false;
        }
        if (down < START_PX) return false;
        drag.following = true;
        panel.style.animation = 'none';
        panel.style.transition = 'none';
      }
      const now = performance.now();
      if (now > drag.lastAt) drag.speed = (y - drag.lastY) / (now - drag.lastAt);
      drag.lastY = y;
      drag.lastAt = now;
      panel.style.transform = `translateY(${Math.max(0, down)}px)`;
      return true;
    };

    const end = () => {
      const released = drag;
      drag = null;
      if (!released?.following) return;
      swallowNextClick(panel);
      const down = released.lastY - released.y;
      if ((down > panel.offsetHeight * CLOSE_FRACTION || released.speed > FLING_PX_PER_MS) && tryClose()) return;
      panel.style.transition = SETTLE;
      panel.style.transform = '';
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) begin(touch.clientX, touch.clientY, event.target);
      else drag = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientX, event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') follow(event.clientX, event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };

    const listeners: ReadonlyArray<readonly [EventTarget, string, (event: never) => void, AddEventListenerOptions?]> = [
      [panel, 'touchstart', onTouchStart, { passive: true }],
      [panel, 'touchmove', onTouchMove, { passive: false }],
      [panel, 'touchend', end],
      [panel, 'touchcancel', end],
      [panel, 'pointerdown', onPointerDown],
      [window, 'pointermove', onPointerMove],
      [window, 'pointerup', onPointerUp],
      [window, 'pointercancel', onPointerUp],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener as EventListener);
    };
  }, [panelRef, tryClose, enabled]);
}

function leftToContent(target: EventTarget | null, panel: HTMLElement): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest('input, textarea, select, [contenteditable], ion-content')) return true;
  for (let node: Element | null = target; node && node !== panel.parentElement; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** A mouse drag ends with a click on whatever is under the pointer; it is not meant as one. */
function swallowNextClick(panel: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  panel.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the sheet sends no click: drop the listener before a real tap comes.
  setTimeout(() => panel.removeEventListener('click', swallow, { capture: true }), 0);
}
