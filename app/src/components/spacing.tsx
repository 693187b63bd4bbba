import type { ReactElement } from 'react';

/** An empty box `n` pixels high: the vertical gap between stacked pieces. */
export function vertical(n: number): ReactElement {
  return <div aria-hidden style={{ height: n, flexShrink: 0 }} />;
}

/** An empty box `n` pixels wide: the gap between pieces in a row. */
export function horizontal(n: number): ReactElement {
  return <div aria-hidden style={{ width: n, flexShrink: 0 }} />;
}
