import { useNavigator } from '@/navigation';
import { DialogActions, DialogButton, DialogCard, DialogMessage, DialogTitle } from '@/components';

interface AccountDialogProps {
  title: string;
  /** A class of the caller's stylesheet that sets the title apart. */
  titleClassName?: string;
  message: string;
  confirmLabel: string;
  /** Runs with the dialog still open, so a failed action leaves it there. */
  onConfirm: () => void;
}

/** A confirmation before leaving or deleting the account; "Cancel" closes it. */
export function AccountDialog({
  title,
  titleClassName,
  message,
  confirmLabel,
  onConfirm,
}: AccountDialogProps) {
  const navigator = useNavigator();
  return (
    <DialogCard>
      {title !== '' && <DialogTitle text={title} className={titleClassName} />}
      <DialogMessage text={message} />
      <DialogActions>
        <DialogButton label="Cancel" onClick={() => navigator.pop()} />
        <DialogButton label={confirmLabel} onClick={onConfirm} />
      </DialogActions>
    </DialogCard>
  );
}
