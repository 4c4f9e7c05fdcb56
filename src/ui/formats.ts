import type { IconName } from './icons';

/**
 * The one lenient ISO-8601 reader of the app. Servers and caches hand us times in several shapes ("2024-05-01",
 * "2024-05-01 10:20", "2024-05-01T10:20:30.123456Z", "+03:00" or "+0300" offsets, basic "20240501T102030"), so every
 * time format reads through here. A date-only text and a text without a zone are local time; a text with a zone is
 * that instant. Anything that is not a valid date and time gives null.
 */
const kIsoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

export function parseIsoLenient(text: string): Date | null {
  const m = kIsoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions beyond milliseconds are dropped, never rounded up into the next second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00:00 is the end of the day; any other hour 24 is not a time.
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;

  const zone = m[8];
  let d: Date;
  if (zone === undefined) {
    d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMin, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether a time text that the lenient reader takes names its zone ("Z" or an offset); false for any other text. */
export function isoHasZone(text: string): boolean {
  const m = kIsoPattern.exec(text.trim());
  return m !== null && m[8] !== undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A time value as given to the time formats: a valid Date as it is, ISO text through the lenient reader, else null. */
export function readTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoLenient(value);
  return null;
}

const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** The age of a record in words ("Just now", "5m ago", "3w ago"); the empty text when the value is not a time. */
export function relativeTime(value: unknown, now: Date = new Date()): string {
  const t = readTime(value);
  if (t === null) return '';
  const age = now.getTime() - t.getTime();
  if (age < kMinute) return 'Just now';
  if (age < kHour) return `${Math.trunc(age / kMinute)}m ago`;
  if (age < kDay) return `${Math.trunc(age / kHour)}h ago`;
  const days = Math.trunc(age / kDay);
  if (days < 7) return `${days}d ago`;
  if (days >= 30) return `${Math.trunc(days / 30)}mo ago`;
  return `${Math.trunc(days / 7)}w ago`;
}

/** Rounds to the nearest integer with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A JSON number as the record readers see it; anything else is absent. */
function readNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function readText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The digits of an integer in groups of three: 15000 → "15,000", -1500 → "-1,500". Never throws: a number that is
 * not finite (a garbage amount) is written as 0 rather than taking the page down.
 */
export function groupDigits(n: number): string {
  const i = Number.isFinite(n) ? roundHalfAway(n) : 0;
  // BigInt keeps every digit of large amounts that String() would write with an exponent.
  const digits = BigInt(Math.abs(i)).toString();
  let out = '';
  for (let k = 0; k < digits.length; k++) {
    const left = digits.length - k;
    if (k > 0 && left % 3 === 0) out += ',';
    out += digits[k];
  }
  return i < 0 ? `-${out}` : out;
}

/** A currency code, one space and the grouped amount: "KES 15,000". */
export function money(currency: string, n: number): string {
  return `${currency} ${groupDigits(n)}`;
}

const kPayUnits: Record<string, string> = {
  HOURLY: 'per hour',
  DAILY: 'per day',
  WEEKLY: 'per week',
  MONTHLY: 'per month',
  YEARLY: 'per year',
  FIXED: 'fixed',
};

export interface PayParts {
  amount: string;
  unit: string | null;
}

const kNegotiable: PayParts = { amount: 'Negotiable', unit: null };

/** The pay text of a job record and its unit ("KES 15,000–20,000", "per month"). */
export function payParts(job: Readonly<Record<string, unknown>> | null | undefined): PayParts {
  const j = job ?? {};
  const payType = (readText(j.payType) ?? '').toUpperCase();
  if (payType === 'NEGOTIABLE') return kNegotiable;
  const currency = readText(j.currency) ?? 'KES';
  const minRaw = readNumber(j.payMin);
  const maxRaw = readNumber(j.payMax);
  const min = minRaw === null ? null : roundHalfAway(minRaw);
  const max = maxRaw === null ? null : roundHalfAway(maxRaw);
  const unit = Object.prototype.hasOwnProperty.call(kPayUnits, payType) ? kPayUnits[payType] : null;
  if (min !== null && max !== null && min < max) {
    return { amount: `${money(currency, min)}\u2013${groupDigits(max)}`, unit };
  }
  const amountRaw = readNumber(j.payAmount);
  const amount = amountRaw === null ? 0 : roundHalfAway(amountRaw);
  if (amount > 0) return { amount: money(currency, amount), unit };
  return kNegotiable;
}

/** Keyword groups in the order they are tried; a plain substring test, so "building" matches "ui". */
const kCategoryIcons: readonly (readonly [readonly string[], IconName])[] = [
  [['it &', 'software', 'developer', 'tech', 'program', 'data'], 'computer'],
  [['design', 'creative', 'graphic', 'ux', 'ui'], 'palette'],
  [['sales', 'market'], 'campaign'],
  [['support', 'customer', 'call'], 'headsetMic'],
  [['finance', 'account', 'audit', 'bank'], 'calculate'],
  [['admin', 'office', 'clerk', 'reception'], 'badge'],
  [['human resource', 'hr', 'recruit'], 'groups'],
  [['health', 'medical', 'nurse', 'doctor', 'clinic', 'pharm'], 'localHospital'],
  [['engineer'], 'settings'],
  [['legal', 'law', 'advocate'], 'gavel'],
  [['hospitality', 'tourism', 'hotel', 'travel'], 'roomService'],
  [['retail', 'shop', 'store', 'cashier'], 'storefront'],
  [['media', 'writ', 'content', 'journal', 'editor'], 'editNote'],
  [['manufactur', 'factory', 'production'], 'precisionManufacturing'],
  [['real estate', 'property', 'estate'], 'apartment'],
  [['beauty', 'wellness', 'salon', 'spa', 'barber'], 'contentCut'],
  [['intern', 'graduate', 'trainee'], 'school'],
  [['ngo', 'volunteer', 'charity', 'non-profit', 'nonprofit'], 'volunteerActivism'],
  [['tutor', 'teach', 'educat', 'train', 'lectur'], 'menuBook'],
  [['farm', 'agri', 'harvest', 'coffee', 'tea', 'crop', 'shamba'], 'agriculture'],
  [['clean', 'wash', 'laundry'], 'cleaningServices'],
  [['mov', 'deliv', 'transport', 'logist', 'courier', 'errand'], 'localShipping'],
  [['event', 'wait', 'cater', 'wedding', 'party'], 'celebration'],
  [['construct', 'build', 'mason', 'fundi'], 'construction'],
  [['repair', 'fix', 'plumb', 'electr', 'mechanic'], 'handyman'],
  [['cook', 'kitchen', 'chef', 'food'], 'restaurant'],
  [['security', 'guard', 'watchman'], 'shield'],
  [['garden', 'landsc', 'grass'], 'grass'],
  [['care', 'nanny', 'house', 'domestic', 'maid'], 'home'],
  [['drive', 'boda', 'taxi'], 'twoWheeler'],
];

/** The icon of a job category, chosen by keywords of its name; a briefcase when none matches. */
export function categoryIcon(name: string | null | undefined): IconName {
  const n = (name ?? '').toLowerCase();
  for (const [keywords, icon] of kCategoryIcons) {
    if (keywords.some((k) => n.includes(k))) return icon;
  }
  return 'briefcase';
}

/** A category name as a label: cut before its first "(" unless that is its first character, then trimmed. */
export function categoryLabel(name: string): string {
  const i = name.indexOf('(');
  return (i > 0 ? name.slice(0, i) : name).trim();
}

/** A distance in metres shown in kilometres with one decimal: 2345 → "2.3 km". */
export function distanceKmLabel(meters: number): string {
  return `${(meters / 1000).toFixed(1)} km`;
}
