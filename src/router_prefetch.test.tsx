/*
 * Checks that page chunks load on demand behind a placeholder, and that the prefetch waits for the
 * first screen and then leaves pages ready to draw without one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildPage, prefetchRoutePages } from './router';
import { markFirstScreenShown } from './ui/first_screen';
import { PageStack, PageStackView } from './ui/page_stack';

const show = (path: string) => render(<PageStackView stack={new PageStack(buildPage, { path })} />);

// One file, one start of the app: the chunks fetched by one step stay fetched for the next.
describe("the pages' chunks", () => {
  it('a page not fetched yet shows the page placeholder, then the page', async () => {
    show('/help');
    expect(screen.getByTestId('page-skeleton')).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryByTestId('page-skeleton')).toBeNull());
  });

  it('are fetched after the first screen, so a page opened later is drawn at once', async () => {
    let done = false;
    const prefetch = prefetchRoutePages().then(() => (done = true));
    // Gives a prefetch that ignored the first screen time to finish, so the false below means it
    // is really waiting.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(done).toBe(false);
    markFirstScreenShown();
    await prefetch;
    const { container } = show('/wallet');
    // Read right after the render with no wait, so the chunk must already be loaded.
    expect(screen.queryByTestId('page-skeleton')).toBeNull();
    expect(container.querySelector('[data-page-key]')?.textContent).not.toBe('');
  });
});
