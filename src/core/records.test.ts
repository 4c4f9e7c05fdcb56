/*
 * Pins down how the record readers treat values of the wrong JSON type. Most tests are tables that
 * put one value under one key and compare the result with a default, a null or a converted value.
 * The single-key readers come first, then the user, media and sign-in helpers built on them, so a
 * failure in the first group usually explains later ones. Field readers fall back quietly, while
 * the sign-in and profile replies throw `ShapeError`, since the app cannot go on without their
 * token or user.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, apiErrorMessage, ShapeError } from './errors';
import {
  type JsonMap,
  mediaFileName,
  mediaItemKind,
  MediaKind,
  mediaKindOf,
  personIsOnline,
  personPhotoUrl,
  readAccountExists,
  readAuthReply,
  readFlag,
  readId,
  readInt,
  readNumber,
  readProfileReplyUser,
  readText,
  readTime,
  shownText,
  userHomePoint,
  userIsAdmin,
  userNotifyRadiusKm,
  userProfileComplete,
} from './records';

describe('reading rules', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the number 1', 1, false],
    ['the text true', 'true', false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('a flag holding %s counts as %s', (_, value, expected) => {
    // An `undefined` row stands for an absent key, so the map is left empty instead of holding the
    // key with no value.
    const map: JsonMap = value === undefined ? {} : { f: value };
    expect(readFlag(map, 'f')).toBe(expected);
  });

  // 42 is the fallback, so a row that expects 42 was counted as missing. The text "7" is not
  // parsed. Fractions are cut toward zero, so -2.5 becomes -2, where rounding down would give -3.
  it.each<[unknown, number, number]>([
    [3, 3, 3],
    [3.9, 3.9, 3],
    [-2.5, -2.5, -2],
    ['7', 42, 42],
    [null, 42, 42],
    [undefined, 42, 42],
    [{}, 42, 42],
  ])('number %j reads as %s and as integer %s', (value, asNumber, asInt) => {
    const map: JsonMap = value === undefined ? {} : { n: value };
    expect(readNumber(map, 'n', 42)).toBe(asNumber);
    expect(readInt(map, 'n', 42)).toBe(asInt);
  });

  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [17, '17'],
    [null, null],
    [true, null],
    [{ x: 1 }, null],
  ])('id %j reads as %j; texts take numbers as decimal text', (value, expected) => {
    expect(readId({ id: value })).toBe(expected);
    // The same value goes through both readers: where the id is null, the text reader must give
    // its fallback, so one column serves both.
    expect(readText({ t: value }, 't', 'dflt')).toBe(expected ?? 'dflt');
  });

  // Readers look only at a map's own keys, so `constructor`, which every object literal inherits,
  // counts as missing. A null map reads like an empty one.
  it('does not read keys inherited from the object prototype', () => {
    expect(readText({}, 'constructor', 'none')).toBe('none');
    expect(readFlag(null, 'x')).toBe(false);
  });

  it('parses times leniently; an unparsable one is missing', () => {
    expect(readTime({ t: '2026-03-01T10:00:00Z' }, 't')?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(readTime({ t: 'yesterday-ish' }, 't')).toBeNull();
    // Only texts are parsed; a number is not taken as milliseconds since 1970.
    expect(readTime({ t: 12 }, 't')).toBeNull();
  });
});

describe('a value shown as text', () => {
  // Only lists and objects go through JSON, so a plain text gains no quotes. An empty text, null
  // and a missing value all look the same once shown.
  it.each<[unknown, string]>([
    ['SGR7K2M9QX', 'SGR7K2M9QX'],
    ['', ''],
    [12345, '12345'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ code: 'A1' }, '{"code":"A1"}'],
    [['a', 1], '["a",1]'],
  ])('%j reads %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

describe('UserRecord', () => {
  // Both halves are needed: a name that is not blank after trimming, and `hasPassword` exactly
  // true. The text "true" fails the second.
  it.each<[JsonMap, boolean]>([
    [{ displayName: 'Amina', hasPassword: true }, true],
    [{ displayName: '   ', hasPassword: true }, false],
    [{ hasPassword: true }, false],
    [{ displayName: 'Amina', hasPassword: 'true' }, false],
    [{ displayName: 'Amina' }, false],
  ])('%j has a created profile: %s', (user, expected) => expect(userProfileComplete(user)).toBe(expected));

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('isAdmin %j is admin: %s', (value, expected) => expect(userIsAdmin({ isAdmin: value })).toBe(expected));

  it('gives a home point only when both coordinates are numbers', () => {
    expect(userHomePoint({ homeLat: -1.28, homeLng: 36.82 })).toEqual({ lat: -1.28, lng: 36.82 });
    // A missing or textual coordinate voids the whole point. Falling back to 0 would give a real
    // but wrong place on the map.
    expect(userHomePoint({ homeLat: -1.28 })).toBeNull();
    expect(userHomePoint({ homeLat: -1.28, homeLng: '36.8' })).toBeNull();
  });

  it('defaults the alert radius and ignores an empty photo', () => {
    expect(userNotifyRadiusKm({})).toBe(20);
    // The radius keeps its fraction, so it must be read as a number and not as an integer.
    expect(userNotifyRadiusKm({ notifyRadiusKm: 7.5 })).toBe(7.5);
    expect(personPhotoUrl({ photoUrl: '' })).toBeNull();
    expect(personPhotoUrl({ photoUrl: null })).toBeNull();
    expect(personPhotoUrl({ photoUrl: '/u/p.jpg' })).toBe('/u/p.jpg');
  });

  // Either key is enough, but each must be exactly true: in the third row one is false and the
  // other is a text, so the person is offline.
  it.each<[JsonMap, boolean]>([
    [{ isOnline: true }, true],
    [{ online: true }, true],
    [{ isOnline: false, online: 'true' }, false],
    [{}, false],
  ])('summary %j is online: %s', (person, expected) => expect(personIsOnline(person)).toBe(expected));
});

describe('MediaItem', () => {
  it('names attachments and reads kinds case-insensitively', () => {
    expect(mediaFileName({})).toBe('Attachment');
    expect(mediaFileName({ fileName: 'cv.pdf' })).toBe('cv.pdf');
    expect(mediaKindOf('video')).toBe(MediaKind.video);
    // A kind with no match, like a missing one, falls back to an ordinary file, so an unknown
    // attachment can still be listed.
    expect(mediaKindOf('AUDIO')).toBe(MediaKind.file);
    expect(mediaItemKind({ kind: 'image' })).toBe(MediaKind.image);
    expect(mediaItemKind({})).toBe(MediaKind.file);
  });
});

describe('AuthReply', () => {
  // Each row breaks one thing. An empty user object is acceptable, so the first two rows fail on
  // the token alone, and the next two on the user alone.
  it.each<[string, unknown]>([
    ['no token', { user: {} }],
    ['a number token', { token: 5, user: {} }],
    ['a list user', { token: 't', user: [] }],
    ['a null user', { token: 't', user: null }],
    ['not an object', 'ok'],
  ])('a sign-in reply with %s is refused as a type error', (_, body) => {
    expect(() => readAuthReply(body)).toThrow(ShapeError);
  });

  it('reads the token and user of a sound reply, the profile user and accountExists', () => {
    // The user is passed on as it came, with its numeric id unchanged; only its being an object is
    // checked here.
    expect(readAuthReply({ token: 't1', user: { id: 1 } })).toEqual({ token: 't1', user: { id: 1 } });
    expect(readProfileReplyUser({ user: { id: 2 } })).toEqual({ id: 2 });
    expect(() => readProfileReplyUser({})).toThrow(ShapeError);
    expect(readAccountExists({ accountExists: true })).toBe(true);
    // Unlike the user, this flag is not required: a value of the wrong type reads as false and
    // does not throw.
    expect(readAccountExists({ accountExists: 'true' })).toBe(false);
  });
});

describe('ApiErrorBody', () => {
  // Numbers and flags become text so that they can be compared with a code. The body itself must
  // be an object: a list holding a valid one, or a bare text, has no message.
  it.each<[unknown, string | null]>([
    [{ message: 'INSUFFICIENT_TOKENS' }, 'INSUFFICIENT_TOKENS'],
    [{ message: 404 }, '404'],
    [{ message: true }, 'true'],
    // A message that is not text, a number or a flag is no word to compare (the town page shows it as JSON text).
    [{ message: { code: 'X' } }, null],
    [{ message: ['X'] }, null],
    [{ message: null }, null],
    [{}, null],
    [[{ message: 'x' }], null],
    ['INSUFFICIENT_TOKENS', null],
    [null, null],
  ])('body %j has message %j', (body, expected) => {
    // The function and the error's `serverMessage` are held to the same table, so callers may use
    // either and get the same word.
    expect(apiErrorMessage(body)).toBe(expected);
    // The client's own error carries the decoded body as `data`.
    expect(new ApiError('refused', { status: 400, data: body }).serverMessage).toBe(expected);
  });
});
