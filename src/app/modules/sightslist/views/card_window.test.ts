/*
 * Checks which runs of card indices `cardRuns` draws for a scroll position, a list length and a
 * focused card. The tables share one screen, so a case differs only in its offset, count and
 * focus, and runs are half-open: [0, 20] ends with card 19. Later tests vary the part of a
 * screenful drawn beyond the edges, and the screen itself.
 */
import { describe, expect, it } from "vitest";
import { cardRuns, wholeListCards, widenSteps } from "./card_window";

// A screen of 800 px over cards of 80 px: ten cards a screenful.
const at = (top: number) => ({ top, height: 800, cardHeight: 80 });

describe("cardRuns", () => {
  // Halfway down, 40,000 / 80 makes card 500 the first on screen, and ten cards more on each side
  // of 500 to 510 give [490, 520]. Half a card further, card 510 shows too, so the end moves to
  // 521. In a list cut to 100 cards the start is held at 100 - 10 - 10 = 80. A focused card
  // touching the window extends its run; one further off gets its own.
  it.each([
    { case: "the top of a long list", top: 0, count: 1000, focused: -1, runs: [[0, 20]] },
    { case: "the list starting below the screen's top", top: -300, count: 1000, focused: -1, runs: [[0, 20]] },
    { case: "the list far below the screen's top", top: -5000, count: 1000, focused: -1, runs: [[0, 20]] },
    { case: "halfway down", top: 40_000, count: 1000, focused: -1, runs: [[490, 520]] },
    { case: "a card cut at the screen's top", top: 40_040, count: 1000, focused: -1, runs: [[490, 521]] },
    { case: "the end", top: 79_200, count: 1000, focused: -1, runs: [[980, 1000]] },
    { case: "past the end of a list that became shorter", top: 79_200, count: 100, focused: -1, runs: [[80, 100]] },
    { case: "a short list, wherever it is scrolled", top: 2000, count: wholeListCards, focused: -1, runs: [[0, wholeListCards]] },
    { case: "no cards", top: 0, count: 0, focused: -1, runs: [] },
    { case: "the focused card in the window", top: 40_000, count: 1000, focused: 500, runs: [[490, 520]] },
    { case: "the focused card just above", top: 40_000, count: 1000, focused: 489, runs: [[489, 520]] },
    { case: "the focused card just below", top: 40_000, count: 1000, focused: 520, runs: [[490, 521]] },
    {
      case: "the focused card far above",
      top: 40_000,
      count: 1000,
      focused: 3,
      runs: [
        [3, 4],
        [490, 520],
      ],
    },
    {
      case: "the focused card far below",
      top: 0,
      count: 1000,
      focused: 999,
      runs: [
        [0, 20],
        [999, 1000],
      ],
    },
    { case: "a focused index the list no longer has", top: 0, count: 100, focused: 100, runs: [[0, 20]] },
  ])("draws $runs at $case", ({ top, count, focused, runs }) => {
    expect(cardRuns(at(top), count, focused)).toEqual(runs);
  });

  it.each([
    { case: "the top", top: 0, count: 1000, runs: [[0, 10]] },
    { case: "halfway down", top: 40_040, count: 1000, runs: [[500, 511]] },
    { case: "past the end of a list that became shorter", top: 79_200, count: 100, runs: [[90, 100]] },
  ])("draws the screen's cards $runs alone at $case", ({ top, count, runs }) => {
    // The 0 leaves no margin beyond the screen; -1 stands for no focused card.
    expect(cardRuns(at(top), count, -1, 0)).toEqual(runs);
  });

  it("widens the window by a part of a screenful, in whole cards, at each step after the screen's cards", () => {
    // The parts 0, 1/3, 2/3 and 1 of ten cards round up to margins of 0, 4, 7 and 10.
    const steps = Array.from({ length: widenSteps + 1 }, (_, step) => cardRuns(at(40_000), 1000, -1, step / widenSteps));
    expect(steps).toEqual([[[500, 510]], [[496, 514]], [[493, 517]], [[490, 520]]]);
  });

  it("draws a screenful beyond each edge of any screen, and at least one card", () => {
    expect(cardRuns({ top: 0, height: 2000, cardHeight: 100 }, 500)).toEqual([[0, 40]]);
    // A 50 px screen is less than one card high, yet counts as one: cards 10 to 11 with one more
    // on each side give [9, 12].
    expect(cardRuns({ top: 1000, height: 50, cardHeight: 100 }, 500)).toEqual([[9, 12]]);
  });
});
