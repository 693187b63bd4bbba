import { googleSignin } from '@/auth';
import { SocialAuthButton } from '@/components';
import { useNavigator } from '@/navigation';
import { showAccountRemovedDialog } from './accountRemovedDialog';

/** Sign-in with Google, below the forms' own button. */
export function SocialAuth() {
  const navigator = useNavigator();
  const signIn = async () => {
    if ((await googleSignin(navigator)) === 'removed') void showAccountRemovedDialog(navigator);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 0' }}>
      <SocialAuthButton onTap={() => void signIn()} />
    </div>
  );
}
