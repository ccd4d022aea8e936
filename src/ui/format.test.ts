/*
 * Checks number texts, rounding and star lists against tables of input and expected result, then
 * late-made formatters with a counting `make` and a task queue run by hand. The formatters under
 * test join a queue that `format.ts` also fills with its own, so the last test looks only at the
 * names it registered.
 */
import { describe, expect, it, vi } from "vitest";
import { compactMeters, compactNumber, formatReal, formatter, makeFormatters, roundHalfAwayFromZero } from "./format";
import { starsFor } from "./star_rating";

describe("numbers in texts", () => {
  it.each([
    [4, "4.0"],
    [59.91, "59.91"],
    [10.7522, "10.7522"],
    [-3, "-3.0"],
    [0, "0.0"],
    [undefined, "null"],
    [null, "null"],
  ])("writes %s as %s", (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  // At most three significant digits: 1234.5 is 1.2345 thousand and becomes 1.23, while 100.4
  // loses its decimal.
  it.each([
    [87.4, "87.4m"],
    [100.4, "100m"],
    [950.2, "950m"],
    [1234.5, "1.23Km"],
    [12345, "12.3Km"],
  ])("shows the distance %s as %s", (meters, text) => {
    expect(compactMeters(meters)).toBe(text);
  });

  it("writes whole metres in default compact notation", () => {
    expect(compactNumber(1234)).toBe("1.2K");
    expect(compactNumber(0)).toBe("0");
  });

  it.each([
    [12.5, 13],
    [12.49, 12],
    [-2.5, -3],
    [37.4, 37],
  ])("rounds %s to %s", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // The half star appears between 3.4 and 3.5, and missing stars are not listed as empty ones.
  it.each([
    [3.4, ["full", "full", "full"]],
    [3.5, ["full", "full", "full", "half"]],
    [4.0, ["full", "full", "full", "full"]],
    [4.5, ["full", "full", "full", "full", "half"]],
    [undefined, []],
  ])("draws a rating of %s as %j", (rating, stars) => {
    expect(starsFor(rating)).toEqual(stars);
  });
});

describe("formatters made late", () => {
  it("are made at their first use, or ahead one per task, and each only once", () => {
    const make = vi.fn((name: string) => ({ name }));
    const first = formatter(() => make("first"));
    const second = formatter(() => make("second"));
    expect(make).not.toHaveBeenCalled();
    expect(first().name).toBe("first");

    const tasks: Array<() => void> = [];
    // Queues a single task; each task makes one formatter, then queues the next, so the loop ends
    // once the shared queue is empty.
    makeFormatters((work) => tasks.push(work));
    // One task at a time: the next is asked for when one has run.
    while (tasks.length > 0) tasks.shift()!();
    expect(make.mock.calls.map(([name]) => name).filter((name) => name !== "first")).toContain("second");
    expect(second()).toBe(second());
    // The direct call left its getter in the queue, so its task runs too but finds the object
    // already made.
    expect(make.mock.calls.filter(([name]) => name === "first")).toHaveLength(1);
    expect(make.mock.calls.filter(([name]) => name === "second")).toHaveLength(1);
  });
});
