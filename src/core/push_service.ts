// Push messages: the messaging client's set-up (once per process), the device's token at the backend, messages
// shown while the app is open, the badge count they carry, and the page that a tapped message opens.
import { pushPlatform, type PushMessage, type PushMessaging, type PushPlatform } from '../platform/push';
import { setLauncherBadge } from './badge';
import { ApiError } from './errors';
import { firebaseBackgroundHandler, parseBadge, pushLocation, pushValue } from './push_background';

export interface PushApi {
  registerPushToken(token: string): Promise<void>;
}

export interface PushNotifier {
  show(id: number, title: string, body: string): Promise<void>;
}

/** Where the set-up's debug lines go. */
export type PushLog = (line: string) => void;

const consoleLog: PushLog = (line) => console.debug(line);

/** What a debug line writes instead of a push token that an error happened to quote. */
const kTokenMask = '[token]';

function masked(text: string, secrets: Iterable<string>): string {
  let out = text;
  for (const s of secrets) if (s !== '') out = out.split(s).join(kTokenMask);
  return out;
}

/**
 * An error as a debug line may show it: a failed request by its status alone (its headers carry the bearer token,
 * its body the push token), anything else by its name and message, with every known push token masked.
 */
export function describeError(error: unknown, secrets: Iterable<string> = []): string {
  if (error instanceof ApiError) return error.status === null ? `ApiError: no response (${error.noResponse ?? 'network'})` : `ApiError: status ${error.status}`;
  if (error instanceof Error) return masked(`${error.name}: ${error.message}`, secrets);
  return masked(String(error), secrets);
}

/** The frames of an error's stack, without the lines that repeat its message (the message is written apart). */
export function stackFrames(error: unknown, secrets: Iterable<string> = []): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const lines = error.stack.split('\n');
  const first = lines.findIndex((l) => /^\s+at /.test(l));
  return masked((first >= 0 ? lines.slice(first) : lines).join('\n'), secrets);
}

/** A new id for each foreground message, never negative, so each gets its own entry in the tray. */
function messageHash(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] & 0x7fffffff;
}

function present(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

export interface PushServiceOptions {
  platform?: () => PushPlatform;
  log?: PushLog;
}

export class PushService {
  private ready = false;
  /** The set-up under way: a second caller waits for it instead of setting up beside it. */
  private running: Promise<void> | null = null;
  /** The listeners are added once, even when a set-up failed after adding them and runs again. */
  private listening = false;
  /** Every token seen, so that no debug line carries one. */
  private readonly tokens = new Set<string>();
  private readonly platform: () => PushPlatform;
  private readonly log: PushLog;

  constructor(
    private readonly api: PushApi,
    private readonly notifications: PushNotifier,
    private readonly navigate: (path: string) => void,
    options: PushServiceOptions = {},
  ) {
    this.platform = options.platform ?? (() => pushPlatform);
    this.log = options.log ?? consoleLog;
  }

  /** True once the whole set-up has succeeded. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Sets push up, once per process; a failed set-up is tried again at the next call. Never fails. */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.running ??= this.setUp().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private failure(what: string, e: unknown): void {
    this.log(`[PUSH] ${what} FAILED: ${describeError(e, this.tokens)}\n${stackFrames(e, this.tokens)}`);
  }

  private async setUp(): Promise<void> {
    const platform = this.platform();
    try {
      await platform.initializeApp();
    } catch (e) {
      this.failure('initializeApp', e);
      return;
    }
    this.log('[PUSH] Firebase.initializeApp OK');
    try {
      const messaging = platform.messaging();
      await messaging.onBackgroundMessage(firebaseBackgroundHandler);
      const permission = await messaging.requestPermission();
      // A refusal does not stop the set-up: the token and the listeners are still wanted.
      this.log(`[PUSH] permission: ${permission}`);
      await this._registerToken(messaging);
      if (!this.listening) {
        this.listening = true;
        messaging.onTokenRefresh((token) => void this._sendToken(token));
        messaging.onMessage((message) => this._onForegroundMessage(message));
        messaging.onMessageOpenedApp((message) => this._handleTap(message));
      }
      const initial = await messaging.getInitialMessage();
      if (initial) this._handleTap(initial);
      this.ready = true;
      this.log('[PUSH] init complete, ready=true');
    } catch (e) {
      this.failure('FCM setup', e);
    }
  }

  private async _registerToken(messaging: PushMessaging): Promise<void> {
    const token = await messaging.getToken();
    if (token === null || token === '') {
      this.log('[PUSH] getToken -> NULL');
      return;
    }
    this.tokens.add(token);
    // The length only: no character of the token is ever written.
    this.log(`[PUSH] getToken -> ${token.length}`);
    await this._sendToken(token);
  }

  private async _sendToken(token: string): Promise<void> {
    this.tokens.add(token);
    try {
      await this.api.registerPushToken(token);
      this.log('[PUSH] registerPushToken POST OK');
    } catch (e) {
      this.log(`[PUSH] registerPushToken POST FAILED: ${describeError(e, this.tokens)}`);
    }
  }

  /** Shows the message (when it has something to show) and takes its badge count; waits for neither. */
  private _onForegroundMessage(message: PushMessage): void {
    const n = message.notification;
    if (n) {
      const title = present(n.title) ? n.title : 'Korvu';
      this.notifications.show(messageHash(), title, n.body ?? '').catch(() => {
        /* a notification that cannot be shown is not the user's problem */
      });
    }
    const badge = parseBadge(pushValue(message.data, 'badge'));
    if (badge !== null) void setLauncherBadge(badge);
  }

  private _handleTap(message: PushMessage): void {
    const path = pushLocation(message.data);
    if (path !== null) this.navigate(path);
  }
}
