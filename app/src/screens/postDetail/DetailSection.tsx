import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AssetImage,
  CustomElevatedButton,
  CustomOutlinedButton,
  CircularProgress,
  showErrorSnackBar,
} from '@/components';
import { SwitchRow } from '@/components/choice/SwitchRow';
import { errorMessage } from '@/global/formatError';
import type { WineModel } from '@/models/wineModel';
import { white } from '@/theme';
import { savePost, type PostEdit } from './savePost';
import styles from './postDetail.module.css';

/** What every part of the detail screen gets: the post, whether it is the owner's, the report. */
export interface DetailProps {
  post: WineModel;
  canEdit: boolean;
  /** A change of the post was stored (and applied to `post`). */
  onSaved: () => void;
}

/** One label/value pair of a view panel. */
export function ContentPair({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.pair}>
      <span className={styles.pairLabel}>{label}</span>
      <span className={styles.pairValue}>{value}</span>
    </div>
  );
}

/** The edit icon at the top end of a view panel, or on a photo. */
export function EditButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`kelta-pressable ${styles.editButton}`}
      aria-label={label}
      onClick={onTap}
    >
      <AssetImage path="assets/icons/edit1.svg" height={20} />
    </button>
  );
}

/** A switch whose every turn is stored at once; it takes no taps while that runs. */
export function SavingSwitch({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: (value: boolean) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const toggle = async (value: boolean) => {
    setBusy(true);
    try {
      await onToggle(value);
    } finally {
      setBusy(false);
    }
  };
  return (
    <SwitchRow
      label={label}
      checked={checked}
      busy={busy}
      onChange={(value) => void toggle(value)}
    />
  );
}

/**
 * Stores `edit` as an update of `keys` and reports it; a failed write shows why and leaves the
 * post as it was. Resolves true when the write succeeded.
 */
export async function saveAndReport(
  detail: DetailProps,
  keys: readonly string[],
  edit: PostEdit,
): Promise<boolean> {
  try {
    await savePost(detail.post, keys, edit);
    detail.onSaved();
    return true;
  } catch (error) {
    showErrorSnackBar(errorMessage(error));
    return false;
  }
}

/** What takes the focus first in a form. */
const focusable = ':is(input, textarea, select, button, [tabindex="0"]):not(:disabled)';

interface DetailSectionProps<Values> {
  title: string;
  detail: DetailProps;
  /** The working values a fresh form starts from. */
  load: (post: WineModel) => Values;
  /** The stored keys (dotted paths for nested records) the section's Update writes. */
  keys: readonly string[];
  /** Copies the working values into a post. */
  apply: (post: WineModel, values: Values) => void;
  /** The view panel's rows of one or two pairs, from the post itself. */
  rows: (post: WineModel) => readonly ReactNode[];
  /** The form's inputs on the working values. */
  form: (values: Values, set: (patch: Partial<Values>) => void) => ReactNode;
  /** Hears the working values an Update stored. */
  onStored?: (values: Values) => void;
}

/**
 * A section of the detail screen: a grey panel of the post's values and, for the owner, an edit
 * icon that turns it into a form. "Cancel" closes the form and keeps what was typed for the
 * next opening. "Update" stays busy until the write finished: then the form closes and the
 * change is reported; a failed write shows the error and brings the stored values back.
 */
export function DetailSection<Values>({
  title,
  detail,
  load,
  keys,
  apply,
  rows,
  form,
  onStored,
}: DetailSectionProps<Values>) {
  const [editing, setEditing] = useState(false);
  const [values, setValues] = useState(() => load(detail.post));
  const [busy, setBusy] = useState(false);
  const set = (patch: Partial<Values>) => setValues((current) => ({ ...current, ...patch }));
  const section = useRef<HTMLElement>(null);
  const toggled = useRef(false);

  // Opening the form moves the focus to its first field, closing it back to the edit icon, so
  // the keyboard and screen readers stay where the user works.
  useEffect(() => {
    if (!toggled.current) return;
    const target = editing
      ? section.current?.querySelector<HTMLElement>(`.${styles.form} ${focusable}`)
      : section.current?.querySelector<HTMLElement>(`.${styles.editButton}`);
    target?.focus();
  }, [editing]);
  const edit = (open: boolean) => {
    toggled.current = true;
    setEditing(open);
  };

  const update = async () => {
    setBusy(true);
    const saved = await saveAndReport(detail, keys, (post) => apply(post, values));
    if (saved) onStored?.(values);
    else setValues(load(detail.post));
    setBusy(false);
    edit(false);
  };

  const [first, ...rest] = rows(detail.post);
  return (
    <section ref={section} className={styles.section} aria-label={title}>
      <h2 className={styles.headline}>{title}</h2>
      {editing ? (
        <div className={styles.form}>
          {form(values, set)}
          <div className={styles.actions}>
            <CustomOutlinedButton label="Cancel" onTap={() => !busy && edit(false)} />
            <div className={styles.update} aria-busy={busy || undefined}>
              <CustomElevatedButton
                label="Update"
                enabled={!busy}
                onTap={() => void update()}
                leading={busy ? <CircularProgress size={20} color={white} /> : undefined}
              />
            </div>
          </div>
        </div>
      ) : (
        <div className={styles.panel} data-editable={detail.canEdit || undefined}>
          <div className={styles.row}>{first}</div>
          {detail.canEdit && <EditButton label={`Edit ${title}`} onTap={() => edit(true)} />}
          {rest.map((row, index) => (
            <div key={index} className={styles.row}>
              {row}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
