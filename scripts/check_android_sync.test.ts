/*
 * Exercises the sync check's parsing functions and its list of problems on values held in memory,
 * so no synced Android project is needed. Only the last test reads a file, the app's own manifest.
 * Importing the script does not run its check, because `main` starts only when the script is the
 * process's entry point.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS script
import { declaredPermissions, importedPackages, kPermissions, syncProblems } from './check_android_sync.mjs';

describe('the synced Android project', () => {
  it('needs the packages that the shell imports by name, scoped or not, and never its relative modules', () => {
    // The badge path is cut to its first two segments, scope and name; the `import type` line
    // counts like any other import.
    const source = `import { App } from '@capacitor/app';\nimport { Badge } from '@capawesome/capacitor-badge/dist/esm';\nimport x from 'plain-plugin';\nimport { setX } from './x';\nimport type { Y } from '@capacitor/core';`;
    expect(importedPackages(source)).toEqual(['@capacitor/app', '@capawesome/capacitor-badge', 'plain-plugin', '@capacitor/core']);
  });

  const good = { hasIndex: true, config: { appId: 'ke.korvu.app' }, plugins: [{ pkg: '@capacitor/app' }], needed: ['@capacitor/app', '@capacitor/core'], appId: 'ke.korvu.app' };
  it.each([
    ['everything in place', {}, []],
    ['no web build', { hasIndex: false }, ['android/app/src/main/assets/public/index.html is missing: the web build was not copied in']],
    ['no synced settings', { config: null }, ['the synced settings name the app undefined, not ke.korvu.app']],
    ['a plugin left out', { plugins: [] }, ['@capacitor/app is imported by the shell but not synced into the Android project']],
    [
      'the microphone without the audio settings, which the web view asks for beside it',
      { declared: (kPermissions as string[]).filter((p) => p !== 'android.permission.MODIFY_AUDIO_SETTINGS') },
      ['the manifest does not ask for android.permission.MODIFY_AUDIO_SETTINGS'],
    ],
  ])('%s', (_name, change, problems) => {
    // Each change replaces whole keys of `good`. With a null config the id prints as bare
    // undefined, where a wrong string would appear in quotes.
    expect(syncProblems({ ...good, ...change })).toEqual(problems);
  });
});

describe('the permissions of the manifest', () => {
  it('are those it declares: not one only named in a comment, nor one it removes from a plugin', () => {
    // CAMERA's tag spans two lines, which the pattern's `[^>]*` accepts.
    const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
      <!-- <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" /> -->
      <uses-permission android:name="android.permission.RECORD_AUDIO" />
      <uses-permission
          android:name="android.permission.CAMERA"></uses-permission>
      <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />
    </manifest>`;
    expect(declaredPermissions(manifest)).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']);
  });

  it("of the app's own manifest hold every one that the shell needs", () => {
    const declared = declaredPermissions(readFileSync(join(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'), 'utf8'));
    // The other inputs are neutral, so only missing permissions can appear, each by name.
    expect(syncProblems({ hasIndex: true, config: { appId: 'a' }, plugins: [], needed: [], appId: 'a', declared })).toEqual([]);
  });
});
