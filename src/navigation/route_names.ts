// The names of the pages a route opens. Code anywhere may open a route by its name; which page
// each one shows is the shell's business (app/routes.tsx).
export const ROUTE_NAMES = [
  '/login',
  '/signup',
  '/forgot-password',
  '/dashboard',
  '/settings',
  '/wifi-settings',
  '/notifications',
  '/profile',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

const routeNames: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRoute(name: string): name is RouteName {
  return routeNames.has(name);
}
