import { cdp } from 'vitest/browser';

/** A point on the runner's window, where real touches land. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** The middle of `element` as the runner's window sees it: it shows the test's page scaled inside a frame. */
export function touchPointOf(element: Element): TouchPoint {
  const rect = element.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + (rect.left + rect.width / 2) * scale, y: frame.top + (rect.top + rect.height / 2) * scale };
}

/** One real tap of a finger at `point`, `gapsMs.length` times, each after its gap: a finger's double tap sends them so. */
export async function touchAt(point: TouchPoint, gapsMs: readonly number[] = [0]): Promise<void> {
  await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    for (const gap of gapsMs) {
      await new Promise((resolve) => setTimeout(resolve, gap));
      await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
}

/** The middle of `element` in the test page's own coordinates, as `document.elementFromPoint` takes them. */
export function centreOf(element: Element): [number, number] {
  const rect = element.getBoundingClientRect();
  return [rect.left + rect.width / 2, rect.top + rect.height / 2];
}

/** The scrolling box of the page content that holds `element`. */
export function scrollerOf(element: Element): Element {
  return element.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
}
