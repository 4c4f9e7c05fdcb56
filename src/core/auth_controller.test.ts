/*
 * Tests how the auth controller keeps its state, the stored token and the stored user record in
 * step through start-up, sign-in, profile changes and sign-out. A map-backed store and an API
 * whose replies can be held back let a test choose the order in which answers, writes and
 * sign-outs happen. Many cases turn on that order: a reply that belongs to an ended sign-in must
 * not bring its user back. The prompt, the welcome flag and the guards are tested with the same
 * fakes at the end.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from './errors';
import {
  type AuthApi,
  AuthController,
  AuthPromptController,
  AuthStatus,
  type AuthStore,
  WelcomeSeenController,
  type WelcomeStore,
} from './auth_controller';
import type { JsonMap } from './records';
import { isSignedIn, requireAuth } from './auth_guard';

/**
 * Keys of the fake store's map, shared by its methods and by the tests that seed or inspect the
 * map directly.
 */
const kJwt = 'korvu_jwt';
const kUser = 'korvu_user';
const kWelcome = 'korvu_welcome_seen';

/**
 * Token, user and welcome flag share one map, so a test can see exactly which keys an operation
 * leaves behind.
 */
class FakeStore implements AuthStore, WelcomeStore {
  data = new Map<string, string>();
  failReads = false;
  failUserWrites = false;
  /** When set, the next user write waits for it. */
  holdUserWrite: Promise<void> | null = null;

  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  private read(key: string): string | null {
    // The callers are async methods, so this throw reaches the controller as a rejected promise.
    if (this.failReads) throw new Error('store unreadable');
    return this.data.get(key) ?? null;
  }
  async readToken() {
    return this.read(kJwt);
  }
  async writeToken(token: string) {
    this.data.set(kJwt, token);
  }
  async readUser() {
    return this.read(kUser);
  }
  async writeUser(json: string) {
    // The hold is taken and cleared before waiting, so one held write does not block later ones.
    // The record reaches the map after the hold ends, which lets a test clear the store in
    // between.
    const hold = this.holdUserWrite;
    this.holdUserWrite = null;
    if (hold) await hold;
    if (this.failUserWrites) throw new Error('disk full');
    this.data.set(kUser, json);
  }
  /**
   * Removes the sign-in but leaves the welcome flag and other keys alone.
   */
  async clear() {
    this.data.delete(kJwt);
    this.data.delete(kUser);
  }
  async readWelcomeSeen() {
    return this.read(kWelcome) === '1';
  }
  async writeWelcomeSeen() {
    this.data.set(kWelcome, '1');
  }
  /**
   * Returns undefined for a missing record and throws on text that is not JSON, so a test with a
   * broken record has to compare the raw text instead.
   */
  user(): unknown {
    const t = this.data.get(kUser);
    return t === undefined ? undefined : JSON.parse(t);
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Hands out a promise together with its resolve and reject. The Promise constructor runs its
 * callback at once, so both variables are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Call = [string, ...unknown[]];

/** Each call waits for the test to answer it, unless a canned answer is set for its method. */
class FakeApi implements AuthApi {
  /**
   * Records every call, canned or not, as the method name followed by its arguments.
   */
  calls: Call[] = [];
  /**
   * Holds just the calls without a canned answer, in call order. Answered entries stay in the
   * list, so pending[0] remains the first such call.
   */
  pending: Deferred<JsonMap>[] = [];
  answers: Partial<Record<keyof AuthApi, () => Promise<JsonMap>>> = {};
  private call(name: keyof AuthApi, ...args: unknown[]): Promise<JsonMap> {
    this.calls.push([name, ...args]);
    const canned = this.answers[name];
    if (canned) return canned();
    const d = deferred<JsonMap>();
    this.pending.push(d);
    return d.promise;
  }
  login(phone: string, password: string) {
    return this.call('login', phone, password);
  }
  resetPassword(phone: string, code: string, password: string) {
    return this.call('resetPassword', phone, code, password);
  }
  completeProfile(displayName: string, password: string, referralCode?: string | null) {
    return this.call('completeProfile', displayName, password, referralCode);
  }
  me() {
    return this.call('me');
  }
  updateProfile(fields: JsonMap) {
    return this.call('updateProfile', fields);
  }
  updateTown(area: string) {
    return this.call('updateTown', area);
  }
}

/**
 * Start-up tells these two failures apart: a 401 status ends the sign-in and deletes it, while an
 * error without a status leaves the stored data in place.
 */
const refused = () => Object.assign(new Error('refused'), { status: 401 });
const offline = () => new Error('no connection');
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chains over the fakes run until they finish or reach a held promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(init: Record<string, string> = {}) {
  const store = new FakeStore(init);
  const api = new FakeApi();
  const prompt = new AuthPromptController();
  const welcome = new WelcomeSeenController(store);
  let fallbacks = 0;
  // The count is returned as a function because a plain number would be copied while still 0.
  const auth = new AuthController({ api, storage: store, welcome, prompt, onGuestFallback: () => fallbacks++ });
  return { store, api, prompt, welcome, auth, fallbacks: () => fallbacks };
}

const cachedUser = { id: 7, displayName: 'Wanjiru', hasPassword: true, area: 'Thika' };
/**
 * Has no area, unlike cachedUser, so a test can tell a replaced record from a merged one: after a
 * merge, Thika would still be there.
 */
const serverUser = { id: 7, displayName: 'Wanjiru K', hasPassword: true };

/** A signed-in controller whose start-up check has finished. */
async function signedIn() {
  const t = setup({ [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) });
  t.api.answers.me = async () => ({ ...cachedUser });
  t.auth.build();
  await t.auth.bootstrapped;
  // Without the canned answer, later me() calls wait in pending. The start-up call was canned and
  // never entered that list, so the first request a test makes without a canned answer is
  // pending[0].
  delete t.api.answers.me;
  t.api.calls = [];
  return t;
}

describe('start-up', () => {
  // One start-up case: what the store holds, how me() answers ("none" means it must not be
  // called), then the expected state, store content and welcome flag. A left.user of "raw" means
  // that the stored text must be unchanged.
  type Row = {
    name: string;
    stored: Record<string, string>;
    me: 'none' | 'ok' | 'offline' | '401';
    status: AuthStatus;
    user: unknown;
    left: { jwt: boolean; user: unknown };
    welcome: boolean;
  };
  // The welcome flag is expected exactly where a token and a usable cached user are both stored.
  // The 401 row therefore has it although it ends signed out, and the malformed record answered by
  // the server lacks it although it ends signed in.
  const rows: Row[] = [
    { name: 'no token', stored: { [kUser]: JSON.stringify(cachedUser) }, me: 'none', status: AuthStatus.loggedOut, user: null, left: { jwt: false, user: cachedUser }, welcome: false },
    { name: 'cached user, server down', stored: { [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) }, me: 'offline', status: AuthStatus.loggedIn, user: cachedUser, left: { jwt: true, user: cachedUser }, welcome: true },
    { name: 'no cached user, server down', stored: { [kJwt]: 'tok' }, me: 'offline', status: AuthStatus.loggedOut, user: null, left: { jwt: true, user: undefined }, welcome: false },
    { name: '401 at start', stored: { [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) }, me: '401', status: AuthStatus.loggedOut, user: null, left: { jwt: false, user: undefined }, welcome: true },
    { name: 'cached user not JSON, server down', stored: { [kJwt]: 'tok', [kUser]: '{oops' }, me: 'offline', status: AuthStatus.loggedOut, user: null, left: { jwt: true, user: 'raw' }, welcome: false },
    { name: 'cached user a JSON list, server down', stored: { [kJwt]: 'tok', [kUser]: '[1,2]' }, me: 'offline', status: AuthStatus.loggedOut, user: null, left: { jwt: true, user: [1, 2] }, welcome: false },
    { name: 'malformed cached user, server answers', stored: { [kJwt]: 'tok', [kUser]: '"text"' }, me: 'ok', status: AuthStatus.loggedIn, user: serverUser, left: { jwt: true, user: serverUser }, welcome: false },
    { name: 'cached user replaced by the server', stored: { [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) }, me: 'ok', status: AuthStatus.loggedIn, user: serverUser, left: { jwt: true, user: serverUser }, welcome: true },
  ];

  it.each(rows)('$name', async (row) => {
    const t = setup(row.stored);
    t.api.answers.me = async () => {
      if (row.me === 'offline') throw offline();
      if (row.me === '401') throw refused();
      return { ...serverUser };
    };
    // build() returns before the store has been read, so its result is loading whatever is stored.
    expect(t.auth.build().status).toBe(AuthStatus.loading);
    await t.auth.bootstrapped;
    // Gives promise work that bootstrapped may not wait for a chance to finish before the store
    // and the welcome flag are checked.
    await settle();

    expect(t.auth.state.status).toBe(row.status);
    expect(t.auth.state.user).toEqual(row.user);
    expect(t.api.calls).toEqual(row.me === 'none' ? [] : [['me']]);
    expect(t.store.data.has(kJwt)).toBe(row.left.jwt);
    const left = row.left.user === 'raw' ? row.stored[kUser] : row.left.user;
    if (row.left.user === 'raw') expect(t.store.data.get(kUser)).toBe(left);
    else expect(t.store.user()).toEqual(left);
    expect(t.welcome.state).toBe(row.welcome);
  });

  it('opens at once with the cached user while the server is still asked', async () => {
    const t = setup({ [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) });
    t.auth.build();
    // Lets the store reads finish while me() stays unanswered, so the state seen next can come
    // from the cached record alone.
    await settle();
    expect(t.auth.state).toEqual({ status: AuthStatus.loggedIn, user: cachedUser });
    t.api.pending[0].resolve({ ...serverUser });
    await t.auth.bootstrapped;
    expect(t.auth.state.user).toEqual(serverUser);
  });

  // An unreadable store is not a refused token: the token must survive so that a later start can
  // still use it.
  it('ends signed out, deleting nothing, when the store cannot be read', async () => {
    const t = setup({ [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) });
    t.store.failReads = true;
    t.auth.build();
    await t.auth.bootstrapped;
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.api.calls).toEqual([]);
    expect(t.store.data.get(kJwt)).toBe('tok');
  });
});

describe('a reply of an older sign-in is dropped', () => {
  type Op = (t: Awaited<ReturnType<typeof signedIn>>) => Promise<void>;
  // Each operation sends one request that the fake leaves unanswered, so the test can end the
  // sign-in before the reply arrives.
  const ops: [string, Op][] = [
    ['refreshMe', (t) => t.auth.refreshMe()],
    ['setTown', (t) => t.auth.setTown('Nakuru')],
    ['updateProfile', (t) => t.auth.updateProfile({ notifyRadiusKm: 5 })],
  ];
  const endings: [string, (t: Awaited<ReturnType<typeof signedIn>>) => Promise<void>][] = [
    ['a sign-out', (t) => t.auth.logout()],
    ['a refused token', async (t) => {
      // The store is emptied before the refusal is reported, the same order as in the held-write
      // test below.
      await t.store.clear();
      t.auth.handleUnauthorized();
    }],
  ];

  // Pairs every operation with every ending: three times two gives six cases.
  it.each(ops.flatMap(([op, run]) => endings.map(([end, finish]) => [op, end, run, finish] as const)))(
    '%s answered after %s',
    async (_op, _end, run, finish) => {
      const t = await signedIn();
      const late = run(t);
      await finish(t);
      // The reply carries both the new town and the new radius, so whichever operation is running
      // would have a change to store if it did not drop the reply.
      t.api.pending[0].resolve({ ...serverUser, area: 'Nakuru', notifyRadiusKm: 5 });
      await late;
      expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
      // The state alone is not enough to check, since a late write could put the user record back
      // into a store that was just cleared.
      expect(t.store.data.has(kUser)).toBe(false);
    },
  );

  it('the start-up check answered after a sign-out', async () => {
    const t = setup({ [kJwt]: 'tok', [kUser]: JSON.stringify(cachedUser) });
    t.auth.build();
    // Start-up has to get as far as the unanswered me() call before the sign-out, or there would
    // be no pending[0] to answer.
    await settle();
    await t.auth.logout();
    t.api.pending[0].resolve({ ...serverUser });
    // Also shows that bootstrapped still resolves when the sign-in it was checking has ended
    // meanwhile.
    await t.auth.bootstrapped;
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.store.data.has(kJwt)).toBe(false);
    expect(t.store.data.has(kUser)).toBe(false);
  });

  // Checking that someone is signed in would not be enough here: user 8 is signed in when the
  // reply for user 7 arrives. The reply has to be matched to the sign-in that asked for it.
  it("a late refresh of the previous user does not replace the next user's record", async () => {
    const t = await signedIn();
    const late = t.auth.refreshMe();
    await t.auth.logout();
    await t.auth.completeLogin({ token: 'tok2', user: { id: 8, displayName: 'Baraka' } });
    t.api.pending[0].resolve({ ...cachedUser });
    await late;
    expect(t.auth.state.user).toEqual({ id: 8, displayName: 'Baraka' });
    expect(t.store.user()).toEqual({ id: 8, displayName: 'Baraka' });
    expect(t.store.data.get(kJwt)).toBe('tok2');
  });

  // Here the reply arrives while the sign-in is still valid, so a check before the write passes.
  // The record lands after the store was cleared, and the controller has to check again after
  // writing and remove it.
  it('a record written while the token was being refused is removed again', async () => {
    const t = await signedIn();
    const hold = deferred<void>();
    t.store.holdUserWrite = hold.promise;
    const late = t.auth.refreshMe();
    t.api.pending[0].resolve({ ...serverUser });
    // Lets the refresh take in the reply and reach the held write; clearing the store any earlier
    // would test a dropped reply instead.
    await settle();
    // The client deletes the sign-in and reports the refusal while the record is being written.
    await t.store.clear();
    t.auth.handleUnauthorized();
    hold.resolve();
    await late;
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.store.data.has(kUser)).toBe(false);
    expect(t.fallbacks()).toBe(1);
  });
});

