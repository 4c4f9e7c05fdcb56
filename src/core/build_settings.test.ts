// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secureOriginSetting } from './build_settings';

describe('an origin setting', () => {
  // Unset and blank values take the fallback. The others are trimmed and reduced to the URL's
  // origin, which drops the final slash, lowercases the host and keeps port 8443 because it is not
  // the https default.
  it.each([
    [undefined, 'https://fallback.example'],
    ['', 'https://fallback.example'],
    ['  ', 'https://fallback.example'],
    ['https://korvu.example', 'https://korvu.example'],
    [' https://korvu.example/ ', 'https://korvu.example'],
    ['https://Korvu.Example:8443', 'https://korvu.example:8443'],
  ])('%j gives %j', (value, origin) => {
    expect(secureOriginSetting('KORVU_X', value, 'https://fallback.example')).toBe(origin);
  });

  // The value without a scheme does not parse as a URL at all; the others parse and each fails one
  // of the checks on scheme, path, query, fragment or credentials.
  it.each(['http://korvu.example', 'korvu.example', 'https://korvu.example/i', 'https://korvu.example/?a=1', 'https://korvu.example/#x', 'https://me:pw@korvu.example', 'javascript:alert(1)'])(
    'refuses %j, naming the setting',
    (value) => {
      expect(() => secureOriginSetting('KORVU_X', value, 'https://fallback.example')).toThrow(/^KORVU_X must be a secure web origin/);
    },
  );
});
