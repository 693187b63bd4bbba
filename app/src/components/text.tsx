import type { CSSProperties } from 'react';
import { brandColor, lightBorderColor, mainFont, secondaryTextColor, textColor } from '@/theme';

type TextAlign = CSSProperties['textAlign'];

interface HeadlineProps {
  text: string;
  size?: number;
  color?: string;
  weight?: number;
  align?: TextAlign;
  fontFamily?: string;
}

export function Headline({
  text,
  size = 22,
  color = textColor,
  weight = 700,
  align,
  fontFamily = mainFont,
}: HeadlineProps) {
  return (
    <h2
      style={{
        margin: 0,
        fontSize: size,
        fontWeight: weight,
        color,
        textAlign: align,
        fontFamily,
        lineHeight: 1.3,
      }}
    >
      {text}
    </h2>
  );
}

interface BodyTextProps {
  text: string;
  size?: number;
  color?: string;
  weight?: number;
  align?: TextAlign;
  /** Lines shown before the text is cut off. */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  decoration?: CSSProperties['textDecoration'];
}

export function BodyText({
  text,
  size = 14,
  color = textColor,
  weight = 400,
  align,
  maxLines,
  overflow = 'clip',
  decoration,
}: BodyTextProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: overflow,
          };
  return (
    <p
      style={{
        margin: 0,
        fontFamily: mainFont,
        fontSize: size,
        fontWeight: weight,
        color,
        textAlign: align,
        textDecoration: decoration,
        lineHeight: 1.45,
        ...clamp,
      }}
    >
      {text}
    </p>
  );
}

interface AuthTextProps {
  /** "Don't have an account? " */
  question: string;
  /** "Sign Up" */
  action: string;
  onTap: () => void;
}

/** The line under a sign-in form that leads to the other form; all of it is tappable. */
export function AuthText({ question, action, onTap }: AuthTextProps) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: '8px 0',
        border: 'none',
        background: 'transparent',
        fontFamily: mainFont,
        fontSize: 14,
        color: secondaryTextColor,
        textAlign: 'center',
      }}
    >
      {question} <span style={{ color: brandColor, fontWeight: 700 }}>{action}</span>
      {' here '}
    </button>
  );
}

/** A rule, the word "or", a rule: between the form's own button and the Google button. */
export function OrWidget() {
  const rule: CSSProperties = { flex: 1, height: 1, background: lightBorderColor };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span aria-hidden style={rule} />
      <span style={{ fontFamily: mainFont, fontSize: 14, color: secondaryTextColor }}>or</span>
      <span aria-hidden style={rule} />
    </div>
  );
}
