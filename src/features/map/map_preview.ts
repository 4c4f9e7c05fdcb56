import { jobCategoryName, jobDistanceMeters } from '../../core/job_records';
import type { JsonMap } from '../../core/records';
import { categoryLabel } from '../../ui/formats';

/** The text under a map preview's title: the category, and the distance when the server gave one. */
export function previewMetaLine(job: JsonMap): string {
  const name = categoryLabel(jobCategoryName(job) ?? '');
  const meters = jobDistanceMeters(job);
  return meters === null ? name : `${name}  ·  ${(meters / 1000).toFixed(1)} km away`;
}
