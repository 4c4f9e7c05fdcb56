/*
 * Tests the pass that compares fetched application statuses with the stored ones and announces the
 * changes. The watcher runs over a real TokenStorage on an in-memory store, with a fixed clock and
 * a notifier that records what it is asked to show. A typical test seeds the raw stored text, runs
 * diffAndNotify, then checks both the recorded notifications and the text left in the store. The
 * two are checked together because what a pass stores decides what the next one announces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore, type MemorySecureStore } from '../test/memory_secure_store';
import { ApplicationStatusWatcher, statusNotice } from './application_status_watcher';
import { ShapeError } from './errors';
import { TokenStorage } from './token_storage';

/**
 * The tests seed and read the raw JSON under this key, so it has to match the one TokenStorage
 * uses for the status map.
 */
const kKey = 'korvu_app_statuses';
/** A clock whose epoch milliseconds modulo 2^20 are 1234. */
const kNow = 1_048_576 * 1_700_000 + 1234;

let store: MemorySecureStore;
let shown: { id: number; title: string; body: string }[];
let failShow: Error | null;
let watcher: ApplicationStatusWatcher;

// The mutable fixtures are rebuilt for each test, so neither stored statuses nor an armed failure
// leak into the next one.
beforeEach(() => {
  store = createMemorySecureStore();
  shown = [];
  failShow = null;
  const notifications = {
    show: async (id: number, title: string, body: string) => {
      // Read when show is called, so a test can arm or disarm the failure after the watcher has
      // been built.
      if (failShow) throw failShow;
      shown.push({ id, title, body });
    },
  };
  watcher = new ApplicationStatusWatcher(notifications, new TokenStorage(store), () => kNow);
});

/**
 * An omitted argument leaves its key out, while a null title gives a null job. app('a4') is just {
 * id: 'a4' }, and app(42, 'ACCEPTED', null) has job: null.
 */
const app = (id: unknown, status?: string, title?: string | null) => ({
  id,
  ...(status === undefined ? {} : { status }),
  ...(title === undefined ? {} : { job: title === null ? null : { title } }),
});
/**
 * A missing entry reads as null, which keeps "nothing stored" apart from a stored empty map.
 */
const stored = () => JSON.parse(store.entries.get(kKey) ?? 'null') as unknown;

describe('statusNotice', () => {
  it.each([
    ['ACCEPTED', "You're connected!", 'You were accepted for "Paint a gate" — contact unlocked.'],
    ['SHORTLISTED', 'Shortlisted', 'You were shortlisted for "Paint a gate".'],
    ['REFUNDED', 'Tokens refunded', 'Your tokens for "Paint a gate" came back — the job is no longer live.'],
  ])('%s', (status, title, body) => {
    expect(statusNotice(status, 'Paint a gate')).toEqual({ title, body });
  });

  // The lower-case row pins that statuses are matched by exact case.
  it.each(['REJECTED', 'PENDING', '', 'accepted'])('%j is announced by nothing', (status) => {
    expect(statusNotice(status, 'x')).toBeNull();
  });
});

