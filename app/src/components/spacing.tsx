import type { ReactElement } from 'react';
import styles from './spacing.module.css';

/** An empty box `n` pixels high: the vertical gap between stacked pieces. */
export function vertical(n: number): ReactElement {
  return <div aria-hidden className={styles.gap} style={{ height: n }} />;
}

/** An empty box `n` pixels wide: the gap between pieces in a row. */
export function horizontal(n: number): ReactElement {
  return <div aria-hidden className={styles.gap} style={{ width: n }} />;
}
