// After `npm run android:sync`: the Android project holds the web build and knows every plugin that the shell's
// seams import, and its manifest asks for every permission that they need, so a package built from it starts the
// app and finds each plugin it calls.
//   node scripts/check_android_sync.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'android/app/src/main/assets');

/**
 * What the shell's features need of the system. Without one, the feature fails on a phone with no message: the web
 * view's microphone, for one, refuses to record unless both of the audio permissions are declared.
 */
export const kPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** The permissions that a manifest asks for: not those in comments, nor those it removes from the plugins'. */
export function declaredPermissions(manifest) {
  const names = [];
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of text.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name && !/tools:node="remove"/.test(m[1])) names.push(name);
  }
  return names;
}

/** The packages that a source file imports by bare name (not relative paths). */
export function importedPackages(source) {
  const names = new Set();
  for (const m of source.matchAll(/^import\s[^'"]*from\s+'([^'.][^']*)'/gm)) {
    const parts = m[1].split('/');
    names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return [...names];
}

/**
 * What is wrong with a synced project: a missing page, a wrong app id, plugins that the shell calls but lacks,
 * permissions that the manifest does not declare.
 */
export function syncProblems({ hasIndex, config, plugins, needed, appId, declared = kPermissions }) {
  const problems = [];
  if (!hasIndex) problems.push('android/app/src/main/assets/public/index.html is missing: the web build was not copied in');
  if (config?.appId !== appId) problems.push(`the synced settings name the app ${JSON.stringify(config?.appId)}, not ${appId}`);
  const synced = new Set((plugins ?? []).map((p) => p.pkg));
  for (const pkg of needed) if (pkg !== '@capacitor/core' && !synced.has(pkg)) problems.push(`${pkg} is imported by the shell but not synced into the Android project`);
  for (const p of kPermissions) if (!declared.includes(p)) problems.push(`the manifest does not ask for ${p}`);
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
    declared: declaredPermissions(readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')),
  });
  for (const p of problems) console.error(`FAIL: ${p}`);
  if (problems.length === 0) console.log('android project synced: the web build, every plugin of the shell and its permissions are in place');
  process.exitCode = problems.length ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) main();
