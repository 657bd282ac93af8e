// The banner above the flow: amber for an ended session (with its way back in) and for a link
// issue, red for a unit that went off.
import {
  mdiAccountAlertOutline,
  mdiBluetoothOff,
  mdiClose,
  mdiCloudOffOutline,
  mdiPowerPlugOff,
  mdiWifiOff,
} from '@mdi/js';
import { Icon } from '../../ui/icon';
import { LINK_ISSUE_BANNER } from '../link_issue_banner';
import type { HomeBanner } from './home_rules';

/**
 * Keyed by the link banner's issue, as LINK_ISSUE_BANNER is, so an issue needs an entry in both to
 * get its icon and its words.
 */
const LINK_ICON = {
  noInternet: mdiWifiOff,
  cloudUnreachable: mdiCloudOffOutline,
  bluetoothOff: mdiBluetoothOff,
};

export interface HomeBannerViewProps {
  banner: HomeBanner;
  /**
   * Called only by the red banner's close button; the two amber banners have no way to be
   * dismissed.
   */
  onDismiss: () => void;
  /** The ended session's button: signs out what is left and opens the sign-in page. */
  onSignIn: () => void;
}

/**
 * Picks the markup by the banner's kind and keeps no state: a click only calls back, and the
 * banner stays until the parent passes another value. Null draws nothing. Each banner has the
 * alert role, so that a screen reader announces it when it appears.
 */
export function HomeBannerView({ banner, onDismiss, onSignIn }: HomeBannerViewProps) {
  if (banner === null) return null;
  if (banner.kind === 'sessionEnded') {
    return (
      <div className="home-banner amber" role="alert" data-testid="session-ended-banner">
        <Icon path={mdiAccountAlertOutline} />
        <span className="home-banner-text">
          <strong className="home-banner-title">Session ended</strong>
          The cloud has signed this phone out. The data shown is not current; sign in again to see it live.
        </span>
        <button type="button" className="btn-primary home-banner-action" onClick={onSignIn}>
          Sign in
        </button>
      </div>
    );
  }
  if (banner.kind === 'link') {
    const { title, text } = LINK_ISSUE_BANNER[banner.issue];
    return (
      <div className="home-banner amber" role="alert" data-testid="link-issue-banner">
        <Icon path={LINK_ICON[banner.issue]} />
        <span className="home-banner-text">
          <strong className="home-banner-title">{title}</strong>
          {text}
        </span>
      </div>
    );
  }
  // Whatever is not null, an ended session or a link issue ends up here, so a further kind of
  // banner needs its own branch above this return, or it would be drawn as a device that is off.
  return (
    <div className="home-banner red" role="alert" data-testid="device-off-banner">
      <Icon path={mdiPowerPlugOff} />
      <span className="home-banner-text">
        <strong className="home-banner-title">Device off</strong>
        {banner.text}
      </span>
      <button
        type="button"
        className="home-banner-close"
        aria-label="Dismiss"
        title="Dismiss"
        onClick={onDismiss}
      >
        <Icon path={mdiClose} size={20} />
      </button>
    </div>
  );
}
