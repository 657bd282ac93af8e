// A dialog that edits one thing: its content is a form, "Save" (or Enter in a field) submits it,
// and "Cancel", Escape or a tap beside it closes the dialog with nothing.
import { useId, type ReactNode } from 'react';
import { usePage } from '../navigation/navigator_page';
import { DialogFrame } from './dialog_frame';

export interface FormDialogProps {
  title: string;
  /** An @mdi/js path, drawn in the accent colour. */
  icon: string;
  /** Called on "Save"; the dialog closes itself through it with what it answers. */
  onSubmit: () => void;
  children: ReactNode;
}

export function FormDialog({ title, icon, onSubmit, children }: FormDialogProps) {
  const { navigator, entry } = usePage();
  const formId = useId();
  return (
    <DialogFrame
      title={title}
      icon={icon}
      iconColor="var(--c-accent)"
      actions={
        <>
          <button type="button" className="dialog-frame-button" onClick={() => navigator.close(entry)}>
            Cancel
          </button>
          <button type="submit" form={formId} className="dialog-frame-button">
            Save
          </button>
        </>
      }
    >
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </DialogFrame>
  );
}
