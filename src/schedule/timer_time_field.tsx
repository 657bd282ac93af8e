// One time field of the timer editor: the chosen time in the app's own words ("6:00 PM") over a
// native <input type="time">, so that a tap opens the platform's own time picker.
import { mdiClockOutline, mdiCloseCircle } from '@mdi/js';
import { useId, type MouseEvent } from 'react';
import { Icon } from '../ui/icon';
import type { TimeOfDay } from './timer_editor_times';

export interface TimerTimeFieldProps {
  label: string;
  /** The time shown, or null with `emptyText` shown muted instead. */
  shown: string | null;
  emptyText?: string;
  /** Where the picker starts. */
  pickerStart: TimeOfDay;
  disabled: boolean;
  onPick: (time: TimeOfDay) => void;
  /** Called as the picker opens (an empty field takes its default there). */
  onOpen?: () => void;
  /** The clear button with its tooltip; shown only while there is a time. */
  clear?: { label: string; onClear: () => void };
}

const two = (n: number) => String(n).padStart(2, '0');
const inputValue = (time: TimeOfDay) => `${two(time.hour)}:${two(time.minute)}`;

function parsed(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function openPicker(event: MouseEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  // Where a tap alone does not open the picker (a desktop browser), ask for it; a picker that is
  // already open, or a browser that will not, leaves the field as it is.
  if (typeof input.showPicker !== 'function') return;
  try {
    input.showPicker();
  } catch {
    // Nothing to do: the field still takes typed times.
  }
}

export function TimerTimeField({
  label,
  shown,
  emptyText,
  pickerStart,
  disabled,
  onPick,
  onOpen,
  clear,
}: TimerTimeFieldProps) {
  const labelId = useId();
  return (
    <div className={disabled ? 'timer-field disabled' : 'timer-field'}>
      <Icon path={mdiClockOutline} size={22} />
      <span className="timer-field-text">
        <span className="timer-field-label" id={labelId}>
          {label}
        </span>
        <span className={shown === null ? 'timer-field-value empty' : 'timer-field-value'}>
          {shown ?? emptyText}
        </span>
      </span>
      <input
        type="time"
        className="timer-field-input"
        aria-labelledby={labelId}
        value={inputValue(pickerStart)}
        disabled={disabled}
        onClick={(event) => {
          onOpen?.();
          openPicker(event);
        }}
        onChange={(event) => {
          const time = parsed(event.currentTarget.value);
          if (time) onPick(time);
        }}
      />
      {clear && shown !== null && (
        <button
          type="button"
          className="btn-icon timer-field-clear"
          aria-label={clear.label}
          title={clear.label}
          disabled={disabled}
          onClick={clear.onClear}
        >
          <Icon path={mdiCloseCircle} size={20} />
        </button>
      )}
    </div>
  );
}
