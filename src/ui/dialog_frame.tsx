// The inside of an app dialog: a title row with an icon, the content, and the actions at the end.
// The navigator's modal layer supplies the <dialog> element around it.
import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import './dialog_frame.css';

export interface DialogFrameProps {
  title: string;
  /** An @mdi/js path, drawn in `iconColor` (a CSS colour). */
  icon: string;
  iconColor: string;
  iconSize?: number;
  children: ReactNode;
  actions: ReactNode;
}

export function DialogFrame({ title, icon, iconColor, iconSize = 24, children, actions }: DialogFrameProps) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <div className="dialog-frame" role="alertdialog" aria-labelledby={titleId} aria-describedby={bodyId}>
      <h2 className="dialog-frame-title" id={titleId}>
        <span className="dialog-frame-icon" style={{ color: iconColor }}>
          <Icon path={icon} size={iconSize} />
        </span>
        {title}
      </h2>
      <div className="dialog-frame-body" id={bodyId}>
        {children}
      </div>
      <div className="dialog-frame-actions">{actions}</div>
    </div>
  );
}
