import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { HttpError } from './http.ts';
import { photoPng } from './png.ts';

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}

export interface User {
  id: string;
  phone: string;
  displayName: string;
  passwordHash: string | null;
  photoUrl: string | null;
  area: string;
  homeLat: number | null;
  homeLng: number | null;
  lastLat: number | null;
  lastLng: number | null;
  notifyRadiusKm: number;
  isPhoneVerified: boolean;
  isAdmin: boolean;
  tokenBalance: number;
  ratingAvg: number;
  ratingCount: number;
  referralCode: string;
  createdAt: string;
  pushToken: string | null;
}

export interface Category {
  id: string;
  name: string;
  icon: string | null;
  sortOrder: number | null;
  isActive: boolean;
}

export interface MediaItem {
  url: string;
  kind: string;
  mime: string;
  fileName?: string;
}

export interface Job {
  id: string;
  title: string;
  description: string;
  status: string;
  categoryId: string;
  posterId: string;
  payType: string;
  currency: string;
  payAmount?: number;
  payMin?: number;
  payMax?: number;
  employmentType: string;
  workMode: string;
  lat?: number;
  lng?: number;
  areaLabel: string;
  slotsTotal: number;
  slotsFilled: number;
  media: MediaItem[];
  isHot: boolean;
  heat?: string;
  isBoosted: boolean;
  viewCount: number;
  createdAt: string;
  expiresAt: string | null;
  cost: number;
  accessMode: string;
  /** Why an administrator turned the job down, when they said. */
  rejectionReason?: string;
}

export interface Application {
  id: string;
  jobId: string;
  applicantId: string;
  status: string;
  message: string;
  tokensSpent: number;
  createdAt: string;
  /** The worker's answer to the check-in, once given. */
  outcome?: string;
}

export interface Notification {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  jobId?: string;
  read: boolean;
  createdAt: string;
  applicationId?: string;
  conversationId?: string;
  /** When it was read; a read notification without one counts as read when it was made. */
  readAt?: string;
}

export interface Conversation {
  id: string;
  jobId: string;
  userIds: [string, string];
  /** Unread messages per user id. */
  unread: Record<string, number>;
  /** Members who muted its notifications. */
  mutedBy?: string[];
  /** Messages sent while this is on expire a day after they were sent. */
  disappearing?: boolean;
  createdAt?: string;
  lastMessageText?: string;
  lastMessageAt?: string;
  /** Members who deleted it from their list. */
  hiddenFor?: string[];
}

export interface Reaction {
  userId: string;
  emoji: string;
}

export interface Message {
  id: string;
  conversationId: string;
  senderId: string;
  body?: string;
  mediaUrl?: string;
  mediaKind?: string;
  replyToId?: string;
  createdAt: string;
  /** When the other member read it. */
  readAt?: string;
  deleted: boolean;
  reactions: Reaction[];
  /** Gone from the conversation from this time on (sent with disappearing messages on). */
  expiresAt?: string;
}

export interface LedgerEntry {
  userId: string;
  amount: number;
  type: string;
  note?: string;
  balanceAfter: number;
  createdAt: string;
}

/** An M-Pesa purchase of one pack; `afterPolls` and `outcome` are how the stand-in settles it. */
export interface Purchase {
  id: string;
  userId: string;
  packId: string;
  /** The pack's tokens with its bonus. */
  tokens: number;
  amountKes: number;
  status: 'PENDING' | 'SUCCESS' | 'FAILED';
  polls: number;
  afterPolls: number;
  outcome: 'SUCCESS' | 'FAILED' | 'PENDING';
  mpesaReceipt: string | null;
  createdAt: string;
}

/** A user's report of a job or of a person. */
export interface Report {
  id: string;
  reporterId: string;
  targetType: 'JOB' | 'USER';
  targetId: string;
  reason: string;
  status: 'OPEN' | 'REVIEWED' | 'ACTIONED' | 'DISMISSED';
  createdAt: string;
}

