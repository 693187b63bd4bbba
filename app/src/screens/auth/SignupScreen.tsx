import { brandColor, mainFont, white } from '@/theme';

/** Where a signed-out user starts. */
export function SignupScreen() {
  return (
    <div style={{ height: '100dvh', padding: '0 24px', background: brandColor }}>
      <h1
        style={{
          margin: 0,
          height: '20dvh',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          paddingBottom: 20,
          fontFamily: mainFont,
          fontSize: 27,
          fontWeight: 700,
          color: white,
        }}
      >
        Sign Up
      </h1>
    </div>
  );
}
