import type { CSSProperties } from 'react';
import { useNavigator } from '@/navigation';
import { DialogActions, DialogButton, dialogCardStyle } from '@/components';
import { textStyles } from '@/theme';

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
    <div style={dialogCardStyle}>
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
      <DialogActions style={{ marginTop: 14 }}>
        <DialogButton label="Cancel" onClick={() => navigator.pop()} />
        <DialogButton label={confirmLabel} onClick={onConfirm} />
      </DialogActions>
    </div>
  );
}
