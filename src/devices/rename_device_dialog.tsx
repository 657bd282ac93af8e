// Asks for a unit's new name. Closes with the text exactly as typed (blank clears the name), or
// with nothing on "Cancel", Escape or a tap beside it.
import { mdiLabelOutline, mdiPencil } from '@mdi/js';
import { useState } from 'react';
import { usePage } from '../app/navigator_page';
import { FormDialog } from '../ui/form_dialog';
import { TextField } from '../ui/text_field';

/** Longer names do not fit a card. */
export const DEVICE_NAME_MAX = 40;

export function RenameDeviceDialog({ deviceId, currentName }: { deviceId: string; currentName: string }) {
  const { navigator, entry } = usePage();
  const [name, setName] = useState(currentName);
  return (
    <FormDialog title="Rename device" icon={mdiPencil} onSubmit={() => navigator.close(entry, name)}>
      <p className="rename-device-id">{deviceId}</p>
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
    </FormDialog>
  );
}
