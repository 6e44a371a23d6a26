import { useCallback } from 'react';
import { useNavigator, usePage, type Navigator, type PageHandle } from '../../core/navigator';
import { AuthService } from '../../data/services/auth_service';
import { LoginScreen } from './login_screen';

/**
 * Before an action that needs an account: true when the user is signed in, or signs in on the page
 * this opens. Anything else (back, a switch to registration, the asking page gone) is false, and the
 * caller drops its action without a message.
 */
export async function passSignInGate(navigator: Navigator, asking: PageHandle): Promise<boolean> {
  if (await new AuthService().isLoggedIn()) return true;
  if (asking.isClosed) return false;
  return (await navigator.push<boolean>(<LoginScreen />)) === true;
}

/** The gate for the page this component is on. */
export function useSignInGate(): () => Promise<boolean> {
  const navigator = useNavigator();
  const page = usePage();
  return useCallback(() => passSignInGate(navigator, page), [navigator, page]);
}
