// A stack of pages kept mounted on top of each other, in step with the browser's history.
//
// Only the top page is shown; the pages below stay mounted (state, scroll and timers kept) but hidden and inert.
// An overlay (a sheet or a dialog) is an entry too, but the page under it stays in view, inert.
// Every page above the bottom owns one history entry, so the browser's back button (and Android's back action,
// which the browser turns into the same thing) pops the stack, and a page's own back button moves history back.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import styles from './page_stack.module.css';

export interface Navigation {
  /** Puts the page of `path` on top; resolves with what that page pops with (undefined on a plain back). */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Puts a page that is no route on top; resolves like `push`. */
  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Puts an overlay (a sheet, a dialog) over the top page, which stays in view beneath it; resolves like `push`. */
  pushOverlay<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Replaces the whole stack with the page of `path`. */
  go(path: string): void;
  /** Removes the top page, handing `result` to whoever pushed it. Does nothing on the bottom page. */
  pop(result?: unknown): void;
  /** Whether there is a page below the top one. */
  canPop(): boolean;
}

export interface StackEntry {
  readonly key: string;
  /** The address shown while this page is on top. */
  readonly path: string;
  /** 'route' pages can be built again from their path; 'page' pages cannot. */
  readonly kind: 'route' | 'page';
  /** Drawn over the page below it, which stays in view. */
  readonly overlay: boolean;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
}

let keySeq = 0;
function nextKey(): string {
  keySeq += 1;
  return `p${keySeq.toString(36)}`;
}

/** Turns a path into its page; the stack knows nothing about routes. */
export type PageResolver = (path: string) => ReactNode;

/** The longest an overlay that was closed stays drawn for its closing animation. */
const kLeavingMaxMs = 1000;

export class PageStack implements Navigation {
  private entries: readonly StackEntry[];
  /** Overlays that have left the stack but are still drawn while they animate out. */
  private leaving: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, Array<() => boolean>>();
  /** Where pages that are no route stand in the address bar. */
  private readonly currentPath: () => string;

  constructor(
    private readonly resolve: PageResolver,
    initial: { path: string; element?: ReactNode },
    currentPath?: () => string,
  ) {
    this.entries = [this.makeEntry(initial.path, initial.element === undefined ? 'route' : 'page', initial.element)];
    this.currentPath = currentPath ?? (() => this.top().path);
  }

  // --- Navigation -------------------------------------------------------------------------------------------

  push = <T,>(path: string): Promise<T | undefined> => this.add<T>(path, 'route', undefined);

  pushPage = <T,>(element: ReactNode): Promise<T | undefined> => this.add<T>(this.currentPath(), 'page', element);

  pushOverlay = <T,>(element: ReactNode): Promise<T | undefined> =>
    this.add<T>(this.currentPath(), 'page', element, true);

  go = (path: string): void => {
    const old = this.entries;
    this.entries = [this.makeEntry(path, 'route', undefined)];
    this.keepLeaving(old);
    this.emit();
    for (const e of old) this.drop(e, undefined);
  };

  pop = (result?: unknown): void => {
    if (!this.canPop()) return;
    this.truncate(this.entries.length - 1, result);
  };

  canPop = (): boolean => this.entries.length > 1;

  // --- For the host and the history binding -----------------------------------------------------------------

  getEntries = (): readonly StackEntry[] => this.entries;

  /** Closed overlays still drawn for their closing animation, oldest first. */
  getLeaving = (): readonly StackEntry[] => this.leaving;

