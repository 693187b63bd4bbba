import { GeoPoint } from '@kelta/protocol';
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { registry } from '@/global/registry';
import type { Place } from '@/models/place';
import type { PlaceSearch } from '@/services/places/placeSearch';
import { PlacesClient } from '@/services/places/placesClient';
import { CloseIcon } from '../icons';
import { AssetImage } from '../images/AssetImage';
import styles from './PlaceField.module.css';

/** Where a wine was enjoyed: the text in the field and the point of the place chosen. */
export interface PlaceValue {
  text: string;
  /** (0, 0) unless the text is the name of a suggestion chosen in the field. */
  location: GeoPoint;
}

/** The part of the places client the field uses. */
export type PlaceLookup = Pick<PlacesClient, 'searchPlaces' | 'getPlaceDetails'>;

/** The location of a place text typed by hand. */
export const noPlace = new GeoPoint(0, 0);

interface PlaceFieldProps {
  value: PlaceValue;
  onChange: (value: PlaceValue) => void;
  label?: string;
  hint?: string;
  /** Shown under the field; the field is marked invalid while there is one. */
  error?: string | null;
  /** A read-only field without suggestions; a tap on it calls onTap. */
  readOnly?: boolean;
  onTap?: () => void;
  /** Defaults to the registered places client. */
  places?: PlaceLookup;
}

/**
 * A place text with suggestions from the places client, as a combobox: every change asks for
 * suggestions, and an answer is shown only while it is the answer to the last request and
 * nothing has been chosen, cleared or dismissed since, so a slow answer for "Bor" never
 * replaces the list for "Bordeaux". Choosing a suggestion fills in the place's name and
 * point; typing or clearing afterwards puts the point back to (0, 0), so a place typed by hand
 * never carries the coordinates of another. Failed requests change nothing.
 */
export function PlaceField({
  value,
  onChange,
  label = 'Where was it enjoyed?',
  hint = 'Choose a location',
  error,
  readOnly = false,
  onTap,
  places,
}: PlaceFieldProps) {
  const id = useId();
  const listId = `${id}-list`;
  const errorId = `${id}-error`;
  const [suggestions, setSuggestions] = useState<readonly PlaceSearch[]>([]);
  const [active, setActive] = useState(-1);
  // Bumped by every request, choice, clear and dismissal: an answer applies only if none
  // happened after the one that asked for it.
  const turn = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lookup = () => places ?? registry.find(PlacesClient);
  const current = (asked: number) => mounted.current && turn.current === asked;
  const showSuggestions = (list: readonly PlaceSearch[]) => {
    setSuggestions(list);
    setActive(-1);
  };

  const onType = (text: string) => {
    const asked = ++turn.current;
    onChange({ text, location: noPlace });
    lookup()
      .searchPlaces(text)
      .then((list) => {
        if (current(asked)) showSuggestions(list);
      })
      .catch(() => {});
  };

  const choose = (suggestion: PlaceSearch) => {
    const asked = ++turn.current;
    lookup()
      .getPlaceDetails(suggestion.placeId)
      .then((place: Place) => {
        if (!current(asked)) return;
        showSuggestions([]);
        const { lat, lng } = place.geometry.location;
        onChange({ text: place.name, location: new GeoPoint(lat, lng) });
      })
      .catch(() => {});
  };

  const dismiss = () => {
    turn.current++;
    showSuggestions([]);
  };

  const clear = () => {
    if (value.text === '') return;
    dismiss();
    onChange({ text: '', location: noPlace });
  };

  const open = !readOnly && suggestions.length > 0;
  const onKeyDown = (event: KeyboardEvent) => {
    if (readOnly) {
      if (event.key === 'Enter') onTap?.();
      return;
    }
    if (!open) return;
    const last = suggestions.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        setActive(active >= last ? 0 : active + 1);
        break;
      case 'ArrowUp':
        setActive(active <= 0 ? last : active - 1);
        break;
      case 'Enter':
        if (active < 0) return;
        choose(suggestions[active]!);
        break;
      case 'Escape':
        dismiss();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <div className={styles.placeField}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          type="text"
          className={styles.input}
          value={value.text}
          placeholder={hint}
          readOnly={readOnly}
          autoComplete="off"
          data-own-focus
          role={readOnly ? undefined : 'combobox'}
          aria-autocomplete={readOnly ? undefined : 'list'}
          aria-expanded={readOnly ? undefined : open}
          aria-controls={readOnly ? undefined : listId}
          aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onType(event.target.value)}
          onKeyDown={onKeyDown}
          onClick={readOnly ? onTap : undefined}
        />
        {value.text !== '' && !readOnly ? (
          <button
            type="button"
            className={`kelta-pressable ${styles.endButton}`}
            aria-label="Clear the place"
            onClick={clear}
          >
            <CloseIcon size={22} />
          </button>
        ) : (
          <span className={styles.endIcon}>
            <AssetImage path="assets/icons/location.svg" height={22} />
          </span>
        )}
      </div>
      {error && (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      )}
      {!readOnly && (
        <ul
          id={listId}
          role="listbox"
          aria-label="Suggested places"
          className={styles.list}
          hidden={!open}
        >
          {suggestions.map((suggestion, index) => (
            <li
              key={`${suggestion.placeId}-${index}`}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              className={styles.option}
              // Keeps the focus in the field, so the keyboard stays open while choosing.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(suggestion)}
            >
              <AssetImage path="assets/icons/location.svg" height={20} />
              <span>{suggestion.description}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
