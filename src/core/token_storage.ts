import { inKeyOrder, secureStore, type SecureStore } from '../platform/secure-store';

/** Keys of the device store; every value that survives a restart lives under a `korvu_` key. */
export const kTokenKey = 'korvu_jwt';
export const kUserKey = 'korvu_user';
export const kThemeKey = 'korvu_theme';
export const kWelcomeSeenKey = 'korvu_welcome_seen';
export const kFeedCachePrefix = 'korvu_feed:';
export const kAppStatusesKey = 'korvu_app_statuses';
/** The list of feed cache keys written, oldest first, so that old pages can be dropped. */
export const kFeedCacheIndexKey = 'korvu_feed_index';

/** Skin ids of an earlier version, read as today's ids. */
const kLegacySkinIds: Record<string, string> = { light: 'daylight', dark: 'moss' };

/**
 * The client's own state on the device, one read and one write per key. It keeps no copy in memory: every read goes
 * to the store, so a write or a clear takes effect on the next request. Calls on one key take effect in the order
 * made. Store failures reach the caller.
 */
export class TokenStorage {
  /** Without a store it uses the active platform store at each call, so tests can swap it. */
  constructor(private readonly store?: SecureStore) {}

  private get s(): SecureStore {
    return this.store ? inKeyOrder(this.store) : secureStore();
  }

  readToken(): Promise<string | null> {
    return this.s.read(kTokenKey);
  }

  writeToken(token: string): Promise<void> {
    return this.s.write(kTokenKey, token);
  }

  /** The cached user as raw JSON text; the caller decodes it. */
  readUser(): Promise<string | null> {
    return this.s.read(kUserKey);
  }

  writeUser(json: string): Promise<void> {
    return this.s.write(kUserKey, json);
  }

  async readSkinId(): Promise<string | null> {
    const id = await this.s.read(kThemeKey);
    return id !== null && Object.prototype.hasOwnProperty.call(kLegacySkinIds, id) ? kLegacySkinIds[id] : id;
  }

  writeSkinId(id: string): Promise<void> {
    return this.s.write(kThemeKey, id);
  }

  async readWelcomeSeen(): Promise<boolean> {
    return (await this.s.read(kWelcomeSeenKey)) === '1';
  }

  writeWelcomeSeen(): Promise<void> {
    return this.s.write(kWelcomeSeenKey, '1');
  }

  readFeedCache(key: string): Promise<string | null> {
    return this.s.read(kFeedCachePrefix + key);
  }

  writeFeedCache(key: string, json: string): Promise<void> {
    return this.s.write(kFeedCachePrefix + key, json);
  }

  deleteFeedCache(key: string): Promise<void> {
    return this.s.delete(kFeedCachePrefix + key);
  }

  readFeedCacheIndex(): Promise<string | null> {
    return this.s.read(kFeedCacheIndexKey);
  }

  writeFeedCacheIndex(json: string): Promise<void> {
    return this.s.write(kFeedCacheIndexKey, json);
  }

  /** The application status map as raw JSON text (application id to its last seen status). */
  readAppStatuses(): Promise<string | null> {
    return this.s.read(kAppStatusesKey);
  }

  writeAppStatuses(json: string): Promise<void> {
    return this.s.write(kAppStatusesKey, json);
  }

  /** Drops the sign-in only: the token, then the cached user. Skin, flags and caches stay. */
  async clear(): Promise<void> {
    await this.s.delete(kTokenKey);
    await this.s.delete(kUserKey);
  }
}
