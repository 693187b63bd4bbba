/*
 * Draws a static splash, at least as tall as the viewport, with the mark and name centred on the
 * brand colour; it takes no props and keeps no state.
 */
import { brandColor } from './theme/colors';

/** The first thing a visitor sees while the app starts. */
export function App() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: brandColor,
        color: '#fff',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ textAlign: 'center' }}>
        <img src="/assets/kelta-mark.svg" alt="" width={96} height={96} />
        <h1 style={{ margin: '16px 0 0', fontSize: 32, letterSpacing: 1 }}>Kelta</h1>
      </div>
    </main>
  );
}
