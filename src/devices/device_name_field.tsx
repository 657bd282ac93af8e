// The field where the owner types a unit's name, as the rename and activation dialogs ask for it.
import { mdiLabelOutline } from '@mdi/js';
import { TextField } from '../ui/text_field';

/** Longer names do not fit a card. */
export const DEVICE_NAME_MAX = 40;

export interface DeviceNameFieldProps {
  label: string;
  help: string;
  error?: string;
  value: string;
  onChange: (name: string) => void;
}

export function DeviceNameField({ label, help, error, value, onChange }: DeviceNameFieldProps) {
  return (
    <TextField
      label={label}
      icon={mdiLabelOutline}
      help={help}
      error={error}
      value={value}
      placeholder="Home, Office…"
      maxLength={DEVICE_NAME_MAX}
      autoCapitalize="words"
      autoComplete="off"
      enterKeyHint="done"
      autoFocus
      onChange={onChange}
    />
  );
}