describe('completing a sign-in', () => {
  it('stores the token and the user, signs in, marks the welcome and clears the prompt', async () => {
    const t = setup();
    t.auth.build();
    await t.auth.bootstrapped;
    t.prompt.show('Sign in to apply');
    const user = { id: 3, displayName: 'Achieng', hasPassword: true };
    await t.auth.completeLogin({ token: 'jwt-1', user });
    expect(t.store.data.get(kJwt)).toBe('jwt-1');
    expect(t.store.user()).toEqual(user);
    expect(t.auth.state).toEqual({ status: AuthStatus.loggedIn, user });
    expect(t.prompt.state).toBeNull();
    // The stored welcome flag is checked one turn later because completeLogin need not have waited
    // for that write.
    await settle();
    expect(t.store.data.get(kWelcome)).toBe('1');
  });

  // Both parts of the reply have to be checked before the first write. With the second reply,
  // storing the token first would leave a token without a user.
  it.each<[string, unknown]>([
    ['no token', { user: { id: 1 } }],
    ['a user that is not an object', { token: 't', user: 'me' }],
  ])('a reply with %s fails before anything is stored', async (_, reply) => {
    const t = setup();
    t.auth.build();
    await t.auth.bootstrapped;
    // A null message shows the default text, and the failed sign-in must leave that prompt up so
    // that the user can try again.
    t.prompt.show(null);
    await expect(t.auth.completeLogin(reply)).rejects.toBeInstanceOf(ShapeError);
    expect(t.store.data.size).toBe(0);
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.prompt.state).toBe('Sign in to continue');
  });

  // Token and user are stored by separate writes, so a failed user write must not leave the token
  // behind: the next start would find it and ask the server for that user.
  it('removes the token again when the user cannot be stored, so the next start is signed out', async () => {
    const t = setup();
    t.auth.build();
    await t.auth.bootstrapped;
    t.store.failUserWrites = true;
    t.prompt.show('Sign in to chat');
    await expect(t.auth.completeLogin({ token: 'jwt-1', user: { id: 3 } })).rejects.toThrow('disk full');
    expect(t.store.data.has(kJwt)).toBe(false);
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.prompt.state).toBe('Sign in to chat');

    // A second controller over the same store stands for the next app start. The empty call list
    // shows that it found no token to check.
    const next = new AuthController({ api: t.api, storage: t.store, welcome: t.welcome, prompt: t.prompt });
    next.build();
    await next.bootstrapped;
    expect(next.state.status).toBe(AuthStatus.loggedOut);
    expect(t.api.calls).toEqual([]);
  });

  it('signs in through login and through a password reset with the arguments in order', async () => {
    const t = setup();
    t.api.answers.login = async () => ({ token: 'a', user: { id: 1 } });
    t.api.answers.resetPassword = async () => ({ token: 'b', user: { id: 2 } });
    // The spaces around the password must reach the API as typed. The second sign-in then replaces
    // the token and the user of the first without a sign-out in between.
    await t.auth.login('0712345678', ' pw ');
    await t.auth.resetPassword('0712345678', '123456', 'new pw');
    expect(t.api.calls).toEqual([
      ['login', '0712345678', ' pw '],
      ['resetPassword', '0712345678', '123456', 'new pw'],
    ]);
    expect(t.store.data.get(kJwt)).toBe('b');
    expect(t.auth.state.user).toEqual({ id: 2 });
  });

  it('a failed login changes neither the state nor the store', async () => {
    const t = setup();
    t.api.answers.login = async () => {
      throw Object.assign(new Error('wrong password'), { status: 401 });
    };
    await expect(t.auth.login('07', 'x')).rejects.toThrow('wrong password');
    expect(t.store.data.size).toBe(0);
    // build() is not called here, so loading is the initial state, and seeing it again shows that
    // the failure did not move the controller to signed out.
    expect(t.auth.state.status).toBe(AuthStatus.loading);
  });
});

