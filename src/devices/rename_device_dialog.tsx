// Asks for a unit's new name. Closes with the text exactly as typed (blank clears the name), or
// with nothing on "Cancel", Escape or a tap beside it.
import { mdiLabelOutline, mdiPencil } from '@mdi/js';
import { useId, useState } from 'react';
import { usePage } from '../app/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { Icon } from '../ui/icon';

/** Longer names do not fit a card. */
export const DEVICE_NAME_MAX = 40;

export function RenameDeviceDialog({ deviceId, currentName }: { deviceId: string; currentName: string }) {
  const { navigator, entry } = usePage();
  const [name, setName] = useState(currentName);
  const fieldId = useId();
  const helpId = useId();
  const formId = useId();
  return (
    <DialogFrame
      title="Rename device"
      icon={mdiPencil}
      iconColor="var(--c-accent)"
      actions={
        <>
          <button type="button" className="dialog-frame-button" onClick={() => navigator.close(entry)}>
            Cancel
          </button>
          <button type="submit" form={formId} className="dialog-frame-button">
            Save
          </button>
        </>
      }
    >
      <p className="rename-device-id">{deviceId}</p>
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          navigator.close(entry, name);
        }}
      >
        <label className="rename-device-label" htmlFor={fieldId}>
          <Icon path={mdiLabelOutline} size={18} />
          Name
        </label>
        <input
          id={fieldId}
          className="rename-device-field"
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
        <p className="rename-device-help" id={helpId}>
          Leave blank to remove the name.
        </p>
      </form>
    </DialogFrame>
  );
}
