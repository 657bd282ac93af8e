// The Wi-Fi page's "Select Device" dialog: the units the Bluetooth search finds, each a tile that
// sends the Wi-Fi details to it. It closes by itself once a unit is chosen, also when the search
// chose the remembered unit before the dialog was drawn.
import { mdiBluetoothAudio, mdiDeveloperBoard, mdiSend } from '@mdi/js';
import { useEffect } from 'react';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { DialogFrame } from '../ui/dialog_frame';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
import type { WifiUnitSearch } from './wifi_unit_search';
import './wifi_device_dialog.css';

/**
 * Called only with at least one unit in the list; the empty list has its own texts. A count of 3
 * gives "3 devices found" and so on, while a single unit is not counted.
 */
function foundText(count: number): string {
  return count === 1
    ? 'Tap the device to send the Wi-Fi details.'
    : `${count} devices found — tap yours to send the Wi-Fi details.`;
}

/**
 * Draws the state of a search it is handed and neither starts nor stops it. A tap on a tile only
 * reports the unit to the search; the dialog closes when that choice comes back as the chosen
 * value, so a tap and an automatic choice share one path. Addresses serve as list keys and must
 * differ between units, and a unit with an empty name shows its address in place of it.
 */
export function WifiDeviceDialog({ search }: { search: WifiUnitSearch }) {
  const { navigator, entry } = usePage();
  const units = useValue(search.units);
  const chosen = useValue(search.chosen);
  // Matters only while no unit is listed, where it swaps the spinner for the advice to move
  // closer. Once there are tiles, the end of the search leaves them on screen and tappable.
  const ended = useValue(search.ended);

  // Runs after the first drawing as well as on later changes, which covers a unit chosen
  // beforehand. Closing passes no result, just as Cancel does, so the picked unit has to be read
  // from the search.
  useEffect(() => {
    if (chosen !== null) navigator.close(entry);
  }, [chosen, navigator, entry]);

  return (
    <DialogFrame
      title="Select Device"
      icon={mdiBluetoothAudio}
      iconColor="var(--c-accent)"
      actions={
        <button type="button" className="dialog-frame-button" onClick={() => navigator.close(entry)}>
          Cancel
        </button>
      }
    >
      {units.length === 0 ? (
        <div className="wifi-device-searching" role="status">
          {ended ? (
            <p>No Zentavo devices found nearby. Move closer to the unit, then press Save again.</p>
          ) : (
            <>
              <Spinner size={28} label="Searching" />
              <p>Searching for Zentavo devices over Bluetooth...</p>
            </>
          )}
        </div>
      ) : (
        <>
          <p className="wifi-device-count">{foundText(units.length)}</p>
          <ul className="wifi-device-list">
            {units.map((unit) => (
              <li key={unit.address}>
                <button type="button" className="wifi-device-tile" onClick={() => search.choose(unit)}>
                  <span className="wifi-device-icon">
                    <Icon path={mdiDeveloperBoard} />
                  </span>
                  <span className="wifi-device-text">
                    <span className="wifi-device-name">{unit.displayName || unit.address}</span>
                    <span className="wifi-device-address">{unit.address}</span>
                  </span>
                  <span className="wifi-device-send">
                    <Icon path={mdiSend} size={16} />
                    Send
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </DialogFrame>
  );
}
