// Tests only: a stand-in for one of the Android shell's plugin objects. Every call is logged with its arguments, in
// order, and answered by the handler given for that method (a method without one resolves undefined).

export type PluginCall = [method: string, ...args: unknown[]];

type Handlers = Record<string, (...args: never[]) => unknown>;

export interface PluginFake<T> {
  /** What the code under test gets: the fake typed as the plugin it stands for. */
  plugin: T;
  calls: PluginCall[];
  /** Calls to one method, by their arguments. */
  argsOf(method: string): unknown[][];
}

/** A fake plugin whose methods answer through `handlers`; replace one later with `fake.plugin[method] = …`. */
export function fakePlugin<T>(handlers: Handlers = {}): PluginFake<T> {
  const calls: PluginCall[] = [];
  const plugin = new Proxy(handlers as Record<string, unknown>, {
    get(target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        const handler = target[name] as ((...a: unknown[]) => unknown) | undefined;
        return handler ? handler(...args) : Promise.resolve(undefined);
      };
    },
  }) as unknown as T;
  return { plugin, calls, argsOf: (method) => calls.filter((c) => c[0] === method).map((c) => c.slice(1)) };
}

/** A plugin's refusal as the bridge delivers it: an error with the native side's message and code. */
export function refusal(message: string, code?: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));
}

/** A listener handle of the bridge, whose removal is logged as a call "remove:<event>". */
export function listenerHandle(fake: { calls: PluginCall[] }, event: string): Promise<{ remove: () => Promise<void> }> {
  return Promise.resolve({
    remove: () => {
      fake.calls.push([`remove:${event}`]);
      return Promise.resolve();
    },
  });
}
