// The home-network list of the Wi-Fi page, without any drawing: the phone's scan reduced to one
// entry per network name (its strongest access point), strongest first; the names offered in the
// selector, where a saved network out of range still comes first; the signal bars of a level; and
// the network name that Save sends.
import type { WifiAccessPoint } from '../platform';

/** The selector's "Other / hidden network": a value no scanned network name can have. */
export const MANUAL_ENTRY_VALUE = '__zentavo_manual_entry_sentinel_value__';

/** Bars of the signal icon: 0 for a network that was not scanned (drawn as Wi-Fi off). */
export type SignalBars = 0 | 1 | 2 | 3 | 4;

/** One access point per name (trimmed, empty names dropped), the strongest kept; strongest first. */
export function strongestPerName(accessPoints: readonly WifiAccessPoint[]): WifiAccessPoint[] {
  const byName = new Map<string, WifiAccessPoint>();
  for (const point of accessPoints) {
    const ssid = point.ssid.trim();
    if (ssid === '') continue;
    const kept = byName.get(ssid);
    if (!kept || point.level > kept.level) byName.set(ssid, { ssid, level: point.level });
  }
  return [...byName.values()].sort((a, b) => b.level - a.level);
}

/**
 * The names the selector offers: the scanned ones in order, with the selected and then the saved
 * network put in front when they were not scanned.
 */
export function ssidOptions(
  networks: readonly WifiAccessPoint[],
  selectedSsid: string | null,
  savedSsid: string | null,
): string[] {
  const options = networks.map((network) => network.ssid);
  for (const ssid of [selectedSsid, savedSsid]) {
    if (ssid && !options.includes(ssid)) options.unshift(ssid);
  }
  return options;
}

/** The scanned level of a network in dBm; null when the scan did not see it. */
export function levelFor(networks: readonly WifiAccessPoint[], ssid: string): number | null {
  return networks.find((network) => network.ssid === ssid)?.level ?? null;
}

export function signalBars(level: number | null): SignalBars {
  if (level === null) return 0;
  if (level >= -60) return 4;
  if (level >= -70) return 3;
  if (level >= -80) return 2;
  return 1;
}

export interface NetworkChoice {
  readonly manualEntry: boolean;
  /** What is typed in the network-name field of the manual entry. */
  readonly typedSsid: string;
  readonly selectedSsid: string | null;
}

/** The network name Save sends: the typed one (trimmed) in manual entry, else the chosen one. */
export function targetSsid(choice: NetworkChoice): string {
  return choice.manualEntry ? choice.typedSsid.trim() : (choice.selectedSsid ?? '');
}
