// The platform in use, chosen once at start-up (Capacitor on a phone, the simulator in a browser,
// memory fakes in unit tests). Everything reads it through `platform`.
import type { Platform } from './types';

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

/** The platform chosen at start-up; reading it before then is a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error(`platform.${String(key)} used before setPlatform()`);
    return current[key];
  },
});

export type * from './types';
export { TransportError } from './transport_error';
