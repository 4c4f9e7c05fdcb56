// Server records stay string-keyed JSON maps; these readers give each key its default and never throw on a key
// of the wrong JSON type (it counts as missing), so a page can neither crash nor show a wrong value.
import { MediaKind, mediaKindOf } from './content_types';
import { ShapeError } from './errors';

export type JsonMap = Record<string, unknown>;

// Names of the records, for signatures; each is a plain map read by key.
/** The signed-in user as the server sends it. */
export type UserRecord = JsonMap;
/** A person nested inside another record. */
export type UserSummary = JsonMap;
/** An uploaded file, as the upload endpoint returns it and as a job's "media" lists it. */
export type MediaItem = JsonMap;
/** One signed movement of tokens. */
export type LedgerEntry = JsonMap;

/** A plain JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map, or null when `value` is anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

function at(map: JsonMap | null | undefined, key: string): unknown {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

/** A flag counts only when it is exactly `true` (not 1, not "true"). */
export function readFlag(map: JsonMap | null | undefined, key: string): boolean {
  return at(map, key) === true;
}

/** Any finite JSON number (integer or fractional), else null. */
export function readNumberOrNull(map: JsonMap | null | undefined, key: string): number | null {
  const v = at(map, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A fractional number (ratings, coordinates), or `fallback`. */
export function readNumber(map: JsonMap | null | undefined, key: string, fallback = 0): number {
  return readNumberOrNull(map, key) ?? fallback;
}

/** A count or an amount: any JSON number with its fraction dropped, or `fallback`. */
export function readInt(map: JsonMap | null | undefined, key: string, fallback = 0): number {
  const v = readNumberOrNull(map, key);
  return v === null ? fallback : Math.trunc(v);
}

/** A text; a number is given as its decimal text; anything else is `null`. */
export function readTextOrNull(map: JsonMap | null | undefined, key: string): string | null {
  const v = at(map, key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text (see `readTextOrNull`), or `fallback`. */
export function readText(map: JsonMap | null | undefined, key: string, fallback = ''): string {
  return readTextOrNull(map, key) ?? fallback;
}

/**
 * A value that the server may send as any JSON ("any value, shown as text": a receipt code, a note): strings as they
 * are, numbers and flags in their usual form, lists and objects as JSON; nothing for a missing or null value.
 */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An opaque id (text or number) as text for paths and cache keys, or null when missing. */
export function readId(map: JsonMap | null | undefined, key = 'id'): string | null {
  return readTextOrNull(map, key);
}

/** A nested object, or null. */
export function readMap(map: JsonMap | null | undefined, key: string): JsonMap | null {
  return asJsonMap(at(map, key));
}

/** A list, empty when missing or not a list. */
export function readList(map: JsonMap | null | undefined, key: string): unknown[] {
  const v = at(map, key);
  return Array.isArray(v) ? v : [];
}

/** The object items of a list; items that are not objects are skipped. */
export function readMapList(map: JsonMap | null | undefined, key: string): JsonMap[] {
  return readList(map, key).filter(isJsonMap);
}

/** An ISO-8601 time parsed leniently; an unparsable or missing time is null. */
export function readTime(map: JsonMap | null | undefined, key: string): Date | null {
  const v = at(map, key);
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** A point from two keys, only when both are numbers. */
export function readPoint(map: JsonMap | null | undefined, latKey: string, lngKey: string): LatLng | null {
  const lat = readNumberOrNull(map, latKey);
  const lng = readNumberOrNull(map, lngKey);
  return lat === null || lng === null ? null : { lat, lng };
}

// ---- UserRecord ---------------------------------------------------------------------------------------------

/** The signed-in user's id as text; empty when missing (the feed seed reads it so). */
export function userIdText(user: JsonMap | null | undefined): string {
  return readId(user, 'id') ?? '';
}

/** The trimmed display name; empty when missing. */
export function userDisplayName(user: JsonMap | null | undefined): string {
  return readText(user, 'displayName').trim();
}

/** The profile is created once the user has a non-empty name and a password. */
export function userProfileComplete(user: JsonMap | null | undefined): boolean {
  return userDisplayName(user) !== '' && readFlag(user, 'hasPassword');
}

export function userNeedsTown(user: JsonMap | null | undefined): boolean {
  return readFlag(user, 'needsTown');
}

export function userIsAdmin(user: JsonMap | null | undefined): boolean {
  return readFlag(user, 'isAdmin');
}

/** The user's home point; only when both coordinates are present. */
export function userHomePoint(user: JsonMap | null | undefined): LatLng | null {
  return readPoint(user, 'homeLat', 'homeLng');
}

/** Alerts reach this far unless the user chose otherwise. */
export const kDefaultNotifyRadiusKm = 20;

export function userNotifyRadiusKm(user: JsonMap | null | undefined): number {
  return readNumber(user, 'notifyRadiusKm', kDefaultNotifyRadiusKm);
}

export function userTokenBalance(user: JsonMap | null | undefined): number {
  return readInt(user, 'tokenBalance', 0);
}

/** A person's photo address as the server gave it; an empty text counts as no photo. */
export function personPhotoUrl(person: JsonMap | null | undefined): string | null {
  const url = readTextOrNull(person, 'photoUrl');
  return url === null || url.trim() === '' ? null : url;
}

// ---- UserSummary --------------------------------------------------------------------------------------------

/** Online when either of the two keys the server uses is exactly true. */
export function personIsOnline(person: JsonMap | null | undefined): boolean {
  return readFlag(person, 'isOnline') || readFlag(person, 'online');
}

export function personRatingAvg(person: JsonMap | null | undefined): number {
  return readNumber(person, 'ratingAvg', 0);
}

export function personRatingCount(person: JsonMap | null | undefined): number {
  return readInt(person, 'ratingCount', 0);
}

export function personIsVerified(person: JsonMap | null | undefined): boolean {
  return readFlag(person, 'isPhoneVerified');
}

// ---- MediaItem ----------------------------------------------------------------------------------------------

export { MediaKind, mediaKindOf };

/** Image, video or an ordinary file attachment. */
export function mediaItemKind(item: JsonMap | null | undefined): MediaKind {
  return mediaKindOf(item?.kind);
}

/** The name shown for a file attachment. */
export function mediaFileName(item: JsonMap | null | undefined): string {
  const name = readTextOrNull(item, 'fileName');
  return name === null || name.trim() === '' ? 'Attachment' : name;
}

/** The media kind a chat photo sends with its message. */
export function chatMediaKind(item: JsonMap | null | undefined): string {
  return readTextOrNull(item, 'kind') ?? 'IMAGE';
}

// ---- LedgerEntry --------------------------------------------------------------------------------------------

export const kLedgerTypes = [
  'SIGNUP',
  'REFERRAL',
  'PURCHASE',
  'APPLICATION',
  'APPLICATION_REFUND',
  'ADMIN_ADJUST',
  'DAILY',
  'JOB_RATING',
  'BOOST',
] as const;

export function ledgerAmount(entry: JsonMap | null | undefined): number {
  return readInt(entry, 'amount', 0);
}

export function ledgerType(entry: JsonMap | null | undefined): string {
  return readText(entry, 'type');
}

export function ledgerNote(entry: JsonMap | null | undefined): string {
  return readText(entry, 'note');
}

export function ledgerCreatedAt(entry: JsonMap | null | undefined): Date | null {
  return readTime(entry, 'createdAt');
}

export function ledgerBalanceAfter(entry: JsonMap | null | undefined): number {
  return readInt(entry, 'balanceAfter', 0);
}

// ---- AuthReply ----------------------------------------------------------------------------------------------

export interface AuthReply {
  token: string;
  user: JsonMap;
}

/** A sign-in reply needs a text token and a user object; anything else is a reply of the wrong shape. */
export function readAuthReply(body: unknown): AuthReply {
  const map = asJsonMap(body);
  const token = map?.token;
  const user = asJsonMap(map?.user);
  if (typeof token !== 'string' || user === null) throw new ShapeError('sign-in reply without a token and a user');
  return { token, user };
}

/** The user of the profile creation reply; required. */
export function readProfileReplyUser(body: unknown): JsonMap {
  const user = asJsonMap(asJsonMap(body)?.user);
  if (user === null) throw new ShapeError('profile reply without a user');
  return user;
}

/** Whether the code request found an existing account for the number. */
export function readAccountExists(body: unknown): boolean {
  return readFlag(asJsonMap(body), 'accountExists');
}
