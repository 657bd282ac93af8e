// The settings page ("/settings"): the administrators' entry, the alerts' master switch and the
// electricity tariff. The tariff row and the switch follow their values as they change.
import { mdiBellOutline, mdiCashMultiple, mdiChip, mdiPlusCircleOutline, mdiTranslate } from '@mdi/js';
import { useState } from 'react';
import { usePage } from '../navigation/navigator_page';
import { ApiService } from '../api/api_service';
import { inBackground } from '../lib/in_background';
import { useValue } from '../lib/use_value';
import { AppNotifications } from '../notifications/app_notifications';
import { NotificationSettingsPage } from '../notifications/notification_settings_page';
import { Page } from '../ui/page';
import { SettingsRow, SettingsSection } from './settings_list';
import { Tariff } from './tariff';
import { chooseTariff } from './tariff_dialog';

/**
 * The suffix marks a price the user has not set: 6.78 with custom false gives "₹6.78 per unit
 * (kWh) · default", while 8 with custom true gives "₹8.00 per unit (kWh)".
 */
function tariffText(perKwh: number, custom: boolean): string {
  return `${Tariff.format(perKwh)} per unit (kWh)${custom ? '' : ' · default'}`;
}

/**
 * The checkbox is controlled: a tap only asks for the change, and the mark moves when the shared
 * switches value does. That is why a change made elsewhere shows here too.
 */
function MasterSwitch() {
  const alerts = AppNotifications.instance;
  const { master } = useValue(alerts.switches);
  return (
    <input
      type="checkbox"
      role="switch"
      className="settings-switch"
      aria-label="Notifications"
      checked={master}
      onChange={(event) => inBackground(alerts.setMasterEnabled(event.target.checked), 'Master switch')}
    />
  );
}

export function SettingsPage() {
  const { navigator } = usePage();
  // The role known when the page opens decides whether the administrators' section is there.
  const [isAdmin] = useState(() => ApiService.isAdmin);
  // This subscription re-renders the page when the price changes, and the row's "default" mark is
  // worked out again in the same render.
  const perKwh = useValue(Tariff.perKwh);

  const openRegistration = async () => {
    // Only administrators ever open it: its code loads the first time they do.
    const { AdminRegisterDevicePage } = await import('../devices/admin_register_device_page');
    // Reached only once the import has succeeded; if loading fails, the promise rejects and
    // nothing is pushed.
    await navigator.push(<AdminRegisterDevicePage />);
  };

  // The dialog has three outcomes: 'default' drops the custom price, a number such as 8.5 is
  // stored, and undefined changes nothing. The comparison is with undefined rather than by
  // truthiness, so whether a number is acceptable is not decided here.
  const editTariff = async () => {
    const choice = await chooseTariff(navigator);
    if (choice === 'default') await Tariff.reset();
    else if (choice !== undefined) await Tariff.set(choice);
  };

  // Rows without onTap, such as the language, are drawn as plain text with no button. The
  // notifications row has both a tap and a control; SettingsRow places the switch outside the tap
  // button, so flipping it does not also open the page of alert kinds.
  return (
    <Page title="Settings">
      <div className="settings-list">
        {isAdmin && (
          <SettingsSection title="ADMINISTRATION">
            <SettingsRow
              icon={mdiPlusCircleOutline}
              title="Register a device"
              subtitle="Add a new unit to the fleet by its Bluetooth MAC"
              onTap={() => inBackground(openRegistration(), 'Registration page')}
            />
          </SettingsSection>
        )}
        <SettingsSection title="GENERAL SETTINGS">
          <SettingsRow icon={mdiTranslate} title="Language" subtitle="English (US)" />
          <SettingsRow
            icon={mdiBellOutline}
            title="Notifications"
            subtitle="Connection, device and bypass alerts · tap to choose which"
            onTap={() => void navigator.push(<NotificationSettingsPage />)}
            control={<MasterSwitch />}
          />
          <SettingsRow
            icon={mdiCashMultiple}
            title="Electricity tariff"
            subtitle={tariffText(perKwh, Tariff.isCustom)}
            onTap={() => inBackground(editTariff(), 'Tariff change')}
          />
          <SettingsRow icon={mdiChip} title="About & Firmware" subtitle="Zentavo Solar Inverter v2.4" />
        </SettingsSection>
      </div>
    </Page>
  );
}
