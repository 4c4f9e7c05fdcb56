/** Knobs that end-to-end tests turn through the test-only routes; they live beside the data. */

export type SwitchMode = 'empty' | 'slow' | 'fail' | '401' | 'drop';
export const kSwitchModes: SwitchMode[] = ['empty', 'slow', 'fail', '401', 'drop'];

export interface Switch {
  route: string;
  mode: SwitchMode;
  ms: number;
}

export interface LoggedRequest {
  method: string;
  /** The path below /api, as in "/jobs/nearby". */
  path: string;
  /** The raw query text without "?", in the order sent. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text for JSON requests; multipart bodies are summarised. */
  body: string | null;
  at: string;
}

/** How the purchases started from now on end: "PENDING" never settles. */
export type MpesaOutcome = 'SUCCESS' | 'FAILED' | 'PENDING';
export const kMpesaOutcomes: MpesaOutcome[] = ['SUCCESS', 'FAILED', 'PENDING'];

export interface MpesaSwitch {
  outcome: MpesaOutcome;
  /** The status poll that first answers with the outcome (1 = the first poll). */
  afterPolls: number;
}

/** Without a switch a purchase succeeds on the second poll, about 6 s after the prompt in the app. */
const kDefaultMpesa: MpesaSwitch = { outcome: 'SUCCESS', afterPolls: 2 };

/** Enough for one test's worth of requests; older entries fall off. */
const kLogLimit = 500;

/** A message that the other member "sends" just before the next fetch of the conversation by someone else. */
export interface QueuedMessage {
  conversationId: string;
  senderId: string;
  body: string;
}

export class Controls {
  switches = new Map<string, Switch>();
  versionAction: 'none' | 'optional' | 'forced' = 'none';
  log: LoggedRequest[] = [];
  /** How far the server's clock has been moved ahead of the real one. */
  clockOffsetMs = 0;
  incoming: QueuedMessage[] = [];
  mpesa: MpesaSwitch = { ...kDefaultMpesa };

  /** The server's present time, moved by the tests' clock. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > kLogLimit) this.log.splice(0, this.log.length - kLogLimit);
  }

  /** The switch for a request: its exact path first, then its route pattern, then the catch-all. */
  switchFor(path: string, pattern: string | null): Switch | undefined {
    return this.switches.get(path) ?? (pattern ? this.switches.get(pattern) : undefined) ?? this.switches.get('*');
  }

  clear(): void {
    this.switches.clear();
    this.versionAction = 'none';
    this.log = [];
    this.clockOffsetMs = 0;
    this.incoming = [];
    this.mpesa = { ...kDefaultMpesa };
  }
}
