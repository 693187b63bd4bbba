import { installedBackend } from '@/platform/installedBackend';
import { supportEmail } from './contactSettings';

/** Opens the mail application with a message to support about a removed account. */
export function sendEmail(recipient = supportEmail): void {
  const subject = encodeURIComponent('Account Deleted');
  installedBackend().urls.open(`mailto:${encodeURIComponent(recipient)}?subject=${subject}&body=`);
}
