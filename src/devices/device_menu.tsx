// A card's options menu: a three-dots button that opens the entries below it. Arrow keys move
// between the entries, Escape or a tap elsewhere closes it, and focus goes back to the button.
import { mdiDotsVertical } from '@mdi/js';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from '../ui/icon';

/**
 * The value is both the React key of the entry and what onChoose receives, so it has to be unique
 * within one menu.
 */
export interface MenuEntry {
  value: string;
  label: string;
  /** An @mdi/js path. */
  icon: string;
  /** Drawn red: the entry takes something away. */
  danger?: boolean;
  /** A divider stands above the entry. */
  dividerBefore?: boolean;
}

/**
 * The list is in the DOM only while open. The wrapper stops clicks from bubbling, since the menu
 * sits inside a card that is itself clickable and would otherwise be chosen.
 */
export function DeviceMenu({
  entries,
  onChoose,
}: {
  entries: readonly MenuEntry[];
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // Used for Escape, Tab and a chosen entry. A tap elsewhere sets the state directly and leaves
  // focus to the tap.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  // Runs once the list is rendered, so its first entry exists and can take focus. The listener
  // lives only as long as the menu is open.
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node;
      // The button is excepted because its own click toggles: closing on pointerdown would let the
      // following click open the menu again.
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    return () => document.removeEventListener('pointerdown', onPointer);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Tab's default is stopped so that focus rests on the button instead of moving past it.
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close(true);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the index from going negative: with four entries, up from 0 gives (0
    // - 1 + 4) % 4 = 3, and down from 3 gives 0.
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <div className="device-menu" onClick={(event) => event.stopPropagation()}>
      <button
        ref={button}
        type="button"
        className="btn-icon device-menu-button"
        aria-label="Device options"
        title="Device options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(!open)}
      >
        <Icon path={mdiDotsVertical} />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="device-menu-list"
          role="menu"
          aria-label="Device options"
          onKeyDown={onKeyDown}
        >
          {entries.map((entry) => (
            <MenuItem
              key={entry.value}
              entry={entry}
              onChoose={() => {
                // Closing comes first, so focus is back on the button before the choice opens a
                // dialog or page that may take it.
                close(true);
                onChoose(entry.value);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Only the button carries the menuitem role that DeviceMenu queries for, so the arrow keys pass
 * over dividers.
 */
function MenuItem({ entry, onChoose }: { entry: MenuEntry; onChoose: () => void }) {
  return (
    <>
      {entry.dividerBefore && <div className="device-menu-divider" role="separator" />}
      <button
        type="button"
        role="menuitem"
        className={entry.danger ? 'device-menu-item danger' : 'device-menu-item'}
        onClick={onChoose}
      >
        <Icon path={entry.icon} size={20} />
        <span>{entry.label}</span>
      </button>
    </>
  );
}
