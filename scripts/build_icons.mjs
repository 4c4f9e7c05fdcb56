// Writes the outline of every icon that src/ui/icon_files.ts names into src/ui/assets/icon_paths.json, the data
// file that the Icon view draws from. Run after adding or changing an icon there:
//   node scripts/build_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');

/** The name → file pairs of the icon list, in its order. */
export function iconFiles(source) {
  return [...source.matchAll(/^\s+(\w+): '([a-z]+\/[a-z0-9_-]+)',$/gm)].map((m) => [m[1], m[2]]);
}

/** The one outline of a Material Symbols file (every one is a single path on a 960 grid). */
export function iconPath(svg) {
  if (!/viewBox="0 -960 960 960"/.test(svg)) throw new Error('not a Material Symbols outline on its 960 grid');
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length !== 1 || /<(circle|rect|polygon|ellipse|g)\b/.test(svg)) throw new Error('not a single outline');
  return paths[0];
}

export function buildIconPaths() {
  const out = {};
  for (const [name, file] of iconFiles(readFileSync(resolve(root, 'src/ui/icon_files.ts'), 'utf8'))) {
    out[name] = iconPath(readFileSync(require.resolve(`@material-symbols/svg-400/${file}.svg`), 'utf8'));
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const paths = buildIconPaths();
  writeFileSync(resolve(root, 'src/ui/assets/icon_paths.json'), `${JSON.stringify(paths)}\n`);
  console.log(`wrote ${Object.keys(paths).length} icons to src/ui/assets/icon_paths.json`);
}
