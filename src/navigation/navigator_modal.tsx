// A dialog or bottom sheet entry, drawn with the platform's <dialog> element: modal while it is
// above the top page, put away (but kept alive) while a page opened later covers it.
import { useEffect, useRef, type ReactNode } from 'react';
import type { NavEntry, Navigator } from './navigator';
import type { AppPage } from './navigator_page';

interface ModalLayerProps {
  navigator: Navigator<AppPage>;
  entry: NavEntry<AppPage>;
  /** Above the top page, so shown. */
  active: boolean;
  children: ReactNode;
}

export function ModalLayer({ navigator, entry, active, children }: ModalLayerProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // Set while the layer itself closes the element, so that its "close" event is not taken as the user's.
  const puttingAway = useRef(false);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (active && !dialog.open) dialog.showModal();
    if (!active && dialog.open) {
      puttingAway.current = true;
      dialog.close();
      puttingAway.current = false;
    }
  }, [active]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Escape (or the system's close request): dismiss when allowed, else stay open.
    const onCancel = (event: Event) => {
      event.preventDefault();
      if (entry.dismissible) navigator.close(entry);
    };
    // The element closed by other means (a form with method="dialog", a forced close request).
    const onClose = () => {
      if (!puttingAway.current) navigator.close(entry, dialog.returnValue || undefined);
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
    };
  }, [navigator, entry]);

  return (
    <dialog
      ref={ref}
      className={entry.kind === 'sheet' ? 'nav-sheet' : 'nav-dialog'}
      // A tap on the backdrop lands on the element itself; taps on the content land inside it.
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) navigator.close(entry);
      }}
    >
      <div className="nav-modal-content">{children}</div>
    </dialog>
  );
}
