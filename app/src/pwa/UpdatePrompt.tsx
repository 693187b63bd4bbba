import { useState } from 'react';
import styles from './UpdatePrompt.module.css';

interface UpdatePromptProps {
  /** Makes the new version take over and reloads into it. */
  onReload(): void;
}

/**
 * Says that a new version is ready, with a button that reloads into it. Dismissed, it stays
 * away until the next start, when the new version is also offered again.
 */
export function UpdatePrompt({ onReload }: UpdatePromptProps) {
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);
  if (dismissed) return null;
  return (
    <div className={styles.placement}>
      <div role="status" aria-live="polite" className={styles.banner}>
        <p className={styles.message}>A new version of Kelta is available.</p>
        <button
          type="button"
          className={`kelta-pressable ${styles.reload}`}
          disabled={reloading}
          onClick={() => {
            setReloading(true);
            onReload();
          }}
        >
          {reloading ? 'Reloading…' : 'Reload'}
        </button>
        <button
          type="button"
          className={`kelta-pressable ${styles.dismiss}`}
          aria-label="Dismiss"
          onClick={() => setDismissed(true)}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
