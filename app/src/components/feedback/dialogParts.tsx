import type { ReactNode } from 'react';
import { classNames } from '../classNames';
import styles from './dialogParts.module.css';

/** The white card every dialog of the app is drawn on. */
export function DialogCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export function DialogTitle({ text, className }: { text: string; className?: string }) {
  return <h2 className={classNames(styles.title, className)}>{text}</h2>;
}

/** The dialog's text; its line breaks are kept. */
export function DialogMessage({ text }: { text: string }) {
  return <p className={styles.message}>{text}</p>;
}

/** The row of grey text buttons at the bottom right of a dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

export function DialogButton({
  label,
  onClick,
  submit = false,
}: {
  label: string;
  onClick?: () => void;
  /** Submits the dialog's form instead of running onClick. */
  submit?: boolean;
}) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={classNames('kelta-pressable', styles.button)}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
