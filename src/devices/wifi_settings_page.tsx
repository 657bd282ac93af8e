// The Wi-Fi page ("/wifi-settings", or a device's "Edit Wi-Fi"): the home network picked from the
// phone's scan or typed, its password, and Save, which hands both to the unit over Bluetooth.
// What it does is `WifiSettings`; this file draws its state.
import {
  mdiEye,
  mdiEyeOff,
  mdiKeyboardOutline,
  mdiLockOutline,
  mdiFormatListBulleted,
  mdiRefresh,
  mdiWifi,
  mdiWifiOff,
  mdiWifiStrength1,
  mdiWifiStrength2,
  mdiWifiStrength3,
  mdiWifiStrength4,
} from '@mdi/js';
import { useEffect, useId, useState } from 'react';
import { usePage, type PageHandle } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { radioCheckPage } from '../notifications/radio_checks_dialog';
import { useAppServices } from '../session/app_services_context';
import { Icon } from '../ui/icon';
import { Page } from '../ui/page';
import { Spinner } from '../ui/spinner';
import { WifiDeviceDialog } from './wifi_device_dialog';
import { MANUAL_ENTRY_VALUE, levelFor, signalBars, ssidOptions, type SignalBars } from './wifi_networks';
import { WifiSettings, type WifiSettingsHost, type WifiSettingsState } from './wifi_settings';
import './wifi_settings_page.css';

export interface WifiSettingsPageProps {
  /** The device the details are for; without one the default device is meant. */
  deviceId?: string;
}

/**
 * Typed as a Record over SignalBars, so the compiler demands an entry for every bar count and the
 * lookup in NetworkSelector needs no fallback. Adding a value to SignalBars means adding its icon
 * and label here.
 */
const SIGNAL: Record<SignalBars, { icon: string; label: string }> = {
  0: { icon: mdiWifiOff, label: 'Not in range' },
  1: { icon: mdiWifiStrength1, label: 'Weak signal' },
  2: { icon: mdiWifiStrength2, label: 'Fair signal' },
  3: { icon: mdiWifiStrength3, label: 'Good signal' },
  4: { icon: mdiWifiStrength4, label: 'Strong signal' },
};

/**
 * Builds the set of page actions that WifiSettings works through, so that class can ask for a
 * dialog without holding the page or any JSX. The page handle is captured by the closure, so the
 * host belongs to this one page.
 */
function hostOf(page: PageHandle): WifiSettingsHost {
  return {
    ...radioCheckPage(page),
    // Comes after the spread, so this function wins should radioCheckPage return a member of the
    // same name. The result of showDialog is awaited but not passed on: the search object handed
    // in is what the caller and the dialog share, and its holders carry the outcome.
    showDeviceDialog: async (search) => {
      await page.navigator.showDialog(<WifiDeviceDialog search={search} />);
    },
  };
}

/** An option's text: the name, and whether it is the saved network and whether it is around. */
function optionText(s: WifiSettingsState, ssid: string): string {
  // Both badges can apply at once: a saved "Home" that the scan did not hear gives "Home · Current
  // · Not in range", while an unsaved network in range gives its bare name. The level is compared
  // with null rather than tested for truth, so a level of 0 would not be read as missing.
  const badges = [
    ...(ssid === s.savedSsid ? ['Current'] : []),
    ...(levelFor(s.networks, ssid) === null ? ['Not in range'] : []),
  ];
  return [ssid, ...badges].join(' · ');
}

/**
 * Creates one WifiSettings and redraws from the state it publishes; the parts below call its
 * methods and hold no values of their own. The Save button also reads targetSsid straight from the
 * object during render, so whatever changes that name has to publish a new state too, or the
 * button would keep its old disabled look.
 */
export function WifiSettingsPage({ deviceId }: WifiSettingsPageProps) {
  const page = usePage();
  const { cloud, registry } = useAppServices();
  // The initializer function runs for the first render only, so typed text and scan results
  // survive redraws. The device id is read at that moment as well, so a caller that moves on to
  // another device has to mount the page anew, for example under a different key.
  const [settings] = useState(() => new WifiSettings(hostOf(page), deviceId, cloud, registry));
  const s = useValue(settings.state);

  // Starts the work once the page is mounted and disposes of the object when it goes away. The
  // effect cannot be an async function, because React takes its return value as the cleanup; hence
  // the unawaited call to init.
  useEffect(() => {
    void settings.init();
    return () => settings.dispose();
  }, [settings]);

  // An empty id counts as none here: undefined and '' both give "Wi-Fi Setup", while "A1" gives
  // "Wi-Fi · A1".
  const title = deviceId ? `Wi-Fi · ${deviceId}` : 'Wi-Fi Setup';
  return (
    <Page title={title}>
      <div className="wifi-settings">
        <section className="card wifi-settings-card" aria-label="Network">
          <NetworkSelector settings={settings} state={s} />
          {s.manualEntry && <ManualEntry settings={settings} state={s} />}
          {s.scanMessage && (
            <p className="wifi-scan-message" role="status">
              {s.scanMessage}
            </p>
          )}
        </section>
        <PasswordInput settings={settings} state={s} />
        <button
          type="button"
          className="wifi-save"
          disabled={s.sending || settings.targetSsid === ''}
          aria-busy={s.sending}
          onClick={() => void settings.sendViaBluetooth()}
        >
          {s.sending ? <Spinner size={22} label="Sending" /> : 'Save'}
        </button>
        <p className="wifi-cloud-report" role="status">
          {s.cloudWaiting && <Spinner size={16} label="Waiting for the unit" />}
          {s.cloudReport}
        </p>
      </div>
    </Page>
  );
}

