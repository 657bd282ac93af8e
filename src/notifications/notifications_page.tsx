// The history of alerts ("/notifications"): every alert of the account, newest first, each with
// the icon of its kind in its tone and when it was raised and closed. The page holds nothing of
// its own: it follows the alert centre's history, so an alert raised while it is open shows at once.
import { mdiBellOutline, mdiDeleteSweep, mdiTune } from '@mdi/js';
import { usePage } from '../navigation/navigator_page';
import { withOpacity, type AppColors } from '../theme/theme';
import { currentTheme } from '../theme/theme_follow';
import { cssColor } from '../theme/theme_properties';
import { useValue } from '../lib/use_value';
import { useConfirm } from '../ui/confirm_dialog';
import { Icon } from '../ui/icon';
import { Page } from '../ui/page';
import { AppNotifications, type AppNotification } from './app_notifications';
import { alertTone, kindIcon, lineTone, timeLine } from './alert_row_look';
import { NotificationSettingsPage } from './notification_settings_page';
import './notifications_page.css';

/**
 * The history value decides two things on each drawing: whether the list or the empty text is
 * shown, and whether the button that clears is offered. Reading it through `useValue` is what ties
 * the page to later changes, so no copy of the list is kept here that could fall behind.
 */
export function NotificationsPage() {
  const centre = AppNotifications.instance;
  const history = useValue(centre.history);
  const { navigator } = usePage();
  const confirm = useConfirm();

  // Waits for the answer of the dialog before touching anything. A refusal, or any other answer
  // that is not truthy, leaves the history as it was.
  const clear = async () => {
    const yes = await confirm({
      tone: 'red',
      icon: mdiDeleteSweep,
      title: 'Clear notification history?',
      message: 'This removes the list on this phone. It does not change any device.',
      confirmLabel: 'Clear',
    });
    // Nothing on the page is reset by hand afterwards: once the history becomes empty, the next
    // drawing shows the empty text and drops the button.
    if (yes) await centre.clearHistory();
  };

  // The settings button is there in both cases, while the clear button needs at least one alert,
  // so the question is not asked about an empty list.
  const actions = (
    <>
      <button
        type="button"
        className="app-bar-button"
        aria-label="Notification settings"
        title="Notification settings"
        onClick={() => void navigator.push(<NotificationSettingsPage />)}
      >
        <Icon path={mdiTune} />
      </button>
      {history.length > 0 && (
        <button
          type="button"
          className="app-bar-button"
          aria-label="Clear history"
          title="Clear history"
          onClick={() => void clear()}
        >
          <Icon path={mdiDeleteSweep} />
        </button>
      )}
    </>
  );

  return (
    <Page
      title="Notifications"
      heading={<span className="alert-page-title">Notifications</span>}
      actions={actions}
    >
      {history.length === 0 ? <EmptyHistory /> : <AlertList alerts={history} />}
    </Page>
  );
}

function EmptyHistory() {
  return (
    <div className="alert-empty">
      <span className="alert-empty-icon">
        <Icon path={mdiBellOutline} size={64} />
      </span>
      <p className="alert-empty-title">No notifications yet</p>
      <p className="alert-empty-text">Connection changes and device alerts will appear here.</p>
    </div>
  );
}

/**
 * Reads the theme and the clock once for the whole list and hands both down, so all rows of one
 * drawing agree on the colours and on which day is today. The row key is the alert's id, which
 * therefore has to be unique within the history.
 */
function AlertList({ alerts }: { alerts: readonly AppNotification[] }) {
  const { colors } = useValue(currentTheme);
  // "Today" is the day of this drawing; the list is drawn again at every change of the history.
  const now = new Date();
  return (
    <ul className="alert-list" aria-label="Notifications">
      {alerts.map((alert) => (
        <AlertRow key={alert.id} alert={alert} colors={colors} now={now} />
      ))}
    </ul>
  );
}

/**
 * Uses two tones that may differ: `alertTone` colours the tile, as a 12 % background under an icon
 * in the full colour, and `lineTone` colours only the line with the times. An alert still open
 * also gets the class `open`.
 */
function AlertRow({ alert, colors, now }: { alert: AppNotification; colors: AppColors; now: Date }) {
  const tone = alertTone(alert, colors);
  return (
    <li className={alert.isOpen ? 'alert-row open' : 'alert-row'} data-alert-kind={alert.type.name}>
      <span
        className="alert-tile"
        style={{ background: cssColor(withOpacity(tone, 0.12)), color: cssColor(tone) }}
      >
        <Icon path={kindIcon(alert.type)} size={22} />
      </span>
      <span className="alert-text">
        <span className="alert-title">{alert.type.title}</span>
        <span className="alert-body">{alert.body}</span>
        <span className="alert-when" style={{ color: cssColor(lineTone(alert, colors)) }}>
          {timeLine(alert, now)}
        </span>
      </span>
    </li>
  );
}