describe('merge and replace', () => {
  it('merges a town reply key by key', async () => {
    const t = await signedIn();
    t.api.answers.updateTown = async () => ({ area: 'Nakuru', needsTown: false });
    await t.auth.setTown('Nakuru');
    // Keys in the reply win and the rest stay: area goes from Thika to Nakuru, needsTown is added,
    // and id, displayName and hasPassword are kept.
    const merged = { ...cachedUser, area: 'Nakuru', needsTown: false };
    expect(t.auth.state.user).toEqual(merged);
    expect(t.store.user()).toEqual(merged);
  });

  it('sends profile changes unchanged and merges the reply', async () => {
    const t = await signedIn();
    t.api.answers.updateProfile = async () => ({ photoUrl: null });
    await t.auth.updateProfile({ photoUrl: null });
    expect(t.api.calls).toEqual([['updateProfile', { photoUrl: null }]]);
    // A null in the reply is stored as a value; it does not remove the key or count as missing.
    expect(t.auth.state.user).toEqual({ ...cachedUser, photoUrl: null });
  });

  it('replaces the record with a refresh and with profile creation, keeping the token', async () => {
    const t = await signedIn();
    t.api.answers.me = async () => ({ id: 7, tokenBalance: 4 });
    await t.auth.refreshMe();
    // The reply is the whole record here, so displayName, hasPassword and area are gone instead of
    // being carried over.
    expect(t.auth.state.user).toEqual({ id: 7, tokenBalance: 4 });

    t.api.answers.completeProfile = async () => ({ user: { id: 7, displayName: 'Njeri', hasPassword: true } });
    await t.auth.completeProfile('Njeri', 'secret', null);
    // The null referral code given to the controller must reach the API as undefined; toEqual
    // tells the two apart.
    expect(t.api.calls.at(-1)).toEqual(['completeProfile', 'Njeri', 'secret', undefined]);
    expect(t.auth.state.user).toEqual({ id: 7, displayName: 'Njeri', hasPassword: true });
    expect(t.store.user()).toEqual({ id: 7, displayName: 'Njeri', hasPassword: true });
    // The reply to profile creation has a user but no token, so the token of the current sign-in
    // has to stay.
    expect(t.store.data.get(kJwt)).toBe('tok');
  });

  // The error reaches the caller, and the town that was asked for must not show up in the state or
  // the store before the server has accepted it.
  it('a failed update changes neither the state nor the store', async () => {
    const t = await signedIn();
    t.api.answers.updateTown = async () => {
      throw Object.assign(new Error('bad town'), { status: 400 });
    };
    await expect(t.auth.setTown('??')).rejects.toThrow('bad town');
    expect(t.auth.state.user).toEqual(cachedUser);
    expect(t.store.user()).toEqual(cachedUser);
  });
});

