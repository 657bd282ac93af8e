// One row of a controls card: an icon tile, the title with an optional status line under it, and
// the control at the right. A busy row's status turns orange with a small spinning ring beside it.
import type { ReactNode } from 'react';
import type { Accent } from './accent';
import { IconTile } from './icon_tile';
import './control_row.css';

export interface ControlRowProps {
  /** An @mdi/js path. */
  icon: string;
  accent: Accent;
  title: string;
  /** Gives the title an id, for the control to be labelled by it. */
  titleId?: string;
  status?: string;
  busy?: boolean;
  children: ReactNode;
}

export function ControlRow({
  icon,
  accent,
  title,
  titleId,
  status,
  busy = false,
  children,
}: ControlRowProps) {
  return (
    <div className="control-row">
      <IconTile icon={icon} accent={accent} size={40} iconSize={22} />
      <div className="control-row-text">
        <span className="control-row-title" id={titleId}>
          {title}
        </span>
        {status !== undefined && (
          <span className={busy ? 'control-row-status busy' : 'control-row-status'} role="status">
            {busy && <span className="control-row-spinner" aria-hidden="true" />}
            {status}
          </span>
        )}
      </div>
      <div className="control-row-control">{children}</div>
    </div>
  );
}
