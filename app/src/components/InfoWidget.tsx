import styles from './InfoWidget.module.css';

/** A bold label over its one-line value, cut with an ellipsis when too long. */
export function InfoWidget({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.widget}>
      <div className={styles.label}>{label}</div>
      <div className={styles.value}>{value}</div>
    </div>
  );
}
