import { googleSignin } from '@/auth';
import { SocialAuthButton } from '@/components';
import { useNavigator } from '@/navigation';
import styles from './SocialAuth.module.css';

/** Sign-in with Google, below the forms' own button. */
export function SocialAuth() {
  const navigator = useNavigator();
  return (
    <div className={styles.column}>
      <SocialAuthButton onTap={() => void googleSignin(navigator)} />
    </div>
  );
}
