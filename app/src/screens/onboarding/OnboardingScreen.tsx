import { AssetImage, BodyText, CustomElevatedButton } from '@/components';
import { registry } from '@/global/registry';
import { AppServices } from '@/services/appServices';
import { brandColor, white } from '@/theme';

/** The welcome shown until it is passed; "Continue" passes it for good on this device. */
export function OnboardingScreen() {
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0 30px 40px',
        background: brandColor,
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
        }}
      >
        <h1 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
          <AssetImage path="assets/icons/title_icon.svg" color={white} height={54} alt="Kelta" />
          <AssetImage path="assets/icons/title.svg" color={white} height={40} />
        </h1>
        <BodyText text="Your wine portfolio, shared with friends." color={white} align="center" />
      </div>
      <CustomElevatedButton
        label="Continue"
        width="60%"
        radius={30}
        color={white}
        labelColor={brandColor}
        onTap={() => registry.find(AppServices).setOnboarding()}
      />
    </div>
  );
}
