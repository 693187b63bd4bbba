import { googleSignin } from '@/auth';
import { SocialAuthButton } from '@/components';
import { useNavigator } from '@/navigation';

/** Sign-in with Google, below the forms' own button. */
export function SocialAuth() {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 0' }}>
      <SocialAuthButton onTap={() => void googleSignin(navigator)} />
    </div>
  );
}
