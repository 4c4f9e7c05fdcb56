// After `npm run android:sync`: the Android project holds the web build and knows every plugin that the shell's
// seams import, so a package built from it starts the app and finds each plugin it calls.
//   node scripts/check_android_sync.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'android/app/src/main/assets');

/** The packages that a source file imports by bare name (not relative paths). */
export function importedPackages(source) {
  const names = new Set();
  for (const m of source.matchAll(/^import\s[^'"]*from\s+'([^'.][^']*)'/gm)) {
    const parts = m[1].split('/');
    names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return [...names];
}

/** What is wrong with a synced project: a missing page, a wrong app id, plugins that the shell calls but lacks. */
export function syncProblems({ hasIndex, config, plugins, needed, appId }) {
  const problems = [];
  if (!hasIndex) problems.push('android/app/src/main/assets/public/index.html is missing: the web build was not copied in');
  if (config?.appId !== appId) problems.push(`the synced settings name the app ${JSON.stringify(config?.appId)}, not ${appId}`);
  const synced = new Set((plugins ?? []).map((p) => p.pkg));
  for (const pkg of needed) if (pkg !== '@capacitor/core' && !synced.has(pkg)) problems.push(`${pkg} is imported by the shell but not synced into the Android project`);
  return problems;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

function main() {
  const problems = syncProblems({
    hasIndex: existsSync(join(assets, 'public/index.html')),
    config: readJson(join(assets, 'capacitor.config.json')),
    plugins: readJson(join(assets, 'capacitor.plugins.json')),
    needed: importedPackages(readFileSync(join(root, 'src/platform/native.ts'), 'utf8')),
    appId: 'ke.korvu.app',
  });
  for (const p of problems) console.error(`FAIL: ${p}`);
  if (problems.length === 0) console.log('android project synced: the web build and every plugin of the shell are in place');
  process.exitCode = problems.length ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) main();
