import { brandColor, mainFont, white } from '@/theme';

/** What a signed-in user whose account was removed sees. */
export function DeletedScreen() {
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        background: brandColor,
      }}
    >
      <h1
        style={{
          margin: 0,
          fontFamily: mainFont,
          fontSize: 24,
          fontWeight: 700,
          color: white,
          textAlign: 'center',
        }}
      >
        Account Deleted
      </h1>
    </div>
  );
}
