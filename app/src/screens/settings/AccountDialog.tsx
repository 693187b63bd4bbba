import type { CSSProperties } from 'react';
import { useNavigator } from '@/navigation';
import { cardRadius, secondaryTextColor, textStyles, white } from '@/theme';

interface AccountDialogProps {
  title: string;
  titleStyle?: CSSProperties;
  message: string;
  confirmLabel: string;
  /** Runs with the dialog still open, so a failed action leaves it there. */
  onConfirm: () => void;
}

/** A confirmation before leaving or deleting the account; "Cancel" closes it. */
export function AccountDialog({
  title,
  titleStyle,
  message,
  confirmLabel,
  onConfirm,
}: AccountDialogProps) {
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
      {title !== '' && (
        <h2 style={{ ...textStyles.headlineLarge, margin: 0, ...titleStyle }}>{title}</h2>
      )}
      <p
        style={{
          ...textStyles.bodyLarge,
          margin: title === '' ? 0 : '12px 0 0',
          lineHeight: 1.45,
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 14 }}>
        <DialogButton label="Cancel" onClick={() => navigator.pop()} />
        <DialogButton label={confirmLabel} onClick={onConfirm} />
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
