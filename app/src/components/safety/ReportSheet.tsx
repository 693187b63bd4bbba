/*
 * Draws a report form and keeps the chosen reason, the typed words and a missing-text flag in
 * local state for as long as the sheet is mounted. Submitting passes one check, which either
 * raises the flag or hands the reason and the words to `onSubmit`. Storing the report and closing
 * the sheet are left to the caller, so after a failed write the entries are still there for
 * another try.
 */
import { useId, useState } from 'react';
import { otherReason } from '@/services/safety';
import { CustomElevatedButton } from '../buttons';
import { classNames } from '../classNames';
import { CheckIcon } from '../icons';
import { AssetImage } from '../images/AssetImage';
import styles from './ReportSheet.module.css';

export const reportNote =
  "Your report is anonymous, except if you're reporting an intellectual property infringement. If someone is in immediate danger, call the local emergency services- don't wait.";

interface ReportSheetProps {
  /**
   * Each entry serves as list key, button label and submitted value, so the texts must differ from
   * one another and none may be empty.
   */
  reasons: readonly string[];
  /** Sends the chosen reason and the free text; the sheet stays open until it is closed. */
  onSubmit: (reason: string, description: string) => void;
  onClose: () => void;
}

/**
 * The reason list of a report. Tapping a reason chooses it and tapping it again clears the
 * choice; "Something else" asks for the reporter's own words. The text typed there is kept
 * and sent with whichever reason is chosen at the end.
 */
export function ReportSheet({ reasons, onSubmit, onClose }: ReportSheetProps) {
  // The empty string stands for no choice, which is also what disables the submit button.
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [missing, setMissing] = useState(false);
  const headingId = useId();
  const errorId = useId();
  // Derived from the choice and not stored, so the field appears and goes with it, while
  // `description` outlives the field.
  const asksForText = reason === otherReason;

  const submit = () => {
    if (reason === '') return;
    // Takes the focus out of the text field before the check, which also puts away a phone's
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // Words are required under this one reason; with another reason an empty description is passed
    // on as it is.
    if (asksForText && description === '') {
      setMissing(true);
      return;
    }
    onSubmit(reason, description);
  };

  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={classNames('kelta-pressable', styles.close)}
        aria-label="Close"
        onClick={onClose}
      >
        <AssetImage path="assets/icons/back.svg" height={24} />
      </button>
      <h2 className={styles.title}>Report</h2>
      <hr className={styles.divider} />
      <h3 className={styles.question} id={headingId}>
        What do you want to report?
      </h3>
      <p className={styles.note}>{reportNote}</p>
      <hr className={styles.divider} />
      <ul className={styles.reasons} aria-labelledby={headingId}>
        {reasons.map((each) => (
          <li key={each} className={styles.reasonRow}>
            <button
              type="button"
              className={classNames('kelta-pressable', styles.reason)}
              aria-pressed={each === reason}
              onClick={() => {
                setReason(each === reason ? '' : each);
                // The flag outlives the text field, so without this an old error would show again
                // on returning to "Something else".
                setMissing(false);
              }}
            >
              <span>{each}</span>
              {each === reason && <CheckIcon size={20} />}
            </button>
          </li>
        ))}
      </ul>
      {asksForText && (
        <div className={styles.field}>
          <textarea
            className={styles.text}
            rows={5}
            placeholder="Write something"
            aria-label="Write something"
            autoCapitalize="sentences"
            aria-invalid={missing}
            aria-describedby={missing ? errorId : undefined}
            value={description}
            onChange={(event) => {
              setDescription(event.target.value);
              setMissing(false);
            }}
          />
          {missing && (
            <p className={styles.error} id={errorId} role="alert">
              *Required
            </p>
          )}
        </div>
      )}
      <div className={styles.submit}>
        <CustomElevatedButton label="Submit Report" enabled={reason !== ''} onTap={submit} />
      </div>
    </div>
  );
}
