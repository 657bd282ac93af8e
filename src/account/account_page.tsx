// The Account tab of the main screen and the "/profile" page: who is signed in, the way to the
// unit's Wi-Fi, the password change, the alerts and the settings, and signing out. The open-alert
// count follows the alert centre as alerts come and go.
import {
  mdiAccount,
  mdiAccountDetailsOutline,
  mdiBellOutline,
  mdiCogOutline,
  mdiHelpCircleOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiShieldLockOutline,
  mdiTranslate,
  mdiWifi,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import { usePage } from '../navigation/navigator_page';
import { useStillShown } from '../ui/use_still_shown';
import { log } from '../lib/log';
import { useValue } from '../lib/use_value';
import { AppNotifications } from '../notifications/app_notifications';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { Page } from '../ui/page';
import { loadProfile, openAlertsText, type AccountProfile } from './account_profile';
import { SecurityPage } from './security_page';
import { useAppServices } from '../session/app_services_context';
import { signOutToSignIn } from './sign_out';
import { SettingsRow, SettingsSection } from './settings_list';
import './account_page.css';

const LOADING: AccountProfile = { name: 'Loading...', email: undefined, wifiSsid: undefined };

function useProfile(): AccountProfile {
  const [profile, setProfile] = useState(LOADING);
  const stillShown = useStillShown();
  useEffect(() => {
    loadProfile(platform.secureStore).then(
      (loaded) => {
        if (stillShown()) setProfile(loaded);
      },
      // The texts shown so far stay.
      (error: unknown) => log.warning('Account page: profile not read:', error),
    );
  }, [stillShown]);
  return profile;
}

function useOpenAlertCount(): number {
  const alerts = AppNotifications.instance;
  // Re-read at every change of the history.
  useValue(alerts.history);
  return alerts.openCount;
}

export interface AccountPageProps {
  /** Shown as a tab of the main screen, under its app bar, rather than as a page of its own. */
  inTab?: boolean;
}

export function AccountPage({ inTab = false }: AccountPageProps) {
  const { navigator } = usePage();
  const { session } = useAppServices();
  const profile = useProfile();
  const openAlerts = useOpenAlertCount();
  const stillShown = useStillShown();
  const [signingOut, setSigningOut] = useState(false);

  const logOut = async () => {
    setSigningOut(true);
    await signOutToSignIn(session, navigator, stillShown);
  };

  const content = (
    <div className="settings-list">
      <div className="account-header">
        <span className="account-avatar">
          <Icon path={mdiAccount} size={40} />
        </span>
        <div className="account-header-text">
          <p className="account-header-name">{profile.name}</p>
          {profile.email && <p className="account-header-email">{profile.email}</p>}
        </div>
      </div>

      <SettingsSection title="DEVICE">
        <SettingsRow
          icon={mdiWifi}
          title="Device Wi-Fi"
          subtitle={profile.wifiSsid ? `Currently: ${profile.wifiSsid}` : 'Not set up yet'}
          onTap={() => void navigator.push('/wifi-settings')}
        />
      </SettingsSection>

      <SettingsSection title="PROFILE">
        <SettingsRow icon={mdiAccountDetailsOutline} title="Personal Information" />
        <SettingsRow
          icon={mdiShieldLockOutline}
          title="Security & Passwords"
          subtitle="Change your password with an email code"
          onTap={() => void navigator.push(<SecurityPage email={profile.email ?? ''} />)}
        />
      </SettingsSection>

      <SettingsSection title="PREFERENCES">
        <SettingsRow
          icon={mdiBellOutline}
          title="Notifications"
          subtitle={openAlertsText(openAlerts)}
          onTap={() => void navigator.push('/notifications')}
        />
        <SettingsRow icon={mdiTranslate} title="Language" />
        <SettingsRow
          icon={mdiCogOutline}
          title="App Settings"
          onTap={() => void navigator.push('/settings')}
        />
      </SettingsSection>

      <SettingsSection title="ABOUT">
        <SettingsRow icon={mdiHelpCircleOutline} title="Help & Support" />
        <SettingsRow icon={mdiInformationOutline} title="About Zentavo" />
      </SettingsSection>

      <button type="button" className="account-logout" disabled={signingOut} onClick={() => void logOut()}>
        <Icon path={mdiLogout} />
        Log Out
      </button>
    </div>
  );

  return inTab ? content : <Page title="Account">{content}</Page>;
}
