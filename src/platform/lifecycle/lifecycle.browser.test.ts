/*
 * Drives the web lifecycle by faking the page's visibility, and checks that each change reaches
 * only the matching listener and none after release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebLifecycle } from './web';

function becomes(state: DocumentVisibilityState): void {
  // An own property on `document` hides the prototype's getter; it must be configurable so that
  // the cleanup can delete it and bring the real value back.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('a browser tab', () => {
  it('pauses when hidden and resumes when shown again, until the listener is released', () => {
    const seen: string[] = [];
    const lifecycle = createWebLifecycle();
    const stopResume = lifecycle.listen('resume', () => seen.push('resume'));
    const stopPause = lifecycle.listen('pause', () => seen.push('pause'));
    becomes('hidden');
    becomes('visible');
    stopResume();
    stopPause();
    becomes('hidden');
    becomes('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });
});
