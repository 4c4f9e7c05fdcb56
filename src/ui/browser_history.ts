// The browser's session history of this document, as the page stack's history binding reads and moves it: the
// address, the state that each of our entries carries, and the moves back and forward that the user makes.
import type { HistoryRouter } from './page_stack';

type Action = 'POP' | 'PUSH' | 'REPLACE';
type Location = HistoryRouter['state']['location'];
type Listener = (state: { historyAction: Action; location: Location }) => void;

/** What each history entry that this class writes holds: the caller's state and a key of the entry. */
interface _Entry {
  korvuHistory: 1;
  usr: unknown;
  key: string;
}

function _isEntry(s: unknown): s is _Entry {
  return typeof s === 'object' && s !== null && (s as _Entry).korvuHistory === 1;
}

function _newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

export class BrowserHistory implements HistoryRouter {
  state: { historyAction: Action; location: Location };
  private readonly listeners = new Set<Listener>();

  private readonly onPopState = () => this.changed('POP');

  constructor(private readonly win: Window = window) {
    this.state = { historyAction: 'POP', location: this.read() };
    win.addEventListener('popstate', this.onPopState);
  }

  /** Stops following the browser's moves (tests that make a history per case). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private read(): Location {
    const { pathname, search, hash } = this.win.location;
    const s: unknown = this.win.history.state;
    // An entry we did not write (the launch, a link, a reload of one we did write keeps its state) has no key yet.
    return _isEntry(s) ? { pathname, search, hash, key: s.key, state: s.usr } : { pathname, search, hash, key: 'default', state: null };
  }

  private changed(action: Action): void {
    this.state = { historyAction: action, location: this.read() };
    for (const l of [...this.listeners]) l(this.state);
  }

  navigate(to: number): Promise<void>;
  navigate(to: string, opts: { replace: boolean; state: unknown }): Promise<void>;
  navigate(to: number | string, opts?: { replace: boolean; state: unknown }): Promise<void> {
    if (typeof to === 'number') {
      // The move is reported by the browser's popstate, later.
      if (to !== 0) this.win.history.go(to);
      return Promise.resolve();
    }
    const entry: _Entry = { korvuHistory: 1, usr: opts?.state ?? null, key: _newKey() };
    if (opts?.replace) this.win.history.replaceState(entry, '', to);
    else this.win.history.pushState(entry, '', to);
    this.changed(opts?.replace ? 'REPLACE' : 'PUSH');
    return Promise.resolve();
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
