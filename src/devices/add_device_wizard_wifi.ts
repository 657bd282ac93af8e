// The Wi-Fi step's rules: which network a send is for, the checks before anything goes to the
// unit, what the phone's scan makes of the list, and the texts of a send that went out or did not.
import { WifiCredentialsError } from '../ble/wifi_credentials';
import type { WifiAccessPoint } from '../platform';
import type { WizardState } from './add_device_wizard_state';
import type { PhoneWifiScan } from './phone_wifi_scan';

/** WPA passphrases are at least this long. */
export const MIN_WIFI_PASSWORD = 8;

/** The network a send is for: the chosen one, else the typed name, trimmed. */
export function wifiNetworkName(state: WizardState): string {
  return state.selectedSsid ?? state.ssidText.trim();
}

/** Why the details cannot be sent as they are; null when they can. */
export function wifiSendRefusal(ssid: string, password: string): string | null {
  if (ssid === '') return '❌ Please select your Wi-Fi network from the Select Box above.';
  if (password === '') return `❌ Wi-Fi password cannot be empty. Please enter the password for "${ssid}".`;
  if (password.length < MIN_WIFI_PASSWORD) return '❌ Incorrect Password';
  return null;
}

/** Typing a network name chooses it, without the blanks around it; a blank field chooses none. */
export function typedSsid(state: WizardState, text: string): WizardState {
  const name = text.trim();
  return { ...state, ssidText: text, selectedSsid: name === '' ? null : name };
}

/** A name picked from the list is also written into the typed field. */
export function pickedSsid(state: WizardState, name: string): WizardState {
  return { ...state, selectedSsid: name, ssidText: name };
}

/** The scan's names in the order given, blank ones left out and each name once. */
export function scannedNames(accessPoints: readonly WifiAccessPoint[]): string[] {
  const names: string[] = [];
  for (const { ssid } of accessPoints) {
    if (ssid.trim() !== '' && !names.includes(ssid)) names.push(ssid);
  }
  return names;
}

/** The state after the phone's scan answered. The first name is chosen only when nothing was. */
export function wifiScanned(state: WizardState, scan: PhoneWifiScan): WizardState {
  const ended = { ...state, wifiScanning: false };
  if (scan.kind === 'noPermission')
    return { ...ended, wifiResult: 'error', wifiStatus: '❌ Location permission required for Wi-Fi scan.' };
  if (scan.kind === 'locationOff')
    return {
      ...ended,
      wifiResult: 'error',
      wifiStatus: '❌ Please turn ON GPS / Location Services to scan Wi-Fi.',
    };
  const ssids = scannedNames(scan.accessPoints);
  if (ssids.length === 0)
    return { ...ended, ssids, wifiStatus: 'No Wi-Fi networks found. Try typing SSID manually below.' };
  const found = {
    ...ended,
    ssids,
    wifiStatus: `Found ${ssids.length} Wi-Fi networks. Select one below or type manually.`,
  };
  return state.selectedSsid === null && state.ssidText === ''
    ? { ...found, selectedSsid: ssids[0], ssidText: ssids[0] }
    : found;
}

/**
 * The network the drop-down shows: the one a send is for, when the scan listed it; undefined
 * (the drop-down shows its hint) when it did not, so the list never shows one network while
 * another would be sent.
 */
export function shownSsid(state: WizardState): string | undefined {
  const name = wifiNetworkName(state);
  return state.ssids.includes(name) ? name : undefined;
}

/** The typed-name field: while the list is empty, or while a send is for a network it lacks. */
export function typedFieldShown(state: WizardState): boolean {
  const listShown = state.ssids.length > 0 || state.wifiScanning;
  return !listShown || (wifiNetworkName(state) !== '' && shownSsid(state) === undefined);
}

const TRY_AGAIN = 'Stay near the unit, then tap "Done" again.';

/** Why the unit did not get the Wi-Fi details, and what to try; nothing of them reached it whole. */
export function wifiNotSentText(error: unknown): string {
  const kind = error instanceof WifiCredentialsError ? error.kind : 'writeFailed';
  switch (kind) {
    case 'notConnected':
      return `❌ The Wi-Fi details were not sent: the phone could not reach the unit over Bluetooth. ${TRY_AGAIN}`;
    case 'characteristicsMissing':
      return `❌ The Wi-Fi details were not sent: the unit does not offer its Wi-Fi settings over Bluetooth. ${TRY_AGAIN} If this repeats, the unit's firmware may need an update.`;
    case 'writeFailed':
      return `❌ The Wi-Fi details were not sent to the unit (${error instanceof Error ? error.message : String(error)}). ${TRY_AGAIN}`;
  }
}

/** After all three writes went out; the unit's joining is watched from the summary. */
export function wifiSentText(state: WizardState, ssid: string): string {
  const unit = state.unitSerial ?? state.unitName ?? 'The unit';
  return `"${unit}" successfully connected to Wi-Fi "${ssid}".`;
}
