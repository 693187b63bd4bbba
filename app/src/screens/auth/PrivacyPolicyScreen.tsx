import { privacyPolicyUrl } from '@/auth';
import { BackArrowIcon } from '@/components';
import { useNavigator } from '@/navigation';
import { brandColor, mainFont, white } from '@/theme';

/** The privacy policy inside the app, under a bar that leads back to the form. */
export function PrivacyPolicyScreen() {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: white }}>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          background: brandColor,
          color: white,
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'transparent',
            color: white,
          }}
        >
          <BackArrowIcon color={white} />
        </button>
        <h1 style={{ margin: 0, fontFamily: mainFont, fontSize: 18, fontWeight: 600 }}>
          Privacy Policy
        </h1>
      </header>
      <iframe
        title="Privacy Policy"
        src={privacyPolicyUrl}
        style={{ flex: 1, width: '100%', border: 'none' }}
      />
    </div>
  );
}
