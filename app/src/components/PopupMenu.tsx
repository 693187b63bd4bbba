/*
 * Renders a toggle button and, while the open state is true, a menu of entries under it. Opening
 * runs an effect that focuses the first entry and watches the document for presses outside. Keys
 * then bubble from the focused entry to the menu's handler, which moves the focus through the
 * stored element refs.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './PopupMenu.module.css';

export interface MenuItem<Value extends string> {
  readonly label: string;
  /**
   * Also the entry's React key, so it must differ between the items of one menu.
   */
  readonly value: Value;
}

interface PopupMenuProps<Value extends string> {
  /** Names the button for screen readers. */
  label: string;
  icon: ReactNode;
  items: readonly MenuItem<Value>[];
  onSelected: (value: Value) => void;
}

/**
 * A button that opens a short list of choices under it. The list takes the focus; arrow keys,
 * Home and End move through it, Escape closes it and gives the focus back to the button, and a
 * press outside or a Tab away closes it.
 */
export function PopupMenu<Value extends string>({
  label,
  icon,
  items,
  onSelected,
}: PopupMenuProps<Value>) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const entries = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    if (!open) return;
    entries.current[0]?.focus();
    const closeOutside = (event: PointerEvent) => {
      // The root holds the button too, so a press on it is left to its click, which toggles the
      // menu shut. Closing here as well would let that click open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  const moveFocus = (event: KeyboardEvent) => {
    const count = items.length;
    const at = entries.current.findIndex((entry) => entry === document.activeElement);
    // Both arrows wrap: with three items, ArrowDown on the last gives (2 + 1) % 3 = 0, and adding
    // count keeps ArrowUp on the first from going negative.
    const target = {
      ArrowDown: (at + 1) % count,
      ArrowUp: (at - 1 + count) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      // Unlike close(), this leaves the focus alone, so the browser's own Tab move is not
      // redirected to the button.
      setOpen(false);
    } else if (target !== undefined) {
      event.preventDefault();
      entries.current[target]?.focus();
    }
  };

  return (
    <div ref={root} className={styles.root}>
      <button
        ref={button}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        className={styles.button}
        onClick={() => setOpen(!open)}
      >
        {icon}
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label={label}
          className={styles.menu}
          onKeyDown={moveFocus}
        >
          {items.map((item, index) => (
            <button
              key={item.value}
              ref={(element) => {
                entries.current[index] = element;
              }}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className={styles.item}
              onClick={() => {
                // Closing first returns the focus to the button before the caller runs, so a focus
                // change made in onSelected is not undone.
                close();
                onSelected(item.value);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
