// Asks for a unit's new name. Closes with the text exactly as typed (blank clears the name), or
// with nothing on "Cancel", Escape or a tap beside it.
import { mdiLabelOutline, mdiPencil } from '@mdi/js';
import { useId, useState } from 'react';
import { usePage } from '../app/navigator_page';
import { DialogFrame } from '../ui/dialog_frame';
import { TextField } from '../ui/text_field';

/** Longer names do not fit a card. */
export const DEVICE_NAME_MAX = 40;

export function RenameDeviceDialog({ deviceId, currentName }: { deviceId: string; currentName: string }) {
  const { navigator, entry } = usePage();
  const [name, setName] = useState(currentName);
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
        <TextField
          label="Name"
          icon={mdiLabelOutline}
          help="Leave blank to remove the name."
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
