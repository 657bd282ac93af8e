// Opens a web address in a new browser tab, with no handle back to this page.
import type { Browser } from '../types';

export type WindowOpener = (url: string, target: string, features: string) => unknown;

/**
 * The address as the browser should open it. Only http and https addresses: anything else
 * (javascript:, data:) is refused with a clear error.
 */
export function checkedWebAddress(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`Cannot open "${url}": not a web address`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error(`Cannot open "${url}": only http and https addresses open in the browser`);
  }
  return address.href;
}

export class WebBrowser implements Browser {
  constructor(
    private readonly openWindow: WindowOpener = (url, target, features) => window.open(url, target, features),
  ) {}

  async open(url: string): Promise<void> {
    this.openWindow(checkedWebAddress(url), '_blank', 'noopener');
  }
}
