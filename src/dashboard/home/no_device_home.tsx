// The home tab before any device is selected.
import { mdiPlus, mdiSolarPanelLarge } from '@mdi/js';
import { Icon } from '../../ui/icon';

/**
 * Keeps no state: a tap goes straight to onAddDevice, and HomeTab replaces this view once the
 * snapshot's selectedDeviceId is no longer null.
 */
export function NoDeviceHome({ onAddDevice }: { onAddDevice: () => void }) {
  return (
    <div className="home-empty">
      <Icon path={mdiSolarPanelLarge} size={80} />
      <h2>No Device Selected</h2>
      <p>Please add a device to monitor your plant.</p>
      <button type="button" className="home-add-device" onClick={onAddDevice}>
        <Icon path={mdiPlus} size={20} />
        Add Device
      </button>
    </div>
  );
}
