/**
 * The two errors the app throws on purpose. Every failed request reaches its caller as an `ApiError`; a reply whose
 * body has the wrong shape is a `ShapeError`. Neither is the built-in `TypeError`, which fetch also raises for
 * network failures, so callers can tell "the server said something odd" from "we never reached it".
 */

/** Why a request ended without a response. */
export type NoResponseReason = 'network' | 'timeout' | 'cancelled';

export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The response's status code; null when there was no response. */
  readonly status: number | null;
  /** The decoded response body (`ApiErrorBody` when the server followed its own format); null without a response. */
  readonly data: unknown;
  /** Set when there was no response at all: no connection, a time-out or a cancellation. */
  readonly noResponse: NoResponseReason | null;

  constructor(message: string, init: { status?: number | null; data?: unknown; noResponse?: NoResponseReason | null; cause?: unknown }) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.status = init.status ?? null;
    this.data = init.data ?? null;
    this.noResponse = init.noResponse ?? null;
  }

  /** True when the request never got a response (no connection, time-out, cancellation). */
  get isNetwork(): boolean {
    return this.noResponse !== null;
  }

  get isTimeout(): boolean {
    return this.noResponse === 'timeout';
  }

  get isCancelled(): boolean {
    return this.noResponse === 'cancelled';
  }

  /** The "message" member of the body, as text; null when the body is not an object or has none. */
  get serverMessage(): string | null {
    return apiErrorMessage(this.data);
  }
}

/** A reply body that does not have the shape its endpoint promises. */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

/** The body of a refused request when the server follows its own format. */
export interface ApiErrorBody {
  message: string;
}

/** The "message" member of a refused request's body, the one reader of it: only an object's member; null for none. */
function _messageMember(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return (body as Record<string, unknown>).message ?? null;
}

/**
 * The "message" of a refused request's body as a word to compare: text as it is, a number or a flag as its text; a
 * message that is a list or an object is no message.
 */
export function apiErrorMessage(body: unknown): string | null {
  const m = _messageMember(body);
  if (typeof m === 'string') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return null;
}

/**
 * The "message" of a refused request's body as a line to show the user: any message but null, a list or an object
 * (a validation refusal's details) as its JSON text.
 */
export function shownServerMessageOf(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const m = _messageMember(error.data);
  return m !== null && typeof m === 'object' ? JSON.stringify(m) : apiErrorMessage(error.data);
}
