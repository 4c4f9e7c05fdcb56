// Grid clustering of job pins and the map's zoom rules: pure, so they can be checked without a map.
import { jobPoint } from '../../core/job_records';
import { isJsonMap, type JsonMap, type LatLng } from '../../core/records';

/** The closest the camera may zoom out; also the coarsest grid. */
export const kMinZoom = 3;
/** The closest the camera may zoom in; also the finest grid. */
export const kMaxZoom = 18;
/** A bubble tap zooms this many steps closer, so its jobs start to split apart. */
export const kBubbleZoomStep = 2;
/** Zoom changes up to this size are stored silently, so a slow pinch does not recluster on every frame. */
export const kZoomRebuildThreshold = 0.01;
/** The grid cell is this share of 720 ÷ 2^zoom degrees: about a pin's size on screen. */
const kCellShare = 0.6;

export type { LatLng };

/** One marker: a lone job, or several jobs close together at their mean position. */
export interface MapCluster extends LatLng {
  key: string;
  jobs: readonly JsonMap[];
}

/** The zoom limited to the camera's range, not rounded. */
export function clampZoom(zoom: number): number {
  return Math.min(kMaxZoom, Math.max(kMinZoom, zoom));
}

/** The side of a grid cell in degrees at a zoom. */
export function cellDegrees(zoom: number): number {
  return (720 / 2 ** clampZoom(zoom)) * kCellShare;
}

/** The grid cell of a point at a zoom, as "row:column" of whole cells (floored towards minus infinity). */
export function clusterKey(lat: number, lng: number, zoom: number): string {
  const cell = cellDegrees(zoom);
  // `|| 0` writes a floor of -0 as "0".
  return `${Math.floor(lat / cell) || 0}:${Math.floor(lng / cell) || 0}`;
}

/**
 * The jobs of a reply that can be placed on the map, in order: maps with both `lat` and `lng`. A coordinate that
 * is not a number counts as missing, so one bad record drops only itself.
 */
export function mappableJobs(jobs: readonly unknown[]): JsonMap[] {
  return jobs.filter((j): j is JsonMap => isJsonMap(j) && jobPoint(j) !== null);
}

/**
 * Groups the jobs by grid cell in one pass, clusters in the order their cells first appear. A lone job keeps its
 * own position; a group sits at the mean of its jobs' positions.
 */
export function clusterize(jobs: readonly JsonMap[], zoom: number): MapCluster[] {
  const byKey = new Map<string, { jobs: JsonMap[]; latSum: number; lngSum: number }>();
  for (const job of jobs) {
    const p = jobPoint(job);
    if (!p) continue;
    const key = clusterKey(p.lat, p.lng, zoom);
    const group = byKey.get(key);
    if (group) {
      group.jobs.push(job);
      group.latSum += p.lat;
      group.lngSum += p.lng;
    } else {
      byKey.set(key, { jobs: [job], latSum: p.lat, lngSum: p.lng });
    }
  }
  return [...byKey].map(([key, g]) => {
    if (g.jobs.length === 1) return { key, jobs: g.jobs, ...jobPoint(g.jobs[0])! };
    return { key, jobs: g.jobs, lat: g.latSum / g.jobs.length, lng: g.lngSum / g.jobs.length };
  });
}

/** The zoom a bubble tap moves to. */
export function bubbleTapZoom(zoom: number): number {
  return Math.min(zoom + kBubbleZoomStep, kMaxZoom);
}

/** Whether a camera zoom differs enough from the stored one to build the clusters again. */
export function zoomNeedsRebuild(stored: number, next: number): boolean {
  return Math.abs(next - stored) > kZoomRebuildThreshold;
}
