// The switch for alerts while the app is closed, and what the phone allows of them: notifications
// refused, or background work held back by battery optimisation (with the way to the phone's
// setting). The state is re-read when the card shows and when the app comes back to the front,
// which is when the user returns from the phone's settings.
import { useEffect } from 'react';
import { BackgroundAlerts, CHECK_PERIOD_MINUTES, switchShownOn } from '../background/background_alerts';
import { useValue } from '../lib/use_value';
import { Card } from '../ui/card';
import { SwitchTile } from '../ui/switch_tile';

export function BackgroundAlertsCard({ masterOn }: { masterOn: boolean }) {
  const background = BackgroundAlerts.instance;
  const state = useValue(background.state);
  useEffect(() => {
    void background.refresh();
    return background.refreshOnReturn();
  }, [background]);
  const on = switchShownOn(state);

  return (
    <>
      <Card>
        <SwitchTile
          title="Alert me when the app is closed"
          subtitle={`Checks your units every ${CHECK_PERIOD_MINUTES} minutes for a unit switched off, its Wi-Fi lost or the grid gone`}
          value={on}
          disabled={!masterOn}
          onChange={(next) => void background.setEnabled(next)}
        />
      </Card>
      {!state.notificationsAllowed && (
        <p className="notif-settings-note" role="status">
          Notifications are not allowed for this app, so nothing can alert you while it is closed.
        </p>
      )}
      {on && state.work === 'unavailable' && (
        <p className="notif-settings-note" role="status">
          This phone does not let the app work in the background: alerts come only while it is open.
        </p>
      )}
      {on && state.work === 'restricted' && (
        <div className="notif-settings-warning" role="status">
          <p>
            Battery optimisation holds the app back while it is closed, so alerts may come late or not at all.
          </p>
          <button
            type="button"
            className="notif-settings-button"
            onClick={() => void background.openPhoneSettings()}
          >
            Open battery settings
          </button>
        </div>
      )}
    </>
  );
}
