import { useContext } from 'react';
import { PageContext } from '../page_stack';
import styles from './route_error_page.module.css';

/** The page of an address that no route matches; its one button goes back to the start. */
export function RouteErrorPage({ path, onHome }: { path: string; onHome?: () => void }) {
  const page = useContext(PageContext);
  const home = () => (onHome ? onHome() : page?.stack.go('/'));
  return (
    <div className={styles.page} role="alert">
      <h1 className={styles.title}>Page Not Found</h1>
      <p className={styles.text}>No page for the address {path}</p>
      <button type="button" className={styles.button} onClick={home}>
        Home
      </button>
    </div>
  );
}
