import { useId } from 'react';
import styles from './YesNoChoice.module.css';

interface YesNoChoiceProps {
  question: string;
  /** Which answer is drawn filled: "Yes" when true, "No" when false. */
  yes: boolean;
  onYes: () => void;
  onNo: () => void;
}

/**
 * A question over "Yes" and "No" side by side; the chosen answer is filled, the other
 * outlined, and screen readers hear which one is pressed. What a tap does is the caller's.
 */
export function YesNoChoice({ question, yes, onYes, onNo }: YesNoChoiceProps) {
  const questionId = useId();
  const answer = (label: string, chosen: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-pressed={chosen}
      className={`kelta-pressable ${chosen ? styles.filled : styles.outlined}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
  return (
    <div role="group" aria-labelledby={questionId} className={styles.choice}>
      <p id={questionId} className={styles.question}>
        {question}
      </p>
      <div className={styles.answers}>
        {answer('Yes', yes, onYes)}
        {answer('No', !yes, onNo)}
      </div>
    </div>
  );
}
