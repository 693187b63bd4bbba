import type { CSSProperties } from 'react';
import { textColor } from './colors';

/** Poppins: every text style of the theme. */
export const mainFont = "'Poppins', system-ui, sans-serif";

/** Inter: the label of outlined buttons. */
export const secondFont = "'Inter', system-ui, sans-serif";

export const fontWeight = { regular: 400, medium: 500, semiBold: 600, bold: 700 } as const;

function style(fontSize: number, weight: number): CSSProperties {
  return { fontFamily: mainFont, fontSize, fontWeight: weight, color: textColor };
}

/** The theme's text styles, all black, in the main font. */
export const textStyles = {
  headlineLarge: style(17, fontWeight.bold),
  headlineMedium: style(16, fontWeight.bold),
  headlineSmall: style(15, fontWeight.semiBold),
  titleLarge: style(17, fontWeight.semiBold),
  titleMedium: style(15.5, fontWeight.semiBold),
  titleSmall: style(14.5, fontWeight.semiBold),
  bodyLarge: style(14, fontWeight.regular),
  bodyMedium: style(12, fontWeight.regular),
  bodySmall: style(13, fontWeight.regular),
} satisfies Record<string, CSSProperties>;
