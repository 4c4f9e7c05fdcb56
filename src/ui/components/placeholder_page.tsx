/*
 * Draws a title bar, with a back button only when the navigation reports that it can pop, above a
 * body that lists the arguments by key, followed by the children.
 */
import type { ReactNode } from 'react';
import { useNavigation } from '../page_stack';
import styles from './placeholder_page.module.css';

/** A titled page that stands in for a page not built yet; shows what it was given. */
export function PlaceholderPage({ title, args, children }: { title: string; args?: Record<string, unknown>; children?: ReactNode }) {
  const nav = useNavigation();
  // Missing or empty args leave out the whole list. An undefined value shows as a dash, but null
  // goes through String: { id: 7, tab: undefined, q: null } reads 7, — and null.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {nav.canPop() && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.pop()}>
            ←
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>
        {args && Object.keys(args).length > 0 && (
          <dl className={styles.args}>
            {Object.entries(args).map(([k, v]) => (
              <div key={k} className={styles.arg}>
                <dt>{k}</dt>
                <dd data-arg={k}>{v === undefined ? '—' : String(v)}</dd>
              </div>
            ))}
          </dl>
        )}
        {children}
      </main>
    </div>
  );
}
