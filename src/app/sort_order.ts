import { batch, computed, signal } from "@preact/signals";
import { Icons, type IconGlyph } from "../ui/glyph";
import type { Sight } from "./records";
import { t, type TextKey } from "../texts/texts";

/*
 * The sort buttons of the lists (sights, companies, events): their orders, looks and cycle; each
 * list keeps its own table of steps. Texts compare by their UTF-16 code units, with no locale
 * rules: upper case before lower case, "Å" before "Æ" and "Ø". A record without the value sorts
 * last, and a sort never stops part-way.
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

export const byRatingHighestFirst: SightOrder = missingLast(
  (sight: Sight) => usableNumber(sight.rating),
  (a, b) => numberOrder(b, a),
);
export const byName: SightOrder = missingLast((sight: Sight) => sight.name, codeUnitOrder);
export const byDistanceNearestFirst: SightOrder = missingLast((sight: Sight) => usableNumber(sight.distance.peek()), numberOrder);
export const byCategory: SightOrder = (a, b) => codeUnitOrder(a.icon, b.icon);

/** How a sort button looks after a press. */
export interface SortLook {
  /** The button's text, read in the language in use. */
  readonly label: TextKey;
  readonly icon: IconGlyph;
  /** ARGB. */
  readonly color: number;
}

export const sortLooks = {
  rating: { label: "sortRating", icon: Icons.starBorder, color: 0xffffb300 },
  name: { label: "sortName", icon: Icons.sortByAlpha, color: 0xff424242 },
  distance: { label: "sortDistance", icon: Icons.directionsWalk, color: 0xffb71c1c },
  category: { label: "sortCategory", icon: Icons.category, color: 0xff2196f3 },
} as const satisfies Record<string, SortLook>;

/** One row of a screen's sort cycle: the order a press applies, the button's look after it and the mode that follows. */
export interface SortStep<R> extends SortLook {
  /** Absent: the list keeps its order. */
  readonly order?: (a: R, b: R) => number;
  readonly nextMode: number;
}

/**
 * The state of a sort button and its cycle through a screen's table of steps. Before the first
 * press the button reads "Sort" with the star outline on amber 600; after a press it shows the
 * step just applied, and `sortMode` names the step the next press applies.
 */
export class SortButtonState<R> {
  readonly sortMode = signal(0);
  private readonly sortLabelKey = signal<TextKey>("sort");
  /** Follows the language, as the look of the step just applied. */
  readonly sortLabel = computed(() => t[this.sortLabelKey.value]);
  readonly sortIcon = signal<IconGlyph>(Icons.starBorder);
  /** ARGB. */
  readonly sortColor = signal(0xffffb300);

  /**
   * `steps[mode]` is the step of each mode; a mode outside the table applies `otherModes`, or,
   * without one, only counts on (the events list's rule): nothing is sorted and the look stays.
   */
  constructor(
    private readonly steps: readonly SortStep<R>[],
    private readonly otherModes?: SortStep<R>,
  ) {}

  /**
   * One press: sorts `list` in place by the step `sortMode` names, shows that step and moves the
   * cycle on; returns the step, or undefined for a mode that only counts on.
   */
  press(list: R[]): SortStep<R> | undefined {
    const step = this.steps[this.sortMode.value] ?? this.otherModes;
    if (!step) {
      this.sortMode.value += 1;
      return undefined;
    }
    if (step.order) list.sort(step.order);
    batch(() => {
      this.sortLabelKey.value = step.label;
      this.sortIcon.value = step.icon;
      this.sortColor.value = step.color;
      this.sortMode.value = step.nextMode;
    });
    return step;
  }
}
