/*
 * Checks the committed outline files against a fresh run of the build function, and the loading in
 * icons.tsx against a stubbed fetch. icons.tsx starts fetching as it is evaluated and keeps its
 * outlines at module level, so each loading test stubs fetch first and only then imports the
 * module. Resetting the modules after each test gives the next import empty outlines and no
 * pending fetch.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS build script
import { buildIconPaths } from '../../scripts/build_icons.mjs';
import committedLater from './assets/icon_paths.json';
import committedFirst from './assets/icon_paths_first_screen.json';
import { kFirstScreenIconFiles, kIconFiles, kLaterIconFiles } from './icon_files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the icon outlines', () => {
  it('hold exactly the listed icons, each in one file, as their files draw them (run scripts/build_icons.mjs after a change)', () => {
    expect(Object.keys(committedFirst).sort()).toEqual(Object.keys(kFirstScreenIconFiles).sort());
    expect(Object.keys(committedLater).sort()).toEqual(Object.keys(kLaterIconFiles).sort());
    // An icon in both files would count twice in the sum but can be only one key of kIconFiles, so
    // an overlap fails here.
    expect(Object.keys(kIconFiles)).toHaveLength(Object.keys(committedFirst).length + Object.keys(committedLater).length);
    expect({ firstScreen: committedFirst, later: committedLater }).toEqual(buildIconPaths());
  });

  /** A fetch that answers the first screen's file and the later file from queues of answers, noting every ask. */
  function stubFiles(first: Response[], later: Response[]) {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const isFirst = String(url).includes('icon_paths_first_screen');
        asked.push(isFirst ? 'first' : 'later');
        // Each answer is used once, in order; an ask beyond the queue gets a 404, which icons.tsx
        // treats as a failed fetch.
        return (isFirst ? first : later).shift() ?? new Response('gone', { status: 404 });
      }),
    );
    return asked;
  }

  it('draw the first screen from its own file at once, without fetching the others', async () => {
    const asked = stubFiles([Response.json({ search: 'M1 1h2', home: 'M2 2h3' })], []);
    const { Icon } = await import('./icons');
    const view = render(<><Icon name="search" /><Icon name="home" size={18} /></>);
    // Lets the fetch, its JSON and the redraw of the listening icons finish inside act.
    await act(async () => {});
    const svgs = [...view.container.querySelectorAll('svg')];
    expect(svgs.map((s) => [s.getAttribute('width'), s.getAttribute('data-icon'), s.querySelector('path')?.getAttribute('d')])).toEqual([
      ['24', 'search', 'M1 1h2'],
      ['18', 'home', 'M2 2h3'],
    ]);
    // The icons' own effects ask for this file too, but share the pending promise of the module's
    // load, so one ask is noted.
    expect(asked).toEqual(['first']);
  });

  it('fetch the other icons as soon as one is drawn; after a failed fetch the next icon asks again', async () => {
    const asked = stubFiles([Response.json({ search: 'M1 1h2' })], [new Response('offline', { status: 503 }), Response.json({ close: 'M3 3h4', share: 'M4 4h5' })]);
    const { Icon } = await import('./icons');
    const first = render(<Icon name="close" />);
    await act(async () => {});
    expect(first.container.querySelector('path')).toBeNull();
    const second = render(<Icon name="share" />);
    await act(async () => {});
    // "close" is not in the first file, so the later one is asked and answers 503, which clears
    // its pending promise; "share" reuses the loaded first file and asks the later one again.
    expect(asked).toEqual(['first', 'later', 'later']);
    // The first icon asked only once: it is redrawn because the second answer fills the outlines
    // both icons listen to.
    expect(first.container.querySelector('path')?.getAttribute('d')).toBe('M3 3h4');
    expect(second.container.querySelector('path')?.getAttribute('d')).toBe('M4 4h5');
  });
});
