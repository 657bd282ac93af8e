// A row of a settings card: a title with a subtitle under it and an on/off switch at the right.
// The switch is the platform's own checkbox in the switch role, so it is labelled, focusable and
// toggled by the keyboard with no script of ours. Its name is the title and its description the
// subtitle; the whole row is its label, so a tap anywhere on it switches.
import { useId } from 'react';
import './switch_tile.css';

export interface SwitchTileProps {
  title: string;
  subtitle?: string;
  /** Draws the title in bold (a master switch above the others). */
  strong?: boolean;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

export function SwitchTile({
  title,
  subtitle,
  strong = false,
  value,
  disabled = false,
  onChange,
}: SwitchTileProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label className={disabled ? 'switch-tile disabled' : 'switch-tile'}>
      <span className="switch-tile-text">
        <span className={strong ? 'switch-tile-title strong' : 'switch-tile-title'} id={titleId}>
          {title}
        </span>
        {subtitle && (
          <span className="switch-tile-subtitle" id={subtitleId}>
            {subtitle}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="switch-tile-switch"
        checked={value}
        disabled={disabled}
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
