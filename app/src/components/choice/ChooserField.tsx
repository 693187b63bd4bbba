import { useId } from 'react';
import type { ChooserItem } from '@/global/vocabulary';
import styles from './ChooserField.module.css';

interface ChooserFieldProps<Value> {
  /** Shown over the field; a chooser without one is named by `accessibleName`. */
  label?: string;
  accessibleName?: string;
  items: readonly ChooserItem<Value>[];
  value: Value;
  onChange: (value: Value) => void;
  /** What the empty item shows. */
  hint?: string;
  /** Shown under the field; the field is marked invalid while there is one. */
  error?: string | null;
}

/**
 * A drop-down of chooser items showing the current value. The lists' placeholder is their item
 * with an empty text: it shows the hint and stays choosable, which empties the choice again. A
 * value that no item holds shows as the placeholder.
 */
export function ChooserField<Value>({
  label,
  accessibleName,
  items,
  value,
  onChange,
  hint = 'Select from the list',
  error,
}: ChooserFieldProps<Value>) {
  const id = useId();
  const errorId = `${id}-error`;
  const chosen = items.findIndex((item) => item.value === value);
  const shown = chosen < 0 ? items.findIndex((item) => item.text === '') : chosen;
  const showsHint = shown < 0 || items[shown]?.text === '';
  return (
    <div className={styles.chooser}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={styles.box} data-invalid={error ? true : undefined}>
        <select
          id={id}
          className={styles.select}
          data-hint={showsHint ? true : undefined}
          data-own-focus
          value={String(shown)}
          aria-label={label ? undefined : accessibleName}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            const item = items[Number(event.target.value)];
            if (item) onChange(item.value);
          }}
        >
          {shown < 0 && <option value="-1">{hint}</option>}
          {items.map((item, index) => (
            <option key={index} value={String(index)}>
              {item.text === '' ? hint : item.text}
            </option>
          ))}
        </select>
        <svg className={styles.arrow} width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {error && (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      )}
    </div>
  );
}
