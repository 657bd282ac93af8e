// The banner above the flow: amber for a link issue, red for a unit that went off.
import { mdiBluetoothOff, mdiClose, mdiCloudOffOutline, mdiPowerPlugOff, mdiWifiOff } from '@mdi/js';
import { Icon } from '../../ui/icon';
import { LINK_ISSUE_BANNER } from '../link_issue_banner';
import type { HomeBanner } from './home_rules';

const LINK_ICON = {
  noInternet: mdiWifiOff,
  cloudUnreachable: mdiCloudOffOutline,
  bluetoothOff: mdiBluetoothOff,
};

export function HomeBannerView({ banner, onDismiss }: { banner: HomeBanner; onDismiss: () => void }) {
  if (banner === null) return null;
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
