// Asks for a name and activates the unit on the account. It stays open on a failure with the
// reason, so the user can try again; a tap beside it does not close it.
import { mdiLabelOutline, mdiSolarPanel } from '@mdi/js';
import { useId, useRef, useState } from 'react';
import { usePage } from '../app/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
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
  const fieldId = useId();
  const helpId = useId();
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
        <label className="activate-dialog-label" htmlFor={fieldId}>
          <Icon path={mdiLabelOutline} size={18} />
          Name this device
        </label>
        <input
          id={fieldId}
          className="activate-dialog-field"
          type="text"
          value={name}
          placeholder="Home, Office…"
          maxLength={DEVICE_NAME_MAX}
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="done"
          aria-describedby={helpId}
          autoFocus
          onChange={(event) => setName(event.target.value)}
        />
        <p className="activate-dialog-help" id={helpId}>
          Optional — you can change it later.
        </p>
        {error !== '' && (
          <p className="activate-dialog-error" role="alert">
            {error}
          </p>
        )}
      </form>
    </DialogFrame>
  );
}
