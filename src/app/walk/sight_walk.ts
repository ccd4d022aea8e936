import { computed, signal } from "@preact/signals";
import type { ContentStore } from "../../platform/content_store";
import type { DebugLog } from "../../platform/debug_log";
import { errorText } from "../content/request";
import type { PlaceRef } from "../content/access";
import { readVisitedSights, writeVisitedSights } from "./visited_sights";

/** A walk as the list shows it, by the sights' addresses, so that a fresh answer keeps it. */
export interface WalkOrder {
  /** The stops in walking order. */
  readonly stops: readonly string[];
  /** Listed after the walk: sights without coordinates, then those visited already. */
  readonly after: readonly string[];
  /** Metres from where the visitor stood through every stop. */
  readonly meters: number;
}

/**
 * The sights list's walk and the place's visited sights. A sight is visited once the visitor has
 * been within its alert distance; the place's visited sights are kept on the device. In a walk
 * the first stop not yet visited is the next one.
 */
export class SightWalk {
  readonly visited = signal<ReadonlySet<string>>(new Set());
  /** The planned walk; null while there is none. */
  readonly order = signal<WalkOrder | null>(null);
  /** Whether a walk is being planned (on a thread of its own: a thousand sights take a phone a second). */
  readonly planning = signal(false);
  /** The stop to walk to next: the first of the walk not yet visited. */
  readonly next = computed(() => {
    const visited = this.visited.value;
    return this.order.value?.stops.find((id) => !visited.has(id)) ?? null;
  });
  /** Each stop's number in the walk, from 1. */
  readonly numbers = computed(() => new Map(this.order.value?.stops.map((id, index) => [id, index + 1])));
  /** "Walk: 9 sights · 3.4 km", or null without a walk. */
  readonly summary = computed(() => {
    const order = this.order.value;
    return order ? walkSummary(order.stops.length, order.meters) : null;
  });

  constructor(
    private readonly services: { contentStore: ContentStore; log: DebugLog },
    private readonly place: PlaceRef | undefined,
  ) {
    if (place) this.visited.value = readVisitedSights(services.contentStore, place.id);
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
    writeVisitedSights(this.services.contentStore, this.place.id, this.visited.peek()).catch((error: unknown) =>
      this.services.log.line(`Storage failure: ${errorText(error)}`),
    );
  }
}

/** "Walk: 9 sights · 3.4 km"; one decimal of a kilometre. */
export function walkSummary(stops: number, meters: number): string {
  return `Walk: ${stops} ${stops === 1 ? "sight" : "sights"} · ${(meters / 1000).toFixed(1)} km`;
}

/** `sights` in the walk's order, then those listed after it; sights the walk does not name are left out. */
export function inWalkOrder<S extends { id: string }>(sights: readonly S[], order: WalkOrder): S[] {
  const byId = new Map(sights.map((sight) => [sight.id, sight]));
  return [...order.stops, ...order.after].flatMap((id) => byId.get(id) ?? []);
}
