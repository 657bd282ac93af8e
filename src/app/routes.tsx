// The route table: the page each named route opens. A page module is loaded the first
// time its route opens, or ahead of it (`preloadRoute`), so the start-up script stays small.
import { useEffect, type ComponentType } from 'react';
import { preloadable, type Preloadable } from '../ui/preloadable';
import { CenteredSpinner } from '../ui/spinner';
import { useOptionalPage } from '../navigation/navigator_page';
import type { RouteName } from '../navigation/route_names';

/** A page that is loaded when its route first opens, unless it was loaded ahead. */
function lazyPage(load: () => Promise<ComponentType>): Preloadable<object> {
  return preloadable(load, <CenteredSpinner />);
}

const routeTable: Record<RouteName, Preloadable<object>> = {
  '/login': lazyPage(() => import('../account/login_page').then((m) => m.LoginPage)),
  '/signup': lazyPage(() => import('../account/signup_page').then((m) => m.SignupPage)),
  '/forgot-password': lazyPage(() =>
    import('../account/forgot_password_page').then((m) => m.ForgotPasswordPage),
  ),
  '/dashboard': lazyPage(() => import('../dashboard/data_display_screen').then((m) => m.DataDisplayScreen)),
  '/settings': lazyPage(() => import('../account/settings_page').then((m) => m.SettingsPage)),
  '/wifi-settings': lazyPage(() => import('../devices/wifi_settings_page').then((m) => m.WifiSettingsPage)),
  '/notifications': lazyPage(() =>
    import('../notifications/notifications_page').then((m) => m.NotificationsPage),
  ),
  '/profile': lazyPage(() => import('../account/account_page').then((m) => m.AccountPage)),
};

/** Loads a route's page ahead, so that opening it shows the page at once. */
export function preloadRoute(route: RouteName): Promise<void> {
  return routeTable[route].preload().then(() => undefined);
}

/**
 * The page of a route. Inside a navigator entry that was not opened by this route's name (a page
 * that shows another route's page as its content), the address bar shows this route.
 */
export function RoutePage({ route }: { route: RouteName }) {
  const page = useOptionalPage();
  useEffect(() => {
    if (page && page.entry.route !== route) page.navigator.showRoute(page.entry, route);
  }, [page, route]);
  const { View } = routeTable[route];
  return <View />;
}
