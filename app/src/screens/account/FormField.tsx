import { useId } from 'react';
import type { HTMLAttributes } from 'react';
import { classNames } from '@/components';
import styles from './FormField.module.css';

interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Shown under the field; the field is marked invalid while there is one. */
  error?: string | null;
  /** A rule the value must meet, shown under the field from the start. */
  help?: string;
  hidden?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** More than one line makes the field a text area of that many rows. */
  lines?: number;
}

/**
 * A label over an outlined field with its validation message below. Text fields stay plain
 * text fields even for addresses: an e-mail input would trim what was typed before the form
 * could check it.
 */
export function FormField({
  label,
  value,
  onChange,
  hint,
  error,
  help,
  hidden = false,
  inputMode,
  autoComplete,
  lines = 1,
}: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const helpId = `${id}-help`;
  const shared = {
    id,
    value,
    placeholder: hint,
    className: styles.field,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': classNames(error && errorId, help && helpId) || undefined,
  };
  return (
    <div className={styles.formField}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      {lines > 1 ? (
        <textarea {...shared} rows={lines} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          {...shared}
          type={hidden ? 'password' : 'text'}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={hidden || inputMode === 'email' ? 'off' : undefined}
          spellCheck={hidden || inputMode === 'email' ? false : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {error && (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      )}
      {help && (
        <span id={helpId} className={styles.help}>
          {help}
        </span>
      )}
    </div>
  );
}

export const requiredMessage = '*Required';

/** The one check most fields have. */
export function required(value: string): string | null {
  return value === '' ? requiredMessage : null;
}
