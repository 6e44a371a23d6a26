/*
 * Pins that `begin()` alone makes every older request stale.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('keeps only the request started last current, whatever order they finish in', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    const second = requests.begin();
    expect([first(), second()]).toEqual([false, true]);
    const third = requests.begin();
    // Each check compares ids when called, so the third start also turns `second` false.
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });
});