/** A rating that one side of a job left for the other. */
export interface Review {
  id: string;
  jobId: string;
  reviewerId: string;
  revieweeId: string;
  /** 1 to 5. */
  rating: number;
  /** Left out when the rater wrote none. */
  comment?: string;
  createdAt: string;
}

/** A friend who joined with a user's code; a seeded one has no account of its own. */
export interface Referral {
  inviterId: string;
  inviteeId: string | null;
  displayName: string;
  photoUrl: string | null;
  joinedAt: string;
}

/** Tokens the inviter gets for each friend who joins with the code. */
export const kReferralReward = 5;

export interface Upload {
  bytes: Buffer;
  mime: string;
  /** Who uploaded it; seeded files have nobody. */
  ownerId?: string;
}

/** Phone numbers arrive as typed after the fixed "+254": "0712 345 678", "712345678", "+254712345678". */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') throw new HttpError(400, 'Phone number is required');
  let d = raw.replace(/[\s-]/g, '');
  if (d.startsWith('+')) d = d.slice(1);
  if (!/^\d+$/.test(d)) throw new HttpError(400, 'Enter a valid phone number');
  if (d.startsWith('254') && d.length === 12) d = d.slice(3);
  else if (d.startsWith('0') && d.length === 10) d = d.slice(1);
  if (d.length !== 9 || !/^[17]/.test(d)) throw new HttpError(400, 'Enter a valid phone number');
  return `+254${d}`;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  const want = Buffer.from(hash, 'hex');
  const got = scryptSync(password, Buffer.from(salt, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

interface UserFixture {
  id: string;
  phone: string;
  password?: string;
  displayName: string;
  area: string;
  homeLat?: number;
  homeLng?: number;
  isAdmin?: boolean;
  isPhoneVerified: boolean;
  tokenBalance: number;
  ratingAvg: number;
  ratingCount: number;
  referralCode: string;
  notifyRadiusKm?: number;
  daysAgo: number;
}

interface JobFixture {
  id: string;
  title: string;
  description: string;
  categoryId: string;
  posterId: string;
  payType: string;
  payAmount?: number;
  payMin?: number;
  payMax?: number;
  currency?: string;
  employmentType: string;
  workMode: string;
  area?: string;
  slotsTotal: number;
  slotsFilled?: number;
  photos: number;
  attachment?: boolean;
  isHot?: boolean;
  heat?: string;
  isBoosted?: boolean;
  cost: number;
  hoursAgo: number;
  status?: string;
  accessMode?: string;
}

const kUserFixtures = fixture<UserFixture[]>('users.json');
const kJobFixtures = fixture<JobFixture[]>('jobs.json');
const kCategoryFixtures = fixture<Omit<Category, 'isActive'>[]>('categories.json');
const kAreas = fixture<Record<string, [number, number]>>('areas.json');
export const kTowns = fixture<Record<string, [number, number]>>('towns.json');
/** Packs on sale; a pack without `bonus` has none. */
export const kPacks = fixture<{ id: string; tokens: number; bonus?: number; kes: number }[]>('packs.json');
/** Seeded token histories by user id, oldest first; users without one get their signup and opening balance. */
const kLedgerFixtures = fixture<Record<string, { amount: number; type: string; note?: string; daysAgo?: number; hoursAgo?: number }[]>>(
  'ledger.json',
);
interface InboxFixture {
  /** Added conversations, or more fields for a conversation seeded above (same id). */
  conversations: { id: string; jobId?: string; userIds?: [string, string]; unread?: Record<string, number>; hoursAgo: number; lastMessageText?: string; lastMessageHoursAgo?: number }[];
  notifications: (Omit<Notification, 'createdAt' | 'readAt'> & { hoursAgo: number })[];
}
const kInboxFixture = fixture<InboxFixture>('inbox.json');
const kReviewFixtures = fixture<(Omit<Review, 'createdAt'> & { hoursAgo: number })[]>('reviews.json');
/** Seeded friends who joined, by inviter id, oldest first; each matches a REFERRAL row of the inviter's history. */
const kReferralFixtures = fixture<Record<string, { displayName: string; daysAgo: number }[]>>('referrals.json');
const kAdFixtures = fixture<{ id: string; placement: string; title: string; subtitle: string; linkUrl: string; hue: number }[]>(
  'ads.json',
);

// Hashing is slow on purpose; the seeded passwords are hashed once per process.
const kSeedHashes = new Map<string, string>();
function seedHash(f: UserFixture): string | null {
  if (!f.password) return null;
  let h = kSeedHashes.get(f.id);
  if (!h) {
    h = hashPassword(f.password);
    kSeedHashes.set(f.id, h);
  }
  return h;
}

// Generated pictures do not change between resets, so they are made once.
const kSeedFiles = new Map<string, Upload>();
function seedFile(path: string, make: () => Upload): void {
  if (!kSeedFiles.has(path)) kSeedFiles.set(path, make());
}

/** A tiny but well-formed PDF, standing in for a poster's brief. */
function briefPdf(title: string): Buffer {
  const body = `BT /F1 14 Tf 40 760 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${body.length} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Small per-job offsets so that jobs of one neighbourhood do not sit on one point. */
function jitter(id: string, salt: number): number {
  let h = salt;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return ((h % 1000) / 1000 - 0.5) * 0.006;
}

/** A code lives 10 minutes. */
const kOtpLifeMs = 10 * 60_000;
/** Six digits are a million guesses; five wrong ones end the code, so it cannot be guessed in time. */
const kOtpWrongTries = 5;
/** At most this many code requests per phone in a window: enough for a resend or two, not for SMS flooding. */
const kOtpRequestsPerWindow = 5;
const kOtpWindowMs = 10 * 60_000;

export class Store {
  users = new Map<string, User>();
  sessions = new Map<string, string>();
  otps = new Map<string, { code: string; expires: number; wrongTries: number }>();
  /** When codes were last asked for, per phone, for the request limit. */
  otpRequests = new Map<string, number[]>();
  categories: Category[] = [];
  jobs = new Map<string, Job>();
  applications: Application[] = [];
  notifications: Notification[] = [];
  conversations: Conversation[] = [];
  messages: Message[] = [];
  uploads = new Map<string, Upload>();
  ledger: LedgerEntry[] = [];
  purchases: Purchase[] = [];
  reports: Report[] = [];
  reviews: Review[] = [];
  referrals: Referral[] = [];
  ads: { id: string; placement: string; title: string; subtitle: string; linkUrl: string; imageUrl: string }[] = [];
  private nextId = 1;

  /** `openJobs`: seed copies of the open fixture jobs until at least that many are open (for load measurements). */
  constructor(private readonly openJobs = 0) {
    this.seed();
  }

  id(prefix: string): string {
    return `${prefix}-${Date.now().toString(36)}${(this.nextId++).toString(36)}`;
  }

  private seedExtraJobs(now: number): void {
    const open = [...this.jobs.values()].filter((j) => j.status === 'OPEN');
    for (let n = 0; open.length > 0 && open.length + n < this.openJobs; n++) {
      const base = open[n % open.length];
      const id = `job-x${n + 1}`;
      const spread = (salt: number) => jitter(id, salt) * 8;
      this.jobs.set(id, {
        ...base,
        id,
        title: `${base.title} (${n + 1})`,
        ...(base.lat !== undefined && base.lng !== undefined
          ? { lat: +(base.lat + spread(3)).toFixed(6), lng: +(base.lng + spread(4)).toFixed(6) }
          : {}),
        media: base.media.map((m) => ({ ...m })),
        createdAt: new Date(now - (n + 1) * 600_000 - 3_600_000).toISOString(),
      });
    }
  }

  /** Puts back the seeded data and forgets every session, code and upload. */
  seed(now = Date.now()): void {
    const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
    this.sessions.clear();
    this.otps.clear();
    this.otpRequests.clear();
    this.users.clear();
    for (const f of kUserFixtures) {
      this.users.set(f.id, {
        id: f.id,
        phone: normalisePhone(f.phone),
        displayName: f.displayName,
        passwordHash: seedHash(f),
        photoUrl: null,
        area: f.area,
        homeLat: f.homeLat ?? null,
        homeLng: f.homeLng ?? null,
        lastLat: null,
        lastLng: null,
        notifyRadiusKm: f.notifyRadiusKm ?? 20,
        isPhoneVerified: f.isPhoneVerified,
        isAdmin: f.isAdmin === true,
        tokenBalance: f.tokenBalance,
        ratingAvg: f.ratingAvg,
        ratingCount: f.ratingCount,
        referralCode: f.referralCode,
        createdAt: iso(f.daysAgo * 86_400_000),
        pushToken: null,
      });
    }
    this.categories = kCategoryFixtures.map((c) => ({ ...c, isActive: true }));
    this.uploads = new Map();
    this.jobs.clear();
    kJobFixtures.forEach((f, n) => {
      const media: MediaItem[] = [];
      for (let i = 1; i <= f.photos; i++) {
        const path = `/uploads/jobs/${f.id}-${i}.png`;
        seedFile(path, () => ({ bytes: photoPng(n * 3 + i), mime: 'image/png' }));
        media.push({ url: path, kind: 'IMAGE', mime: 'image/png', fileName: `${f.id}-${i}.png` });
      }
      if (f.attachment) {
        const path = `/uploads/jobs/${f.id}-brief.pdf`;
        seedFile(path, () => ({ bytes: briefPdf(f.title), mime: 'application/pdf' }));
        media.push({ url: path, kind: 'FILE', mime: 'application/pdf', fileName: 'Job brief.pdf' });
      }
      const at = f.area ? kAreas[f.area] : undefined;
      if (f.area && !at) throw new Error(`unknown area ${f.area}`);
      const created = now - f.hoursAgo * 3_600_000;
      this.jobs.set(f.id, {
        id: f.id,
        title: f.title,
        description: f.description,
        status: f.status ?? 'OPEN',
        categoryId: f.categoryId,
        posterId: f.posterId,
        payType: f.payType,
        currency: f.currency ?? 'KES',
        ...(f.payAmount !== undefined ? { payAmount: f.payAmount } : {}),
        ...(f.payMin !== undefined ? { payMin: f.payMin, payMax: f.payMax } : {}),
        employmentType: f.employmentType,
        workMode: f.workMode,
        ...(at && f.workMode !== 'REMOTE'
          ? { lat: +(at[0] + jitter(f.id, 1)).toFixed(6), lng: +(at[1] + jitter(f.id, 2)).toFixed(6) }
          : {}),
        areaLabel: f.workMode === 'REMOTE' ? 'Remote' : `${f.area}, Nairobi`,
        slotsTotal: f.slotsTotal,
        slotsFilled: f.slotsFilled ?? 0,
        media,
        isHot: f.isHot === true,
        ...(f.heat ? { heat: f.heat } : {}),
        isBoosted: f.isBoosted === true,
        viewCount: 17 + ((n * 37) % 400),
        createdAt: new Date(created).toISOString(),
        expiresAt: new Date(created + 14 * 86_400_000).toISOString(),
        cost: f.cost,
        accessMode: f.accessMode ?? 'TOKENS',
      });
    });
    this.seedExtraJobs(now);
    this.ads = kAdFixtures.map((a) => {
      const path = `/uploads/ads/${a.id}.png`;
      seedFile(path, () => ({ bytes: photoPng(a.hue, 720, 344), mime: 'image/png' }));
      return { id: a.id, placement: a.placement, title: a.title, subtitle: a.subtitle, linkUrl: a.linkUrl, imageUrl: path };
    });
    for (const [path, file] of kSeedFiles) this.uploads.set(path, file);
    this.applications = [
      { id: 'app-1', jobId: 'job-03', applicantId: 'u-worker', status: 'SHORTLISTED', message: 'I have moved houses before and I am available on Saturday.', tokensSpent: 2, createdAt: iso(4 * 3_600_000) },
      { id: 'app-2', jobId: 'job-05', applicantId: 'u-worker', status: 'PENDING', message: '', tokensSpent: 1, createdAt: iso(6 * 3_600_000) },
      { id: 'app-3', jobId: 'job-08', applicantId: 'u-worker', status: 'ACCEPTED', message: 'Fundi wa plumbing, 5 years.', tokensSpent: 2, createdAt: iso(2 * 3_600_000) },
      { id: 'app-4', jobId: 'job-01', applicantId: 'u-grace', status: 'PENDING', message: 'Available this week.', tokensSpent: 2, createdAt: iso(1 * 3_600_000) },
    ];
    this.notifications = [
      { id: 'n-1', userId: 'u-worker', type: 'APPLICATION_SHORTLISTED', title: 'You were shortlisted', body: 'Otieno shortlisted you for "Movers needed for house shift".', jobId: 'job-03', read: false, createdAt: iso(3 * 3_600_000) },
      { id: 'n-2', userId: 'u-worker', type: 'APPLICATION_ACCEPTED', title: 'You got the job', body: 'Your application for "Plumber: leaking kitchen sink" was accepted.', jobId: 'job-08', read: false, createdAt: iso(90 * 60_000) },
      { id: 'n-3', userId: 'u-worker', type: 'DAILY_JOBS_DIGEST', title: 'New jobs near you', body: '12 new jobs within 15 km today.', read: true, createdAt: iso(26 * 3_600_000) },
      { id: 'n-4', userId: 'u-poster', type: 'NEW_APPLICATION', title: 'New applicant', body: 'Grace applied to "House cleaning, 3-bedroom apartment".', jobId: 'job-01', read: false, createdAt: iso(1 * 3_600_000) },
    ];
    this.ledger = [];
    this.purchases = [];
    for (const u of this.users.values()) {
      const at = Date.parse(u.createdAt);
      const history = kLedgerFixtures[u.id];
      const entries: [number, string, string | undefined, number][] = history
        ? history.map((e) => [e.amount, e.type, e.note, now - ((e.daysAgo ?? 0) * 86_400_000 + (e.hoursAgo ?? 0) * 3_600_000)])
        : [[10, 'SIGNUP', undefined, at], ...(u.tokenBalance !== 10 ? [[u.tokenBalance - 10, 'ADMIN_ADJUST', 'Opening balance', at + 3_600_000] as [number, string, string, number]] : [])];
      let balance = 0;
      for (const [amount, type, note, time] of entries) {
        balance += amount;
        this.ledger.push({ userId: u.id, amount, type, ...(note ? { note } : {}), balanceAfter: balance, createdAt: new Date(time).toISOString() });
      }
      if (balance !== u.tokenBalance) throw new Error(`the seeded history of ${u.id} ends at ${balance}, not at its balance`);
    }
    this.referrals = Object.entries(kReferralFixtures).flatMap(([inviterId, list]) =>
      list.map((r) => ({ inviterId, inviteeId: null, displayName: r.displayName, photoUrl: null, joinedAt: iso(r.daysAgo * 86_400_000) })),
    );
    this.conversations = [{ id: 'c-1', jobId: 'job-08', userIds: ['u-poster', 'u-worker'], unread: { 'u-worker': 2, 'u-poster': 0 } }];
    // The worker's two starter packs are the 20 tokens of its ledger's purchase line.
    this.purchases = [
      { id: 'pur-1', userId: 'u-worker', packId: 'pack-starter', tokens: 10, amountKes: 50, status: 'SUCCESS', polls: 0, afterPolls: 0, outcome: 'SUCCESS', mpesaReceipt: 'SGR7K2M9QX', createdAt: iso(40 * 86_400_000) },
      { id: 'pur-2', userId: 'u-worker', packId: 'pack-starter', tokens: 10, amountKes: 50, status: 'SUCCESS', polls: 0, afterPolls: 0, outcome: 'SUCCESS', mpesaReceipt: 'SGR7K3P1TZ', createdAt: iso(40 * 86_400_000 - 60_000) },
      { id: 'pur-3', userId: 'u-poster', packId: 'pack-value', tokens: 100, amountKes: 400, status: 'FAILED', polls: 0, afterPolls: 0, outcome: 'FAILED', mpesaReceipt: null, createdAt: iso(9 * 86_400_000) },
    ];
    this.reports = [
      { id: 'rep-1', reporterId: 'u-worker', targetType: 'JOB', targetId: 'job-33', reason: 'Asks for a fee before the interview.', status: 'OPEN', createdAt: iso(5 * 3_600_000) },
      { id: 'rep-2', reporterId: 'u-grace', targetType: 'USER', targetId: 'u-brian', reason: 'Did not turn up and kept the deposit.', status: 'OPEN', createdAt: iso(30 * 3_600_000) },
      { id: 'rep-3', reporterId: 'u-fatuma', targetType: 'JOB', targetId: 'job-25', reason: 'Posted twice.', status: 'DISMISSED', createdAt: iso(6 * 86_400_000) },
    ];
    this.reviews = kReviewFixtures.map(({ hoursAgo, ...r }) => ({ ...r, createdAt: iso(hoursAgo * 3_600_000) }));
    this.messages = seedMessages(now);
    this.seedInbox(iso);
  }

  private seedInbox(iso: (msAgo: number) => string): void {
    for (const { hoursAgo, ...n } of kInboxFixture.notifications) this.notifications.push({ ...n, createdAt: iso(hoursAgo * 3_600_000) });
    for (const { hoursAgo, lastMessageHoursAgo, ...f } of kInboxFixture.conversations) {
      const times = {
        createdAt: iso(hoursAgo * 3_600_000),
        ...(lastMessageHoursAgo !== undefined ? { lastMessageAt: iso(lastMessageHoursAgo * 3_600_000) } : {}),
      };
      const seeded = this.conversations.find((c) => c.id === f.id);
      if (seeded) Object.assign(seeded, f, times);
      else if (f.jobId && f.userIds) this.conversations.push({ unread: {}, ...f, jobId: f.jobId, userIds: f.userIds, ...times });
      else throw new Error(`conversation fixture ${f.id} needs a job and two members`);
    }
  }

  /** A new random session token for the user. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, user.id);
    return token;
  }

  userByToken(token: string): User | null {
    const id = this.sessions.get(token);
    return id ? (this.users.get(id) ?? null) : null;
  }

  userByPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  /**
   * Counts a code request for the phone; refuses with 429 past the limit. Every request counts, whether or not a
   * code goes out, so the limit tells nothing about which numbers have accounts.
   */
  noteOtpRequest(phone: string, now = Date.now()): void {
    const recent = (this.otpRequests.get(phone) ?? []).filter((at) => now - at < kOtpWindowMs);
    if (recent.length >= kOtpRequestsPerWindow) {
      this.otpRequests.set(phone, recent);
      throw new HttpError(429, 'Too many codes asked for this number. Wait a few minutes and try again.');
    }
    recent.push(now);
    this.otpRequests.set(phone, recent);
  }

  /** Makes a fresh 6-digit code for the phone, valid for 10 minutes; it replaces any earlier one. */
  issueOtp(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(phone, { code, expires: Date.now() + kOtpLifeMs, wrongTries: 0 });
    return code;
  }

  /** The phone's code while it can still be used, else null. */
  liveOtp(phone: string, now = Date.now()): string | null {
    const entry = this.otps.get(phone);
    if (!entry || entry.expires < now || entry.wrongTries >= kOtpWrongTries) return null;
    return entry.code;
  }

  /** Uses up the phone's code when it matches; a code works once, and a few wrong guesses end it. */
  takeOtp(phone: string, code: unknown): boolean {
    const live = this.liveOtp(phone);
    if (live === null || typeof code !== 'string') return false;
    const a = Buffer.from(live);
    const b = Buffer.from(code.trim());
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      const entry = this.otps.get(phone)!;
      entry.wrongTries += 1;
      if (entry.wrongTries >= kOtpWrongTries) this.otps.delete(phone);
      return false;
    }
    this.otps.delete(phone);
    return true;
  }

  /** Moves tokens and writes the ledger line for it. */
  moveTokens(user: User, amount: number, type: string, note?: string): void {
    user.tokenBalance += amount;
    this.ledger.push({ userId: user.id, amount, type, ...(note ? { note } : {}), balanceAfter: user.tokenBalance, createdAt: new Date().toISOString() });
  }

  category(id: string): Category | undefined {
    return this.categories.find((c) => c.id === id);
  }
}

/**
 * The plumbing job's chat: yesterday's arrangements, read, and today's two messages that the worker has not read;
 * and the last, read message of two of the worker's other chats.
 */
function seedMessages(now: number): Message[] {
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  const h = 3_600_000;
  const m = (id: string, senderId: string, body: string, msAgo: number, extra: Partial<Message> = {}): Message => ({
    id,
    conversationId: 'c-1',
    senderId,
    body,
    createdAt: at(msAgo),
    deleted: false,
    reactions: [],
    ...extra,
  });
  return [
    m('m-1', 'u-worker', 'Hi Otieno, thanks for accepting my application. When would you like me to come?', 26 * h, { readAt: at(25.9 * h) }),
    m('m-2', 'u-poster', 'Tomorrow at 9am works. The sink is in the kitchen, ground floor.', 25.8 * h, { readAt: at(25.7 * h) }),
    m('m-3', 'u-worker', "Sawa, I'll bring my tools.", 25.6 * h, {
      readAt: at(25.5 * h),
      reactions: [{ userId: 'u-poster', emoji: '👍' }],
    }),
    m('m-4', 'u-poster', 'Also, could you check the bathroom tap?', 2 * h),
    m('m-5', 'u-poster', 'Can you come at 10 tomorrow? The sink is still leaking.', 0.25 * h),
    { ...m('m-21', 'u-grace', 'Thank you Kevin, the wall looks great.', 216 * h, { readAt: at(215 * h) }), conversationId: 'c-2' },
    { ...m('m-31', 'u-brian', 'Bring your own gloves and boots.', 26 * h, { readAt: at(25 * h) }), conversationId: 'c-3' },
  ];
}

/** The signed-in user as the client reads it: no password hash, derived flags added. */
export function userRecord(u: User): Record<string, unknown> {
  return {
    id: u.id,
    displayName: u.displayName,
    phone: u.phone,
    photoUrl: u.photoUrl,
    area: u.area,
    ...(u.homeLat !== null && u.homeLng !== null ? { homeLat: u.homeLat, homeLng: u.homeLng } : {}),
    notifyRadiusKm: u.notifyRadiusKm,
    isPhoneVerified: u.isPhoneVerified,
    hasPassword: u.passwordHash !== null,
    needsTown: u.area.trim() === '',
    isAdmin: u.isAdmin,
    tokenBalance: u.tokenBalance,
    ratingAvg: u.ratingAvg,
    ratingCount: u.ratingCount,
    referralCode: u.referralCode,
    createdAt: u.createdAt,
  };
}

/** A person as other records nest them; the phone only where the caller decided to reveal it. */
export function userSummary(u: User, revealPhone: boolean): Record<string, unknown> {
  return {
    id: u.id,
    displayName: u.displayName,
    ...(revealPhone ? { phone: u.phone } : {}),
    photoUrl: u.photoUrl,
    isPhoneVerified: u.isPhoneVerified,
    ratingAvg: u.ratingAvg,
    ratingCount: u.ratingCount,
  };
}
