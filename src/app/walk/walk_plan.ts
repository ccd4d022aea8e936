import { haversineDistance } from "../../platform/location";
import { isPlaced } from "../coordinates";

/** A point of a walk, in degrees. */
export interface WalkPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A walk as the list shows it, by the sights' addresses, so that a fresh answer keeps it. */
export interface WalkOrder {
  /** The stops in walking order. */
  readonly stops: readonly string[];
  /** Listed after the walk: sights without coordinates, then those visited already. */
  readonly after: readonly string[];
  /** Metres from where the visitor stood through every stop. */
  readonly meters: number;
  /** Where the visitor stood when it was planned; null when the walk starts at its first stop. */
  readonly start: WalkPoint | null;
  /** The categories the list showed when it was planned; null or absent: every category. */
  readonly categories?: readonly string[] | null;
}

/** A stop of a walk: anything with an id and, maybe, coordinates. */
export interface WalkStop {
  readonly id: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** A planned walk: the stops in walking order, the stops that cannot be placed, and the length. */
export interface PlannedWalk<S extends WalkStop> {
  /** The stops with coordinates, in the order to walk them. */
  readonly stops: readonly S[];
  /** The stops without usable coordinates, in their given order; listed after the walk. */
  readonly unplaced: readonly S[];
  /** Metres from the start through every stop in order. */
  readonly meters: number;
}

/**
 * Orders `stops` into a short walk from `start`: nearest neighbour first (on a tie the stop
 * given first), then improved until no swap shortens it: 2-opt (a stretch walked the other way
 * round) and, since 2-opt alone leaves some walks a fifth longer than they need be, moves of a
 * stretch of one to three stops to another place in the walk; for short walks, again from other
 * first stops (see `firstStopsToTry`). The walk is open: it ends at its last stop, with no way
 * back. Without a start the walk starts at its first stop as given. Stops without usable
 * coordinates are not part of the walk; they come back in `unplaced`.
 */
export function planWalk<S extends WalkStop>(start: WalkPoint | null, stops: readonly S[]): PlannedWalk<S> {
  const { placed, unplaced } = splitPlaced(stops);
  const origin = start ?? (placed[0] ? pointOf(placed[0]) : null);
  if (!origin) return { stops: [], unplaced, meters: 0 };
  const points = [origin, ...placed.map(pointOf)];
  const count = points.length;
  const distances = distanceTable(points);
  const nearest = nearestPoints(distances, count);
  let best: number[] = [];
  let bestMeters = Infinity;
  for (const firstStop of firstStopsToTry(nearest[0]!, count)) {
    const path = nearestNeighbourPath(distances, count, firstStop);
    improve(new WalkPath(path, distances, count, nearest));
    const meters = pathLength(path, distances, count);
    if (meters < bestMeters - leastSavingMeters) {
      best = path;
      bestMeters = meters;
    }
  }
  return { stops: best.slice(1).map((index) => placed[index - 1]!), unplaced, meters: bestMeters };
}

/**
 * Swaps end where no single swap shortens the walk, which is not always the shortest walk: the
 * walk is planned again from some of the stops nearest to the start as its first stop, as many
 * as keep the whole work to about as much as a few plans (all of them for a short walk, one
 * for a thousand stops), and the shortest is kept. The plain nearest-neighbour walk is the first.
 */
function firstStopsToTry(nearestToStart: Int32Array, count: number): number[] {
  const tries = Math.max(1, Math.min(nearestToStart.length, Math.floor(planningBudget / (count * count))));
  const firstStops = [-1];
  for (const stop of nearestToStart.subarray(0, tries)) if (stop !== nearestToStart[0]) firstStops.push(stop);
  return firstStops.slice(0, tries);
}

/** Pairs of stops that the tries together may weigh: 11 tries of 100 stops, 2 of 200, 1 of 1000. */
const planningBudget = 120_000;

/** The plain nearest-neighbour walk, without the swaps: the order the improvement starts from. */
export function nearestNeighbourWalk<S extends WalkStop>(start: WalkPoint | null, stops: readonly S[]): PlannedWalk<S> {
  const { placed, unplaced } = splitPlaced(stops);
  const origin = start ?? (placed[0] ? pointOf(placed[0]) : null);
  if (!origin) return { stops: [], unplaced, meters: 0 };
  const points = [origin, ...placed.map(pointOf)];
  const distances = distanceTable(points);
  const path = nearestNeighbourPath(distances, points.length, -1);
  return { stops: path.slice(1).map((index) => placed[index - 1]!), unplaced, meters: pathLength(path, distances, points.length) };
}

/** Metres of a walk from `start` through `points` in their order. */
export function walkMeters(start: WalkPoint | null, points: readonly WalkPoint[]): number {
  let meters = 0;
  let from = start ?? points[0];
  for (const point of points) {
    meters += haversineDistance(from!.latitude, from!.longitude, point.latitude, point.longitude);
    from = point;
  }
  return meters;
}

function splitPlaced<S extends WalkStop>(stops: readonly S[]): { placed: S[]; unplaced: S[] } {
  const placed: S[] = [];
  const unplaced: S[] = [];
  for (const stop of stops) (hasCoordinates(stop) ? placed : unplaced).push(stop);
  return { placed, unplaced };
}

function hasCoordinates(stop: WalkStop): boolean {
  return isPlaced(stop.latitude, stop.longitude);
}

function pointOf(stop: WalkStop): WalkPoint {
  return { latitude: stop.latitude!, longitude: stop.longitude! };
}

/** All distances between the points, row by row; index 0 is the start. */
function distanceTable(points: readonly WalkPoint[]): Float64Array {
  const count = points.length;
  const table = new Float64Array(count * count);
  for (let a = 0; a < count; a++) {
    const from = points[a]!;
    for (let b = a + 1; b < count; b++) {
      const to = points[b]!;
      const meters = haversineDistance(from.latitude, from.longitude, to.latitude, to.longitude);
      table[a * count + b] = meters;
      table[b * count + a] = meters;
    }
  }
  return table;
}

/**
 * From point 0 (by way of `firstStop`, unless it is -1) always on to the nearest point not yet
 * walked; a tie goes to the lower index.
 */
function nearestNeighbourPath(distances: Float64Array, count: number, firstStop: number): number[] {
  const path = [0];
  const walked = new Uint8Array(count);
  walked[0] = 1;
  let at = 0;
  if (firstStop > 0) {
    path.push(firstStop);
    walked[firstStop] = 1;
    at = firstStop;
  }
  for (let step = path.length; step < count; step++) {
    let nearest = -1;
    let nearestMeters = Infinity;
    for (let candidate = 1; candidate < count; candidate++) {
      if (walked[candidate]) continue;
      const meters = distances[at * count + candidate]!;
      if (meters < nearestMeters) {
        nearest = candidate;
        nearestMeters = meters;
      }
    }
    walked[nearest] = 1;
    path.push(nearest);
    at = nearest;
  }
  return path;
}

/** A change counts only when it saves more than a millimetre, so that rounding cannot make it loop. */
const leastSavingMeters = 0.001;

/** The longest stretch of stops that one move takes elsewhere. */
const longestMovedStretch = 3;

/**
 * How many of each point's nearest points a swap may join it to. Swaps that join a point to a
 * farther one almost never shorten a walk, and looking only at near ones keeps a walk of a
 * thousand stops from taking seconds; walks of up to this many stops are tried against every pair.
 */
const nearestLooked = 12;

/** The path and what its swaps need: distances, each point's nearest points, and where each point stands. */
class WalkPath {
  readonly positions: Int32Array;

