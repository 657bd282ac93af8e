import { describe, expect, it } from 'vitest';
import { isRoute } from './route_names';

describe('isRoute', () => {
  it.each([
    '/login',
    '/signup',
    '/forgot-password',
    '/dashboard',
    '/settings',
    '/wifi-settings',
    '/notifications',
    '/profile',
  ])('%s is a route', (name) => {
    expect(isRoute(name)).toBe(true);
  });

  // Names an object answers for without holding them must not pass for routes.
  it.each(['/', '', 'login', '/login/', '/LOGIN', '/nowhere', 'toString', '__proto__', 'constructor'])(
    '"%s" is not a route',
    (name) => {
      expect(isRoute(name)).toBe(false);
    },
  );
});
