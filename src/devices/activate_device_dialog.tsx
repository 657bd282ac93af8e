// Asks for a name and activates the unit on the account. It stays open on a failure with the
// reason, so the user can try again; a tap beside it does not close it.
import { mdiSolarPanel } from '@mdi/js';
import { useId, useRef, useState } from 'react';
import { usePage } from '../navigation/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { Spinner } from '../ui/spinner';
import { DeviceNameField } from './device_name_field';

export interface ActivateDeviceDialogProps {
  /** Empty when unknown. */
  serial: string;
  /** Empty when unknown. */
  mac: string;
  /** Activates with the name as typed; null when done, else the reason to show. */
  onActivate: (name: string) => Promise<string | null>;
}

export function ActivateDeviceDialog({ serial, mac, onActivate }: ActivateDeviceDialogProps) {
  const { navigator, entry } = usePage();
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Two taps before the next render must not activate twice.
  const running = useRef(false);
  const formId = useId();

  const activate = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    const failure = await onActivate(name);
    running.current = false;
    if (failure === null) {
      navigator.close(entry);
      return;
    }
    setBusy(false);
    setError(failure);
  };

  return (
    <DialogFrame
      title="Activate Device"
      icon={mdiSolarPanel}
      iconColor="var(--c-accent)"
      actions={
        <>
          <button
            type="button"
            className="dialog-frame-button"
            disabled={busy}
            onClick={() => navigator.close(entry)}
          >
            Not now
          </button>
          {busy ? (
            <span className="activate-dialog-busy">
              <Spinner size={24} label="Activating" />
            </span>
          ) : (
            <button type="submit" form={formId} className="dialog-frame-button">
              Activate
            </button>
          )}
        </>
      }
    >
      <p className="activate-dialog-serial">{serial}</p>
      <p className="activate-dialog-mac">{mac}</p>
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          void activate();
        }}
      >
        <DeviceNameField
          label="Name this device"
          help="Optional — you can change it later."
          error={error}
          value={name}
          onChange={setName}
        />
      </form>
    </DialogFrame>
  );
}