  constructor(
    readonly path: number[],
    private readonly distances: Float64Array,
    private readonly count: number,
    readonly nearest: readonly Int32Array[],
  ) {
    this.positions = new Int32Array(count);
    this.placeAll();
  }

  /** Metres between two points of the path; -1 stands for "no point" (past the open end). */
  between(a: number, b: number): number {
    return a < 0 || b < 0 ? 0 : this.distances[a * this.count + b]!;
  }

  /** The point at a position, or -1 past the end. */
  at(position: number): number {
    return position < this.path.length ? this.path[position]! : -1;
  }

  placeAll(): void {
    this.path.forEach((point, position) => (this.positions[point] = position));
  }
}

/** Improves the path in place until neither kind of swap shortens it. The start stays first; the end is open. */
function improve(walk: WalkPath): void {
  let improved = true;
  while (improved) {
    twoOpt(walk);
    improved = moveStretches(walk);
  }
}

/** Each point's nearest other points, nearest first (the start is never a neighbour: it stays first). */
function nearestPoints(distances: Float64Array, count: number): Int32Array[] {
  const looked = Math.min(nearestLooked, count - 2);
  const nearest: Int32Array[] = [];
  for (let point = 0; point < count; point++) {
    const others: number[] = [];
    for (let other = 1; other < count; other++) if (other !== point) others.push(other);
    others.sort((a, b) => distances[point * count + a]! - distances[point * count + b]!);
    nearest.push(Int32Array.from(others.slice(0, Math.max(0, looked))));
  }
  return nearest;
}

/**
 * Walks stretches of the path the other way round while one of them shortens it. A reversal of
 * the stretch from `first` to `end` joins the point before it to the point at `end`; one that
 * shortens the walk joins some point to a nearer one, so the ends are looked for among each
 * point's nearest, from both sides.
 */
function twoOpt(walk: WalkPath): void {
  const { path, positions } = walk;
  const last = path.length - 1;
  const tryReversal = (first: number, end: number): boolean => {
    if (first < 1 || end > last || end <= first) return false;
    const before = path[first - 1]!;
    const after = walk.at(end + 1);
    const removed = walk.between(before, path[first]!) + walk.between(path[end]!, after);
    const added = walk.between(before, path[end]!) + walk.between(path[first]!, after);
    if (added >= removed - leastSavingMeters) return false;
    reverse(path, first, end);
    for (let position = first; position <= end; position++) positions[path[position]!] = position;
    return true;
  };
  let improved = true;
  while (improved) {
    improved = false;
    for (let position = 0; position <= last; position++) {
      const point = path[position]!;
      for (const near of walk.nearest[point]!) {
        const other = positions[near]!;
        // The point as the one before the stretch (joined to its far end), or as the stretch's
        // first point (joined to the point after its far end).
        if (
          tryReversal(position + 1, other) ||
          tryReversal(other + 1, position) ||
          tryReversal(position, other - 1) ||
          tryReversal(other, position - 1)
        ) {
          improved = true;
          break;
        }
      }
    }
  }
}

/**
 * One pass of moving a stretch of one to three stops, either way round, next to one of the
 * nearest points of its ends, wherever that shortens the walk. Returns whether it moved any.
 */
function moveStretches(walk: WalkPath): boolean {
  const { path } = walk;
  let moved = false;
  for (let length = 1; length <= longestMovedStretch; length++) {
    for (let first = 1; first + length <= path.length; first++) {
      const end = first + length - 1;
      const head = path[first]!;
      const tail = path[end]!;
      const saved =
        walk.between(path[first - 1]!, head) + walk.between(tail, walk.at(end + 1)) - walk.between(path[first - 1]!, walk.at(end + 1));
      const target = bestPlaceFor(walk, first, end, saved);
      if (target === null) continue;
      const stretch = path.splice(first, length);
      if (target.reversed) stretch.reverse();
      path.splice(target.after < first ? target.after + 1 : target.after + 1 - length, 0, ...stretch);
      walk.placeAll();
      moved = true;
    }
  }
  return moved;
}

/** Where the stretch from `first` to `end` costs less than `saved`: after which position, and which way round. */
function bestPlaceFor(walk: WalkPath, first: number, end: number, saved: number): { after: number; reversed: boolean } | null {
  const head = walk.path[first]!;
  const tail = walk.path[end]!;
  for (const near of [...walk.nearest[head]!, ...walk.nearest[tail]!]) {
    const position = walk.positions[near]!;
    for (const after of [position, position - 1]) {
      if (after < 0 || (after >= first - 1 && after <= end)) continue;
      const left = walk.path[after]!;
      const right = walk.at(after + 1);
      const forward = walk.between(left, head) + walk.between(tail, right) - walk.between(left, right);
      const backward = walk.between(left, tail) + walk.between(head, right) - walk.between(left, right);
      if (Math.min(forward, backward) < saved - leastSavingMeters) return { after, reversed: backward < forward };
    }
  }
  return null;
}

function reverse(path: number[], from: number, to: number): void {
  for (let low = from, high = to; low < high; low++, high--) {
    const kept = path[low]!;
    path[low] = path[high]!;
    path[high] = kept;
  }
}

function pathLength(path: readonly number[], distances: Float64Array, count: number): number {
  let meters = 0;
  for (let index = 1; index < path.length; index++) meters += distances[path[index - 1]! * count + path[index]!]!;
  return meters;
}
