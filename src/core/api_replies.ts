import { ShapeError } from './errors';

/** A JSON object as the app keeps it: a string-keyed map. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The radius the server is taken to have searched when neither it nor the caller names one. */
export const kDefaultRadiusKm = 15;

/** The parsed reply of the nearby-jobs endpoint. */
export interface NearbyResult {
  jobs: JsonMap[];
  radiusKm: number;
  expanded: boolean;
  hasMore: boolean;
}

/** The parsed reply of the suggestion endpoint. */
export interface SuggestResult {
  categories: JsonMap[];
  locations: JsonMap[];
  jobs: JsonMap[];
}

export const kEmptySuggestResult: SuggestResult = Object.freeze({
  categories: Object.freeze([]) as unknown as JsonMap[],
  locations: Object.freeze([]) as unknown as JsonMap[],
  jobs: Object.freeze([]) as unknown as JsonMap[],
});

function mapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} is not a list`);
  for (const item of value) if (!isJsonMap(item)) throw new ShapeError(`${what} holds an item that is not an object`);
  return value as JsonMap[];
}

/** A JSON array of jobs, or an object with "jobs", "radiusKm", "expanded" and "hasMore". */
export function parseNearbyReply(body: unknown, askedRadiusKm?: number | null): NearbyResult {
  const fallbackRadius = askedRadiusKm ?? kDefaultRadiusKm;
  if (Array.isArray(body)) return { jobs: mapList(body, 'nearby reply'), radiusKm: fallbackRadius, expanded: false, hasMore: false };
  if (!isJsonMap(body)) throw new ShapeError('nearby reply is neither a list nor an object');
  const jobs = body.jobs === undefined || body.jobs === null ? [] : mapList(body.jobs, 'nearby "jobs"');
  const radius = body.radiusKm;
  if (radius !== undefined && radius !== null && typeof radius !== 'number') throw new ShapeError('nearby "radiusKm" is not a number');
  return {
    jobs,
    radiusKm: typeof radius === 'number' ? radius : fallbackRadius,
    expanded: body.expanded === true,
    hasMore: body.hasMore === true,
  };
}

/** An object of three lists, each taken as it comes (empty when missing or null). */
export function parseSuggestReply(body: unknown): SuggestResult {
  if (!isJsonMap(body)) throw new ShapeError('suggest reply is not an object');
  const member = (name: 'categories' | 'locations' | 'jobs'): JsonMap[] =>
    body[name] === undefined || body[name] === null ? [] : mapList(body[name], `suggest "${name}"`);
  return { categories: member('categories'), locations: member('locations'), jobs: member('jobs') };
}
