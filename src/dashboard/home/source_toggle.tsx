// The data-source toggle: "Cloud" (only when the cloud serves the device) and "Live (BLE)". The
// live segment also says whether the unit is on the link yet, so Live never looks live before it is.
import { mdiBluetoothConnect, mdiCloudOutline } from '@mdi/js';
import { Icon } from '../../ui/icon';

export type LiveLinkView = 'none' | 'linked' | 'verified';

const LINK_TEXT: Record<LiveLinkView, string> = {
  none: 'Unit not connected',
  linked: 'Connecting to the unit…',
  verified: 'Unit connected',
};

export interface SourceToggleProps {
  live: boolean;
  cloudAvailable: boolean;
  liveLink: LiveLinkView;
  onCloud: () => void;
  onLive: () => void;
}

export function SourceToggle({ live, cloudAvailable, liveLink, onCloud, onLive }: SourceToggleProps) {
  return (
    <div className="source-toggle" role="group" aria-label="Data source">
      {cloudAvailable && (
        <button type="button" className="cloud" aria-pressed={!live} onClick={onCloud}>
          <Icon path={mdiCloudOutline} size={18} />
          Cloud
        </button>
      )}
      <button type="button" className="live" aria-pressed={live} title={LINK_TEXT[liveLink]} onClick={onLive}>
        <Icon path={mdiBluetoothConnect} size={18} />
        Live (BLE)
        <span className={`live-link-dot ${liveLink}`} data-live-link={liveLink} aria-hidden />
      </button>
    </div>
  );
}
