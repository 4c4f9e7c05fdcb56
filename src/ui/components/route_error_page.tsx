import { useContext } from 'react';
import { PageContext } from '../page_stack';
import styles from './route_error_page.module.css';

function _ErrorPage({ title, text, onHome }: { title: string; text: string; onHome: () => void }) {
  return (
    <div className={styles.page} role="alert">
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.button} onClick={onHome}>
        Home
      </button>
    </div>
  );
}

/** The page of an address that no route matches; its one button goes back to the start. */
export function RouteErrorPage({ path, onHome }: { path: string; onHome?: () => void }) {
  const page = useContext(PageContext);
  return <_ErrorPage title="Page Not Found" text={`No page for the address ${path}`} onHome={onHome ?? (() => page?.stack.go('/'))} />;
}

/**
 * What shows instead of a page that failed while drawing itself. The error's own text is for developers and is not
 * shown; the one button leads home.
 */
export function RenderErrorPage({ onHome }: { onHome: () => void }) {
  return <_ErrorPage title="This page could not be shown" text="Something went wrong on our side. Go back home and try again." onHome={onHome} />;
}
