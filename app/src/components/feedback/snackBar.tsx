import { debugLog } from '@/global/debugLog';
import { easeOutCirc, errorColor, mainFont, white } from '@/theme';
import { MinusCircleIcon } from '../icons';
import { MessageSlot, useMessageSlot } from './messageSlot';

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
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        maxWidth: 430,
        margin: '0 auto',
        padding: 20,
        pointerEvents: 'none',
        animation: `${leaving ? 'kelta-snack-out' : 'kelta-snack-in'} ${slideMs}ms ${easeOutCirc.css} both`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '12px 16px',
          borderRadius: 8,
          background: errorColor,
          color: white,
          fontFamily: mainFont,
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
          pointerEvents: 'auto',
        }}
      >
        <MinusCircleIcon size={32} color={white} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.35 }}>{bar.title}</div>
          <div style={{ fontSize: 13, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
            {bar.message}
          </div>
        </div>
      </div>
    </div>
  );
}
