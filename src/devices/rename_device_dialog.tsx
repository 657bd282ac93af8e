// Asks for a unit's new name. Closes with the text exactly as typed (blank clears the name), or
// with nothing on "Cancel", Escape or a tap beside it.
import { mdiPencil } from '@mdi/js';
import { useState } from 'react';
import { usePage } from '../navigation/navigator_page';
import { FormDialog } from '../ui/form_dialog';
import { DeviceNameField } from './device_name_field';

export function RenameDeviceDialog({ deviceId, currentName }: { deviceId: string; currentName: string }) {
  const { navigator, entry } = usePage();
  const [name, setName] = useState(currentName);
  return (
    <FormDialog title="Rename device" icon={mdiPencil} onSubmit={() => navigator.close(entry, name)}>
      <p className="rename-device-id">{deviceId}</p>
      <DeviceNameField label="Name" help="Leave blank to remove the name." value={name} onChange={setName} />
    </FormDialog>
  );
}
