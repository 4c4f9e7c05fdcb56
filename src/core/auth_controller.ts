// Who is signed in. The controller is the only writer of the stored token and the cached user record; it runs
// outside React (services read it directly) and inside it (through the hooks in auth_hooks.ts).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonMap, type JsonMap, readAuthReply, readProfileReplyUser } from './records';

export enum AuthStatus {
  loading = 'loading',
  loggedIn = 'loggedIn',
  loggedOut = 'loggedOut',
}

export interface AuthState {
  readonly status: AuthStatus;
  /** Present exactly when signed in. */
  readonly user: Readonly<JsonMap> | null;
}

export const kLoadingState: AuthState = Object.freeze({ status: AuthStatus.loading, user: null });
export const kSignedOutState: AuthState = Object.freeze({ status: AuthStatus.loggedOut, user: null });

function signedInState(user: JsonMap): AuthState {
  return Object.freeze({ status: AuthStatus.loggedIn, user: Object.freeze({ ...user }) });
}

/** The backend calls the sign-in state makes (the shared backend client fits it). */
export interface AuthApi {
  login(phone: string, password: string): Promise<JsonMap>;
  resetPassword(phone: string, code: string, password: string): Promise<JsonMap>;
  completeProfile(displayName: string, password: string, referralCode?: string | null): Promise<JsonMap>;
  me(): Promise<JsonMap>;
  updateProfile(fields: JsonMap): Promise<JsonMap>;
  updateTown(area: string): Promise<JsonMap>;
}

/** The stored sign-in (the device store fits it). */
export interface AuthStore {
  readToken(): Promise<string | null | undefined>;
  writeToken(token: string): Promise<void>;
  readUser(): Promise<string | null | undefined>;
  writeUser(json: string): Promise<void>;
  clear(): Promise<void>;
}

export interface WelcomeStore {
  readWelcomeSeen(): Promise<boolean>;
  writeWelcomeSeen(): Promise<void>;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as { status?: unknown; response?: { status?: unknown } };
  const s = e.status ?? e.response?.status;
  return typeof s === 'number' ? s : undefined;
}

// ---- The pending sign-in prompt -----------------------------------------------------------------------------

export const kDefaultPromptText = 'Sign in to continue';

export class AuthPromptController {
  readonly store: StoreApi<string | null> = createStore<string | null>()(() => null);

  get state(): string | null {
    return this.store.getState();
  }

  build(): string | null {
    return this.state;
  }

  show(message?: string | null): void {
    this.store.setState(message ?? kDefaultPromptText, true);
  }

  dismiss(): void {
    this.store.setState(null, true);
  }
}

// ---- The welcome flag ---------------------------------------------------------------------------------------

export class WelcomeSeenController {
  readonly store: StoreApi<boolean> = createStore<boolean>()(() => false);
  private _built = false;
  /** Settles when the stored flag has been read (for tests and start-up). */
  restored: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: WelcomeStore) {}

  get state(): boolean {
    return this.store.getState();
  }

  build(): boolean {
    if (!this._built) {
      this._built = true;
      this.restored = this._restore();
    }
    return this.state;
  }

  private async _restore(): Promise<void> {
    try {
      if (await this._storage.readWelcomeSeen()) this.store.setState(true, true);
    } catch {
      // An unreadable flag leaves it unset; nothing reads it for a decision.
    }
  }

  /** Never rejects: callers start it without waiting. */
  async markSeen(): Promise<void> {
    if (this.state) return;
    this.store.setState(true, true);
    try {
      await this._storage.writeWelcomeSeen();
    } catch {
      // Not reported: the flag is only a hint for the next start.
    }
  }
}

// ---- The sign-in state --------------------------------------------------------------------------------------

export interface AuthControllerDeps {
  api: AuthApi;
  storage: AuthStore;
  welcome: Pick<WelcomeSeenController, 'markSeen'>;
  prompt: Pick<AuthPromptController, 'dismiss'>;
  /** Called when a refused token returns the app to guest mode (the feeds are fetched again). */
  onGuestFallback?: () => void;
}

export interface ResetPasswordArgs {
  phone: string;
  code: string;
  password: string;
}

