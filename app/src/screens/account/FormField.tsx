import { useId } from 'react';
import type { HTMLAttributes } from 'react';
import {
  brandColor,
  errorColor,
  fieldRadius,
  lightBorderColor,
  mainFont,
  textStyles,
} from '@/theme';

interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Shown under the field; the field is marked invalid while there is one. */
  error?: string | null;
  hidden?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** More than one line makes the field a text area of that many rows. */
  lines?: number;
}

const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  border: `1px solid ${lightBorderColor}`,
  borderRadius: fieldRadius,
  fontFamily: mainFont,
  fontSize: 14,
  caretColor: brandColor,
  outlineColor: brandColor,
  background: 'transparent',
  resize: 'none',
} as const;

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
  hidden = false,
  inputMode,
  autoComplete,
  lines = 1,
}: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    value,
    placeholder: hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <label htmlFor={id} style={{ ...textStyles.titleSmall }}>
        {label}
      </label>
      {lines > 1 ? (
        <textarea
          {...shared}
          rows={lines}
          onChange={(event) => onChange(event.target.value)}
          style={{ ...fieldStyle, borderColor: error ? errorColor : lightBorderColor }}
        />
      ) : (
        <input
          {...shared}
          type={hidden ? 'password' : 'text'}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={hidden || inputMode === 'email' ? 'off' : undefined}
          spellCheck={hidden || inputMode === 'email' ? false : undefined}
          onChange={(event) => onChange(event.target.value)}
          style={{ ...fieldStyle, borderColor: error ? errorColor : lightBorderColor }}
        />
      )}
      {error && (
        <span id={errorId} style={{ ...textStyles.bodyMedium, color: '#D32F2F' }}>
          {error}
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