describe('signing out', () => {
  it('keeps the welcome flag through a sign-out and a new sign-in', async () => {
    const t = await signedIn();
    // A key the controller does not own, there to show that signing out removes the token and the
    // user instead of emptying the store.
    t.store.data.set('korvu_theme', 'moss');
    await t.auth.logout();
    expect(t.auth.state).toEqual({ status: AuthStatus.loggedOut, user: null });
    expect([...t.store.data.keys()].sort()).toEqual(['korvu_theme', kWelcome]);
    await t.auth.completeLogin({ token: 'n', user: { id: 9 } });
    expect(t.welcome.state).toBe(true);
    expect(t.auth.state.user).toEqual({ id: 9 });
  });

  // Several requests may be refused for the same token. The second report finds the controller
  // already signed out and must not run the fallback again.
  it('falls back to guest once for several refusals', async () => {
    const t = await signedIn();
    t.auth.handleUnauthorized();
    t.auth.handleUnauthorized();
    expect(t.auth.state.status).toBe(AuthStatus.loggedOut);
    expect(t.fallbacks()).toBe(1);
  });
});

describe('prompt, welcome flag and guards', () => {
  it('shows the given prompt or the default one', () => {
    const p = new AuthPromptController();
    expect(p.build()).toBeNull();
    p.show();
    expect(p.state).toBe('Sign in to continue');
    p.show('Sign in to post a job');
    expect(p.state).toBe('Sign in to post a job');
    p.dismiss();
    expect(p.state).toBeNull();
  });

  it('restores the welcome flag only from "1" and writes it once', async () => {
    for (const [stored, expected] of [['1', true], ['true', false]] as const) {
      const w = new WelcomeSeenController(new FakeStore({ [kWelcome]: stored }));
      // build() answers false before the store has been read; the stored value shows up in the
      // state once restored resolves.
      expect(w.build()).toBe(false);
      await w.restored;
      expect(w.state).toBe(expected);
    }
  });

  // Loading counts as not signed in, so an action tried during start-up is held back and prompts
  // like a guest's.
  it.each<[string, AuthStatus, string | undefined, boolean, string | null]>([
    ['a guest, with a message', AuthStatus.loggedOut, 'Sign in to apply', false, 'Sign in to apply'],
    ['a guest, without a message', AuthStatus.loggedOut, undefined, false, 'Sign in to continue'],
    ['still loading', AuthStatus.loading, 'Sign in to chat', false, 'Sign in to chat'],
    ['a signed-in user', AuthStatus.loggedIn, 'Sign in to apply', true, null],
  ])('requireAuth for %s', (_, status, message, passes, prompt) => {
    // The guards need no real controller; an object with a state is enough, which makes it easy to
    // set each status directly.
    const auth = { state: { status, user: status === AuthStatus.loggedIn ? { id: 1 } : null } };
    const promptController = new AuthPromptController();
    const handle = { auth, prompt: promptController };
    expect(isSignedIn(handle)).toBe(passes);
    expect(requireAuth(handle, message)).toBe(passes);
    // For the signed-in row this expects null: the message is ignored when the user may go on.
    expect(promptController.state).toBe(prompt);
  });
});
