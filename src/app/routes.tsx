// The route table: every named route and the page it opens. A page module is loaded the first
// time its route opens, or ahead of it (`preloadRoute`), so the start-up script stays small.
import { useEffect, type ComponentType } from 'react';
import { preloadable, type Preloadable } from '../ui/preloadable';
import { CenteredSpinner } from '../ui/spinner';
import { useOptionalPage } from './navigator_page';

export type RouteName =
  | '/login'
  | '/signup'
  | '/forgot-password'
  | '/dashboard'
  | '/settings'
  | '/wifi-settings'
  | '/notifications'
  | '/profile';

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

export function isRoute(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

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
