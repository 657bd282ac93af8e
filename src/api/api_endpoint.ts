// The cloud base URL the build was made for, settled (and logged) once, however many callers ask.
// A client made for another endpoint (a test's simulator) is given it when it is made.
import { log } from '../lib/log';

const defaultEndpoint: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '/api';
let resolved = '';

export const ApiEndpoint = {
  /** The default endpoint before resolution, the resolved one after. */
  get baseUrl(): string {
    return resolved || defaultEndpoint;
  },

  get defaultEndpoint(): string {
    return defaultEndpoint;
  },

  /** Settles the endpoint on the first call; later calls answer the settled one. */
  resolve(): Promise<string> {
    if (!resolved) {
      resolved = defaultEndpoint;
      log.info(`API base URL: ${resolved}  (via release)`);
    }
    return Promise.resolve(resolved);
  },
};
