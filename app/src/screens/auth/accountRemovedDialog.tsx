import { sendEmail } from '@/auth';
import { showConfirmationDialog } from '@/components';
import type { Navigator } from '@/navigation';

export const accountRemovedTitle = 'Account Deleted';
export const accountRemovedMessage =
  'Looks like your account has been deleted by the admin. If you think this is a mistake, try contacting with us.';

/** Tells a removed user why the sign-in stopped; "Contact Us" opens a mail to support. */
export async function showAccountRemovedDialog(navigator: Navigator): Promise<void> {
  const contact = await showConfirmationDialog(
    {
      title: accountRemovedTitle,
      message: accountRemovedMessage,
      cancelLabel: 'Close',
      confirmLabel: 'Contact Us',
    },
    navigator,
  );
  if (contact) sendEmail();
}
