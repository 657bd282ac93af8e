// The cloud base URL. One value for the process: the build's default endpoint, settled once,
// with concurrent callers sharing the one resolution.
import { log } from './log';

const BUILD_DEFAULT: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '/api';

let defaultEndpoint = BUILD_DEFAULT;
let resolved = '';
let pending: Promise<string> | undefined;

function settle(url: string, source: string): string {
  resolved = url;
  log.info(`API base URL: ${url}  (via ${source})`);
  return url;
}

async function resolveOnce(): Promise<string> {
  return settle(defaultEndpoint, 'release');
}

export const ApiEndpoint = {
  /** The default endpoint before resolution, the resolved one after. */
  get baseUrl(): string {
    return resolved || defaultEndpoint;
  },

  get defaultEndpoint(): string {
    return defaultEndpoint;
  },

  resolve(): Promise<string> {
    if (resolved) return Promise.resolve(resolved);
    if (pending) return pending;
    const running = resolveOnce().finally(() => {
      if (pending === running) pending = undefined;
    });
    pending = running;
    return running;
  },

  /**
   * Points the process at another endpoint, forgetting the settled one. For tests that run
   * against a local simulator; the app itself never calls it.
   */
  setEndpointForTests(url: string): void {
    defaultEndpoint = url;
    resolved = '';
    pending = undefined;
  },
};
