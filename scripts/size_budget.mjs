// The first screen's byte budget, checked on a production build: the entry chunk, the chunks it imports
// statically and the CSS they pull, each gzipped at level 9 as a server would send it, at most 150 KiB; the
// fonts that the first screen's CSS can load, at most 4 files and 70 KiB, none preloaded by the page; and every
// page that the app loads through import() a chunk of its own, outside the first screen; and the entry chunk
// marked for V8 to compile whole while it downloads.
//   node scripts/size_budget.mjs [--dir DIR]   (DIR: check a build already made with --manifest, do not build)
// Bytes are deterministic, so this is a test: it exits non-zero when a budget is passed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const kCodeBudget = 150 * 1024;
export const kFontBudget = 70 * 1024;
export const kFontFilesMax = 4;

/** The files of the first screen, from a build's manifest: the entry's static import tree and its CSS. */
export function firstScreenFiles(manifest) {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry && /(^|\/)index\.html$/.test(c.src ?? ''));
  if (entries.length !== 1) throw new Error('the build has no single index.html entry');
  const js = [];
  const css = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    if (/\.m?js$/.test(chunk.file)) js.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    // Only static imports: what import() asks for comes later, on its own.
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(entries[0][0]);
  return { js, css: [...css] };
}

/** The font files that a style sheet's @font-face rules point at. */
export function fontUrls(cssText) {
  const urls = new Set();
  for (const face of cssText.match(/@font-face\s*{[^}]*}/g) ?? []) {
    for (const m of face.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)) urls.add(m[1]);
  }
  return [...urls];
}

