// Asks for a name and activates the unit on the account. It stays open on a failure with the
// reason, so the user can try again; a tap beside it does not close it.
import { mdiLabelOutline, mdiSolarPanel } from '@mdi/js';
import { useId, useRef, useState } from 'react';
import { usePage } from '../app/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { Spinner } from '../ui/spinner';
import { TextField } from '../ui/text_field';
import { DEVICE_NAME_MAX } from './rename_device_dialog';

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
        <TextField
          label="Name this device"
          icon={mdiLabelOutline}
          help="Optional — you can change it later."
          error={error}
          value={name}
          placeholder="Home, Office…"
          maxLength={DEVICE_NAME_MAX}
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="done"
          autoFocus
          onChange={(event) => setName(event.target.value)}
        />
      </form>
    </DialogFrame>
  );
}
