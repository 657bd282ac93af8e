// The data-source toggle: "Cloud" (only when the cloud serves the device) and "Live (BLE)".
import { mdiBluetoothConnect, mdiCloudOutline } from '@mdi/js';
import { Icon } from '../../ui/icon';

export interface SourceToggleProps {
  live: boolean;
  cloudAvailable: boolean;
  onCloud: () => void;
  onLive: () => void;
}

export function SourceToggle({ live, cloudAvailable, onCloud, onLive }: SourceToggleProps) {
  return (
    <div className="source-toggle" role="group" aria-label="Data source">
      {cloudAvailable && (
        <button type="button" className="cloud" aria-pressed={!live} onClick={onCloud}>
          <Icon path={mdiCloudOutline} size={18} />
          Cloud
        </button>
      )}
      <button type="button" className="live" aria-pressed={live} onClick={onLive}>
        <Icon path={mdiBluetoothConnect} size={18} />
        Live (BLE)
      </button>
    </div>
  );
}
