// The round ON/OFF switch of the inverter and bypass rows: it shows the state it is given (the
// target while a change is pending) and asks for the opposite one when tapped.
import { mdiPower } from '@mdi/js';
import { useId } from 'react';
import { green, red } from '../theme/theme_families';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { useShade } from '../ui/use_shade';
import { inBackground } from '../lib/in_background';
import './power_button.css';

export interface PowerButtonProps {
  /** ON, OFF, or undefined while not known. */
  value: boolean | undefined;
  /** Called with the requested state; without it the button is disabled. */
  onChanged?: (next: boolean) => void;
  /** A change is under way. */
  busy?: boolean;
  size?: number;
  /** What the button switches, for screen readers ("Inverter switch"). */
  semanticLabel: string;
}

export function PowerButton({ value, onChanged, busy = false, size = 48, semanticLabel }: PowerButtonProps) {
  const valueId = useId();
  const on = useShade(green, 600, 400);
  const off = useShade(red, 600, 400);
  const enabled = onChanged !== undefined && !busy && value !== undefined;
  const state = value === undefined ? 'unknown' : value ? 'on' : 'off';
  const color = value === undefined ? undefined : value ? on : off;
  return (
    <button
      type="button"
      className={`power-button power-button-${state}`}
      style={{ width: size, height: size, color }}
      aria-label={semanticLabel}
      aria-describedby={valueId}
      disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        inBackground(platform.haptics.selectionClick(), 'Haptic feedback');
        onChanged(!value);
      }}
    >
      <Icon path={mdiPower} size={24} />
      <span id={valueId} hidden>
        {value === undefined ? 'Unknown' : value ? 'ON' : 'OFF'}
      </span>
    </button>
  );
}
