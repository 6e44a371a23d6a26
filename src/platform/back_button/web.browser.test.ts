/*
 * Sends real DOM events to the browser back button and counts the presses its handler hears,
 * before and after it is taken off.
 */
import { describe, expect, it } from 'vitest';
import { createWebBackButton } from './web';

function pressKey(init: KeyboardEventInit, takenFirst = false): void {
  // The listener sits on the window, so the event must bubble up from the body; without
  // `cancelable`, `preventDefault` would leave no mark.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  if (takenFirst) event.preventDefault();
  document.body.dispatchEvent(event);
}

describe('the browser stand-in for the back button', () => {
  it.each([
    ['a "backbutton" event', () => window.dispatchEvent(new Event('backbutton')), 1],
    ['the Escape key', () => pressKey({ key: 'Escape' }), 1],
    ['an Escape that the page already took', () => pressKey({ key: 'Escape' }, true), 0],
    ['Shift with Escape', () => pressKey({ key: 'Escape', shiftKey: true }), 0],
    ['another key', () => pressKey({ key: 'Backspace' }), 0],
  ])('%s presses it %i time(s), until the handler is taken off', (_, press, times) => {
    let presses = 0;
    const stop = createWebBackButton().onPress(() => (presses += 1));
    press();
    expect(presses).toBe(times);
    stop();
    // The same event again: a listener left behind would raise the count in the rows that expect
    // 1.
    press();
    expect(presses).toBe(times);
  });
});
