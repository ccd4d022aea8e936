import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { ContentStore } from "../../platform/content_store";
import type { DebugLog } from "../../platform/debug_log";
import { errorText } from "../content/request";
import type { PlaceRef } from "../content/access";
import { isPlaced } from "../coordinates";
import { readPlannedWalk, writePlannedWalk } from "./planned_walks";
import { readVisitedSights, writeVisitedSights } from "./visited_sights";
import { t } from "../../texts/texts";
import { walkMeters, type WalkOrder, type WalkPoint, type WalkStop } from "./walk_plan";

/** The stops of the planned walk that the list shows now, and the metres through them. */
interface ListedWalk {
  readonly stops: readonly string[];
  readonly meters: number;
}

/**
 * The sights list's walk and the place's visited sights. A sight is visited once the visitor has
 * been within its alert distance; the place's visited sights are kept on the device. In a walk
 * the first stop not yet visited is the next one.
 */
export class SightWalk {
  readonly visited = signal<ReadonlySet<string>>(new Set());
  private readonly planned = signal<WalkOrder | null>(null);
  /** The planned walk; null while there is none. It is kept for the place until it ends (`plan`, `end`). */
  readonly order: ReadonlySignal<WalkOrder | null> = this.planned;
  /** The walk's stops as the list shows them (a refresh may have taken some away); null without a walk. */
  private readonly listed = signal<ListedWalk | null>(null);
  /** Whether a walk is being planned (on a thread of its own: a thousand sights take a phone a second). */
  readonly planning = signal(false);
  /** The stop to walk to next: the first of the walk not yet visited. */
  readonly next = computed(() => {
    const visited = this.visited.value;
    return this.listed.value?.stops.find((id) => !visited.has(id)) ?? null;
  });
  /** Each stop's number in the walk, from 1. */
  readonly numbers = computed(() => new Map(this.listed.value?.stops.map((id, index) => [id, index + 1])));
  /** "Walk: 9 sights · 3.4 km", or null without a walk: the stops the list shows. */
  readonly summary = computed(() => {
    const listed = this.listed.value;
    return listed ? t.walkSummary(listed.stops.length, listed.meters) : null;
  });

  constructor(
    private readonly services: { contentStore: ContentStore; log: DebugLog },
    private readonly place: PlaceRef | undefined,
  ) {
    if (!place) return;
    this.visited.value = readVisitedSights(services.contentStore, place.id);
    this.planned.value = readPlannedWalk(services.contentStore, place.id);
  }

  /** A walk planned: it holds, for this place, until `end`. */
  plan(order: WalkOrder): void {
    this.planned.value = order;
    this.keepWalk();
  }

  /** The walk ends (End walk, the sort button, a category button); the place forgets it. */
  end(): void {
    if (!this.planned.peek()) return;
    this.planned.value = null;
    this.listed.value = null;
    this.keepWalk();
  }

  /**
   * `sights` in the walk's order: its stops, then the sights the walk does not name (new in a
   * fresh answer), then those listed after it. The stops shown are what the walk's numbers, next
   * stop and summary count from now on.
   */
  arrange<S extends WalkStop>(sights: readonly S[]): S[] {
    const order = this.order.peek();
    if (!order) return [...sights];
    const { arranged, stopCount } = inWalkOrder(sights, order);
    const stops = arranged.slice(0, stopCount);
    const meters = stops.length === order.stops.length ? order.meters : walkMeters(order.start, pointsOf(stops));
    this.listed.value = { stops: stops.map((stop) => stop.id), meters };
    return arranged;
  }

  /** The visitor is within the sight's alert distance: it counts as visited from now on. */
  noteNear(id: string): void {
    if (this.visited.peek().has(id)) return;
    this.visited.value = new Set([...this.visited.peek(), id]);
    this.keep();
  }

  clearVisited(): void {
    if (this.visited.peek().size === 0) return;
    this.visited.value = new Set();
    this.keep();
  }

  /** A write the device refuses is logged; the marks last for this visit. */
  private keep(): void {
    if (!this.place) return;
    writeVisitedSights(this.services.contentStore, this.place.id, this.visited.peek()).catch((error: unknown) => this.storageFailed(error));
  }

  /** As `keep`: a refused write leaves the walk planned for this visit. */
  private keepWalk(): void {
    if (!this.place) return;
    writePlannedWalk(this.services.contentStore, this.place.id, this.order.peek()).catch((error: unknown) => this.storageFailed(error));
  }

  private storageFailed(error: unknown): void {
    this.services.log.line(`Storage failure: ${errorText(error)}`);
  }
}

/**
 * `sights` in the walk's order: the stops, then the sights the walk does not name (in their
 * order), then those listed after it. Each sight comes once, however often the walk names it.
 * `stopCount` tells how many of the first are the walk's stops. Plain loops: a walk is arranged
 * while its answer is handled, a thousand sights in the task that draws it.
 */
export function inWalkOrder<S extends { id: string }>(sights: readonly S[], order: WalkOrder): { arranged: S[]; stopCount: number } {
  const byId = new Map<string, S>();
  for (const sight of sights) byId.set(sight.id, sight);
  const arranged: S[] = [];
  const placed = new Set<string>();
  const take = (id: string) => {
    const sight = byId.get(id);
    if (!sight || placed.has(id)) return;
    placed.add(id);
    arranged.push(sight);
  };
  for (const id of order.stops) take(id);
  const stopCount = arranged.length;
  const named = new Set(order.stops);
  for (const id of order.after) named.add(id);
  for (const sight of sights) if (!named.has(sight.id)) take(sight.id);
  for (const id of order.after) take(id);
  return { arranged, stopCount };
}

/** The points of the stops that have coordinates (a fresh answer may have taken a stop's away). */
function pointsOf(stops: readonly WalkStop[]): WalkPoint[] {
  return stops.flatMap(({ latitude, longitude }) =>
    isPlaced(latitude, longitude) ? [{ latitude: latitude!, longitude: longitude! }] : [],
  );
}
