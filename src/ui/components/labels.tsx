import styles from './labels.module.css';

/** The small label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  return <span className={styles.field}>{text}</span>;
}

/** A section heading inside a list. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <div className={styles.section}>
      <span>{text.toUpperCase()}</span>
    </div>
  );
}
