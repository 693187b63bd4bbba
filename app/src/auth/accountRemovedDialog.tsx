import { showConfirmationDialog } from '@/components';
import { navigator as appNavigator, type Navigator } from '@/navigation';
import { sendEmail } from './mail';

export const accountRemovedTitle = 'Account Deleted';
export const accountRemovedMessage =
  'Looks like your account has been deleted by the admin. If you think this is a mistake, try contacting with us.';

/** Tells a removed user why the sign-in stopped; "Contact Us" opens a mail to support. */
export async function showAccountRemovedDialog(navigator: Navigator = appNavigator): Promise<void> {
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