/**
 * What each part of the page receives: the object to call and the state to draw. The state is
 * passed down instead of being subscribed to again, so all parts of one render show the same
 * moment.
 */
interface PartProps {
  settings: WifiSettings;
  state: WifiSettingsState;
}

/**
 * A controlled select: a pick goes to onNetworkPicked, and the shown value moves only when the new
 * state comes back. The entry for a hidden network travels the same way, as MANUAL_ENTRY_VALUE, so
 * the receiver has to tell it apart from a network name.
 */
function NetworkSelector({ settings, state: s }: PartProps) {
  const selectId = useId();
  const options = ssidOptions(s.networks, s.selectedSsid, s.savedSsid);
  // Manual entry wins even while a network is still selected. A selected name counts only if it is
  // among the options: with "Cabin" selected and only "Home" listed this is null, and the disabled
  // placeholder is shown. Without that test the select would have a value that matches no option
  // and could display a network nobody picked.
  const shown = s.manualEntry
    ? MANUAL_ENTRY_VALUE
    : s.selectedSsid !== null && options.includes(s.selectedSsid)
      ? s.selectedSsid
      : null;
  // No signal icon for manual entry or for the placeholder, since neither stands for a network
  // that has a level.
  const signal =
    shown !== null && shown !== MANUAL_ENTRY_VALUE ? SIGNAL[signalBars(levelFor(s.networks, shown))] : null;
  return (
    <div className="wifi-selector">
      <label className="wifi-label" htmlFor={selectId}>
        <Icon path={mdiWifi} size={18} />
        Wi-Fi Network
      </label>
      <div className="wifi-selector-row">
        {signal && (
          <span
            className={shown && levelFor(s.networks, shown) === null ? 'wifi-signal muted' : 'wifi-signal'}
          >
            <Icon path={signal.icon} label={signal.label} />
          </span>
        )}
        <select
          id={selectId}
          className="wifi-select"
          value={shown ?? ''}
          onChange={(event) => settings.onNetworkPicked(event.target.value)}
        >
          {shown === null && (
            <option value="" disabled>
              {s.wifiScanning ? 'Scanning for networks...' : 'Select a network'}
            </option>
          )}
          {options.map((ssid) => (
            <option key={ssid} value={ssid}>
              {optionText(s, ssid)}
            </option>
          ))}
          <option value={MANUAL_ENTRY_VALUE}>Other / hidden network</option>
        </select>
        <button
          type="button"
          className="btn-icon wifi-rescan"
          title="Rescan"
          aria-label="Rescan"
          disabled={s.wifiScanning}
          onClick={() => void settings.scanWifiNetworks()}
        >
          {s.wifiScanning ? <Spinner size={20} label="Scanning" /> : <Icon path={mdiRefresh} />}
        </button>
      </div>
    </div>
  );
}

/**
 * Mounted only while manualEntry is set, so autoFocus puts the cursor in the field each time it
 * opens. The name is kept in typedSsid, outside the component. Capitalising and correcting are
 * switched off because network names are case-sensitive and must arrive exactly as typed.
 */
function ManualEntry({ settings, state: s }: PartProps) {
  const fieldId = useId();
  return (
    <div className="wifi-manual">
      <label className="wifi-label" htmlFor={fieldId}>
        <Icon path={mdiKeyboardOutline} size={18} />
        Network name
      </label>
      <input
        id={fieldId}
        className="wifi-field"
        type="text"
        value={s.typedSsid}
        autoFocus
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => settings.setTypedSsid(event.target.value)}
      />
      <button type="button" className="wifi-back-to-list" onClick={() => settings.backToList()}>
        <Icon path={mdiFormatListBulleted} size={16} />
        Back to list
      </button>
    </div>
  );
}

/**
 * The field switches between the input types "password" and "text" in place, so the value and the
 * element stay the same. Keyboard corrections are off because they could alter the password
 * unnoticed once it is typed as plain text.
 */
function PasswordInput({ settings, state: s }: PartProps) {
  const fieldId = useId();
  // Names what a press will do, not the present state, and serves as both tooltip and accessible
  // name, since the button holds only an icon.
  const tip = s.obscurePassword ? 'Show password' : 'Hide password';
  return (
    <div className="card wifi-settings-card">
      <label className="wifi-label" htmlFor={fieldId}>
        <Icon path={mdiLockOutline} size={18} />
        Password
      </label>
      <div className="wifi-secret">
        <input
          id={fieldId}
          className="wifi-field"
          type={s.obscurePassword ? 'password' : 'text'}
          value={s.password}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => settings.setPassword(event.target.value)}
          onKeyDown={(event) => {
            // No form surrounds the field, so Enter would do nothing without this; it makes the
            // same call as Save.
            if (event.key === 'Enter') void settings.sendViaBluetooth();
          }}
        />
        <button
          type="button"
          className="btn-icon wifi-eye"
          title={tip}
          aria-label={tip}
          onClick={() => settings.toggleObscurePassword()}
        >
          <Icon path={s.obscurePassword ? mdiEye : mdiEyeOff} />
        </button>
      </div>
    </div>
  );
}
