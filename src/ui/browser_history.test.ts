/*
 * Checks what BrowserHistory reads from the current entry, what it writes and what it reports to
 * subscribers. Pushes and replaces are reported before navigate returns, while a move by number is
 * reported only on popstate, so that step waits on nextChange. Both cases set the current entry
 * before building the history, because its constructor reads it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './browser_history';

/** Resolves with the next change the history reports. */
const nextChange = (h: BrowserHistory) =>
  new Promise<{ historyAction: string; location: BrowserHistory['state']['location'] }>((resolve) => {
    const stop = h.subscribe((s) => {
      stop();
      resolve(s);
    });
  });

describe('the browser history', () => {
  it('an entry it did not write reads as the default one, without state', () => {
    window.history.replaceState({ foreign: true }, '', '/start?x=1#h');
    const h = new BrowserHistory();
    expect(h.state.location).toEqual({ pathname: '/start', search: '?x=1', hash: '#h', key: 'default', state: null });
  });

  it('pushes and replaces entries with their state and a key each, reporting every change; back reports the entry it lands on', async () => {
    window.history.replaceState(null, '', '/');
    const h = new BrowserHistory();
    const seen: string[] = [];
    h.subscribe((s) => seen.push(`${s.historyAction} ${s.location.pathname}`));

    await h.navigate('/job/1', { replace: false, state: { depth: 1 } });
    const first = h.state.location;
    expect(first).toMatchObject({ pathname: '/job/1', state: { depth: 1 } });
    expect(window.location.pathname).toBe('/job/1');
    await h.navigate('/job/2', { replace: true, state: { depth: 1, again: true } });
    expect(h.state.location.key).not.toBe(first.key);
    await h.navigate('/map', { replace: false, state: { depth: 2 } });

    // Subscribed before the move: navigate(-1) resolves at once, so its own promise says nothing
    // about popstate having arrived.
    const back = nextChange(h);
    await h.navigate(-1);
    expect(await back).toMatchObject({ historyAction: 'POP', location: { pathname: '/job/2', state: { depth: 1, again: true } } });
    // The replace overwrote /job/1, so one step back from /map lands on /job/2.
    expect(seen).toEqual(['PUSH /job/1', 'REPLACE /job/2', 'PUSH /map', 'POP /job/2']);
  });
});
