import { useEffect } from 'react';
import { useNavigator } from '../core/navigator';
import { signedOut } from '../data/session_signals';

/**
 * The shell's part in following the account. A sign-out (here, or in another tab of the browser)
 * closes every page above the tabs: any of them may show the account that left (its conversation, an
 * order, the profile, a checkout) and could send for it under the next account's token. The tabs
 * themselves drop that account on the same signal. In the browser build this window also follows
 * the session another tab stores, from the moment the other tabs are built.
 */
export function useSessionFollowing(otherTabsDue: boolean): void {
  const navigator = useNavigator();
  useEffect(() => signedOut.subscribe(() => navigator.closeAll()), [navigator]);
  // With the other tabs, which need the same code: a change made before is followed as it starts.
  useEffect(() => {
    if (!otherTabsDue) return;
    let stopFollowing: (() => void) | null = null;
    let stopped = false;
    void import('../data/services/auth_service').then(({ followOtherWindows }) => {
      if (!stopped) stopFollowing = followOtherWindows();
    });
    return () => {
      stopped = true;
      stopFollowing?.();
    };
  }, [otherTabsDue]);
}
