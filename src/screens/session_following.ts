import { useEffect } from 'react';
import { useNavigator } from '../core/navigator';
import { signedOut } from '../data/session_signals';

/**
 * The shell's part in following the account. A sign-out (here, or in another tab of the browser)
 * closes every page above the tabs: any of them may show the account that left (its conversation, an
 * order, the profile, a checkout) and could send for it under the next account's token. The tabs
 * themselves drop that account on the same signal. In the browser build this window also follows
 * the session another tab stores; the account service's code comes with the first page that needs it.
 */
export function useSessionFollowing(): void {
  const navigator = useNavigator();
  useEffect(() => {
    let stopFollowing: (() => void) | null = null;
    let stopped = false;
    void import('../data/services/auth_service').then(({ followOtherWindows }) => {
      if (!stopped) stopFollowing = followOtherWindows();
    });
    const stopClosing = signedOut.subscribe(() => navigator.closeAll());
    return () => {
      stopped = true;
      stopFollowing?.();
      stopClosing();
    };
  }, [navigator]);
}
