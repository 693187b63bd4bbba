import { useEffect, useId, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { classNames } from '../classNames';
import { SearchIcon } from '../icons';
import { filterItems } from './searchFilter';
import styles from './SearchableDropdown.module.css';

interface SearchableDropdownProps {
  /** Shown above the button; names the button and the list. */
  label: string;
  items: readonly string[];
  /** The chosen text; shown even when it is not among the items. "" is none. */
  value: string;
  onChange: (item: string) => void;
  /** Said to screen readers as the button's description. */
  hint: string;
  /** Shown while there is no value; the hint by default. */
  placeholder?: string;
}

/** The search field's placeholder. */
export const searchPlaceholder = 'Write something';

/**
 * A button showing the chosen text whose pop-up holds a search field and the items containing
 * what is typed there. The button opens it with a tap, Enter, Space or the arrow keys; the
 * focus then moves to the search field, which moves through the list with the arrow keys
 * (wrapping), chooses with Enter or a tap and closes with Escape, putting the focus back on the
 * button. Leaving the pop-up by Tab or a tap elsewhere closes it without choosing.
 */
export function SearchableDropdown({
  label,
  items,
  value,
  onChange,
  hint,
  placeholder = hint,
}: SearchableDropdownProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const buttonId = `${id}-button`;
  const valueId = `${id}-value`;
  const hintId = `${id}-hint`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${listId}-${index}`;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(-1);
  const button = useRef<HTMLButtonElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const shown = open ? filterItems(items, query) : [];

  useEffect(() => {
    if (open) search.current?.focus();
  }, [open]);
  useEffect(() => {
    if (!open || active < 0) return;
    // Keeps the active item in the list's view (jsdom has no scrolling).
    document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active, listId]);

  const openMenu = () => {
    setQuery('');
    setActive(Math.max(items.indexOf(value), items.length > 0 ? 0 : -1));
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const choose = (item: string) => {
    close(true);
    onChange(item);
  };

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (open || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    openMenu();
  };
  const onSearchKeyDown = (event: KeyboardEvent) => {
    const last = shown.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        if (last >= 0) setActive(active >= last ? 0 : active + 1);
        break;
      case 'ArrowUp':
        if (last >= 0) setActive(active <= 0 ? last : active - 1);
        break;
      case 'Enter': {
        const item = shown[active];
        if (item !== undefined) choose(item);
        break;
      }
      case 'Escape':
        // Only this pop-up closes, not a sheet or dialog around it.
        event.stopPropagation();
        close(true);
        break;
      default:
        return;
    }
    event.preventDefault();
  };
  const onType = (text: string) => {
    setQuery(text);
    setActive(filterItems(items, text).length > 0 ? 0 : -1);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (open && !event.currentTarget.contains(event.relatedTarget)) close(false);
  };

  return (
    <div className={styles.dropdown} onBlur={onBlur}>
      <label id={labelId} htmlFor={buttonId} className={styles.label}>
        {label}
      </label>
      <button
        ref={button}
        id={buttonId}
        type="button"
        className={classNames('kelta-pressable', styles.button)}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={`${labelId} ${valueId}`}
        aria-describedby={hintId}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={onButtonKeyDown}
      >
        <span id={valueId} className={classNames(styles.value, value === '' && styles.placeholder)}>
          {value === '' ? placeholder : value}
        </span>
        <ChevronIcon open={open} />
      </button>
      <span id={hintId} hidden>
        {hint}
      </span>
      {open && (
        // A press anywhere in the pop-up but the search field keeps the focus in that field,
        // so the pop-up stays open while its items are tapped or scrolled.
        <div
          className={styles.popup}
          onMouseDown={(event) => {
            if (event.target !== search.current) event.preventDefault();
          }}
        >
          <label className={styles.searchBox}>
            <SearchIcon size={20} />
            <input
              ref={search}
              type="text"
              className={styles.search}
              value={query}
              placeholder={searchPlaceholder}
              autoComplete="off"
              data-own-focus
              role="combobox"
              aria-label={`Search ${label}`}
              aria-autocomplete="list"
              aria-expanded
              aria-controls={listId}
              aria-activedescendant={active >= 0 ? optionId(active) : undefined}
              onChange={(event) => onType(event.target.value)}
              onKeyDown={onSearchKeyDown}
            />
          </label>
          <ul id={listId} role="listbox" aria-label={label} className={styles.list}>
            {shown.map((item, index) => (
              <li
                key={`${index}-${item}`}
                id={optionId(index)}
                role="option"
                aria-selected={index === active}
                data-chosen={item === value || undefined}
                className={styles.option}
                onPointerMove={() => setActive(index)}
                onClick={() => choose(item)}
              >
                {item}
              </li>
            ))}
          </ul>
          {shown.length === 0 && (
            <p className={styles.empty} role="status">
              No matches
            </p>
          )}
        </div>
      )}
    </div>
  );
}

function ChevronIcon({ open }: { open: boolean }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      className={classNames(styles.chevron, open && styles.chevronOpen)}
    >
      <path d="M6 9.5l6 6 6-6" />
    </svg>
  );
}
