import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from './config';
import { mimeForPath } from './content_types';
import { ApiError, ShapeError } from './errors';
import { TokenStorage } from './token_storage';
import { isJsonMap, kEmptySuggestResult, parseNearbyReply, parseSuggestReply, type JsonMap, type NearbyResult, type SuggestResult } from './api_replies';
import { fileNameOf, type LocalFile } from '../platform/files';
import { downloadPlatform, type DownloadSink } from '../platform/download';
import { UploadRefused, uploadPlatform, type UploadPlatform } from '../platform/upload';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Never attach the bearer token, not even for the API origin (the package download). */
    korvuNoToken?: boolean;
  }
}

/** An id from an earlier reply or a route: a text or a number. */
export type Id = string | number;

/** Connect, send and receive time-out of every request. */
const kTimeoutMs = 15_000;
/** Every list page of the feed, search and admin lists has this size. */
const kPageSize = 20;
/**
 * How long a request waits for the token. A store that never answers (an IndexedDB open blocked by another tab)
 * must not hold the request back for ever: it then goes out as a guest's.
 */
const kTokenReadLimitMs = 3_000;

export interface ApiClientOptions {
  /** The API origin followed by "/api"; the build setting unless a test points at its own server. */
  baseUrl?: string;
  tokenReadLimitMs?: number;
  /** Tests only: a shorter time-out than the 15 s of the shipped app. */
  timeoutMs?: number;
}

export interface NearbyJobsOptions {
  categoryId?: Id | null;
  page?: number | null;
  q?: string | null;
  radiusKm?: number | null;
  seed?: number | null;
  sort?: string | null;
}

export interface SendMessageOptions {
  body?: string | null;
  mediaUrl?: string | null;
  mediaKind?: string | null;
  replyToId?: Id | null;
}

/** Bytes received so far and the total, which is not positive when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

type Query = Record<string, string>;

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/**
 * An id as one percent-encoded path segment. "", "." and ".." cannot be one: an empty segment names the list
 * ("DELETE /conversations/") and URL parsers resolve the dots (even as "%2E"), so the request would reach another
 * endpoint; such an id fails the call before anything is sent.
 */
export function seg(id: Id): string {
  const text = encodeURIComponent(String(id));
  if (text === '' || text === '.' || text === '..') throw new ShapeError(`"${text}" cannot be an id in a path`);
  return text;
}

/** A fractional number as the server expects it: in decimal, always with a fractional part (50 → "50.0"). */
export function fractional(n: number): string {
  if (Number.isInteger(n)) return n.toFixed(1);
  const text = String(n);
  // Below 1e-6 (a point a few centimetres off the equator) the shortest text is "5e-7"; write it out instead.
  return /e/i.test(text) ? n.toFixed(20).replace(/0+$/, '') : text;
}

/** A JSON body without the optional keys whose value is none. */
function body(entries: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) if (given(v)) out[k] = v;
  return out;
}

// Reply conversions: each endpoint names one. A body of another shape is a ShapeError.

function asMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new ShapeError('reply is not an object');
  return { ...data };
}

function asList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new ShapeError('reply is not a list');
  return data;
}

function asListOrWrapped(data: unknown, member: string): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonMap(data)) throw new ShapeError('reply is neither a list nor an object');
  const inner = data[member];
  if (!given(inner)) return [];
  if (!Array.isArray(inner)) throw new ShapeError(`reply "${member}" is not a list`);
  return inner;
}

function asCount(data: unknown, member: string): number {
  if (!isJsonMap(data)) throw new ShapeError('reply is not an object');
  const n = data[member];
  if (!given(n)) return 0;
  if (typeof n !== 'number') throw new ShapeError(`reply "${member}" is not a number`);
  return Math.trunc(n);
}

function asFlag(data: unknown, member: string): boolean {
  if (!isJsonMap(data)) throw new ShapeError('reply is not an object');
  return data[member] === true;
}

