import { useEffect, useId, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { AssetImage } from '../images/AssetImage';
import { PlaceField } from '../places/PlaceField';
import { hasDate } from '@/global/noDate';
import type { PlaceLookup, PlaceValue } from '../places/PlaceField';
import styles from './EnjoyedWidget.module.css';
import { dateInputValue, earliestEnjoyedDate, formatEnjoyedDate, pickedDate } from './enjoyedDate';

export const requiredMessage = '*Required';

/** The messages under the two fields of a time form: both must be filled in. */
export function enjoyedErrors(date: Date, placeText: string) {
  return {
    date: hasDate(date) ? null : requiredMessage,
    place: placeText === '' ? requiredMessage : null,
  };
}

interface EnjoyedWidgetProps {
  /** A date whose year is 0 shows an empty field. */
  date: Date;
  onDateChange: (date: Date) => void;
  place: PlaceValue;
  onPlaceChange: (place: PlaceValue) => void;
  /** The messages under the fields, once the form has been checked. */
  errors?: { date?: string | null; place?: string | null };
  /** Both fields read-only; a tap anywhere on the widget calls onTap. */
  previewMode?: boolean;
  onTap?: () => void;
  places?: PlaceLookup;
}

/**
 * When and where the wine was enjoyed. The date shows as "dd/MM/yyyy" and is picked with the
 * browser's own date picker, which offers 1 January 1900 to today and opens on the date shown
 * (today when there is none); cancelling it, or typing a day outside that range, changes
 * nothing.
 */
export function EnjoyedWidget({
  date,
  onDateChange,
  place,
  onPlaceChange,
  errors = {},
  previewMode = false,
  onTap,
  places,
}: EnjoyedWidgetProps) {
  const dateId = useId();
  const errorId = `${dateId}-error`;
  const picker = useRef<HTMLInputElement>(null);
  const today = new Date();

  const openPicker = () => {
    try {
      picker.current?.showPicker?.();
    } catch {
      // Browsers that refuse the picker here still open it from the field's own tap.
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') onTap?.();
  };
  const shownValue = dateInputValue(date);
  // The input is left to itself while a date is typed into it segment by segment (a year passes
  // through 0002, 0020, 0202 on its way to 2024); it is set back to the date shown whenever that
  // changes and when the input is left.
  const showDate = () => {
    if (picker.current && picker.current.value !== shownValue) picker.current.value = shownValue;
  };
  useEffect(showDate);

  return (
    <div
      className={styles.enjoyed}
      onClick={previewMode ? onTap : undefined}
      onKeyDown={previewMode ? onKeyDown : undefined}
    >
      <div className={styles.field}>
        <label htmlFor={dateId} className={styles.label}>
          When did you enjoy it
        </label>
        <div className={styles.box} data-invalid={errors.date ? true : undefined}>
          <span className={hasDate(date) ? styles.dateText : styles.hint} aria-hidden>
            {hasDate(date) ? formatEnjoyedDate(date) : 'DD/MM/YYYY'}
          </span>
          <span className={styles.endIcon}>
            <AssetImage path="assets/icons/calendar.svg" height={22} />
          </span>
          {/* The date input lies over the text, so its native picker opens on a tap. */}
          <input
            ref={picker}
            id={dateId}
            type="date"
            className={styles.picker}
            min={earliestEnjoyedDate}
            max={dateInputValue(today)}
            defaultValue={shownValue}
            readOnly={previewMode}
            aria-invalid={errors.date ? true : undefined}
            aria-describedby={errors.date ? errorId : undefined}
            data-own-focus
            onClick={previewMode ? undefined : openPicker}
            onKeyDown={(event) => {
              if (!previewMode && event.key === 'Enter') openPicker();
            }}
            onBlur={showDate}
            onChange={(event) => {
              const picked = pickedDate(event.target.value, today);
              if (picked && !previewMode) onDateChange(picked);
            }}
          />
        </div>
        {errors.date && (
          <span id={errorId} className={styles.error}>
            {errors.date}
          </span>
        )}
      </div>
      <PlaceField
        value={place}
        onChange={onPlaceChange}
        error={errors.place}
        readOnly={previewMode}
        places={places}
      />
    </div>
  );
}
