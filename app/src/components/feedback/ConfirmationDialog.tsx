import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { textStyles } from '@/theme';
import { DialogActions, DialogButton, dialogCardStyle } from './dialogParts';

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
    <div style={dialogCardStyle}>
      <h2 style={{ ...textStyles.headlineLarge, margin: 0 }}>{title}</h2>
      <p style={{ ...textStyles.bodyLarge, margin: '12px 0 0', lineHeight: 1.45 }}>{message}</p>
      <DialogActions style={{ marginTop: 14 }}>
        <DialogButton label={cancelLabel} onClick={() => navigator.pop(false)} />
        <DialogButton label={confirmLabel} onClick={() => navigator.pop(true)} />
      </DialogActions>
    </div>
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
