/*
 * Checks the helpers of the size budget script against small hand-written inputs: bundler
 * manifests as plain objects, and CSS, HTML and script source as strings. The manifest groups work
 * on file names alone: one walks from the entry to what it pulls in, the other takes source paths
 * and asks whether the build gave them chunks apart from that set. The last group reads two real
 * files from disk instead, so it needs the packages installed.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS script
import { firstScreenFiles, fontUrls, hasEagerCompileHint, lazyPages, pagesNotSplit, preloads, shellLibraryMarksIn } from './size_budget.mjs';

describe('what the first screen loads', () => {
  it('is the entry and its static imports, nested, with their CSS; dynamic imports and other entries are not', () => {
    const manifest = {
      'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/map.tsx'], css: ['assets/index.css'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js'], css: ['assets/shared.css'] },
      '_deep.js': { file: 'assets/deep.js', imports: ['_shared.js'], css: ['assets/index.css'] },
      'src/map.tsx': { file: 'assets/map.js', isDynamicEntry: true, imports: ['_shared.js'], css: ['assets/map.css'] },
      'e2e/pages/gallery.html': { file: 'assets/gallery.js', src: 'e2e/pages/gallery.html', isEntry: true, imports: ['_shared.js'] },
    };
    // The two shared chunks import each other, so the walk has to remember where it has been or it
    // would not end. The entry and the deep chunk both name index.css, which is listed once, at
    // its first place.
    expect(firstScreenFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/shared.js', 'assets/deep.js'],
      css: ['assets/index.css', 'assets/shared.css'],
    });
  });

  it('reads the fonts of @font-face rules only, and the preloads of one kind', () => {
    const css = `@font-face{font-family:A;src:url(/assets/a.woff2) format("woff2")}.x{background:url(/assets/bg.png)}
      @font-face{font-family:B;src:url("/assets/b.woff2"),url('/assets/a.woff2')}`;
    // The first rule has a bare address, the second one in double and one in single quotes.
    // a.woff2 stands in both rules and comes out once.
    expect(fontUrls(css)).toEqual(['/assets/a.woff2', '/assets/b.woff2']);
    const html = `<link rel="preload" as="font" href="/assets/a.woff2" crossorigin>
      <link rel=stylesheet href=/assets/index.css><link rel="preload" as="fetch" href="/assets/icons.json">`;
    expect([preloads(html, 'font'), preloads(html, 'fetch')]).toEqual([['/assets/a.woff2'], ['/assets/icons.json']]);
  });
});

describe("the entry's compile mark", () => {
  it.each([
    ['//# allFunctionsCalledOnLoad\nconst a=1;', true],
    ['const a=1;\n//# allFunctionsCalledOnLoad\n', false],
    [' //# allFunctionsCalledOnLoad\nconst a=1;', false],
    ['//# allFunctionsCalledOnLoadX\nconst a=1;', false],
    ['const a=1;', false],
  ])('%j → %s', (code, marked) => {
    // The mark counts only as the very first characters of the code and as a whole word: a space
    // before it, a line before it or one more letter after it makes the answer false.
    expect(hasEagerCompileHint(code)).toBe(marked);
  });
});

describe('pages loaded through import()', () => {
  it('are read from the loaders as paths from the root', () => {
    const source = `const a = chunkPage(() => import('./features/jobs/job_detail_screen').then((m) => m.X));
      const b = lazy(() => import('./ui/snack_bar_host')); import { c } from './features/not_lazy';`;
    // Paths in the source are relative to the file that holds them, so './ui/snack_bar_host' in
    // src/router.tsx gives src/ui/snack_bar_host.tsx. The static import on the same line is left
    // out.
    expect(lazyPages('/repo', 'src/router.tsx', source)).toEqual(['src/features/jobs/job_detail_screen.tsx', 'src/ui/snack_bar_host.tsx']);
  });

  it('must each be a chunk of its own, outside the first screen', () => {
    const manifest = {
      'src/features/a.tsx': { file: 'assets/a.js', isDynamicEntry: true },
      'src/features/b.tsx': { file: 'assets/index.js', isDynamicEntry: true },
      'src/features/c.tsx': { file: 'assets/c.js' },
    };
    const pages = ['src/features/a.tsx', 'src/features/b.tsx', 'src/features/c.tsx', 'src/features/gone.tsx'];
    // Only a.tsx passes. b.tsx landed in a first-screen file, c.tsx is not marked as a dynamic
    // entry, and gone.tsx has no manifest entry at all.
    expect(pagesNotSplit(manifest, pages, new Set(['assets/index.js']))).toEqual(['src/features/b.tsx', 'src/features/c.tsx', 'src/features/gone.tsx']);
  });
});

describe("the shell's plugin code", () => {
  it('is recognised in the bridge library itself, and not in the start-up check that looks for the shell', async () => {
    const { readFile } = await import('node:fs/promises');
    const { resolve } = await import('node:path');
    const library = await readFile(resolve(import.meta.dirname, '../node_modules/@capacitor/core/dist/index.js'), 'utf8');
    const check = await readFile(resolve(import.meta.dirname, '../src/platform/shell.ts'), 'utf8');
    // Reading the installed library shows that the marks still occur in it; if an upgrade dropped
    // one, a search of the bundles for it would find nothing and seem to pass.
    expect([shellLibraryMarksIn(library), shellLibraryMarksIn(check)]).toEqual([['registerPlugin', 'UNIMPLEMENTED'], []]);
  });
});
