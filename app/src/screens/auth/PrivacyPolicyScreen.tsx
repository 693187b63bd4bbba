/*
 * Shows the policy page in a frame under the app's own bar, so reading it does not leave the app.
 */
import { privacyPolicyUrl } from '@/auth';
import { BackArrowIcon } from '@/components';
import { useNavigator } from '@/navigation';
import { white } from '@/theme';
import styles from './PrivacyPolicyScreen.module.css';

/** The privacy policy inside the app, under a bar that leads back to the form. */
export function PrivacyPolicyScreen() {
  const navigator = useNavigator();
  // The back button pops this screen from the app's navigator, whatever has been opened inside the
  // frame. The frame's title gives it a name for screen readers.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          className={styles.back}
        >
          <BackArrowIcon color={white} />
        </button>
        <h1 className={styles.title}>Privacy Policy</h1>
      </header>
      <iframe title="Privacy Policy" src={privacyPolicyUrl} className={styles.page} />
    </div>
  );
}
