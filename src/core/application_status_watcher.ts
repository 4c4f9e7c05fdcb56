// Tells a worker when one of their applications is accepted, shortlisted or refunded: each pass compares the
// statuses just fetched with those of the last pass, kept on the device.
import { ShapeError } from './errors';
import { isJsonMap, readMap, readText, readTextOrNull } from './records';
import type { TokenStorage } from './token_storage';

/** Notification ids start from the clock within this range (2^20), one up per notification of a pass. */
const kIdRange = 1_048_576;

type StatusMap = Record<string, string>;

/** The announcement of a new status, or null for a status that a worker is not told of. */
export function statusNotice(status: string, jobTitle: string): { title: string; body: string } | null {
  const quoted = `"${jobTitle}"`;
  switch (status) {
    case 'ACCEPTED':
      return { title: "You're connected!", body: `You were accepted for ${quoted} — contact unlocked.` };
    case 'SHORTLISTED':
      return { title: 'Shortlisted', body: `You were shortlisted for ${quoted}.` };
    case 'REFUNDED':
      return { title: 'Tokens refunded', body: `Your tokens for ${quoted} came back — the job is no longer live.` };
    default:
      return null;
  }
}

/** The stored map, or an empty one for anything that is not an object of texts. */
function parseStatuses(json: string | null): StatusMap {
  if (json === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return {};
  }
  if (!isJsonMap(value) || !Object.values(value).every((v) => typeof v === 'string')) return {};
  return value as StatusMap;
}

export interface StatusNotifier {
  show(id: number, title: string, body: string): Promise<void>;
}

export class ApplicationStatusWatcher {
  constructor(
    private readonly notifications: StatusNotifier,
    private readonly storage: Pick<TokenStorage, 'readAppStatuses' | 'writeAppStatuses'>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Announces the applications whose status changed since the last pass, then stores this pass's statuses. An item
   * that is no object, or a notification that cannot be shown, ends the pass unstored (so the next one announces
   * the same changes) and fails it; the stored map's own troubles never do.
   */
  async diffAndNotify(applications: readonly unknown[]): Promise<void> {
    let stored: StatusMap;
    try {
      stored = parseStatuses(await this.storage.readAppStatuses());
    } catch {
      stored = {};
    }
    let id = this.now() % kIdRange;
    // No prototype: an id such as "__proto__" is a key like any other.
    const next: StatusMap = Object.create(null) as StatusMap;
    for (const item of applications) {
      if (!isJsonMap(item)) throw new ShapeError('an application is not an object');
      const appId = readText(item, 'id');
      const status = readText(item, 'status');
      const title = readTextOrNull(readMap(item, 'job'), 'title') ?? 'a job';
      next[appId] = status;
      const before = Object.prototype.hasOwnProperty.call(stored, appId) ? stored[appId] : undefined;
      if (before === undefined || before === status) continue;
      const notice = statusNotice(status, title);
      if (!notice) continue;
      await this.notifications.show(id, notice.title, notice.body);
      id += 1;
    }
    try {
      await this.storage.writeAppStatuses(JSON.stringify(next));
    } catch {
      /* the next pass compares against the older map and may announce again */
    }
  }
}
