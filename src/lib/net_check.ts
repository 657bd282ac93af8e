// "Is there internet?": a look-up of a public host name that must answer within 3 s. Never throws.
import { platform } from '../platform';
import { withTimeLimit } from './time_limit';

const CHECK_HOST: string = (import.meta.env.VITE_INTERNET_CHECK_HOST as string | undefined) ?? 'example.com';
const LOOKUP_TIMEOUT_MS = 3000;

export async function hasInternet(): Promise<boolean> {
  try {
    const addresses = await withTimeLimit(
      platform.net.lookupHost(CHECK_HOST),
      LOOKUP_TIMEOUT_MS,
      () => new Error(`No answer for ${CHECK_HOST} within ${LOOKUP_TIMEOUT_MS} ms`),
    );
    return addresses.length > 0 && addresses[0].length > 0;
  } catch {
    return false;
  }
}
