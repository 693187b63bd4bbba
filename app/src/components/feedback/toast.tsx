import { useEffect, useLayoutEffect, useRef } from 'react';
import { classNames } from '../classNames';
import { MessageSlot, useMessageSlot } from './messageSlot';
import styles from './toast.module.css';

/** A short toast stays this long, fading out during its last moments. */
const toastMs = 2000;
const fadeMs = 250;
/** Space kept between a lifted toast and the control under it. */
const clearance = 12;

interface ShownToast {
  id: number;
  text: string;
  leaving: boolean;
}

const slot = new MessageSlot<ShownToast>();
let shownCount = 0;

/** A short confirmation or warning at the bottom of the screen. */
export function showToast(text: string): void {
  const shown = { id: ++shownCount, text, leaving: false };
  slot.show(shown, [
    { afterMs: toastMs - fadeMs, phase: { ...shown, leaving: true } },
    { afterMs: toastMs, phase: null },
  ]);
}

const pressable = 'button, [role="button"], [role="switch"], a[href], input[type="submit"]';

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Draws the current toast; mounted once at the root of the app. A toast confirms what a
 * control did, so it must not hide that control: when its place at the bottom would cover
 * the control pressed last (the "Update Profile" button above the tab bar), it is lifted
 * above it.
 */
export function ToastHost() {
  const shown = useMessageSlot(slot);
  const host = useRef<HTMLDivElement>(null);
  const lastPressed = useRef<Element | null>(null);

  useEffect(() => {
    const remember = (event: MouseEvent) => {
      if (event.target instanceof Element) lastPressed.current = event.target.closest(pressable);
    };
    document.addEventListener('click', remember, true);
    return () => document.removeEventListener('click', remember, true);
  }, []);

  const id = shown?.id;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.style.removeProperty('--toast-bottom');
    const pressed = lastPressed.current;
    const toast = element.firstElementChild;
    if (!pressed?.isConnected || !toast) return;
    const control = pressed.getBoundingClientRect();
    if (!overlaps(toast.getBoundingClientRect(), control)) return;
    element.style.setProperty(
      '--toast-bottom',
      `${window.innerHeight - control.top + clearance}px`,
    );
  }, [id]);

  if (!shown) return null;
  return (
    <div ref={host} className={styles.host} style={{ '--fade': `${fadeMs}ms` }}>
      <div
        key={shown.id}
        role="status"
        className={classNames(styles.toast, shown.leaving && styles.leaving)}
      >
        {shown.text}
      </div>
    </div>
  );
}
