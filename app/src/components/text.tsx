import type { CSSProperties } from 'react';
import { classNames } from './classNames';
import styles from './text.module.css';

type TextAlign = CSSProperties['textAlign'];

interface HeadlineProps {
  text: string;
  /** Defaults to 22. */
  size?: number;
  /** Defaults to black. */
  color?: string;
  /** Defaults to bold. */
  weight?: number;
  align?: TextAlign;
  /** Defaults to the main font. */
  fontFamily?: string;
}

export function Headline({ text, size, color, weight, align, fontFamily }: HeadlineProps) {
  return (
    <h2
      className={styles.headline}
      style={{ fontSize: size, fontWeight: weight, color, textAlign: align, fontFamily }}
    >
      {text}
    </h2>
  );
}

interface BodyTextProps {
  text: string;
  /** Defaults to 14. */
  size?: number;
  /** Defaults to black. */
  color?: string;
  /** Defaults to regular. */
  weight?: number;
  align?: TextAlign;
  /** Lines shown before the text is cut off. */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  decoration?: CSSProperties['textDecoration'];
}

export function BodyText({
  text,
  size,
  color,
  weight,
  align,
  maxLines,
  overflow = 'clip',
  decoration,
}: BodyTextProps) {
  const clamped = maxLines !== undefined;
  return (
    <p
      className={classNames(
        styles.body,
        maxLines === 1 && styles.singleLine,
        clamped && maxLines !== 1 && styles.clamped,
      )}
      style={{
        fontSize: size,
        fontWeight: weight,
        color,
        textAlign: align,
        textDecoration: decoration,
        textOverflow: clamped ? overflow : undefined,
        '--lines': clamped && maxLines !== 1 ? maxLines : undefined,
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
      className={classNames('kelta-pressable', styles.authText)}
      onClick={onTap}
    >
      {question} <span className={styles.authAction}>{action}</span>
      {' here '}
    </button>
  );
}

/** A rule, the word "or", a rule: between the form's own button and the Google button. */
export function OrWidget() {
  return (
    <div className={styles.or}>
      <span aria-hidden className={styles.rule} />
      <span className={styles.orWord}>or</span>
      <span aria-hidden className={styles.rule} />
    </div>
  );
}
