import { describe, expect, it } from "vitest";
import { alertNearness } from "./alert_distance";

describe("alertNearness", () => {
  it.each([
    { distance: 49.9, nearness: "inside" },
    { distance: 0, nearness: "inside" },
    // Exactly at the alert distance is outside it: the comparison is strict.
    { distance: 50, nearness: "outside" },
    { distance: 50.1, nearness: "outside" },
    // Not measured: neither near nor away, so nothing alerts and no arrival is counted as left.
    { distance: null, nearness: "unknown" },
    { distance: Number.NaN, nearness: "unknown" },
  ])("$distance m against 50 m is $nearness", ({ distance, nearness }) => {
    expect(alertNearness(distance, 50)).toBe(nearness);
  });
});
