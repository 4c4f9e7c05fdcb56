/*
 * Drives chunkPage and ChunkView through a fetch that each case settles by hand, so the loading,
 * loaded and failed stages can be looked at one by one. The cases share a small stateful page,
 * whose click count shows whether React kept the component or built it again. Some render before
 * the chunk arrives and others call load first, which covers both the suspending component and the
 * loaded one that current can return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { chunkPage, ChunkView } from './chunk_page';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A chunk fetch that the test settles by hand. */
function manualFetch() {
  const calls: { resolve: (c: typeof Counter) => void; reject: (e: Error) => void }[] = [];
  const fetchPage = vi.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        // A promise runs its executor synchronously, so calls[0] exists as soon as the first fetch
        // is made.
        calls.push({ resolve, reject });
      }),
  );
  return { fetchPage, calls };
}

const view = (chunk: ReturnType<typeof chunkPage<{ label: string }>>) => (
  <ChunkView chunk={chunk} props={{ label: 'page' }} placeholder={<p>loading</p>} failed={<p role="alert">cannot open</p>} />
);

describe('a page in a chunk of its own', () => {
  it('shows its placeholder until the chunk is in, then the page with its props', async () => {
    const { fetchPage, calls } = manualFetch();
    const chunk = chunkPage(fetchPage);
    render(view(chunk));
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act lets the promise chain behind lazy settle and React draw again before the next
    // check.
    await act(async () => calls[0].resolve(Counter));
    expect(screen.getByRole('button').textContent).toBe('page 0');
  });

  it('one fetch serves the prefetch and the page; a prefetched page is drawn at once and keeps its state', async () => {
    const { fetchPage, calls } = manualFetch();
    const chunk = chunkPage(fetchPage);
    const a = chunk.load();
    const b = chunk.load();
    calls[0].resolve(Counter);
    expect(await a).toBe(Counter);
    expect(await b).toBe(Counter);
    // Both loads have settled, so current returns Counter itself and nothing suspends, not even
    // for one frame.
    const { rerender } = render(view(chunk));
    expect(screen.queryByText('loading')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    rerender(view(chunk));
    expect(screen.getByRole('button').textContent).toBe('page 1');
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a page rendered before its chunk arrived keeps its state when its parent draws again', async () => {
    const { fetchPage, calls } = manualFetch();
    const chunk = chunkPage(fetchPage);
    const { rerender } = render(view(chunk));
    await act(async () => calls[0].resolve(Counter));
    fireEvent.click(screen.getByRole('button'));
    // By now current would return Counter instead of the lazy component. ChunkView holds the one
    // it took first; a switch would remount the page and show "page 0".
    rerender(view(chunk));
    expect(screen.getByRole('button').textContent).toBe('page 1');
  });

  it('a chunk that cannot be fetched shows the failure instead of taking the app down', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchPage, calls } = manualFetch();
    const chunk = chunkPage(fetchPage);
    render(
      <>
        <h1>shell</h1>
        {view(chunk)}
      </>,
    );
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toBe('cannot open');
    expect(screen.getByRole('heading').textContent).toBe('shell');
  });

  it('a failed prefetch is not kept: the next load asks again', async () => {
    const { fetchPage, calls } = manualFetch();
    const chunk = chunkPage(fetchPage);
    const first = chunk.load();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = chunk.load();
    // A second entry exists only if the rejection cleared the pending promise; had load reused it,
    // calls[1] would be undefined and this line would throw.
    calls[1].resolve(Counter);
    expect(await second).toBe(Counter);
  });
});
