import { useEffect, useState } from 'react';
import { easeOut } from '@/theme';
import styles from './CircularLoadingWidget.module.css';
import { CircularProgress } from './CircularProgress';

interface CircularLoadingWidgetProps {
  /** Height of the box in pixels (the screen height, or a share of it). */
  height: number;
  /** Shown once the list has stayed empty through the wait and the shrink. */
  message: string;
  /** How long the spinner takes to shrink away. */
  durationMs: number;
  /** How long the spinner turns before it starts to shrink. */
  delaySeconds: number;
}

/** `remaining`: the share of the full height the spinner's box still has. */
type Stage = { name: 'spinning' | 'shrinking'; remaining: number } | { name: 'message' };

/**
 * The empty state of a list: a spinner while content may still arrive, then, after
 * `delaySeconds`, an ease-out shrink of the spinner's box followed by the message. A list that
 * fills earlier unmounts it, which stops its timer and animation.
 */
export function CircularLoadingWidget({
  height,
  message,
  durationMs,
  delaySeconds,
}: CircularLoadingWidgetProps) {
  const [stage, setStage] = useState<Stage>({ name: 'spinning', remaining: 1 });

  useEffect(() => {
    let frame = 0;
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const progress = durationMs > 0 ? (now - startedAt) / durationMs : 1;
      if (progress >= 1) {
        setStage({ name: 'message' });
        return;
      }
      setStage({ name: 'shrinking', remaining: 1 - easeOut.at(progress) });
      frame = requestAnimationFrame(step);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(step);
    }, delaySeconds * 1000);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [durationMs, delaySeconds]);

  if (stage.name === 'message') {
    return (
      <div className={styles.message} style={{ height }}>
        <p className={styles.text}>{message}</p>
      </div>
    );
  }
  const boxHeight = height * stage.remaining;
  return (
    <div
      data-testid="loading-box"
      className={styles.spinning}
      style={{ height: boxHeight, opacity: Math.min(boxHeight / 100, 1) }}
    >
      <CircularProgress />
    </div>
  );
}
