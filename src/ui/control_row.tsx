// One row of a controls card: an icon tile, the title with an optional status line under it, and
// the control at the right. A busy row's status turns orange with a small spinning ring beside it;
// a status that asks for attention turns orange alone.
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
  /** The status asks the user to look (orange, without the ring). */
  attention?: boolean;
  children: ReactNode;
}

function statusClass(busy: boolean, attention: boolean): string {
  if (busy) return 'control-row-status busy';
  return attention ? 'control-row-status attention' : 'control-row-status';
}

export function ControlRow({
  icon,
  accent,
  title,
  titleId,
  status,
  busy = false,
  attention = false,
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
          <span className={statusClass(busy, attention)} role="status">
            {busy && <span className="control-row-spinner" aria-hidden="true" />}
            {status}
          </span>
        )}
      </div>
      <div className="control-row-control">{children}</div>
    </div>
  );
}
