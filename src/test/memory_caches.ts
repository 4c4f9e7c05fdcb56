// The Cache API in memory, as a worker and its pages share it: named caches of replies by address.
import type { LaunchCaches } from '../platform/push/launch';

export class MemoryCaches implements LaunchCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Cache> {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    const cache = {
      put: async (r: RequestInfo | URL, reply: Response) => void store.set(key(r), reply),
      // A copy each time, as the Cache API gives: a reply's body can be read once.
      match: async (r: RequestInfo | URL) => store.get(key(r))?.clone(),
      delete: async (r: RequestInfo | URL) => store.delete(key(r)),
    };
    return Promise.resolve(cache as unknown as Cache);
  }

  /** Everything kept, as the texts of the replies. */
  async texts(): Promise<string[]> {
    const out: string[] = [];
    for (const store of this.stores.values()) for (const reply of store.values()) out.push(await reply.clone().text());
    return out;
  }
}
