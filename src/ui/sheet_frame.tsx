// The inside of a bottom sheet: a title row with a close button, then the content. The
// navigator's sheet layer supplies the panel around it; the sheet is a region named by its title.
import { mdiClose } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import './sheet_frame.css';

export interface SheetFrameProps {
  title: string;
  /** While a call runs the sheet stays open. */
  closeDisabled: boolean;
  onClose: () => void;
  children: ReactNode;
}

export function SheetFrame({ title, closeDisabled, onClose, children }: SheetFrameProps) {
  const titleId = useId();
  return (
    <section className="sheet-frame" aria-labelledby={titleId}>
      <div className="sheet-frame-head">
        <h2 className="sheet-frame-title" id={titleId}>
          {title}
        </h2>
        <button
          type="button"
          className="btn-icon sheet-frame-close"
          aria-label="Close"
          title="Close"
          disabled={closeDisabled}
          onClick={onClose}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      {children}
    </section>
  );
}
