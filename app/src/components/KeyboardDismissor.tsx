import type { MouseEvent, ReactNode } from 'react';
import styles from './KeyboardDismissor.module.css';

// What consumes a tap itself; a tap anywhere else puts the keyboard away.
const controls =
  'input, textarea, select, button, a[href], label, [contenteditable], [role="button"], [role="listbox"]';

/**
 * Wraps a form screen so that a tap on empty space blurs the focused field, which closes the
 * on-screen keyboard (mobile Safari keeps it open otherwise).
 */
export function KeyboardDismissor({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(controls)) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    // A pointer convenience only: keyboard users leave a field with Tab.
    <div onClick={onClick} className={styles.dismissor}>
      {children}
    </div>
  );
}