/** The hrefs of the page's preloads of one kind ("font", "fetch"). */
export function preloads(html, as) {
  const hrefs = [];
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    if (/\brel=["']?preload\b/.test(tag) && new RegExp(`\\bas=["']?${as}\\b`).test(tag)) {
      const m = /\bhref=["']?([^"'\s>]+)/.exec(tag);
      if (m) hrefs.push(m[1]);
    }
  }
  return hrefs;
}

/** The modules that a source file loads through import() of a relative path, as paths from the root. */
export function lazyPages(root, file, source) {
  const out = [];
  for (const m of source.matchAll(/import\(\s*'(\.{1,2}\/[^']+)'\s*\)/g)) {
    const target = relative(root, resolve(dirname(join(root, file)), m[1])).split('\\').join('/');
    out.push(/\.[jt]sx?$/.test(target) ? target : `${target}.tsx`);
  }
  return out;
}

/** The lazily loaded pages that the build did not make chunks of their own (a static import merged them). */
export function pagesNotSplit(manifest, pages, firstScreen) {
  return pages.filter((p) => {
    const chunk = manifest[p];
    return !chunk || !chunk.isDynamicEntry || firstScreen.has(chunk.file);
  });
}

/** Where the app loads pages through import(): the route table, the home shell's tabs and the app view. */
const kPageLoaders = ['src/router.tsx', 'src/home_tabs.tsx', 'src/app.tsx'];

/**
 * Texts that only the Android shell's bridge library carries (its plugin registry and its error codes). The shell
 * loads it in a chunk of its own; found in the first screen, it would load in every browser.
 */
export const kShellLibraryMarks = ['registerPlugin', 'UNIMPLEMENTED'];

/** The marks of the shell's library that a script's text holds. */
export function shellLibraryMarksIn(text) {
  return kShellLibraryMarks.filter((m) => text.includes(m));
}

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;
/** V8's mark for a script whose functions nearly all run as it loads: compiled at once, off the main thread. */
export const kEagerCompileHint = '//# allFunctionsCalledOnLoad';

/** The mark counts only as the script's first line. */
export function hasEagerCompileHint(code) {
  return code.startsWith(`${kEagerCompileHint}\n`);
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Checks a build in `dir`; returns the failures (empty when every budget holds) and the report lines. */
export function checkBuild(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const { js, css } = firstScreenFiles(manifest);
  const lines = [];
  const failures = [];
  let code = 0;
  for (const f of [...js, ...css]) {
    const size = gz(readFileSync(join(dir, f)));
    code += size;
    lines.push(`  ${kib(size).padStart(10)}  ${f}`);
  }
  lines.push(`  ${kib(code).padStart(10)}  first screen's JS + CSS, gzip -9 (budget ${kib(kCodeBudget)})`);
  if (code > kCodeBudget) {
    failures.push(`the first screen's JS + CSS is ${kib(code)} gzip, over the ${kib(kCodeBudget)} budget: is a page imported statically instead of through import()?`);
  }

  const entry = js[0];
  if (!hasEagerCompileHint(readFileSync(join(dir, entry), 'utf8'))) {
    failures.push(`${entry} does not begin with ${kEagerCompileHint}: its functions would be compiled one by one on the main thread as they first run`);
  }

  for (const f of js) {
    const marks = shellLibraryMarksIn(readFileSync(join(dir, f), 'utf8'));
    if (marks.length) failures.push(`${f} holds the shell's plugin code (${marks.join(', ')}): a browser would load it; import it only from src/platform/native.ts`);
  }

  const fonts = [...new Set(css.flatMap((f) => fontUrls(readFileSync(join(dir, f), 'utf8'))))];
  let fontBytes = 0;
  for (const url of fonts) fontBytes += statSync(join(dir, url.replace(/^\//, ''))).size;
  lines.push(`  ${kib(fontBytes).padStart(10)}  ${fonts.length} font files the first screen's CSS can load (budget ${kFontFilesMax} files, ${kib(kFontBudget)})`);
  if (fonts.length > kFontFilesMax) failures.push(`the first screen's CSS can load ${fonts.length} font files, more than ${kFontFilesMax}`);
  if (fontBytes > kFontBudget) failures.push(`the first screen's fonts weigh ${kib(fontBytes)}, over the ${kib(kFontBudget)} budget`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The entry script asks for the faces (src/ui/theme/first_screen_fonts.ts); preloaded, they would share a slow
  // link with it and hold back everything it starts.
  const preloaded = new Set(preloads(html, 'font').map((h) => basename(h)));
  for (const url of fonts) {
    if (preloaded.has(basename(url))) failures.push(`the font ${basename(url)} is preloaded by index.html: it would share a slow link with the entry script`);
  }
  const root = resolve(import.meta.dirname, '..');
  const pages = [...new Set(kPageLoaders.flatMap((f) => lazyPages(root, f, readFileSync(join(root, f), 'utf8'))))].filter((p) => p.startsWith('src/features/'));
  const merged = pagesNotSplit(manifest, pages, new Set([...js, ...css]));
  lines.push(`  ${String(pages.length - merged.length).padStart(6)}/${pages.length}  pages loaded through import() that are chunks of their own`);
  for (const p of merged) failures.push(`${p} is loaded through import() but is not a chunk of its own: something imports it statically`);

  // Data the first screen fetches beside its code (the icons' outlines): shown so that nothing hides here.
  for (const href of preloads(html, 'fetch')) {
    lines.push(`  ${kib(gz(readFileSync(join(dir, href.replace(/^\//, ''))))).padStart(10)}  ${href.replace(/^\//, '')} (data preloaded beside the code, not script)`);
  }
  return { failures, lines };
}

function main() {
  const argv = process.argv.slice(2);
  const i = argv.indexOf('--dir');
  let dir = i >= 0 ? argv[i + 1] : null;
  let temp = null;
  if (!dir) {
    temp = mkdtempSync(join(tmpdir(), 'korvu-size-'));
    dir = temp;
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  try {
    const { failures, lines } = checkBuild(dir);
    console.log('first screen budget:');
    for (const l of lines) console.log(l);
    for (const f of failures) console.error(`FAIL: ${f}`);
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
