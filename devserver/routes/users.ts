/*
 * Answers requests about the user's own account: reading the record, editing the profile, setting
 * the town, reporting a position and storing a push token. The handlers check the request body
 * before they write to ctx.user, the record the session belongs to, and replies that show the
 * profile are built with userRecord. The route table at the end gives each handler its path and
 * the access it needs; location alone is open to guests, so it tests for a user before writing.
 */
import { HttpError, route, text, type Ctx } from '../http.ts';
import { kTowns, userRecord } from '../store.ts';

/** Job alerts reach from 1 to 25 km around the user's town. */
const kMinRadiusKm = 1;
const kMaxRadiusKm = 25;

function me(ctx: Ctx) {
  return userRecord(ctx.user!);
}

function updateMe(ctx: Ctx) {
  const body = ctx.json();
  const user = ctx.user!;
  // Changes gather in a copy, and the real user gets them only after every key has passed. A good
  // displayName sent with a notifyRadiusKm of 26 throws 400 and leaves the name as it was.
  const next = { ...user };
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'displayName': {
        const name = text(value).trim();
        if (name.length < 2) throw new HttpError(400, 'Enter your name');
        next.displayName = name;
        break;
      }
      case 'photoUrl':
        if (value !== null && typeof value !== 'string') throw new HttpError(400, 'photoUrl must be text or null');
        // A profile photo is one of the user's own uploads: any other address would be shown to everyone who
        // sees the profile (a tracking pixel, someone else's picture).
        if (typeof value === 'string' && value !== '' && ctx.store.uploads.get(value)?.ownerId !== user.id) {
          throw new HttpError(400, 'photoUrl must be one of your uploads');
        }
        // An empty string clears the photo just as null does.
        next.photoUrl = value === '' ? null : value;
        break;
      case 'notifyRadiusKm':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < kMinRadiusKm || value > kMaxRadiusKm) {
          throw new HttpError(400, `notifyRadiusKm must be a whole number from ${kMinRadiusKm} to ${kMaxRadiusKm}`);
        }
        next.notifyRadiusKm = value;
        break;
      case 'area': {
        const area = text(value).trim();
        if (area.length < 2) throw new HttpError(400, 'Enter your town or area.');
        next.area = area;
        break;
      }
      default:
        throw new HttpError(400, `${key} cannot be changed here`);
    }
  }
  Object.assign(user, next);
  return userRecord(user);
}

function town(ctx: Ctx) {
  const area = text(ctx.json().area).trim();
  if (area.length < 2) throw new HttpError(400, 'Enter your town or area.');
  if (area.length > 60) throw new HttpError(400, 'That town name is too long.');
  const user = ctx.user!;
  user.area = area;
  // The lookup uses the lower-case name. An unlisted town is still saved as the area, but the home
  // coordinates stay as they were and the reply leaves them out.
  const known = kTowns[area.toLowerCase()];
  if (known) [user.homeLat, user.homeLng] = known;
  const rec = userRecord(user);
  return { area: rec.area, needsTown: rec.needsTown, ...(known ? { homeLat: known[0], homeLng: known[1] } : {}) };
}

function location(ctx: Ctx) {
  const { lat, lng } = ctx.json();
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new HttpError(400, 'lat and lng must be numbers in range');
  }
  // Guests report their position too; only a signed-in user's is kept.
  if (ctx.user) {
    ctx.user.lastLat = lat;
    ctx.user.lastLng = lng;
  }
  return { ok: true };
}

function pushToken(ctx: Ctx) {
  const body = ctx.json();
  if (typeof body.fcmToken !== 'string' || body.fcmToken === '') throw new HttpError(400, 'fcmToken is required');
  ctx.user!.pushToken = body.fcmToken;
  return { ok: true };
}

export const userRoutes = [
  route('GET', '/users/me', 'user', me),
  route('PATCH', '/users/me', 'user', updateMe),
  route('POST', '/users/me/town', 'user', town),
  route('PATCH', '/users/me/location', 'open', location),
  route('POST', '/users/push-token', 'user', pushToken),
];
