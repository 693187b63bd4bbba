import { debugLog } from '@/global/debugLog';
import { white } from '@/theme';
import { classNames } from '../classNames';
import { MinusCircleIcon } from '../icons';
import { MessageSlot, useMessageSlot } from './messageSlot';
import styles from './snackBar.module.css';

const slideMs = 1000;

/**
 * The bar that reports an error (or a confirmation that needs a title, "Link Sent!").
 * Building one writes its log line, also when the caller ends up not showing it.
 */
export class ErrorSnackBar {
  readonly durationMs = 5000;

  constructor(
    readonly message: string,
    readonly title = 'Error',
  ) {
    debugLog(`[${title}] ${message}`);
  }
}

interface ShownSnackBar {
  /** Tells two bars with the same text apart, so a new one slides in again. */
  id: number;
  bar: ErrorSnackBar;
  leaving: boolean;
}

const slot = new MessageSlot<ShownSnackBar>();
let shownCount = 0;

/** Slides `bar` in, keeps it for its duration, then slides it out. */
export function showSnackBar(bar: ErrorSnackBar): void {
  const shown = { id: ++shownCount, bar, leaving: false };
  const leaveAt = slideMs + bar.durationMs;
  slot.show(shown, [
    { afterMs: leaveAt, phase: { ...shown, leaving: true } },
    { afterMs: leaveAt + slideMs, phase: null },
  ]);
}

export function showErrorSnackBar(message: string, title = 'Error'): void {
  showSnackBar(new ErrorSnackBar(message, title));
}

/** Draws the current snack bar; mounted once at the root of the app. */
export function SnackBarHost() {
  const shown = useMessageSlot(slot);
  if (!shown) return null;
  const { bar, leaving } = shown;
  return (
    <div
      key={shown.id}
      role="alert"
      className={classNames(styles.host, leaving && styles.leaving)}
      style={{ '--slide': `${slideMs}ms` }}
    >
      <div className={styles.bar}>
        <span className={styles.icon}>
          <MinusCircleIcon size={32} color={white} />
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{bar.title}</div>
          <div className={styles.message}>{bar.message}</div>
        </div>
      </div>
    </div>
  );
}
