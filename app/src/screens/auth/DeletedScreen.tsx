import { logout, sendEmail } from '@/auth';
import { BodyText, CustomElevatedButton, CustomOutlinedButton, Headline } from '@/components';
import { useNavigator } from '@/navigation';
import { brandColor, cardRadius, white } from '@/theme';
import { BlockIcon } from '@/components/icons';

/** What a signed-in user whose account was removed sees, and the two ways out. */
export function DeletedScreen() {
  const navigator = useNavigator();
  const backToLogin = async () => {
    await logout(false, false);
    navigator.restart();
  };
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 24px',
        background: white,
      }}
    >
      <div
        style={{
          padding: 16,
          borderRadius: cardRadius,
          background: white,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
          color: brandColor,
        }}
      >
        <BlockIcon size={100} />
      </div>
      <Headline text="Account Removed" align="center" />
      <BodyText
        text="Looks like your account has been removed by the Admins. If you think this was a mistake, try contacting with us."
        align="center"
      />
      <div style={{ height: '10dvh' }} />
      <CustomElevatedButton label="Contact Us" width="70vw" onTap={() => sendEmail()} />
      <CustomOutlinedButton
        label="Go back to Login Screen"
        width="70vw"
        onTap={() => void backToLogin()}
      />
    </div>
  );
}
