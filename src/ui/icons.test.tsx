/*
 * Checks the icon outlines from two sides. The committed JSON must list the same icons as the icon
 * table and equal a fresh build, and the icon module must recover from a failed fetch and then
 * share one set of outlines.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS build script
import { buildIconPaths } from '../../scripts/build_icons.mjs';
import committed from './assets/icon_paths.json';
import { kIconFiles } from './icon_files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the icon outlines', () => {
  it('hold exactly the listed icons, as their files draw them (run scripts/build_icons.mjs after a change)', () => {
    expect(Object.keys(committed).sort()).toEqual(Object.keys(kIconFiles).sort());
    expect(committed).toEqual(buildIconPaths());
  });

  it('are fetched once and drawn by every icon when they arrive; after a failed fetch the next icon asks again', async () => {
    // Two answers for two requests: the import takes the 503, the first icon takes the outlines.
    const answers = [new Response('offline', { status: 503 }), Response.json({ search: 'M1 1h2', home: 'M2 2h3' })];
    const fetchIcons = vi.fn(async () => answers.shift()!);
    vi.stubGlobal('fetch', fetchIcons);
    // Imported after the stub because the module fetches as it loads.
    const { Icon } = await import('./icons');
    // Lets the failure settle, or the first icon would join the failed request instead of starting
    // another.
    await act(async () => {});
    const first = render(<Icon name="search" />);
    expect(first.container.querySelector('path')).toBeNull();
    await act(async () => {});
    const second = render(<Icon name="home" size={18} />);
    await act(async () => {});
    expect(fetchIcons).toHaveBeenCalledTimes(2);
    expect(first.container.querySelector('path')?.getAttribute('d')).toBe('M1 1h2');
    const svg = second.container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('data-icon'), svg.querySelector('path')?.getAttribute('d')]).toEqual(['18', 'home', 'M2 2h3']);
  });
});