describe('diffAndNotify', () => {
  it('announces a change from the stored status, and stores the new one', async () => {
    store.entries.set(kKey, '{"a1":"SHORTLISTED"}');
    await watcher.diffAndNotify([app('a1', 'ACCEPTED', 'Paint a gate')]);
    expect(shown).toEqual([{ id: 1234, title: "You're connected!", body: 'You were accepted for "Paint a gate" — contact unlocked.' }]);
    expect(stored()).toEqual({ a1: 'ACCEPTED' });
  });

  it('numbers the notifications of one pass from the clock, one up each, in list order', async () => {
    // a2 changes to a status without a notice and a4 does not change, so neither uses up a number:
    // a1 gets 1234 and a3 gets 1235.
    store.entries.set(kKey, JSON.stringify({ a1: 'PENDING', a2: 'PENDING', a3: 'SHORTLISTED', a4: 'PENDING' }));
    await watcher.diffAndNotify([app('a1', 'SHORTLISTED', 'One'), app('a2', 'REJECTED', 'Two'), app('a3', 'REFUNDED', 'Three'), app('a4', 'PENDING', 'Four')]);
    expect(shown.map((s) => [s.id, s.title])).toEqual([
      [1234, 'Shortlisted'],
      [1235, 'Tokens refunded'],
    ]);
  });

  it.each([
    ['a new application, whatever its status', {}, [app('a9', 'ACCEPTED', 'x')]],
    ['an unchanged status', { a1: 'ACCEPTED' }, [app('a1', 'ACCEPTED', 'x')]],
    ['a change to a status nobody is told of', { a1: 'SHORTLISTED' }, [app('a1', 'REJECTED', 'x')]],
  ])('announces nothing for %s, and still records it', async (_name, before, list) => {
    store.entries.set(kKey, JSON.stringify(before));
    await watcher.diffAndNotify(list);
    expect(shown).toEqual([]);
    expect(stored()).toEqual({ [list[0].id as string]: list[0].status });
  });

  it('reads ids and statuses as text, "a job" for a missing job or title, and forgets applications no longer listed', async () => {
    store.entries.set(kKey, JSON.stringify({ 42: 'PENDING', a2: 'PENDING', gone: 'PENDING', a4: 'PENDING' }));
    // The number 42 has to become the text "42" to find its stored PENDING. a4 has no status, so
    // it reads as an empty text, which differs from PENDING but has no notice; it is recorded all
    // the same.
    await watcher.diffAndNotify([app(42, 'ACCEPTED', null), app('a2', 'SHORTLISTED'), app('a4')]);
    expect(shown.map((s) => s.body)).toEqual(['You were accepted for "a job" — contact unlocked.', 'You were shortlisted for "a job".']);
    expect(stored()).toEqual({ 42: 'ACCEPTED', a2: 'SHORTLISTED', a4: '' });
  });

  it.each([
    ['no stored map', null],
    ['text that is no JSON', '{oops'],
    ['a list', '["a1"]'],
    ['null', 'null'],
    ['an object with a value that is no text', '{"a1":"PENDING","a2":3}'],
  ])('treats %s as an empty map: the first pass only records', async (_name, text) => {
    // In the last row a2's number discards the whole map, so a1's stored PENDING is lost too and
    // its change to ACCEPTED goes unannounced.
    if (text !== null) store.entries.set(kKey, text);
    await watcher.diffAndNotify([app('a1', 'ACCEPTED', 'x')]);
    expect(shown).toEqual([]);
    expect(stored()).toEqual({ a1: 'ACCEPTED' });
  });

  it('keeps an id like "__proto__" as an ordinary key', async () => {
    await watcher.diffAndNotify([app('__proto__', 'PENDING', 'x')]);
    // The raw text is compared because assigning this key on an ordinary object would set its
    // prototype, and the entry would be missing from the JSON.
    expect(store.entries.get(kKey)).toBe('{"__proto__":"PENDING"}');
    await watcher.diffAndNotify([app('__proto__', 'ACCEPTED', 'x')]);
    expect(shown).toHaveLength(1);
  });

  it('is not failed by a store that cannot be read or written', async () => {
    // With both the read and the write failing, the pass compares against an empty map and still
    // resolves.
    store.failWith = new Error('locked');
    await expect(watcher.diffAndNotify([app('a1', 'ACCEPTED', 'x')])).resolves.toBeUndefined();
  });

  // The lists are built by functions because beforeEach resets failShow after this table is
  // evaluated; the second row arms the failure when list() is called inside the test.
  it.each([
    ['an item that is no object', () => [app('a1', 'ACCEPTED', 'x'), 'a2'], ShapeError],
    ['a notification that cannot be shown', () => ((failShow = new Error('no channel')), [app('a1', 'ACCEPTED', 'x')]), Error],
  ])('ends the pass unstored at %s and fails it, so the next pass announces again', async (_name, list, kind) => {
    store.entries.set(kKey, '{"a1":"SHORTLISTED"}');
    await expect(watcher.diffAndNotify(list())).rejects.toBeInstanceOf(kind);
    expect(stored()).toEqual({ a1: 'SHORTLISTED' });
    failShow = null;
    // In the first row a1 was already announced before the bad item ended the pass, so only
    // notifications after this point count as the repeat.
    const before = shown.length;
    await watcher.diffAndNotify([app('a1', 'ACCEPTED', 'x')]);
    expect(shown.slice(before).map((s) => s.title)).toEqual(["You're connected!"]);
  });
});