function isReadableStream(value: unknown): value is ReadableStream {
  return typeof ReadableStream !== 'undefined' && value instanceof ReadableStream;
}

/** The app's error for anything that went wrong in the HTTP layer. */
function toApiError(error: unknown): ApiError | ShapeError {
  if (error instanceof ApiError || error instanceof ShapeError) return error;
  if (error instanceof AxiosError) {
    const response = error.response;
    if (response) {
      let data: unknown = response.data;
      // A refused download carries its body as a stream; nobody reads it, so let the connection go.
      if (isReadableStream(data)) {
        data.cancel().catch(() => undefined);
        data = null;
      }
      return new ApiError(error.message, { status: response.status, data, cause: error });
    }
    if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return new ApiError('request cancelled', { noResponse: 'cancelled', cause: error });
    if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return new ApiError(error.message, { noResponse: 'timeout', cause: error });
    return new ApiError(error.message || 'network error', { noResponse: 'network', cause: error });
  }
  return new ApiError(error instanceof Error ? error.message : 'network error', { noResponse: 'network', cause: error });
}

/** One signal that aborts when any of the given ones does (AbortSignal.any is too new for some WebViews). */
function anySignal(signals: (AbortSignal | undefined)[]): AbortSignal {
  const controller = new AbortController();
  for (const s of signals) {
    if (!s) continue;
    if (s.aborted) {
      controller.abort(s.reason);
      break;
    }
    s.addEventListener('abort', () => controller.abort(s.reason), { once: true });
  }
  return controller.signal;
}

/**
 * `work`, or a failure as soon as `signal` fires. The Android shell's native HTTP client does not stop a request it
 * has started, so the time-out must not wait for the request itself to give up.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The three 15 s limits of an exchange as one idle timer: it runs from the start (connecting), starts again on
 * every progress event of the body going out or coming in, and aborts the request once a whole period passes
 * without any. A slow upload that keeps moving is never cut off; a stalled one is.
 */
class _IdleLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the limit, not something else, ended the exchange. */
  fired = false;

  constructor(private readonly ms: number) {
    this.rearm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  rearm = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  };

  stop(): void {
    clearTimeout(this.timer);
  }

  error(cause: unknown): ApiError {
    return new ApiError(`no progress for ${this.ms} ms`, { noResponse: 'timeout', cause });
  }
}

