// Reading the dashboard's keys of the secure store: an absent key, or a store that cannot be read,
// gives the empty text, so start-up goes on with what it has.
import { log } from '../lib/log';
import { platform } from '../platform';

export async function readStoredText(key: string): Promise<string> {
  try {
    return (await platform.secureStore.read(key)) ?? '';
  } catch (error) {
    log.warning(`Could not read "${key}" from the secure store: ${String(error)}`);
    return '';
  }
}

/** Writes without making anyone wait; a failure is logged. */
export function writeStoredText(key: string, value: string): void {
  platform.secureStore
    .write(key, value)
    .catch((error: unknown) => log.warning(`Could not write "${key}" to the secure store: ${String(error)}`));
}

/** The non-empty pieces of a stored list joined by ",", in order. */
export function storedList(text: string): string[] {
  return text.split(',').filter((piece) => piece !== '');
}
