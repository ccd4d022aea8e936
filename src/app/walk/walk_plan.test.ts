/*
 * Measures the planner against two yardsticks: an exhaustive search on small sets, and the plain
 * nearest-neighbour walk on larger ones. The random cases draw from seeded sources, so a failing
 * set comes back on the next run. The remaining cases are small hand-made walks that pin ties,
 * missing coordinates and a missing start.
 */
import { describe, expect, it } from "vitest";
import { nearestNeighbourWalk, planWalk, walkMeters, type WalkPoint, type WalkStop } from "./walk_plan";

/** A small deterministic random source (mulberry32), so that every run checks the same sets. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Points scattered over about 3 × 3 km, as the sights of a small town. */
function randomStops(random: () => number, count: number): WalkStop[] {
  // At this latitude a degree of longitude is less than half as long as one of latitude, hence
  // 0.06 against 0.027 for a roughly square area.
  return Array.from({ length: count }, (_, index) => ({
    id: `s${index}`,
    latitude: 63.07 + random() * 0.027,
    longitude: 10.94 + random() * 0.06,
  }));
}

/** The shortest walk from `start` through every stop, by trying every order (a longer one is cut short). */
function shortestByTryingEveryOrder(start: WalkPoint, stops: readonly WalkStop[]): number {
  // Index 0 is the start, as in the planner's own table, so the stops count from 1.
  const points = [start, ...(stops as readonly WalkPoint[])];
  const between = points.map((from) => points.map((to) => walkMeters(from, [to])));
  const walked = new Array<boolean>(points.length).fill(false);
  let best = Infinity;
  const extend = (at: number, left: number, meters: number) => {
    // Legs are never negative, so a partial walk already as long as the best cannot beat it.
    if (meters >= best) return;
    if (left === 0) {
      best = meters;
      return;
    }
    for (let next = 1; next < points.length; next++) {
      if (walked[next]) continue;
      walked[next] = true;
      extend(next, left - 1, meters + between[at]![next]!);
      // Freed again so that sibling branches can use this stop at another place.
      walked[next] = false;
    }
  };
  extend(0, stops.length, 0);
  return best;
}

const stop = (id: string, latitude?: number, longitude?: number): WalkStop => ({ id, latitude, longitude });
const ids = (stops: readonly WalkStop[]) => stops.map((each) => each.id).join(" ");

describe("planWalk", () => {
  it("is within 5 % of the shortest walk on each of 100 random sets of 9 sights", () => {
    const random = randomSource(26);
    const ratios: number[] = [];
    for (let set = 0; set < 100; set++) {
      // The start takes two draws before the stops do; changing the number or order of draws
      // changes all later sets.
      const start = { latitude: 63.07 + random() * 0.027, longitude: 10.94 + random() * 0.06 };
      const stops = randomStops(random, 9);
      const walk = planWalk(start, stops);
      expect(walk.stops).toHaveLength(9);
      expect(walk.meters).toBeCloseTo(walkMeters(start, walk.stops as readonly WalkPoint[]), 6);
      ratios.push(walk.meters / shortestByTryingEveryOrder(start, stops));
    }
    expect(Math.max(...ratios)).toBeLessThanOrEqual(1.05);
  });

  it("never makes the nearest-neighbour walk longer", () => {
    const random = randomSource(7);
    // From 20 stops up, each point's neighbour list is cut at 12, so the shortened search is
    // covered too.
    for (const count of [2, 3, 5, 20, 60, 150]) {
      const start = { latitude: 63.08, longitude: 10.97 };
      const stops = randomStops(random, count);
      // The plain walk is the planner's first try and changes only for a saving; the margin
      // absorbs rounding from summing legs in another order.
      expect(planWalk(start, stops).meters).toBeLessThanOrEqual(nearestNeighbourWalk(start, stops).meters + 1e-6);
    }
  });

  it("leaves sights without coordinates out of the walk and lists them after it, in their order", () => {
    const walk = planWalk({ latitude: 63.08, longitude: 10.95 }, [
      stop("far", 63.09, 10.95),
      stop("no position"),
      stop("near", 63.081, 10.95),
      stop("only latitude", 63.08, undefined),
      stop("not a number", Number.NaN, 10.95),
      stop("off the globe", 95, 10.95),
      stop("at 0, 0", 0, 0),
    ]);
    expect(ids(walk.stops)).toBe("near far");
    expect(ids(walk.unplaced)).toBe("no position only latitude not a number off the globe at 0, 0");
  });

  // A tie goes to the lower index, and reversing two stops on one spot saves 0 m, below the
  // millimetre a swap must save. So a, b stays a, b.
  it.each([
    ["two sights on one spot keep their given order", [stop("a", 63.081, 10.95), stop("b", 63.081, 10.95)], "a b"],
    [
      "three on one spot and one beyond",
      [stop("x", 63.09, 10.95), stop("a", 63.081, 10.95), stop("b", 63.081, 10.95), stop("c", 63.081, 10.95)],
      "a b c x",
    ],
    ["one sight", [stop("only", 63.09, 10.96)], "only"],
    ["no sights", [], ""],
  ])("ties and small walks: %s", (_case, stops, expected) => {
    expect(ids(planWalk({ latitude: 63.08, longitude: 10.95 }, stops).stops)).toBe(expected);
  });

  it("without a position starts at the first sight given, and counts from there", () => {
    // From a, c lies 0.005 degrees away and b 0.01, so c comes before b although given last. The
    // leg from the start to a is 0 m.
    const walk = planWalk(null, [stop("a", 63.08, 10.95), stop("b", 63.09, 10.95), stop("c", 63.085, 10.95)]);
    expect(ids(walk.stops)).toBe("a c b");
    expect(walk.meters).toBeCloseTo(walkMeters(null, walk.stops as readonly WalkPoint[]), 6);
  });
});
