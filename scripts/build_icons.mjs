// Writes the outline of every icon that src/ui/icon_files.ts names into the data files that the Icon view draws
// from: src/ui/assets/icon_paths_first_screen.json (the first screen's icons, fetched beside the entry script) and
// src/ui/assets/icon_paths.json (the others, fetched after the first screen). Run after adding or changing an icon:
//   node scripts/build_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const kLaterMark = 'export const kLaterIconFiles';

/** The name → file pairs of the icon list, in its order. */
export function iconFiles(source) {
  return [...source.matchAll(/^\s+(\w+): '([a-z]+\/[a-z0-9_-]+)',$/gm)].map((m) => [m[1], m[2]]);
}

/** The pairs of the first screen's list and of the later list. */
export function iconGroups(source) {
  const at = source.indexOf(kLaterMark);
  if (at < 0) throw new Error(`icon_files.ts has no ${kLaterMark}`);
  return { firstScreen: iconFiles(source.slice(0, at)), later: iconFiles(source.slice(at)) };
}

/** The one outline of a Material Symbols file (every one is a single path on a 960 grid). */
export function iconPath(svg) {
  if (!/viewBox="0 -960 960 960"/.test(svg)) throw new Error('not a Material Symbols outline on its 960 grid');
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length !== 1 || /<(circle|rect|polygon|ellipse|g)\b/.test(svg)) throw new Error('not a single outline');
  return paths[0];
}

function outlines(pairs) {
  const out = {};
  for (const [name, file] of pairs) {
    out[name] = iconPath(readFileSync(require.resolve(`@material-symbols/svg-400/${file}.svg`), 'utf8'));
  }
  return out;
}

/** The two data files' contents: { firstScreen, later }, each name → outline. */
export function buildIconPaths() {
  const groups = iconGroups(readFileSync(resolve(root, 'src/ui/icon_files.ts'), 'utf8'));
  return { firstScreen: outlines(groups.firstScreen), later: outlines(groups.later) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { firstScreen, later } = buildIconPaths();
  writeFileSync(resolve(root, 'src/ui/assets/icon_paths_first_screen.json'), `${JSON.stringify(firstScreen)}\n`);
  writeFileSync(resolve(root, 'src/ui/assets/icon_paths.json'), `${JSON.stringify(later)}\n`);
  console.log(`wrote ${Object.keys(firstScreen).length} first-screen icons and ${Object.keys(later).length} others to src/ui/assets/`);
}