/** A reply body given as text, decoded as the HTTP client decodes JSON replies: the text itself when it is no JSON. */
function decodedText(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Statuses whose reply has no body by definition (a Response can carry none). */
const kNullBodyStatuses: ReadonlySet<number> = new Set([204, 205, 304]);

/**
 * fetch as the client's fetch adapter calls it (the one the page has at that moment: the shell puts its native HTTP
 * behind it). Chromium gives a 204 reply an empty body stream, and axios, to report download progress, wraps that
 * stream in a new Response with the same status, which the browser refuses for a status that has no body: every
 * delete or read mark would fail. Such a reply is handed on without a body, as an empty reply.
 */
async function fetchReply(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const res = await fetch(input, init);
  if (res.body === null || !kNullBodyStatuses.has(res.status)) return res;
  res.body.cancel().catch(() => undefined);
  return new Response(null, { status: res.status, statusText: res.statusText, headers: res.headers });
}

function _isRead(config: AxiosRequestConfig): boolean {
  const method = (config.method ?? 'get').toUpperCase();
  return method === 'GET' || method === 'HEAD';
}

/**
 * Uploads go through XMLHttpRequest where there is one: it reports the bytes sent over any connection, while
 * fetch can report them only by streaming the body, which browsers refuse over HTTP/1.1. Elsewhere (Node), fetch.
 */
const kUploadAdapters: AxiosRequestConfig['adapter'] = ['xhr', 'fetch'];

/**
 * The one backend client. One method per endpoint; each builds one request, sends it through `_dio` with its two
 * hooks and converts the reply. Nothing is cached or retried here.
 */
export class ApiClient {
  readonly storage: TokenStorage;
  /** Called after a refused token has been deleted; set by the provider that wires the sign-in state. */
  onUnauthorized: (() => void) | null = null;
  private readonly _dio: AxiosInstance;
  private readonly _apiOrigin: string;
  private readonly _tokenReadLimitMs: number;
  private readonly _timeoutMs: number;

  constructor(storage: TokenStorage, options: ApiClientOptions = {}) {
    this.storage = storage;
    const baseURL = options.baseUrl ?? apiBaseUrl;
    this._apiOrigin = new URL(baseURL).origin;
    this._tokenReadLimitMs = options.tokenReadLimitMs ?? kTokenReadLimitMs;
    this._timeoutMs = options.timeoutMs ?? kTimeoutMs;
    this._dio = axios.create({
      baseURL,
      // The fetch adapter runs the same code in the browser and in Node tests. Its own `timeout` would span the
      // whole exchange and cut off a slow upload that is still moving; every request keeps an idle limit instead.
      adapter: 'fetch',
      env: { fetch: fetchReply },
      timeout: 0,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // No cookies: the bearer token is the only credential.
      withCredentials: false,
    });
    this._dio.interceptors.request.use((config) => this._onRequest(config));
    this._dio.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  // ---- hooks

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The JSON content type describes a body: a read that sends none names none, as HTTP clients do for a request
    // without data. So a guest's reads from an API on another origin are simple requests, without a pre-flight
    // round trip each before the first screen's data.
    if (_isRead(config) && config.data === undefined) config.headers.delete('Content-Type');
    if (config.korvuNoToken || !this._goesToApi(config)) return config;
    const token = await this._readTokenOrNone();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** Same scheme, host and port as the API base, after the request's address is resolved the way axios sends it. */
  private _goesToApi(config: AxiosRequestConfig): boolean {
    try {
      return new URL(this._dio.getUri(config), this._apiOrigin).origin === this._apiOrigin;
    } catch {
      return false;
    }
  }

  /** The stored token, or none when the store fails or does not answer in time. */
  private async _readTokenOrNone(): Promise<string | null> {
    return (await this._readTokenOrUnknown()) ?? null;
  }

  /** The stored token or null; undefined when the store fails or does not answer in time. */
  private async _readTokenOrUnknown(): Promise<string | null | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this._tokenReadLimitMs);
    });
    try {
      return await Promise.race([this.storage.readToken().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _onError(error: unknown): Promise<never> {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const config = error.config;
      const sent = config ? AxiosHeaders.from(config.headers).get('Authorization') : undefined;
      const path = config?.url ?? '';
      if (typeof sent === 'string' && sent !== '' && !path.includes('/auth/')) await this._refused(sent);
    }
    throw toApiError(error);
  }

  /**
   * A refused token signs out only the sign-in it belongs to. A request that went out before a new sign-in stored
   * its token carries the old one: its refusal must leave the new token alone. When the stored token is already
   * gone (another refusal or a sign-out got there first), there is nothing to delete, but the hook still runs; it
   * ignores a state that is signed out already.
   */
  private async _refused(sentHeader: string): Promise<void> {
    // undefined: the store cannot tell, so the refused token is taken to be the stored one.
    const stored = await this._readTokenOrUnknown();
    if (typeof stored === 'string' && `Bearer ${stored}` !== sentHeader) return;
    if (stored !== null) {
      // The app must go back to guest mode even when the store fails to delete; the caller still gets the
      // refusal itself, not the store's error.
      try {
        await this.storage.clear();
      } catch {
        /* nothing more to do */
      }
    }
    try {
      this.onUnauthorized?.();
    } catch {
      /* a failing listener must not replace the refusal */
    }
  }

  // ---- request helpers

  /** Sends one request under the idle limit; `upload` for a body that may take a while to go out. */
  private async _send(config: AxiosRequestConfig, upload = false): Promise<unknown> {
    const idle = new _IdleLimit(this._timeoutMs);
    try {
      const res = await untilAborted(
        this._dio.request({
          ...config,
          signal: idle.signal,
          onDownloadProgress: idle.rearm,
          // Only uploads ask for the progress of sending: fetch would stream any body to report it (see above).
          ...(upload ? { adapter: kUploadAdapters, onUploadProgress: idle.rearm } : null),
        }),
        idle.signal,
      );
      return res.data;
    } catch (e) {
      throw idle.fired ? idle.error(e) : toApiError(e);
    } finally {
      idle.stop();
    }
  }

  private _get(url: string, params?: Query): Promise<unknown> {
    return this._send({ method: 'GET', url, params });
  }

  private _post(url: string, data?: JsonMap): Promise<unknown> {
    return this._send({ method: 'POST', url, data });
  }

  private _patch(url: string, data: JsonMap): Promise<unknown> {
    return this._send({ method: 'PATCH', url, data });
  }

  private _delete(url: string): Promise<unknown> {
    return this._send({ method: 'DELETE', url });
  }

  private async _page(url: string, page: number, filters: Record<string, string | null | undefined>): Promise<JsonMap> {
    const params: Query = { page: String(page), pageSize: String(kPageSize) };
    for (const [k, v] of Object.entries(filters)) if (given(v)) params[k] = v;
    return asMap(await this._get(url, params));
  }

  // ---- sign-in

  async login(phone: string, password: string): Promise<JsonMap> {
    return asMap(await this._post('/auth/login', { phone, password }));
  }

  async requestOtp(phone: string, purpose?: 'signup' | 'reset' | null): Promise<JsonMap> {
    return asMap(await this._post('/auth/request-otp', body({ phone, purpose })));
  }

  async verifyOtp(phone: string, code: string): Promise<JsonMap> {
    return asMap(await this._post('/auth/verify-otp', { phone, code }));
  }

  async completeProfile(displayName: string, password: string, referralCode?: string | null): Promise<JsonMap> {
    return asMap(await this._post('/auth/complete-profile', body({ displayName, password, referralCode })));
  }

  async resetPassword(phone: string, code: string, password: string): Promise<JsonMap> {
    return asMap(await this._post('/auth/reset-password', { phone, code, password }));
  }

  // ---- the user

  async me(): Promise<JsonMap> {
    return asMap(await this._get('/users/me'));
  }

  async updateProfile(changes: JsonMap): Promise<JsonMap> {
    return asMap(await this._patch('/users/me', changes));
  }

  async updateTown(area: string): Promise<JsonMap> {
    return asMap(await this._post('/users/me/town', { area }));
  }

  /** Background work: never fails, whatever happens. */
  async updateLocation(lat: number, lng: number): Promise<void> {
    try {
      await this._patch('/users/me/location', { lat, lng });
    } catch {
      /* the next upload will try again */
    }
  }

  async registerPushToken(token: string): Promise<void> {
    await this._post('/users/push-token', { fcmToken: token, platform: 'ANDROID' });
  }

  // ---- jobs and categories

  async categories(): Promise<unknown[]> {
    return asList(await this._get('/categories'));
  }

  async nearbyJobs(lat: number, lng: number, options: NearbyJobsOptions = {}): Promise<NearbyResult> {
    const params: Query = { lat: fractional(lat), lng: fractional(lng) };
    if (given(options.radiusKm)) params.radiusKm = fractional(options.radiusKm);
    if (given(options.categoryId)) params.categoryId = String(options.categoryId);
    if (given(options.sort)) params.sort = options.sort;
    if (given(options.q)) params.q = options.q;
    params.page = String(options.page ?? 1);
    params.pageSize = String(kPageSize);
    if (given(options.seed)) params.seed = String(options.seed);
    return parseNearbyReply(await this._get('/jobs/nearby', params), options.radiusKm);
  }

  async featuredJobs(): Promise<unknown[]> {
    return asListOrWrapped(await this._get('/jobs/featured'), 'jobs');
  }

  /** A text of fewer than 2 characters (after trimming) asks nothing and gives the empty result. */
  async suggestJobs(q: string): Promise<SuggestResult> {
    const text = q.trim();
    if (text.length < 2) return kEmptySuggestResult;
    return parseSuggestReply(await this._get('/jobs/suggest', { q: text }));
  }

  async jobDetail(id: Id): Promise<JsonMap> {
    return asMap(await this._get(`/jobs/${seg(id)}`));
  }

  async myJobs(): Promise<unknown[]> {
    return asList(await this._get('/jobs/mine'));
  }

  async createJob(job: JsonMap): Promise<JsonMap> {
    return asMap(await this._post('/jobs', job));
  }

  async closeJob(id: Id): Promise<JsonMap> {
    return asMap(await this._post(`/jobs/${seg(id)}/close`));
  }

  async renewJob(id: Id): Promise<JsonMap> {
    return asMap(await this._post(`/jobs/${seg(id)}/renew`));
  }

  async applyToJob(id: Id): Promise<JsonMap> {
    return asMap(await this._post(`/jobs/${seg(id)}/apply`, {}));
  }

  // ---- applications, uploads, reviews, reports, ads

  async jobApplicants(jobId: Id): Promise<unknown[]> {
    return asList(await this._get(`/jobs/${seg(jobId)}/applicants`));
  }

  async myApplications(): Promise<unknown[]> {
    return asList(await this._get('/applications/mine'));
  }

  async decideApplication(id: Id, decision: 'SHORTLISTED' | 'ACCEPTED' | 'REJECTED'): Promise<JsonMap> {
    return asMap(await this._post(`/applications/${seg(id)}/decide`, { decision }));
  }

  async recordOutcome(id: Id, outcome: 'HIRED' | 'STILL_WAITING' | 'NOT_HIRED'): Promise<JsonMap> {
    return asMap(await this._post(`/applications/${seg(id)}/outcome`, { outcome }));
  }

  /**
   * One multipart request, every file under the field "files"; an empty list asks nothing. A file's part takes the
   * content type of its extension, unless the file says its own.
   */
  async uploadMedia(files: LocalFile[]): Promise<JsonMap[]> {
    if (files.length === 0) return [];
    const platform = uploadPlatform();
    let data: unknown;
    if (files.length === 1 && platform.sendFile) {
      data = await this._uploadNatively(files[0], platform.sendFile.bind(platform));
    } else {
      const form = new FormData();
      for (const f of files) {
        const name = fileNameOf(f.path);
        form.append('files', new File([f.blob], name, { type: f.contentType ?? mimeForPath(f.path) }), name);
      }
      // The explicit multipart type keeps axios from turning the form into JSON under the default JSON type; the
      // fetch adapter then drops it so that the browser sets it with the form's boundary.
      data = await this._send({ method: 'POST', url: '/uploads', data: form, headers: { 'Content-Type': 'multipart/form-data' } }, true);
    }
    if (!isJsonMap(data) || !Array.isArray(data.media)) throw new ShapeError('upload reply has no "media" list');
    return data.media.map((item: unknown) => {
      if (!isJsonMap(item)) throw new ShapeError('upload reply holds an item that is not an object');
      const media: JsonMap = { url: item.url ?? null, kind: item.kind ?? null, mime: item.mime ?? null };
      if (given(item.fileName)) media.fileName = item.fileName;
      if (given(item.uploadMessageId)) media.uploadMessageId = item.uploadMessageId;
      return media;
    });
  }

  /**
   * One file through the platform's own upload (the Android shell), under the rules of every request: the bearer
   * token, the idle limit that each progress report restarts, the 401 rule, and the reply read as JSON. The
   * platform cannot stop its upload: at the limit the call fails and the upload is let go.
   */
  private async _uploadNatively(f: LocalFile, sendFile: NonNullable<UploadPlatform['sendFile']>): Promise<unknown> {
    const idle = new _IdleLimit(this._timeoutMs);
    let ended = false;
    try {
      const token = await this._readTokenOrNone();
      const sent = token ? `Bearer ${token}` : null;
      const upload = sendFile({
        url: this._dio.getUri({ url: '/uploads' }),
        file: f.blob,
        fieldName: 'files',
        fileName: fileNameOf(f.path),
        contentType: f.contentType ?? mimeForPath(f.path),
        headers: sent ? { Authorization: sent } : {},
        timeoutMs: this._timeoutMs,
        onProgress: () => {
          if (!ended) idle.rearm();
        },
      });
      try {
        return decodedText((await untilAborted(upload, idle.signal)).body);
      } catch (e) {
        if (!idle.fired && e instanceof UploadRefused && e.status === 401 && sent) await this._refused(sent);
        throw e;
      }
    } catch (e) {
      if (idle.fired) throw idle.error(e);
      if (e instanceof UploadRefused) throw new ApiError(e.message, { status: e.status, data: decodedText(e.body), cause: e });
      throw new ApiError(e instanceof Error ? e.message : 'network error', { noResponse: 'network', cause: e });
    } finally {
      ended = true;
      idle.stop();
    }
  }

  async submitReview(jobId: Id, revieweeId: Id, rating: number, comment?: string | null): Promise<JsonMap> {
    return asMap(await this._post('/reviews', body({ jobId, revieweeId, rating: Math.trunc(rating), comment })));
  }

  async myReviews(): Promise<unknown[]> {
    return asList(await this._get('/reviews/mine'));
  }

  async submitReport(reason: string, jobId: Id): Promise<void> {
    await this._post('/reports', { targetType: 'JOB', targetId: jobId, reason });
  }

  async ads(): Promise<unknown[]> {
    return asListOrWrapped(await this._get('/ads', { placement: 'HOME_SLIDER' }), 'ads');
  }

  // ---- conversations and notifications

  async conversations(): Promise<unknown[]> {
    return asList(await this._get('/conversations'));
  }

  async conversationsUnreadCount(): Promise<number> {
    return asCount(await this._get('/conversations/unread-count'), 'count');
  }

  async openConversation(jobId: Id, applicantId?: Id | null): Promise<JsonMap> {
    return asMap(await this._post('/conversations', body({ jobId, applicantId })));
  }

  async deleteConversation(id: Id): Promise<void> {
    await this._delete(`/conversations/${seg(id)}`);
  }

  async messages(id: Id): Promise<unknown[]> {
    return asList(await this._get(`/conversations/${seg(id)}/messages`));
  }

  async sendMessage(id: Id, message: SendMessageOptions = {}): Promise<JsonMap> {
    const { body: text, mediaUrl, mediaKind, replyToId } = message;
    return asMap(await this._post(`/conversations/${seg(id)}/messages`, body({ body: text, mediaUrl, mediaKind, replyToId })));
  }

  async deleteMessage(id: Id, messageId: Id): Promise<JsonMap> {
    return asMap(await this._delete(`/conversations/${seg(id)}/messages/${seg(messageId)}`));
  }

  async toggleReaction(id: Id, messageId: Id, emoji: string): Promise<JsonMap> {
    return asMap(await this._post(`/conversations/${seg(id)}/messages/${seg(messageId)}/reactions`, { emoji }));
  }

  async markConversationRead(id: Id): Promise<void> {
    await this._post(`/conversations/${seg(id)}/read`);
  }

  async muteConversation(id: Id, muted: boolean): Promise<boolean> {
    return asFlag(await this._post(`/conversations/${seg(id)}/mute`, { muted }), 'muted');
  }

  async setDisappearing(id: Id, enabled: boolean): Promise<boolean> {
    return asFlag(await this._post(`/conversations/${seg(id)}/disappearing`, { enabled }), 'disappearing');
  }

  async notifications(): Promise<unknown[]> {
    return asList(await this._get('/notifications'));
  }

  async notificationsUnreadCount(): Promise<number> {
    return asCount(await this._get('/notifications/unread-count'), 'count');
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._post('/notifications/read-all');
  }

  // ---- tokens, purchases, referrals, the app version

  /** The balance must be in the reply: a missing one is not zero. */
  async balance(): Promise<number> {
    const data = await this._get('/tokens/balance');
    if (!isJsonMap(data) || typeof data.balance !== 'number') throw new ShapeError('reply "balance" is not a number');
    return Math.trunc(data.balance);
  }

  async packs(): Promise<JsonMap> {
    return asMap(await this._get('/tokens/packs'));
  }

  async tokenHistory(): Promise<unknown[]> {
    return asList(await this._get('/tokens/history'));
  }

  async buyTokens(packId: Id): Promise<JsonMap> {
    return asMap(await this._post('/mpesa/buy', { packId }));
  }

  async purchaseStatus(id: Id): Promise<JsonMap> {
    return asMap(await this._get(`/mpesa/purchase/${seg(id)}`));
  }

  async referralStats(): Promise<JsonMap> {
    return asMap(await this._get('/referrals/mine'));
  }

  async appVersion(abi: string, code: number): Promise<JsonMap> {
    return asMap(await this._get('/app/version', { code: String(Math.trunc(code)), platform: 'android', abi }));
  }

  /**
   * Streams an absolute address into a file of the platform's download area. Never carries the bearer token. Fails
   * with an `ApiError` that `isCancelled` when `cancel` fires, and `isTimeout` after 15 s without a byte; a failed
   * or cancelled download leaves no file behind.
   */
  async downloadApk(url: string, filePath: string, cancel?: AbortSignal | null, onProgress?: DownloadProgress | null): Promise<void> {
    const platform = downloadPlatform();
    if (platform.fetchFile) {
      // The platform fetches to disk itself (the Android shell): a plain GET with the same time-out and no token.
      try {
        await platform.fetchFile(url, filePath, { signal: cancel ?? new AbortController().signal, timeoutMs: this._timeoutMs, onProgress: onProgress ?? undefined });
      } catch (e) {
        if (cancel?.aborted) throw new ApiError('download cancelled', { noResponse: 'cancelled', cause: e });
        throw new ApiError('download failed', { noResponse: 'network', cause: e });
      }
      return;
    }
    const idle = new _IdleLimit(this._timeoutMs);
    const failure = (e: unknown): ApiError | ShapeError => {
      if (cancel?.aborted) return new ApiError('download cancelled', { noResponse: 'cancelled', cause: e });
      if (idle.fired) return idle.error(e);
      return toApiError(e);
    };
    let sink: DownloadSink | null = null;
    try {
      let stream: ReadableStream<Uint8Array>;
      let total = -1;
      try {
        const res = await this._dio.request<ReadableStream<Uint8Array>>({
          method: 'GET',
          url,
          // An absolute address is used as it is.
          allowAbsoluteUrls: true,
          responseType: 'stream',
          signal: anySignal([cancel ?? undefined, idle.signal]),
          korvuNoToken: true,
          // A plain GET with no extra headers, so that a package host that does not answer CORS pre-flights still
          // serves it; the JSON type and axios's user agent are for the API only.
          headers: { 'Content-Type': false, 'User-Agent': false },
        });
        // A reply without a body (a 204) holds no package.
        if (!res.data) throw new ShapeError('the download reply has no body');
        stream = res.data;
        const length = Number(res.headers['content-length']);
        if (Number.isFinite(length) && length > 0) total = length;
      } catch (e) {
        throw failure(e);
      }
      sink = await platform.create(filePath);
      const reader = stream.getReader();
      let received = 0;
      try {
        for (;;) {
          idle.rearm();
          const { done, value } = await reader.read();
          if (done) break;
          if (cancel?.aborted) throw new Error('cancelled');
          await sink.write(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
      } catch (e) {
        reader.cancel().catch(() => undefined);
        throw failure(e);
      }
      await sink.close();
      sink = null;
    } finally {
      idle.stop();
      if (sink) await sink.abort().catch(() => undefined);
    }
  }

  // ---- admin console: paged lists

  adminUsers(page: number, facet?: string | null, search?: string | null): Promise<JsonMap> {
    return this._page('/admin/users', page, { search, facet });
  }

  adminJobs(page: number, status?: string | null, search?: string | null): Promise<JsonMap> {
    return this._page('/admin/jobs', page, { status, search });
  }

  adminReports(page: number, status?: string | null): Promise<JsonMap> {
    return this._page('/admin/reports', page, { status });
  }

  adminReviews(page: number, search?: string | null): Promise<JsonMap> {
    return this._page('/admin/reviews', page, { search });
  }

  adminPurchases(page: number, status?: string | null, search?: string | null): Promise<JsonMap> {
    return this._page('/admin/finance/purchases', page, { status, search });
  }

  adminTransactions(page: number, type?: string | null): Promise<JsonMap> {
    return this._page('/admin/finance/transactions', page, { type });
  }

  // ---- admin console: the rest

  async adminMetrics(): Promise<JsonMap> {
    return asMap(await this._get('/admin/metrics'));
  }

  async adminUser(id: Id): Promise<JsonMap> {
    return asMap(await this._get(`/admin/users/${seg(id)}`));
  }

  async adminUpdateUser(id: Id, changes: JsonMap): Promise<JsonMap> {
    return asMap(await this._patch(`/admin/users/${seg(id)}`, changes));
  }

  async adminAdjustTokens(id: Id, amount: number, note: string): Promise<JsonMap> {
    return asMap(await this._post(`/admin/users/${seg(id)}/tokens`, { amount: Math.trunc(amount), note }));
  }

  async adminUpdateJob(id: Id, changes: JsonMap): Promise<JsonMap> {
    return asMap(await this._patch(`/admin/jobs/${seg(id)}`, changes));
  }

  async adminApproveJob(id: Id): Promise<JsonMap> {
    return asMap(await this._post(`/admin/jobs/${seg(id)}/approve`));
  }

  async adminRejectJob(id: Id, reason?: string | null): Promise<JsonMap> {
    return asMap(await this._post(`/admin/jobs/${seg(id)}/reject`, body({ reason })));
  }

  async adminCloseJob(id: Id): Promise<JsonMap> {
    return asMap(await this._post(`/admin/jobs/${seg(id)}/close`));
  }

  async adminActionReport(id: Id, status: 'REVIEWED' | 'ACTIONED' | 'DISMISSED'): Promise<void> {
    await this._post(`/admin/reports/${seg(id)}/action`, { status });
  }

  async adminDeleteReview(id: Id): Promise<void> {
    await this._delete(`/admin/reviews/${seg(id)}`);
  }

  async adminCategories(): Promise<unknown[]> {
    return asList(await this._get('/admin/categories'));
  }

  async adminCreateCategory(category: JsonMap): Promise<JsonMap> {
    return asMap(await this._post('/admin/categories', category));
  }

  async adminUpdateCategory(id: Id, changes: JsonMap): Promise<JsonMap> {
    return asMap(await this._patch(`/admin/categories/${seg(id)}`, changes));
  }

  async adminDeleteCategory(id: Id): Promise<void> {
    await this._delete(`/admin/categories/${seg(id)}`);
  }
}
