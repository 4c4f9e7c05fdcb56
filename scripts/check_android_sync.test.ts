/*
 * Pins the two pure functions of the sync check with literal inputs: one reads package names out
 * of import statements, the other turns a project's state into a list of messages. Neither reads
 * the disk, so the tests need no synced Android project.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS script
import { importedPackages, syncProblems } from './check_android_sync.mjs';

describe('the synced Android project', () => {
  it('needs the packages that the shell imports by name, scoped or not, and never its relative modules', () => {
    const source = `import { App } from '@capacitor/app';\nimport { Badge } from '@capawesome/capacitor-badge/dist/esm';\nimport x from 'plain-plugin';\nimport { setX } from './x';\nimport type { Y } from '@capacitor/core';`;
    // The deep path is cut to scope and name, and the type-only import counts too; names keep
    // their order of first appearance.
    expect(importedPackages(source)).toEqual(['@capacitor/app', '@capawesome/capacitor-badge', 'plain-plugin', '@capacitor/core']);
  });

  const good = { hasIndex: true, config: { appId: 'ke.korvu.app' }, plugins: [{ pkg: '@capacitor/app' }], needed: ['@capacitor/app', '@capacitor/core'], appId: 'ke.korvu.app' };
  it.each([
    ['everything in place', {}, []],
    ['no web build', { hasIndex: false }, ['android/app/src/main/assets/public/index.html is missing: the web build was not copied in']],
    ['no synced settings', { config: null }, ['the synced settings name the app undefined, not ke.korvu.app']],
    ['a plugin left out', { plugins: [] }, ['@capacitor/app is imported by the shell but not synced into the Android project']],
  ])('%s', (_name, change, problems) => {
    expect(syncProblems({ ...good, ...change })).toEqual(problems);
  });
});
