import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { DialogActions, DialogButton, DialogCard, DialogMessage, DialogTitle } from './dialogParts';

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
    <DialogCard>
      <DialogTitle text={title} />
      <DialogMessage text={message} />
      <DialogActions>
        <DialogButton label={cancelLabel} onClick={() => navigator.pop(false)} />
        <DialogButton label={confirmLabel} onClick={() => navigator.pop(true)} />
      </DialogActions>
    </DialogCard>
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
