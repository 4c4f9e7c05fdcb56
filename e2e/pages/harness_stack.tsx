// Test pages' shared frame: a page stack bound to the browser's history over a first page, the snack bar host,
// in the skin given as ?skin=, with the system bars drawn edge to edge as the app draws them.
import { StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { systemBarsPlatform } from '../../src/platform/system-bars';
import { BrowserHistory } from '../../src/ui/browser_history';
import { HistoryBinding, PageStack, PageStackView } from '../../src/ui/page_stack';
import { SnackBarHost } from '../../src/ui/snack_bar_host';
import { SkinProvider } from '../../src/ui/theme/skin_provider';
import { skinById } from '../../src/ui/theme/skins';

/** The stack over `first`; a pushed path found in `pages` shows that page (lazy ones under Suspense), any other a line naming it. */
export function harnessStack(first: ReactNode, pages: Record<string, ReactNode> = {}): ReactNode {
  const router = new BrowserHistory();
  const here = () => `${router.state.location.pathname}${router.state.location.search}`;
  const page = (path: string) => (path in pages ? <Suspense>{pages[path]}</Suspense> : <p>{path} page</p>);
  const stack = new PageStack(page, { path: here(), element: first }, here);
  return (
    <>
      <PageStackView stack={stack} history={new HistoryBinding(router)} />
      <SnackBarHost />
    </>
  );
}

export function mountHarness(content: ReactNode): void {
  systemBarsPlatform.enableEdgeToEdge();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SkinProvider skin={skinById(new URLSearchParams(location.search).get('skin'))}>{content}</SkinProvider>
    </StrictMode>,
  );
}
