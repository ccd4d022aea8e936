import { Icons, type IconGlyph } from "../../../../ui/glyph";
import type { Sight } from "../../classes";

export type SightOrder = (a: Sight, b: Sight) => number;

/** One press of the sort button: the order it applies and how the button looks afterwards. */
export interface SortStep {
  readonly order: SightOrder;
  readonly label: string;
  readonly icon: IconGlyph;
  /** ARGB. */
  readonly color: number;
  readonly nextMode: number;
}

/** Texts by their UTF-16 code units, with no locale rules: "Apple" comes before "apple". */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function numberOrder(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sight without the value (a missing rating or name, an unmeasurable distance) sorts last. */
function missingLast<T>(valueOf: (sight: Sight) => T | undefined, compare: (a: T, b: T) => number): SightOrder {
  return (a, b) => {
    const x = valueOf(a);
    const y = valueOf(b);
    if (x === undefined) return y === undefined ? 0 : 1;
    if (y === undefined) return -1;
    return compare(x, y);
  };
}

const usableNumber = (value: number | null | undefined) => (typeof value === "number" && !Number.isNaN(value) ? value : undefined);

export const byRatingHighestFirst: SightOrder = missingLast((sight) => usableNumber(sight.rating), (a, b) => numberOrder(b, a));
export const byName: SightOrder = missingLast((sight) => sight.name, codeUnitOrder);
export const byDistanceNearestFirst: SightOrder = missingLast((sight) => usableNumber(sight.distance.peek()), numberOrder);
export const byCategory: SightOrder = (a, b) => codeUnitOrder(a.icon, b.icon);

const cycle: readonly SortStep[] = [
  { order: byRatingHighestFirst, label: "Rating", icon: Icons.starBorder, color: 0xffffb300, nextMode: 1 },
  { order: byName, label: "Name", icon: Icons.sortByAlpha, color: 0xff424242, nextMode: 2 },
  { order: byDistanceNearestFirst, label: "Distance", icon: Icons.directionsWalk, color: 0xffb71c1c, nextMode: 3 },
  { order: byCategory, label: "Category", icon: Icons.category, color: 0xff2196f3, nextMode: 0 },
];

/** The step a press applies in `sortMode`; every mode other than 0, 1 and 2 sorts by category. */
export function sortStepFor(sortMode: number): SortStep {
  return cycle[sortMode] ?? cycle[3]!;
}

/** `sortMode` 3: the list is in distance order and every distance pass keeps it so. */
export const distanceOrderMode = 3;