  /** Removes the entry of `key` and every entry above it, handing `result` to whoever pushed it. */
  close(key: string, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i > 0) this.truncate(i, result);
  }

  /** A closed overlay has finished animating out and is no longer drawn. */
  left(key: string): void {
    if (!this.leaving.some((e) => e.key === key)) return;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  /** Keeps the first `length` pages; the pages above settle (the nearest one with `result`). */
  truncate(length: number, result?: unknown): void {
    const n = Math.max(1, length);
    if (n >= this.entries.length) return;
    const removed = this.entries.slice(n);
    this.entries = this.entries.slice(0, n);
    this.keepLeaving(removed);
    this.emit();
    removed.forEach((e, i) => this.drop(e, i === 0 ? result : undefined));
  }

  /** Builds a route page again under a key that history already holds (the browser's forward button). */
  restore(key: string, path: string): void {
    this.entries = [...this.entries, { ...this.makeEntry(path, 'route', undefined), key }];
    this.emit();
  }

  /** Asks the top page's back handlers (newest first) whether one of them takes the back action. */
  topTakesBack(): boolean {
    const handlers = this.backHandlers.get(this.top().key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  }

  /** The system back action: a back handler of the top page, else a pop. False when nothing happened. */
  systemBack(): boolean {
    if (this.topTakesBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Whether the top page has a back handler on; history then holds one more entry for it to catch. */
  topHasBackHandler(): boolean {
    return (this.backHandlers.get(this.top().key)?.length ?? 0) > 0;
  }

  addBackHandler(entryKey: string, handler: () => boolean): () => void {
    const list = this.backHandlers.get(entryKey) ?? [];
    list.push(handler);
    this.backHandlers.set(entryKey, list);
    this.emit();
    return () => {
      const i = list.indexOf(handler);
      if (i < 0) return;
      list.splice(i, 1);
      this.emit();
    };
  }

  // --- Inside -------------------------------------------------------------------------------------------------

  private add<T>(path: string, kind: StackEntry['kind'], element: ReactNode, overlay = false): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(path, kind, element, resolve as (r: unknown) => void, overlay);
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  private makeEntry(
    path: string,
    kind: StackEntry['kind'],
    element: ReactNode,
    settle: (r: unknown) => void = () => {},
    overlay = false,
  ): StackEntry {
    return { key: nextKey(), path, kind, overlay, element: kind === 'route' ? this.resolve(path) : element, settle };
  }

  /** Overlays among `removed` stay drawn until they report that they have left, or for kLeavingMaxMs. */
  private keepLeaving(removed: readonly StackEntry[]): void {
    const overlays = removed.filter((e) => e.overlay);
    if (overlays.length === 0) return;
    this.leaving = [...this.leaving, ...overlays];
    for (const e of overlays) setTimeout(() => this.left(e.key), kLeavingMaxMs);
  }

  private drop(e: StackEntry, result: unknown): void {
    this.backHandlers.delete(e.key);
    e.settle(result);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

// --- History --------------------------------------------------------------------------------------------------

/** What each of our history entries carries. */
interface EntryState {
  korvuStack: string;
  key: string;
  depth: number;
  kind: StackEntry['kind'];
}

interface HistoryItem {
  key: string;
  path: string;
  kind: StackEntry['kind'];
}

function guardKey(e: StackEntry): string {
  return `${e.key}:back`;
}

/** The part of a data router that the binding uses. */
export interface HistoryRouter {
  readonly state: { location: { pathname: string; search: string; hash: string; key: string; state: unknown } };
  navigate(to: number): Promise<void>;
  navigate(to: string, opts: { replace: boolean; state: EntryState }): Promise<void>;
  subscribe(fn: (state: { historyAction: string; location: { key: string; state: unknown; pathname: string; search: string; hash: string } }) => void): () => void;
}

/** How long to wait for a history move that the browser may refuse. */
const kTraverseTimeoutMs = 1000;

function isEntryState(s: unknown, session: string): s is EntryState {
  return typeof s === 'object' && s !== null && (s as EntryState).korvuStack === session;
}

/**
 * Keeps the history entries of this document in step with one stack at a time: the stack of the app that is shown.
 * Changes of the stack are written to history one after the other; a back or forward move of the user is read
 * back into the stack.
 */
export class HistoryBinding {
  private readonly session = `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  private stack: PageStack | null = null;
  private unsubscribeStack: (() => void) | null = null;
  /** The keys that history holds at each depth, as far as we know; `cur` is where it stands. */
  private keys: string[] = [];
  private cur = 0;
  private busy = false;
  private again = false;
  private waiter: (() => void) | null = null;
  private lastLocationKey: string;

  constructor(private readonly router: HistoryRouter) {
    this.lastLocationKey = router.state.location.key;
    const st = router.state.location.state;
    // A reload or a link lands on an entry that is not ours: it becomes our bottom.
    this.keys = [isEntryState(st, this.session) ? st.key : '?'];
    router.subscribe((state) => this.onRouterState(state.historyAction, state.location));
  }

  /** The stack whose pages history now follows. */
  bind(stack: PageStack): void {
    if (this.stack === stack) return;
    this.unsubscribeStack?.();
    this.stack = stack;
    this.unsubscribeStack = stack.subscribe(() => void this.sync());
    void this.sync();
  }

  unbind(stack: PageStack): void {
    if (this.stack !== stack) return;
    this.unsubscribeStack?.();
    this.unsubscribeStack = null;
    this.stack = null;
  }

  /** Resolves once history matches the bound stack. */
  async settled(): Promise<void> {
    while (this.busy) await new Promise((r) => setTimeout(r, 5));
  }

  private onRouterState(action: string, location: HistoryRouter['state']['location']): void {
    if (location.key === this.lastLocationKey) return;
    this.lastLocationKey = location.key;
    if (action !== 'POP') return;
    const st = isEntryState(location.state, this.session) ? location.state : null;
    if (this.waiter) {
      this.cur = st ? st.depth : 0;
      if (!st) this.keys = ['?'];
      const w = this.waiter;
      this.waiter = null;
      w();
      return;
    }
    this.onUserMove(st, `${location.pathname}${location.search}${location.hash}`);
  }

  private onUserMove(st: EntryState | null, path: string): void {
    const stack = this.stack;
    if (!stack) return;
    const entries = stack.getEntries();
    const top = entries.length - 1;
    if (!st) {
      // Somewhere we did not write: start over from that address.
      this.cur = 0;
      this.keys = ['?'];
      stack.go(path);
      return;
    }
    const wasOnGuard = this.cur === top + 1 && this.keys[top + 1] === guardKey(entries[top]);
    this.cur = st.depth;
    if (wasOnGuard && st.depth === top) {
      // Back from the entry that the top page's back handler keeps: the handler first, else a pop.
      if (!stack.topTakesBack()) stack.pop();
      void this.sync();
    } else if (st.depth < top) {
      stack.truncate(st.depth + 1);
    } else if (st.depth === top + 1 && st.kind === 'route' && this.keys[st.depth] === st.key && entries[top].key === this.keys[top]) {
      stack.restore(st.key, path);
    } else {
      void this.sync();
    }
  }

  private async sync(): Promise<void> {
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    try {
      do {
        this.again = false;
        await this.step();
      } while (this.again);
    } finally {
      this.busy = false;
    }
  }

  /** The entries history should hold: one per page, and one more while the top page catches back. */
  private wanted(stack: PageStack): HistoryItem[] {
    const items: HistoryItem[] = stack.getEntries().map((e) => ({ key: e.key, path: e.path, kind: e.kind }));
    if (stack.topHasBackHandler()) {
      const top = stack.top();
      items.push({ key: guardKey(top), path: top.path, kind: 'page' });
    }
    return items;
  }

  private async step(): Promise<void> {
    const stack = this.stack;
    if (!stack) return;
    const entries = stack.getEntries();
    const want = this.wanted(stack);
    let p = 0;
    while (p <= this.cur && p < want.length && this.keys[p] === want[p].key) p++;
    const standOn = Math.max(p - 1, 0);
    if (this.cur > standOn) await this.traverse(standOn - this.cur);
    if (this.stack !== stack || stack.getEntries() !== entries) {
      this.again = true;
      return;
    }
    if (p === 0) await this.write(want[0], 0, true);
    for (let d = this.cur + 1; d < want.length; d++) await this.write(want[d], d, false);
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.waiter !== done) return;
        this.waiter = null;
        const st = this.router.state.location.state;
        this.cur = isEntryState(st, this.session) ? st.depth : 0;
        resolve();
      }, kTraverseTimeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiter = done;
      void this.router.navigate(delta);
    });
  }

  private async write(entry: HistoryItem, depth: number, replace: boolean): Promise<void> {
    const state: EntryState = { korvuStack: this.session, key: entry.key, depth, kind: entry.kind };
    this.keys = [...this.keys.slice(0, depth), entry.key];
    this.cur = depth;
    await this.router.navigate(entry.path, { replace, state });
    this.lastLocationKey = this.router.state.location.key;
  }
}

// --- React ------------------------------------------------------------------------------------------------------

export interface PageContextValue {
  stack: PageStack;
  entryKey: string;
  isTop: boolean;
  /** A closed overlay that is still drawn while it animates out. */
  leaving: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const ctx = useContext(PageContext);
  if (!ctx) throw new Error('This view is not inside a page of a page stack.');
  return ctx;
}

/** The navigation of the app that shows this page. */
export function useNavigation(): Navigation {
  return usePageContext().stack;
}

/** Whether this page is the one on top (shown). */
export function useIsTopPage(): boolean {
  return usePageContext().isTop;
}

/**
 * Whether a page lies below this one, so that its back button has somewhere to go. Unlike `canPop`, an overlay
 * opened over this page (a sheet, a dialog) does not count: the header beneath it stays as it was.
 */
export function useHasPageBelow(): boolean {
  const { stack, entryKey } = usePageContext();
  return stack.getEntries().findIndex((e) => e.key === entryKey) > 0;
}

/** For overlays: closes this entry (and whatever lies over it) with `result`, whether or not it is on top. */
export function useCloseThisPage(): (result?: unknown) => void {
  const { stack, entryKey } = usePageContext();
  return useCallback((result?: unknown) => stack.close(entryKey, result), [stack, entryKey]);
}

/**
 * For overlays: whether this one has been closed and is only still drawn so that it can animate out, and the
 * call that ends its drawing once it has.
 */
export function useOverlayLeaving(): { leaving: boolean; left: () => void } {
  const { stack, entryKey, leaving } = usePageContext();
  const left = useCallback(() => stack.left(entryKey), [stack, entryKey]);
  return { leaving, left };
}

/**
 * Lets this page take the system back action (the browser's back button, Android's back) while `enabled`:
 * return true from `handler` to keep the page, false to let it pop. Page back buttons call `pop` and are not
 * asked.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const { stack, entryKey } = usePageContext();
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return stack.addBackHandler(entryKey, () => ref.current());
  }, [stack, entryKey, enabled]);
}

/** Shows a stack: every page mounted, the top one visible. Binds history to it while mounted, when given. */
export function PageStackView({ stack, history }: { stack: PageStack; history?: HistoryBinding }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const leaving = useSyncExternalStore(stack.subscribe, stack.getLeaving, stack.getLeaving);
  // The page under a run of overlays at the top stays in view.
  let firstShown = entries.length - 1;
  while (firstShown > 0 && entries[firstShown].overlay) firstShown--;
  const frames = entries.map((e, i) => (
    <PageFrame key={e.key} entry={e} stack={stack} isTop={i === entries.length - 1} shown={i >= firstShown} leaving={false} />
  ));
  // One list with the same keys: an overlay that closes keeps its state while it animates out, drawn over the
  // page it covered and under any overlay opened since.
  const leavingFrames = leaving.map((e) => <PageFrame key={e.key} entry={e} stack={stack} isTop={false} shown leaving />);
  useEffect(() => {
    if (!history) return;
    history.bind(stack);
    return () => history.unbind(stack);
  }, [history, stack]);
  return (
    <div className={styles.stack}>
      {[...frames.slice(0, firstShown + 1), ...leavingFrames, ...frames.slice(firstShown + 1)]}
    </div>
  );
}

// Holds a hook, so no leading underscore: the hooks linter wants a capital.
function PageFrame(props: { entry: StackEntry; stack: PageStack; isTop: boolean; shown: boolean; leaving: boolean }) {
  const { entry, stack, isTop, shown, leaving } = props;
  const value = useMemo(() => ({ stack, entryKey: entry.key, isTop, leaving }), [stack, entry.key, isTop, leaving]);
  return (
    <div
      className={entry.overlay ? styles.overlay : styles.page}
      data-page-key={leaving ? undefined : entry.key}
      data-top={isTop ? 'true' : 'false'}
      data-in-view={shown ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <PageContext.Provider value={value}>{entry.element}</PageContext.Provider>
    </div>
  );
}
