import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { cardRadius, secondaryTextColor, textStyles, white } from '@/theme';

export interface ConfirmationRequest {
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel?: string;
}

/** A modal question before a destructive or final action; closes with true on confirm. */
export function ConfirmationDialog({
  title,
  message,
  cancelLabel = 'Cancel',
  confirmLabel = 'OK',
}: ConfirmationRequest) {
  const navigator = useNavigator();
  return (
    <div
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        padding: '22px 24px 10px',
        borderRadius: cardRadius,
        background: white,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
      }}
    >
      <h2 style={{ ...textStyles.headlineLarge, margin: 0 }}>{title}</h2>
      <p style={{ ...textStyles.bodyLarge, margin: '12px 0 0', lineHeight: 1.45 }}>{message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 14 }}>
        <DialogButton label={cancelLabel} onClick={() => navigator.pop(false)} />
        <DialogButton label={confirmLabel} onClick={() => navigator.pop(true)} />
      </div>
    </div>
  );
}

function DialogButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      onClick={onClick}
      style={{
        minHeight: 40,
        padding: '8px 12px',
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: secondaryTextColor,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
}

/** Asks the question; true only when the user confirmed (a dismissed dialog answers false). */
export async function showConfirmationDialog(
  request: ConfirmationRequest,
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<ConfirmationDialog {...request} />, {
    label: request.title,
  });
  return answer === true;
}
