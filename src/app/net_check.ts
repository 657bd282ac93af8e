// "Is there internet?": a look-up of a public host name that must answer within 3 s. Never throws.
import { platform } from '../platform';

const CHECK_HOST: string = (import.meta.env.VITE_INTERNET_CHECK_HOST as string | undefined) ?? 'example.com';
const LOOKUP_TIMEOUT_MS = 3000;

export async function hasInternet(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string[]>((resolve) => {
    timer = setTimeout(() => resolve([]), LOOKUP_TIMEOUT_MS);
  });
  try {
    const addresses = await Promise.race([platform.net.lookupHost(CHECK_HOST), timeout]);
    return addresses.length > 0 && addresses[0].length > 0;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
