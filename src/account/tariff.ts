// The user's electricity price per kWh, which turns energy into money on the savings card. Kept in
// step in three places: the holder in memory, the phone's preferences and the account on the
// server. A change the server did not get is remembered as pending and pushed at the next sign-in.
import type { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { platform } from '../platform';
import { PrefKeys } from '../storage/keys';
import type { PrefKey } from '../storage/stored_key';
import { readPref, removePref, writePref } from '../storage/stored_values';
import { readDecimal } from '../telemetry/readers';

/** The average residential rate in India, in rupees per kWh. */
const DEFAULT_PER_KWH = 6.78;
const MIN_PER_KWH = 0.5;
const MAX_PER_KWH = 100;

async function ignoringStoreErrors(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.debug('Tariff: preferences not updated:', error);
  }
}

async function readStored<T>(key: PrefKey<T>): Promise<T> {
  try {
    return await readPref(platform.prefs, key);
  } catch (error) {
    log.debug(`Tariff: ${key.key} not read:`, error);
    return key.defaultValue;
  }
}

function isSane(value: number): boolean {
  return Number.isFinite(value) && value >= MIN_PER_KWH && value <= MAX_PER_KWH;
}

export class Tariff {
  static readonly defaultPerKwh = DEFAULT_PER_KWH;
  static readonly minPerKwh = MIN_PER_KWH;
  static readonly maxPerKwh = MAX_PER_KWH;

  /** The current price in rupees per kWh. */
  static readonly perKwh = new ValueHolder<number>(DEFAULT_PER_KWH);
  private static custom = false;
  /** A change has not reached the server yet. */
  private static pendingPush = false;
  private static cloud: Pick<ApiService, 'updateTariff'> | undefined;

  /** The app's cloud client, given at start-up, which every push of the price goes through. */
  static setCloud(cloud: Pick<ApiService, 'updateTariff'>): void {
    Tariff.cloud = cloud;
  }

  /** The price was chosen by the user or came from the account, rather than being the default. */
  static get isCustom(): boolean {
    return Tariff.custom;
  }

  /** Restores the price and the pending flag kept on the phone (at start-up). */
  static async load(): Promise<void> {
    const stored = await readStored(PrefKeys.tariffPerKwh);
    Tariff.pendingPush = await readStored(PrefKeys.tariffPending);
    if (stored !== null && isSane(stored)) {
      Tariff.perKwh.value = stored;
      Tariff.custom = true;
    }
  }

  /** A price the user chose. False, and nothing changes, when it is out of range. */
  static async set(value: number): Promise<boolean> {
    if (!isSane(value)) return false;
    await Tariff.remember(true, value);
    await Tariff.push(value);
    return true;
  }

  /** Back to the default, on the phone and on the account. */
  static async reset(): Promise<void> {
    await Tariff.remember(false, DEFAULT_PER_KWH);
    await Tariff.push(null);
  }

  /** Called with the account's price by every sign-in answer (null when the account has none). */
  static async syncFromServer(serverValue: number | null | undefined): Promise<void> {
    if (Tariff.pendingPush) {
      // The phone's change is newer than whatever the account holds.
      log.debug(`Tariff: pushing the change made while offline (${Tariff.perKwh.value})`);
      await Tariff.pushPending();
    } else if (serverValue !== null && serverValue !== undefined) {
      if (isSane(serverValue)) await Tariff.remember(true, serverValue);
    } else if (Tariff.custom) {
      await Tariff.remember(false, DEFAULT_PER_KWH);
    }
  }

  /** A change made while the server was out of reach goes out now; nothing else is sent. Never raises. */
  static async pushPending(): Promise<void> {
    if (Tariff.pendingPush) await Tariff.push(Tariff.custom ? Tariff.perKwh.value : null);
  }

  /** "₹6.78": the sign and exactly two decimals. */
  static format(value: number): string {
    return `₹${value.toFixed(2)}`;
  }

  private static async remember(custom: boolean, value: number): Promise<void> {
    // The flag first: listeners of the value read it when they hear of the change.
    Tariff.custom = custom;
    Tariff.perKwh.value = value;
    await ignoringStoreErrors(() =>
      custom
        ? writePref(platform.prefs, PrefKeys.tariffPerKwh, value)
        : removePref(platform.prefs, PrefKeys.tariffPerKwh),
    );
  }

  private static async setPending(flag: boolean): Promise<void> {
    Tariff.pendingPush = flag;
    await ignoringStoreErrors(() =>
      flag
        ? writePref(platform.prefs, PrefKeys.tariffPending, true)
        : removePref(platform.prefs, PrefKeys.tariffPending),
    );
  }

  /** Sends the price to the account (null: the default); a failure leaves it pending. Never raises. */
  private static async push(value: number | null): Promise<void> {
    try {
      if (!Tariff.cloud) throw new Error('no cloud client yet');
      await Tariff.cloud.updateTariff(value);
      await Tariff.setPending(false);
    } catch (error) {
      log.warning(`Tariff: could not reach the server, will retry at next start (${String(error)})`);
      await Tariff.setPending(true);
    }
  }
}

/**
 * The price typed in the tariff dialog: blanks around it allowed, a comma as the decimal mark
 * ("7,5" is 7.5). Undefined when it is not a number in the accepted range.
 */
export function tariffFromText(text: string): number | undefined {
  const value = readDecimal(text.trim().replaceAll(',', '.'));
  return value !== undefined && isSane(value) ? value : undefined;
}