export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => kLoadingState);
  /** Settles when the start-up check has reached a definite state. */
  bootstrapped: Promise<void> = Promise.resolve();

  private readonly _api: AuthApi;
  private readonly _storage: AuthStore;
  private readonly _deps: AuthControllerDeps;
  private _built = false;
  /**
   * Each sign-in and each sign-out starts a new generation. A reply that arrives for an older generation (a late
   * "me" after a sign-out, say) is dropped, so it can never sign the user back in or bring back a stale record.
   */
  private _generation = 0;
  /** Store writes and the state changes that follow them run one at a time, in the order the replies arrive. */
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(deps: AuthControllerDeps) {
    this._deps = deps;
    this._api = deps.api;
    this._storage = deps.storage;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private _set(state: AuthState): void {
    this.store.setState(state, true);
  }

  /** Returns the loading state and starts the start-up check once. */
  build(): AuthState {
    if (!this._built) {
      this._built = true;
      this.bootstrapped = this._bootstrap();
    }
    return this.state;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work, work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _newGeneration(): void {
    this._generation += 1;
  }

  /** A late write of an older generation may have landed after a sign-out's clear: clear again. */
  private async _undoLateWrite(): Promise<void> {
    if (this.state.status === AuthStatus.loggedOut) await this._storage.clear();
  }

  /** Store and show a record for generation `gen`, unless that generation has ended. */
  private _commitUser(gen: number, build: () => JsonMap): Promise<void> {
    return this._serial(async () => {
      if (gen !== this._generation) return;
      const user = build();
      await this._storage.writeUser(JSON.stringify(user));
      if (gen !== this._generation) {
        await this._undoLateWrite();
        return;
      }
      this._set(signedInState(user));
    });
  }

  async _readCachedUser(storage: AuthStore = this._storage): Promise<JsonMap | null> {
    const text = await storage.readUser();
    if (text === null || text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }

  private async _bootstrap(): Promise<void> {
    const gen = this._generation;
    let cached: JsonMap | null;
    try {
      const token = await this._storage.readToken();
      if (token === null || token === undefined || token === '') {
        if (gen === this._generation) this._set(kSignedOutState);
        return;
      }
      cached = await this._readCachedUser();
    } catch {
      // An unreadable store: a guest for now, nothing deleted.
      if (gen === this._generation) this._set(kSignedOutState);
      return;
    }
    if (gen !== this._generation) return;
    if (cached) {
      this._set(signedInState(cached));
      void this._deps.welcome.markSeen();
    }
    let reply: JsonMap;
    try {
      reply = await this._api.me();
      if (!isJsonMap(reply)) throw new TypeError('user reply is not an object');
    } catch (error) {
      await this._serial(async () => {
        if (gen !== this._generation) return;
        if (statusOf(error) === 401) {
          try {
            await this._storage.clear();
          } catch {
            // The client's hook has cleared it already; still end signed out.
          }
          this._newGeneration();
          this._set(kSignedOutState);
        } else if (!cached) {
          // The token stays stored, so the next start asks again.
          this._set(kSignedOutState);
        }
      });
      return;
    }
    try {
      await this._commitUser(gen, () => ({ ...reply }));
    } catch {
      // The record could not be stored: keep what the start showed, or end as a guest.
      if (gen === this._generation && this.state.status === AuthStatus.loading) this._set(kSignedOutState);
    }
  }

  async login(phone: string, password: string): Promise<void> {
    const reply = await this._api.login(phone, password);
    await this.completeLogin(reply);
  }

  /** Takes the reply of "/auth/login", "/auth/verify-otp" or "/auth/reset-password". */
  async completeLogin(reply: unknown): Promise<void> {
    const { token, user } = readAuthReply(reply);
    const record: JsonMap = { ...user };
    await this._serial(async () => {
      await this._storage.writeToken(token);
      try {
        await this._storage.writeUser(JSON.stringify(record));
      } catch (error) {
        // A sign-in reported as failed must not come back at the next start.
        try {
          await this._storage.clear();
        } catch {
          // Nothing more can be done; the original failure is what the caller needs.
        }
        throw error;
      }
      this._newGeneration();
      this._set(signedInState(record));
    });
    void this._deps.welcome.markSeen();
    this._deps.prompt.dismiss();
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void>;
  async resetPassword(args: ResetPasswordArgs): Promise<void>;
  async resetPassword(phoneOrArgs: string | ResetPasswordArgs, code?: string, password?: string): Promise<void> {
    const a =
      typeof phoneOrArgs === 'string' ? { phone: phoneOrArgs, code: code ?? '', password: password ?? '' } : phoneOrArgs;
    const reply = await this._api.resetPassword(a.phone, a.code, a.password);
    await this.completeLogin(reply);
  }

  async completeProfile(displayName: string, password: string, referralCode?: string | null): Promise<void> {
    const gen = this._generation;
    const reply = await this._api.completeProfile(displayName, password, referralCode ?? undefined);
    const user = readProfileReplyUser(reply);
    await this._commitUser(gen, () => ({ ...user }));
  }

  async setTown(town: string): Promise<void> {
    const gen = this._generation;
    const reply = await this._api.updateTown(town);
    await this._merge(gen, reply);
  }

  async updateProfile(fields: JsonMap): Promise<void> {
    const gen = this._generation;
    const reply = await this._api.updateProfile(fields);
    await this._merge(gen, reply);
  }

  async refreshMe(): Promise<void> {
    const gen = this._generation;
    const reply = await this._api.me();
    if (!isJsonMap(reply)) throw new TypeError('user reply is not an object');
    await this._commitUser(gen, () => ({ ...reply }));
  }

  /** The reply's keys are written over the record as it stands when the reply arrives. */
  private _merge(gen: number, reply: unknown): Promise<void> {
    if (!isJsonMap(reply)) return Promise.reject(new TypeError('user update reply is not an object'));
    return this._commitUser(gen, () => ({ ...(this.state.user ?? {}), ...reply }));
  }

  /** Signs out on this device only; nothing is sent to the server. */
  async logout(): Promise<void> {
    await this._serial(async () => {
      await this._storage.clear();
      this._newGeneration();
      this._set(kSignedOutState);
    });
  }

  /** The backend refused the stored token (which the client has already deleted). */
  handleUnauthorized(): void {
    if (this.state.status === AuthStatus.loggedOut) return;
    this._newGeneration();
    this._set(kSignedOutState);
    this._deps.onGuestFallback?.();
  }
}

export interface SignInControllers {
  auth: AuthController;
  prompt: AuthPromptController;
  welcome: WelcomeSeenController;
}

/** The three sign-in controllers of the process, wired to each other; each starts with its `build`. */
export function createSignInControllers(
  api: AuthApi,
  storage: AuthStore & WelcomeStore,
  onGuestFallback?: () => void,
): SignInControllers {
  const prompt = new AuthPromptController();
  const welcome = new WelcomeSeenController(storage);
  const auth = new AuthController({ api, storage, welcome, prompt, onGuestFallback });
  return { auth, prompt, welcome };
}
