// Reading the token packs on sale and the text the wallet shows for them.
import { asJsonMap, readList, readNumber, type JsonMap } from '../../core/records';

/** Shown next to every balance and pack; it takes part in no computation. */
export const kKesPerToken = 5;

/** The packs of the packs reply, in the server's order; a missing or null list is empty. */
export function packItems(reply: JsonMap | null | undefined): unknown[] {
  return readList(reply ?? null, 'packs');
}

/** The packs that can be shown: the map items of the list. */
export function packMaps(reply: JsonMap | null | undefined): JsonMap[] {
  return packItems(reply)
    .map(asJsonMap)
    .filter((p): p is JsonMap => p !== null);
}

export function packBonus(pack: JsonMap): number {
  return readNumber(pack, 'bonus', 0);
}

/** What the user is told they get: tokens plus bonus, as the numbers come (20 and 5.5 make 25.5). */
export function packTotal(pack: JsonMap): number {
  return readNumber(pack, 'tokens', 0) + packBonus(pack);
}

/** A JSON value as the text a person reads: strings as they are, numbers and flags in their usual form. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The price as the backend sent it, after "KES ". */
export function packPrice(pack: JsonMap): string {
  return `KES ${jsonText(pack.kes)}`;
}
