import { mainFont, white } from '@/theme';
import { MessageSlot, useMessageSlot } from './messageSlot';

/** A short toast stays this long, fading out during its last moments. */
const toastMs = 2000;
const fadeMs = 250;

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

/** Draws the current toast; mounted once at the root of the app. */
export function ToastHost() {
  const shown = useMessageSlot(slot);
  if (!shown) return null;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1001,
        display: 'flex',
        justifyContent: 'center',
        padding: '0 24px',
        pointerEvents: 'none',
      }}
    >
      <div
        key={shown.id}
        role="status"
        style={{
          maxWidth: 360,
          padding: '8px 16px',
          borderRadius: 20,
          background: 'rgba(0, 0, 0, 0.87)',
          color: white,
          fontFamily: mainFont,
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: 'center',
          animation: `${shown.leaving ? 'kelta-fade-out' : 'kelta-fade-in'} ${fadeMs}ms ease-out both`,
        }}
      >
        {shown.text}
      </div>
    </div>
  );
}
