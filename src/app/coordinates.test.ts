/*
 * Runs isPlaced over a table of coordinate pairs in which one zero still counts as placed, while
 * two zeros, -0 included, do not.
 */
import { describe, expect, it } from "vitest";
import { isPlaced } from "./coordinates";

describe("isPlaced", () => {
  it.each([
    [63.08, 10.95, true],
    [0, 10.95, true],
    [63.08, 0, true],
    [-90, 180, true],
    [0, 0, false],
    [-0, 0, false],
    [undefined, 10.95, false],
    [Number.NaN, 10.95, false],
    [90.5, 10.95, false],
    [63.08, -180.5, false],
  ])("(%s, %s): %s", (latitude, longitude, placed) => {
    expect(isPlaced(latitude, longitude)).toBe(placed);
  });
});
