// A page stack bound to browser history under a real data router, for tests of pages, sheets and dialogs.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { HistoryBinding, PageStack, PageStackView, type HistoryRouter } from '../ui/page_stack';

export function mountStack(start: string, resolve: (path: string) => ReactNode, bottom?: ReactNode) {
  window.history.replaceState(null, '', start);
  const router = createBrowserRouter([{ path: '*', Component: () => <PageStackView stack={stack} history={history} /> }]);
  const here = () => `${router.state.location.pathname}${router.state.location.search}`;
  const stack = new PageStack(resolve, { path: here(), element: bottom }, here);
  const history = new HistoryBinding(router as unknown as HistoryRouter);
  render(<RouterProvider router={router} />);
  const shown = () => document.querySelector('[data-top="true"]')!;
  const settle = async () => {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await history.settled();
    });
  };
  const back = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    await settle();
  };
  return { stack, router, shown, settle, back };
}
