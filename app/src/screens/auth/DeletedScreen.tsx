/*
 * Tells a signed-in user that the account was removed and offers two ways on: a mail to support,
 * or signing out and starting again from the root screen.
 */
import { logout, sendEmail } from '@/auth';
import { BodyText, CustomElevatedButton, CustomOutlinedButton, Headline } from '@/components';
import { useNavigator } from '@/navigation';
import { BlockIcon } from '@/components/icons';
import styles from './DeletedScreen.module.css';

/** What a signed-in user whose account was removed sees, and the two ways out. */
export function DeletedScreen() {
  const navigator = useNavigator();
  // Signing out must finish before the restart, because the root screen depends on whether a user
  // is signed in. Restarting earlier could build it for the removed account.
  const backToLogin = async () => {
    await logout(false, false);
    navigator.restart();
  };
  // The tap handler discards the promise explicitly, since a button does not wait for the
  // sign-out.
  return (
    <div className={styles.screen}>
      <div className={styles.card}>
        <BlockIcon size={100} />
      </div>
      <Headline text="Account Removed" align="center" />
      <BodyText
        text="Looks like your account has been removed by the Admins. If you think this was a mistake, try contacting with us."
        align="center"
      />
      <div className={styles.gap} />
      <CustomElevatedButton label="Contact Us" width="70vw" onTap={() => sendEmail()} />
      <CustomOutlinedButton
        label="Go back to Login Screen"
        width="70vw"
        onTap={() => void backToLogin()}
      />
    </div>
  );
}
