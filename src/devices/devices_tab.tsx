// The devices tab: every unit of the account as a card, the active one highlighted, with select,
// rename, remove, details and the unit's Wi-Fi page, the way into the add-device wizard ("+ Add
// New" and a card's "Activate"), and a refresh of the list from the cloud (its button, or pulling
// the list down). It reads the controller's device list; the names and activation flags come from
// the device registry, and a change of it redraws the cards.
import {
  mdiDeleteOutline,
  mdiHubOutline,
  mdiInformationOutline,
  mdiPencilOutline,
  mdiPlus,
  mdiRefresh,
  mdiWifiCog,
} from '@mdi/js';
import { useMemo, useState } from 'react';
import { usePage } from '../navigation/navigator_page';
import type { DashboardController } from '../dashboard/dashboard_controller';
import type { DashboardSnapshot } from '../dashboard/dashboard_snapshot';
import { shallowEqual, useDashboard } from '../dashboard/use_dashboard';
import { DeviceSpecs, resolveDeviceType } from '../telemetry/device_specs';
import { useAppServices } from '../session/app_services_context';
import { useConfirm } from '../ui/confirm_dialog';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
import { useDeviceRegistry } from '../ui/use_device_registry';
import { PULL_TO_REFRESH_PX, usePullToRefresh } from '../ui/use_pull_to_refresh';
import { DeviceActions } from './device_actions';
import { DeviceCard, type DeviceCardView } from './device_card';
import type { MenuEntry } from './device_menu';
import { openAddDeviceWizard } from './open_add_device_wizard';
import { RenameDeviceDialog } from './rename_device_dialog';
import { WifiSettingsEntry } from './wifi_settings_entry';
import './devices_tab.css';

export interface DevicesTabProps {
  /**
   * Supplies the device list, the registry, the live link and the toasts used below.
   */
  controller: DashboardController;
  /** Switches the main screen to its home tab (after a unit is chosen). */
  onShowHome: () => void;
}

/**
 * Hands over the snapshot's own list object and builds nothing new, so it is read without the
 * shallow comparison that liveView is given.
 */
const listView = (s: DashboardSnapshot) => s.deviceList;
/**
 * Builds a fresh object on each call, so it has to be read with shallowEqual: compared by
 * identity, two equal results would count as a change. The link becomes one of three words: no
 * unit gives "none", a unit that is not yet verified gives "linked", a verified one gives
 * "verified".
 */
const liveView = (s: DashboardSnapshot) => ({
  selectedDeviceId: s.deviceList.selectedDeviceId,
  live:
    s.link.unit === null ? ('none' as const) : s.link.verified ? ('verified' as const) : ('linked' as const),
  telemetry: s.data.telemetry,
});

/**
 * Each value here is matched by a branch in onMenu; an entry added without a branch there would
 * show in the menu and do nothing when picked.
 */
const MENU: readonly MenuEntry[] = [
  { value: 'details', label: 'Device details', icon: mdiInformationOutline },
  { value: 'rename', label: 'Edit name', icon: mdiPencilOutline, dividerBefore: true },
  { value: 'wifi', label: 'Edit Wi-Fi', icon: mdiWifiCog },
  { value: 'remove', label: 'Remove device', icon: mdiDeleteOutline, danger: true, dividerBefore: true },
];

