/*
 * Offers Google sign-in as a block that the login and sign-up forms share.
 */
import { googleSignin } from '@/auth';
import { SocialAuthButton } from '@/components';
import { useNavigator } from '@/navigation';
import { showAccountRemovedDialog } from './accountRemovedDialog';
import styles from './SocialAuth.module.css';

/** Sign-in with Google, below the forms' own button. */
export function SocialAuth() {
  const navigator = useNavigator();
  const signIn = async () => {
    // Waits for the outcome, because only a removed account needs the dialog; other results need
    // nothing further here.
    if ((await googleSignin(navigator)) === 'removed') void showAccountRemovedDialog(navigator);
  };
  return (
    <div className={styles.column}>
      <SocialAuthButton onTap={() => void signIn()} />
    </div>
  );
}
