// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPushSettings } from './push_settings';

const kAll = {
  KORVU_FIREBASE_API_KEY: 'AIza-key',
  KORVU_FIREBASE_PROJECT_ID: 'korvu-app',
  KORVU_FIREBASE_APP_ID: '1:123:web:abc',
  KORVU_FIREBASE_MESSAGING_SENDER_ID: '123',
  KORVU_FIREBASE_VAPID_KEY: 'BPublicKey',
};

describe('readPushSettings', () => {
  it('reads all five settings', () => {
    // The result is keyed by the field names, and OTHER is dropped because only the known
    // variables are looked up.
    expect(readPushSettings({ ...kAll, OTHER: 'x' })).toEqual({
      apiKey: 'AIza-key',
      projectId: 'korvu-app',
      appId: '1:123:web:abc',
      messagingSenderId: '123',
      vapidKey: 'BPublicKey',
    });
  });

  // Values are trimmed, so '  ' counts as missing; all five are then missing, which gives null and
  // no error.
  it.each([
    ['none given', {}],
    ['only empty or blank ones', { KORVU_FIREBASE_API_KEY: '', KORVU_FIREBASE_VAPID_KEY: '  ' }],
  ])('means push is off with %s', (_name, env) => {
    expect(readPushSettings(env)).toBeNull();
  });

  it('stops a build that has only some of them, naming the missing ones', () => {
    // An empty and an undefined value both count as missing, and the names come in the order of
    // kPushSettingNames, whatever the order in env.
    expect(() => readPushSettings({ ...kAll, KORVU_FIREBASE_VAPID_KEY: '', KORVU_FIREBASE_APP_ID: undefined })).toThrow(
      'Push needs every Firebase setting; missing: KORVU_FIREBASE_APP_ID, KORVU_FIREBASE_VAPID_KEY',
    );
  });
});
