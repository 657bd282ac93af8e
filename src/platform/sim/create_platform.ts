// The browser build's platform entry: the simulated phone on the socket of the page's own server.
import type { Platform } from '../types';
import { simPlatform } from './index';

export function createPlatform(): Platform {
  return simPlatform();
}
