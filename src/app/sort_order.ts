import { Icons, type IconGlyph } from "../ui/glyph";
import type { Sight } from "./modules/classes";

/*
 * The orders of the sort buttons (sights, companies, events). Texts compare by their UTF-16 code
 * units, with no locale rules: upper case before lower case, "Å" before "Æ" and "Ø". A record
 * without the value sorts last, and a sort never stops part-way.
 */

export type SightOrder = (a: Sight, b: Sight) => number;

/** Texts by their UTF-16 code units: "Apple" comes before "apple", "Bakeri" before "apotek". */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function numberOrder(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders records by a value, those without it last whatever the direction. */
export function missingLast<R, T>(valueOf: (record: R) => T | undefined, compare: (a: T, b: T) => number): (a: R, b: R) => number {
  return (a, b) => {
    const x = valueOf(a);
    const y = valueOf(b);
    if (x === undefined) return y === undefined ? 0 : 1;
    if (y === undefined) return -1;
    return compare(x, y);
  };
}

const usableNumber = (value: number | null | undefined) => (typeof value === "number" && !Number.isNaN(value) ? value : undefined);

export const byRatingHighestFirst: SightOrder = missingLast((sight: Sight) => usableNumber(sight.rating), (a, b) => numberOrder(b, a));
export const byName: SightOrder = missingLast((sight: Sight) => sight.name, codeUnitOrder);
export const byDistanceNearestFirst: SightOrder = missingLast((sight: Sight) => usableNumber(sight.distance.peek()), numberOrder);
export const byCategory: SightOrder = (a, b) => codeUnitOrder(a.icon, b.icon);

/** One press of a sort button: the order it applies and how the button looks afterwards. */
export interface SortLook {
  readonly order: SightOrder;
  readonly label: string;
  readonly icon: IconGlyph;
  /** ARGB. */
  readonly color: number;
}

export const sortLooks = {
  rating: { order: byRatingHighestFirst, label: "Rating", icon: Icons.starBorder, color: 0xffffb300 },
  name: { order: byName, label: "Name", icon: Icons.sortByAlpha, color: 0xff424242 },
  distance: { order: byDistanceNearestFirst, label: "Distance", icon: Icons.directionsWalk, color: 0xffb71c1c },
  category: { order: byCategory, label: "Category", icon: Icons.category, color: 0xff2196f3 },
} as const satisfies Record<string, SortLook>;

/** A step of the sights list's cycle, with the mode that follows it. */
export interface SortStep extends SortLook {
  readonly nextMode: number;
}

const sightsCycle: readonly SortStep[] = [
  { ...sortLooks.rating, nextMode: 1 },
  { ...sortLooks.name, nextMode: 2 },
  { ...sortLooks.distance, nextMode: 3 },
  { ...sortLooks.category, nextMode: 0 },
];

/** The step a press of the sights list's button applies in `sortMode`; every mode other than 0, 1 and 2 sorts by category. */
export function sortStepFor(sortMode: number): SortStep {
  return sightsCycle[sortMode] ?? sightsCycle[3]!;
}

/** `sortMode` 3: the sights list is in distance order and every distance pass keeps it so. */
export const distanceOrderMode = 3;