export function DevicesTab({ controller, onShowHome }: DevicesTabProps) {
  const { navigator } = usePage();
  const confirm = useConfirm();
  const { cloud } = useAppServices();
  // Keeps the same DeviceActions across renders until the controller or the cloud service is
  // replaced.
  const actions = useMemo(() => new DeviceActions(controller, cloud), [controller, cloud]);
  const list = useDashboard(controller, listView);
  const live = useDashboard(controller, liveView, shallowEqual);
  const tables = useDeviceRegistry(controller.registry, (value) => value);
  // One slot for the whole tab: the card whose id matches shows the text in "what", and the others
  // get null.
  const [working, setWorking] = useState<{ id: string; what: string } | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Marks one card as busy for as long as the work runs. The finally clears the mark when the work
  // fails too, so a rejected call doesn't leave the card busy; the rejection itself still goes on
  // to whoever called.
  const whileWorking = async (id: string, what: string, work: () => Promise<unknown>) => {
    setWorking({ id, what });
    try {
      await work();
    } finally {
      setWorking(null);
    }
  };

  const rename = async (id: string) => {
    // A unit without a name in the registry starts the dialog with an empty field.
    const name = await navigator.showDialog<string>(
      <RenameDeviceDialog deviceId={id} currentName={tables.get(id)?.name ?? ''} />,
    );
    // Undefined alone ends the rename here. The busy mark is set after this point, so the card
    // isn't shown as working while the dialog is open.
    if (name === undefined) return;
    await whileWorking(id, 'Renaming…', () => actions.renameDevice(id, name));
  };

  const remove = async (id: string) => {
    // The message gives the unit's id and not its name, so units that share a name can still be
    // told apart before one is removed.
    const confirmed = await confirm({
      tone: 'red',
      icon: mdiDeleteOutline,
      title: 'Remove Device?',
      message: `Are you sure you want to remove device "${id}" from your account?.`,
      confirmLabel: 'Remove',
    });
    if (!confirmed) return;
    await whileWorking(id, 'Removing…', () => actions.removeDevice(id));
  };

  // The wizard is the only way to add or activate a unit; what it changed shows once it closes.
  const addDevice = async () => {
    // The "Activate" of a card comes here as well and passes no id, so the wizard opens the same
    // way from either place.
    await openAddDeviceWizard(navigator, controller, cloud);
  };

  const choose = async (id: string) => {
    // The main screen moves to its home tab once chooseDevice answers true; on false the owner
    // stays on this list.
    if (await actions.chooseDevice(id)) onShowHome();
  };

  const refresh = async () => {
    // While this flag is set the refresh button is disabled and the pull gesture gets false as its
    // second argument, so neither starts a second refresh over the first.
    setRefreshing(true);
    const reached = await controller.deviceList.refreshDeviceList();
    setRefreshing(false);
    // The toast is left out when the controller is no longer shown by the time the answer arrives.
    if (!reached && controller.shown)
      controller.toasts.error('Showing the saved list of devices.', 'Could not refresh the devices');
  };

  const pull = usePullToRefresh(() => void refresh(), !refreshing);
  // The indicator follows the finger up to a little past the point where letting go refreshes.
  const pulled = Math.min(pull.pulledPx, PULL_TO_REFRESH_PX * 1.5);

  const openDetails = async (id: string) => {
    // The page's code loads the first time it opens.
    const { DeviceDetailPage } = await import('./device_detail_page');
    // The firmware is read after the import has finished, as it stands when the page is pushed.
    await navigator.push(<DeviceDetailPage deviceId={id} firmware={controller.liveLink.firmware} />);
  };

  const onMenu = (id: string, value: string) => {
    if (value === 'details') void openDetails(id);
    else if (value === 'rename') void rename(id);
    else if (value === 'remove') void remove(id);
    else if (value === 'wifi') void navigator.push(<WifiSettingsEntry deviceId={id} />);
  };

  // Joins three sources into what a card draws: the device list, the live link and the registry.
  // "active" follows the default unit while "live" follows the selected one: with A selected and B
  // the default, A carries the link state and B the highlight.
  const card = (id: string): DeviceCardView => {
    const selected = id === live.selectedDeviceId;
    // The telemetry belongs to the selected unit. The other cards pass an empty object, so its
    // readings can't decide their type and the registry's specs are what is left to go by.
    const type = resolveDeviceType(selected ? live.telemetry : {}, tables.get(id)?.specs);
    // A unit that is missing from the registry, or has no activation flag there, counts as not
    // activated, because the flag is compared with true.
    return {
      id,
      name: tables.get(id)?.name,
      active: id === list.defaultDeviceId,
      cloudActive: tables.get(id)?.activated === true,
      live: selected ? live.live : 'none',
      typeLabel: DeviceSpecs.typeLabel(type),
    };
  };

  // The pull handlers sit on the outermost element, so a pull can begin anywhere in the tab. The
  // icon turns four degrees for each pixel pulled: 30 px turns it by 120 degrees.
  return (
    <div className="devices-tab" {...pull.handlers}>
      {pulled > 0 && (
        <div className="devices-tab-pull" style={{ height: pulled }} aria-hidden>
          <span
            className={pulled >= PULL_TO_REFRESH_PX ? 'devices-tab-pull-icon ready' : 'devices-tab-pull-icon'}
            style={{ transform: `rotate(${pulled * 4}deg)` }}
          >
            <Icon path={mdiRefresh} size={22} />
          </span>
        </div>
      )}
      <div className="devices-tab-header">
        <h2>Devices</h2>
        <button
          type="button"
          className="btn-icon devices-tab-action"
          aria-label="Refresh devices"
          title="Refresh devices"
          disabled={refreshing}
          onClick={() => void refresh()}
        >
          {refreshing ? (
            <Spinner size={20} label="Refreshing devices" />
          ) : (
            <Icon path={mdiRefresh} size={22} />
          )}
        </button>
        <button type="button" className="devices-tab-add" onClick={() => void addDevice()}>
          <Icon path={mdiPlus} size={18} />
          Add New
        </button>
      </div>
      {list.devices.length === 0 ? (
        <div className="devices-tab-empty">
          <Icon path={mdiHubOutline} size={64} />
          <p>No devices connected yet.</p>
        </div>
      ) : (
        <ul className="devices-tab-list">
          {list.devices.map((id) => (
            <li key={id}>
              <DeviceCard
                view={card(id)}
                menu={MENU}
                working={working?.id === id ? working.what : null}
                onChoose={() => void choose(id)}
                onMenu={(value) => onMenu(id, value)}
                onActivate={() => void addDevice()}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
