// The alert switches: the master switch, then one switch per kind, grouped as the alert centre
// groups them. The page holds nothing of its own: it shows the centre's switches and redraws
// when they change; the kinds' switches keep their values while the master is off.
import { Fragment } from 'react';
import { BackgroundAlerts } from '../background/background_alerts';
import { useValue } from '../lib/use_value';
import { Card } from '../ui/card';
import { Page } from '../ui/page';
import { SwitchTile } from '../ui/switch_tile';
import { AppNotifications } from './app_notifications';
import { BackgroundAlertsCard } from './background_alerts_card';
import { NOTIFICATION_GROUPS, NotificationType } from './notification_type';
import './notification_settings_page.css';

export function NotificationSettingsPage() {
  const centre = AppNotifications.instance;
  // Read for its changes; the values come from the centre's own getters.
  useValue(centre.switches);
  const master = centre.masterEnabled;
  const background = useValue(BackgroundAlerts.instance.state);

  return (
    <Page title="Notification settings">
      <div className="notif-settings">
        <Card>
          <SwitchTile
            title="Notifications"
            strong
            subtitle="Alerts on this phone while the app is open or in the background"
            value={master}
            onChange={(on) => void centre.setMasterEnabled(on)}
          />
        </Card>
        <BackgroundAlertsCard masterOn={master} />
        <p className="notif-settings-note">
          {background.running
            ? 'The app detects these itself. While it is closed, only the unit alerts of the Device group come.'
            : 'The app detects these itself, so nothing is sent while it is fully closed.'}
        </p>
        {NOTIFICATION_GROUPS.map((group) => (
          <section key={group} aria-labelledby={`notif-group-${group}`}>
            <h2 className="notif-settings-group" id={`notif-group-${group}`}>
              {group.toUpperCase()}
            </h2>
            <Card>
              {NotificationType.ofGroup(group).map((type, i) => (
                <Fragment key={type.name}>
                  {i > 0 && <hr />}
                  <SwitchTile
                    title={type.title}
                    subtitle={type.defaultBody}
                    value={centre.isEnabled(type)}
                    disabled={!master}
                    onChange={(on) => void centre.setEnabled(type, on)}
                  />
                </Fragment>
              ))}
            </Card>
          </section>
        ))}
      </div>
    </Page>
  );
}
