import { NavigatorHost } from './core/navigator';
import { AppTheme, themeStyle } from './core/theme';
import { MainNavigationScreen } from './screens/main_navigation';
import { IonApp } from './widgets/ionic_shell';

/**
 * The app root: the navigator (reachable app-wide through `navigatorKey`, which push messages use)
 * with the tab shell as its first page, and the overlays above every page, in the app's theme.
 */
export function KorvendaApp() {
  return (
    <IonApp style={themeStyle(AppTheme.lightTheme)}>
      <NavigatorHost root={<MainNavigationScreen />} />
    </IonApp>
  );
}
