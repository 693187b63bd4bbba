import 'react';

declare module 'react' {
  /** Custom properties set inline hand a prop's value to the component's stylesheet. */
  interface CSSProperties {
    [variable: `--${string}`]: string | number | undefined;
  }
}
