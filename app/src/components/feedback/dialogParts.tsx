import type { CSSProperties, ReactNode } from 'react';
import { cardRadius, secondaryTextColor, white } from '@/theme';

/** The white card every dialog of the app is drawn on. */
export const dialogCardStyle: CSSProperties = {
  width: 'min(320px, calc(100vw - 48px))',
  padding: '22px 24px 10px',
  borderRadius: cardRadius,
  background: white,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
};

/** The row of grey text buttons at the bottom right of a dialog. */
export function DialogActions({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, ...style }}>{children}</div>
  );
}

export function DialogButton({
  label,
  onClick,
  submit = false,
}: {
  label: string;
  onClick?: () => void;
  /** Submits the dialog's form instead of running onClick. */
  submit?: boolean;
}) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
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
