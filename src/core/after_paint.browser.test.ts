/*
 * Checks in a real browser that `afterNextPaint` runs its work behind a drawn frame, or at the
 * one-second limit when no frame comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs after the next frame has been prepared, once, and not at all once stopped', async () => {
    const order: string[] = [];
    afterNextPaint(() => order.push('work'));
    afterNextPaint(() => order.push('stopped'))();
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toContain('work'));
    // The extra 50 ms give a second run, or the stopped callback, time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['frame', 'work']);
  });

  it('runs after a second at most when no frame comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This frame request never calls back, so the time limit alone can start the work.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
