// The cloud base URL. One value for the process: the build's default endpoint, settled (and
// logged) once, however many callers ask.
import { log } from '../lib/log';

/** The build's endpoint, until a test points elsewhere. */
let defaultEndpoint: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '/api';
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

  /**
   * Points the process at another endpoint, forgetting the settled one. For tests that run
   * against a local simulator; the app itself never calls it.
   */
  setEndpointForTests(url: string): void {
    defaultEndpoint = url;
    resolved = '';
  },
};
