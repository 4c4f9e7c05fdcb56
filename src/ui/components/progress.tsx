import styles from './progress.module.css';

/** A brand spinner in the middle of the space it is given, while something loads for the first time. */
export function CenteredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <div className={styles.centre}>
      <svg className={styles.spinner} viewBox="0 0 24 24" role="progressbar" aria-label={label}>
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
      </svg>
    </div>
  );
}
