/**
 * Which cards of a long list are drawn: those on screen and a screenful beyond each edge, so that
 * a scroll of up to a screenful between two frames finds its cards drawn, and a list of a thousand
 * costs what thirty cards cost. All cards have the same height, so the rest stand as spacers.
 * A new list or order draws the screen's cards first and those beyond it in a few tasks after
 * it, a part of a screenful in each, so that no frame lays out more than the screen's cards.
 */

/** The tasks that draw the screenful beyond each edge after a new list or order, one part each. */
export const widenSteps = 3;

/** A list of this many cards or fewer (about the window of a phone's screen) is drawn whole. */
export const wholeListCards = 24;

/** A card's height with its margins before one is measured: a 60 px picture, its padding and the gap. */
export const firstCardHeight = 80;

/** The visible height before the list's scrolling part is measured: a tall phone's screen. */
export const firstViewportHeight = 900;

export interface ListGeometry {
  /** From the list's top to the top of its visible part, in px (negative while the list starts below it). */
  top: number;
  /** The visible part's height, in px. */
  height: number;
  /** One card's height with its margins, in px. */
  cardHeight: number;
}

/** Drawn cards as runs of indices, each `[first, last)`, in order; what lies between stands as spacers. */
export type CardRuns = ReadonlyArray<readonly [number, number]>;

/**
 * The cards drawn of a list of `count`: those on screen and `beyond` screenfuls (rounded up to
 * whole cards) beyond each edge and, apart from them, the card at `focused` (the one holding the
 * keyboard focus, or -1), so that scrolling never takes the focus away.
 */
export function cardRuns({ top, height, cardHeight }: ListGeometry, count: number, focused = -1, beyond = 1): CardRuns {
  if (count <= wholeListCards) return count === 0 ? [] : [[0, count]];
  const screenful = Math.max(1, Math.ceil(height / cardHeight));
  const margin = Math.ceil(beyond * screenful);
  const firstVisible = Math.floor(top / cardHeight);
  const lastVisible = Math.ceil((top + height) / cardHeight);
  // Scrolled past either end (a list that has just become shorter): the window keeps what would be on screen there.
  const first = clamp(firstVisible - margin, 0, Math.max(0, count - screenful - margin));
  const last = clamp(lastVisible + margin, Math.min(count, screenful + margin), count);
  if (focused < 0 || focused >= count || (focused >= first && focused < last)) return [[first, last]];
  if (focused === first - 1) return [[focused, last]];
  if (focused === last) return [[first, last + 1]];
  return focused < first
    ? [
        [focused, focused + 1],
        [first, last],
      ]
    : [
        [first, last],
        [focused, focused + 1],
      ];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
