// What the posting form holds, the order in which it is checked, and the body it sends. No view here.
import { jobCreateBody, type JobPay } from '../../core/job_records';
import type { JsonMap } from '../../core/records';
import type { IconName } from '../../ui/icons';

/** One choice of a fixed list: the server value that is sent, what is shown, and an icon where the list has them. */
export interface _Opt {
  value: string;
  label: string;
  icon?: IconName;
}

export const kEmploymentOptions: readonly _Opt[] = [
  { value: 'FULL_TIME', label: 'Full-time' },
  { value: 'PART_TIME', label: 'Part-time' },
  { value: 'CONTRACT', label: 'Contract' },
  { value: 'TEMPORARY', label: 'Temporary' },
  { value: 'INTERNSHIP', label: 'Internship' },
  { value: 'FREELANCE', label: 'Freelance' },
  { value: 'CASUAL', label: 'Casual' },
  { value: 'VOLUNTEER', label: 'Volunteer' },
];

export const kWorkModeOptions: readonly _Opt[] = [
  { value: 'ONSITE', label: 'On-site', icon: 'locationOn' },
  { value: 'REMOTE', label: 'Remote', icon: 'public' },
  { value: 'HYBRID', label: 'Hybrid', icon: 'syncAlt' },
];

export const kPayTypeOptions: readonly _Opt[] = [
  { value: 'MONTHLY', label: 'Monthly' },
  { value: 'YEARLY', label: 'Yearly' },
  { value: 'HOURLY', label: 'Hourly' },
  { value: 'DAILY', label: 'Daily' },
  { value: 'WEEKLY', label: 'Weekly' },
  { value: 'FIXED', label: 'Fixed' },
  { value: 'NEGOTIABLE', label: 'Negotiable' },
];

/** The label of a currency is its code. */
export const kCurrencyOptions: readonly _Opt[] = ['KES', 'USD', 'GBP', 'EUR', 'TZS', 'UGX', 'NGN', 'ZAR', 'INR', 'AED', 'CAD', 'AUD'].map(
  (code) => ({ value: code, label: code }),
);

/** A job wants at least one worker; more than this many is a recruitment drive, not a short job. */
export const kMinWorkers = 1;
export const kMaxWorkers = 20;
/** Shorter titles say nothing about the work. */
const kMinTitleLength = 3;
/** A description shorter than this cannot tell a worker what the job is. */
const kMinDescriptionLength = 10;

const kRequiredMessage = 'Add a title, category, and a short description.';
const kRangeMessage = 'Enter a valid pay range, or choose Negotiable.';
const kAmountMessage = 'Enter the pay, or choose Negotiable.';

export interface PostJobForm {
  title: string;
  description: string;
  /** None until one is chosen. */
  categoryId: string | null;
  payType: string;
  currency: string;
  employmentType: string;
  workMode: string;
  /** Two amounts (Min and Max) instead of one. */
  range: boolean;
  amount: string;
  min: string;
  max: string;
  workers: number;
}

export const kInitialForm: PostJobForm = {
  title: '',
  description: '',
  categoryId: null,
  payType: 'MONTHLY',
  currency: 'KES',
  employmentType: 'FULL_TIME',
  workMode: 'ONSITE',
  range: false,
  amount: '',
  min: '',
  max: '',
  workers: kMinWorkers,
};

export function isRemote(form: Pick<PostJobForm, 'workMode'>): boolean {
  return form.workMode === 'REMOTE';
}

export function isNegotiable(form: Pick<PostJobForm, 'payType'>): boolean {
  return form.payType === 'NEGOTIABLE';
}

/** What the amount fields let through: digits only, whatever was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * An amount field read as a whole number. An empty text, or one that is no whole number, counts as 0; so does one
 * beyond a signed 64-bit integer, and one beyond 2^53 − 1: a JavaScript number cannot hold it exactly, and sending
 * it rounded would post another pay than the one typed. Such an amount is then refused like a missing one.
 */
export function readAmount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return 0;
  const n = BigInt(t);
  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  if (n > limit || n < -limit) return 0;
  return Number(n);
}

/** The first check the form fails, as its message; null when it may be sent. */
export function formError(form: PostJobForm): string | null {
  if (
    form.categoryId === null ||
    form.title.trim().length < kMinTitleLength ||
    form.description.trim().length < kMinDescriptionLength
  ) {
    return kRequiredMessage;
  }
  if (isNegotiable(form)) return null;
  if (form.range) {
    const min = readAmount(form.min);
    const max = readAmount(form.max);
    return min >= 1 && max >= 1 && max >= min ? null : kRangeMessage;
  }
  return readAmount(form.amount) >= 1 ? null : kAmountMessage;
}

function _pay(form: PostJobForm): JobPay | undefined {
  if (isNegotiable(form)) return undefined;
  return form.range ? { min: readAmount(form.min), max: readAmount(form.max) } : { amount: readAmount(form.amount) };
}

export interface JobPlace {
  lat: number;
  lng: number;
  areaLabel: string;
}

/** The create body of the form as it stands, with the place (none for a remote job) and the uploaded photo. */
export function postJobBody(form: PostJobForm, place: JobPlace | null, media: readonly JsonMap[]): JsonMap {
  return jobCreateBody({
    title: form.title,
    description: form.description,
    categoryId: form.categoryId,
    payType: form.payType,
    currency: form.currency,
    employmentType: form.employmentType,
    workMode: form.workMode,
    pay: _pay(form),
    place: isRemote(form) || place === null ? undefined : place,
    slotsTotal: form.workers,
    media: [...media],
  });
}

/** The name of the place, when the lookup found none. */
export const kNoPlaceName = 'Nearby';
