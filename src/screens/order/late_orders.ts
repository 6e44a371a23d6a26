import { storedToken } from '../../core/api_client';
import { pause } from '../../core/utils/pause';

/** When an order left unknown is looked up again after its page is gone, counted from leaving. */
export const LATE_LOOKS_MS: readonly number[] = [3_000, 10_000, 20_000, 35_000, 60_000];

/** Whether the account that was signed in when a look-up began still is. */
export type StillSignedIn = () => Promise<boolean>;

/** A check that the account signed in now is `account`; a store that cannot be read, or none signed in, is not. */
export function sameAccountAs(account: string | null): StillSignedIn {
  return async () => account !== null && (await storedToken()) === account;
}

/**
 * Looks up an order whose outcome stayed unknown when the buyer left its checkout: a service may
 * take it up after the app gave up waiting. It lives past the page and ends at the first order
 * found, after the last look, or once another account (or none) is signed in. The account is checked
 * before each look and again when the look returns: purchases read across a change of account are
 * not the buyer's, and what a look found is announced only to the account that sent it, which
 * `announce` checks again (`stillSignedIn`) before each thing it does later. A look that cannot read
 * the purchases waits for the next one.
 */
export function watchLateOrder<T>(lookUp: () => Promise<T | null>, announce: (found: T, stillSignedIn: StillSignedIn) => void): void {
  void (async () => {
    const stillSignedIn = sameAccountAs(await storedToken());
    let waited = 0;
    for (const at of LATE_LOOKS_MS) {
      await pause(at - waited);
      waited = at;
      if (!(await stillSignedIn())) return;
      const found = await lookUp().catch(() => null);
      if (!(await stillSignedIn())) return;
      if (found) {
        announce(found, stillSignedIn);
        return;
      }
    }
  })();
}
