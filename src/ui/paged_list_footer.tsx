import styles from './paged_list_footer.module.css';

/**
 * The end of a paged list: a spinner while the next page loads, else the given closing text (or nothing).
 */
export function PagedListFooter({ loadingMore, endText }: { loadingMore: boolean; endText: string | null }) {
  return (
    <div className={styles.footer}>
      {loadingMore ? (
        <svg className={styles.spinner} viewBox="0 0 24 24" role="progressbar" aria-label="Loading more">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
        </svg>
      ) : (
        endText
      )}
    </div>
  );
}
