import styles from './SwitchRow.module.css';

interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** While a change is being saved the switch takes no further taps. */
  busy?: boolean;
}

/** A row of its text, then the switch at the end (settings, the post detail screen). */
export function SwitchRow({ label, checked, onChange, busy = false }: SwitchRowProps) {
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-busy={busy || undefined}
        data-own-focus
        className={styles.switch}
        onClick={() => {
          if (!busy) onChange(!checked);
        }}
      >
        <span aria-hidden className={styles.track}>
          <span className={styles.knob} />
        </span>
      </button>
    </label>
  );
}
