// What the job page shows, worked out from the job record alone, so that each rule can be checked on its own.
import { MediaKind, mediaKindOf, resolveMediaUrl } from '../../core/content_types';
import {
  jobAlreadyApplied,
  jobIsAdAccess,
  jobIsOwner,
  jobStatus,
  jobTokenCost,
} from '../../core/job_records';
import { distanceKm, type LatLng } from '../../core/location_service';
import { readText, readTextOrNull, type JsonMap } from '../../core/records';
import type { IconName } from '../../ui/icons';
import { _compact } from './job_card';

/** One picture or video of the hero, with its absolute address. */
export interface _Visual {
  kind: MediaKind.image | MediaKind.video;
  url: string;
}

export interface JobMediaLists {
  visuals: _Visual[];
  /** The raw items of every other kind, in order. */
  attachments: JsonMap[];
}

/** The hero's pictures and videos, and the other files, in the media's order; items that are not objects are skipped. */
export function jobMediaLists(media: readonly JsonMap[]): JobMediaLists {
  const visuals: _Visual[] = [];
  const attachments: JsonMap[] = [];
  for (const item of media) {
    const kind = mediaKindOf(item.kind);
    if (kind === MediaKind.file) attachments.push(item);
    else visuals.push({ kind, url: resolveMediaUrl(readText(item, 'url')) });
  }
  return { visuals, attachments };
}

export type HeroKind = 'banner' | 'slider' | 'fallback';

/** One picture alone is shown whole; one video alone or two and more items slide; nothing gives the category fill. */
export function heroKind(visuals: readonly _Visual[]): HeroKind {
  if (visuals.length === 0) return 'fallback';
  if (visuals.length === 1 && visuals[0].kind === MediaKind.image) return 'banner';
  return 'slider';
}

/** An attachment's name on its chip. */
export function attachmentName(item: JsonMap): string {
  return readTextOrNull(item, 'fileName') ?? 'Attachment';
}

export interface GalleryStart {
  urls: string[];
  page: number;
}

/**
 * The gallery of the hero's pictures (videos left out), opened at the tapped item's picture: its first occurrence,
 * else the first picture. Null when there is no picture.
 */
export function galleryStart(visuals: readonly _Visual[], index: number): GalleryStart | null {
  const urls = visuals.filter((v) => v.kind === MediaKind.image).map((v) => v.url);
  if (urls.length === 0) return null;
  const tapped = visuals[index]?.url;
  const at = tapped === undefined ? -1 : urls.indexOf(tapped);
  return { urls, page: Math.min(Math.max(at, 0), urls.length - 1) };
}

// ---- Facts ------------------------------------------------------------------------------------------------------

const kEmploymentLabels: Record<string, string> = {
  FULL_TIME: 'Full-time',
  PART_TIME: 'Part-time',
  CONTRACT: 'Contract',
  TEMPORARY: 'Temporary',
  INTERNSHIP: 'Internship',
  FREELANCE: 'Freelance',
  CASUAL: 'Casual',
  VOLUNTEER: 'Volunteer',
};

const kWorkModeLabels: Record<string, string> = { REMOTE: 'Remote', HYBRID: 'Hybrid', ONSITE: 'On-site' };

/** The Job type row's value; exact values only, anything else gives no row. */
export function _employmentLabel(value: string | null): string | null {
  return value !== null && Object.hasOwn(kEmploymentLabels, value) ? kEmploymentLabels[value] : null;
}

/** The Work mode row's value; exact values only, anything else gives no row. */
export function _workModeLabel(value: string | null): string | null {
  return value !== null && Object.hasOwn(kWorkModeLabels, value) ? kWorkModeLabels[value] : null;
}

/** The Openings row: its value and, once a place is taken, the filled line. */
export function openingsText(slotsTotal: number, slotsFilled: number): { value: string; filled: string | null } {
  return {
    value: slotsTotal <= 1 ? '1 opening' : `${slotsTotal} openings`,
    filled: slotsFilled >= 1 ? `${slotsFilled} filled` : null,
  };
}

/** The views line ("1 view", "1.5k views"), or none for a job nobody has viewed. */
export function viewsText(count: number): string | null {
  if (count <= 0) return null;
  return `${_compact(count)} ${count === 1 ? 'view' : 'views'}`;
}

export interface WhereInputs {
  /** The job's point, when it has both coordinates. */
  point: LatLng | null;
  /** The place name of the point, none while it loads or when it failed. */
  placeName: string | null;
  /** The feed origin, none while it is being resolved. */
  origin: LatLng | null;
  areaLabel: string | null;
}

/** "Kilimani, Nairobi (3.2 km)", or the part of it that is known, else the job's own area label, else empty. */
export function _whereLabel({ point, placeName, origin, areaLabel }: WhereInputs): string {
  const distance = point && origin ? `${distanceKm(origin.lat, origin.lng, point.lat, point.lng).toFixed(1)} km` : null;
  const name = placeName !== null && placeName !== '' ? placeName : null;
  if (name !== null && distance !== null) return `${name} (${distance})`;
  return name ?? distance ?? areaLabel ?? '';
}

// ---- The floating action ----------------------------------------------------------------------------------------

export type FabKind = 'applicants' | 'message' | 'watchAd' | 'apply';

export interface FabChoice {
  kind: FabKind;
  label: string;
  icon: IconName;
  /** The cost pill; only "Apply" has one, 0 included. */
  cost: number | null;
  /** Whether the page's busy flag shows on it. */
  showsBusy: boolean;
}

/** The action that fits who looks at the job and its state, or none for a job that is not open. */
export function fabFor(job: JsonMap): FabChoice | null {
  if (jobIsOwner(job)) return { kind: 'applicants', label: 'Applicants', icon: 'groups', cost: null, showsBusy: false };
  if (jobAlreadyApplied(job)) return { kind: 'message', label: 'Message', icon: 'chatBubble', cost: null, showsBusy: false };
  if (jobStatus(job) !== 'OPEN') return null;
  if (jobIsAdAccess(job)) return { kind: 'watchAd', label: 'Watch ad', icon: 'playArrow', cost: null, showsBusy: true };
  return { kind: 'apply', label: 'Apply', icon: 'send', cost: jobTokenCost(job), showsBusy: true };
}

// ---- Texts --------------------------------------------------------------------------------------------------------

/** "1 token", else the number and " tokens" (0 tokens too). */
export function costText(cost: number): string {
  return cost === 1 ? '1 token' : `${cost} tokens`;
}

/** The share message: the title and the link, or a general line when the job has no title. */
export function shareMessage(title: string, link: string): string {
  return title !== '' ? `${title} — apply on Korvu\n${link}` : `Check out this job on Korvu\n${link}`;
}

/** WhatsApp's click-to-chat address with the message filled in. */
export function whatsAppUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

/** The success line after applying; the word stays "tokens" whatever the cost. */
export function appliedText(cost: number): string {
  return `Applied — ${cost} tokens spent. Check your inbox for next steps.`;
}
