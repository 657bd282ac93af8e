// The user's electricity price per kWh, which turns energy into money on the savings card. Kept in
// step in three places: the holder in memory, the phone's preferences and the account on the
// server. A change the server did not get is remembered as pending and pushed at the next sign-in.
import { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { platform } from '../platform';
import { readDecimal } from '../telemetry/readers';

/** The average residential rate in India, in rupees per kWh. */
const DEFAULT_PER_KWH = 6.78;
const MIN_PER_KWH = 0.5;
const MAX_PER_KWH = 100;

const PRICE_KEY = 'tariff_per_kwh';
const PENDING_KEY = 'tariff_per_kwh_pending';

async function ignoringStoreErrors(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.debug('Tariff: preferences not updated:', error);
  }
}

async function readPref(key: string): Promise<string | null> {
  try {
    return await platform.prefs.get(key);
  } catch (error) {
    log.debug(`Tariff: ${key} not read:`, error);
    return null;
  }
}

export class Tariff {
  static readonly defaultPerKwh = DEFAULT_PER_KWH;
  static readonly minPerKwh = MIN_PER_KWH;
  static readonly maxPerKwh = MAX_PER_KWH;

  /** The current price in rupees per kWh. */
  static readonly perKwh = new ValueHolder<number>(DEFAULT_PER_KWH);
  /** The price was chosen by the user or came from the account, rather than being the default. */
  static _isCustom = false;
  /** A change has not reached the server yet. */
  static _pendingPush = false;

  /** Restores the price and the pending flag kept on the phone (at start-up). */
  static async load(): Promise<void> {
    const stored = readDecimal(await readPref(PRICE_KEY));
    Tariff._pendingPush = (await readPref(PENDING_KEY)) === 'true';
    if (stored !== undefined && Tariff._isSane(stored)) {
      Tariff.perKwh.value = stored;
      Tariff._isCustom = true;
    }
  }

  /** A price the user chose. False, and nothing changes, when it is out of range. */
  static async set(value: number): Promise<boolean> {
    if (!Tariff._isSane(value)) return false;
    await Tariff._remember(true, value);
    await Tariff._push(value);
    return true;
  }

  /** Back to the default, on the phone and on the account. */
  static async reset(): Promise<void> {
    await Tariff._remember(false, DEFAULT_PER_KWH);
    await Tariff._push(null);
  }

  /** Called with the account's price by every sign-in answer (null when the account has none). */
  static async syncFromServer(serverValue: number | null | undefined): Promise<void> {
    if (Tariff._pendingPush) {
      // The phone's change is newer than whatever the account holds.
      log.debug(`Tariff: pushing the change made while offline (${Tariff.perKwh.value})`);
      await Tariff._push(Tariff._isCustom ? Tariff.perKwh.value : null);
    } else if (serverValue !== null && serverValue !== undefined) {
      if (Tariff._isSane(serverValue)) await Tariff._remember(true, serverValue);
    } else if (Tariff._isCustom) {
      await Tariff._remember(false, DEFAULT_PER_KWH);
    }
  }

  /** "₹6.78": the sign and exactly two decimals. */
  static format(value: number): string {
    return `₹${value.toFixed(2)}`;
  }

  static _isSane(value: number): boolean {
    return Number.isFinite(value) && value >= MIN_PER_KWH && value <= MAX_PER_KWH;
  }

  static async _remember(custom: boolean, value: number): Promise<void> {
    Tariff.perKwh.value = value;
    Tariff._isCustom = custom;
    await ignoringStoreErrors(() =>
      custom ? platform.prefs.set(PRICE_KEY, String(value)) : platform.prefs.remove(PRICE_KEY),
    );
  }

  static async _setPending(flag: boolean): Promise<void> {
    Tariff._pendingPush = flag;
    await ignoringStoreErrors(() =>
      flag ? platform.prefs.set(PENDING_KEY, 'true') : platform.prefs.remove(PENDING_KEY),
    );
  }

  /** Sends the price to the account (null: the default); a failure leaves it pending. Never raises. */
  static async _push(value: number | null): Promise<void> {
    try {
      await new ApiService().updateTariff(value);
      await Tariff._setPending(false);
    } catch (error) {
      log.warning(`Tariff: could not reach the server, will retry at next start (${String(error)})`);
      await Tariff._setPending(true);
    }
  }
}

/**
 * The price typed in the tariff dialog: blanks around it allowed, a comma as the decimal mark
 * ("7,5" is 7.5). Undefined when it is not a number in the accepted range.
 */
export function tariffFromText(text: string): number | undefined {
  const value = readDecimal(text.trim().replaceAll(',', '.'));
  return value !== undefined && Tariff._isSane(value) ? value : undefined;
}
