import type { PositionFix } from "../../platform/location";
import type { Sight } from "../records";
import { sightsData } from "../sights_data";
import { planWalk, type PlannedWalk } from "./walk_plan";
import { planWalkInWorker } from "./walk_planner";
import type { SightWalk, WalkOrder } from "./sight_walk";

/** What the walk's buttons need of the sights list. */
export interface WalkHost {
  readonly position: PositionFix | undefined;
  readonly walk: SightWalk;
  /** The list's lifetime: a walk planned after the list has closed is not shown. */
  readonly lifetime: AbortSignal;
  showWalk(order: WalkOrder): void;
  endWalk(): void;
}

/**
 * Plans a walk through the sights the list shows (the category filter applies), from where the
 * visitor stands: visited sights and those without coordinates are no stops, and are listed after
 * the walk. Without any position the walk starts at its first stop.
 */
export function planShownSights(list: Pick<WalkHost, "position" | "walk">): WalkOrder {
  const { start, stops, visitedShown } = shownWalk(list);
  return walkOrder(planWalk(start, stops), visitedShown);
}

/** `planShownSights` planned on a thread of its own, so that a long walk freezes nothing. */
export async function planShownSightsInWorker(list: Pick<WalkHost, "position" | "walk">): Promise<WalkOrder> {
  const { start, stops, visitedShown } = shownWalk(list);
  return walkOrder(await planWalkInWorker(start, stops), visitedShown);
}

function shownWalk(list: Pick<WalkHost, "position" | "walk">) {
  const visited = list.walk.visited.peek();
  const shown = sightsData.sightList;
  return {
    start: list.position ? { latitude: list.position.latitude, longitude: list.position.longitude } : null,
    stops: shown.filter((sight) => !visited.has(sight.id)),
    visitedShown: shown.filter((sight) => visited.has(sight.id)),
  };
}

function walkOrder(walk: PlannedWalk<Sight>, visitedShown: readonly Sight[]): WalkOrder {
  return {
    stops: walk.stops.map((sight) => sight.id),
    after: [...walk.unplaced, ...visitedShown].map((sight) => sight.id),
    meters: walk.meters,
  };
}

/** The latest plan asked of each list's walk: the answer to an earlier one is dropped. */
const latestPlans = new WeakMap<SightWalk, object>();

/**
 * Plans the shown sights' walk and shows it, unless the list has closed or a later plan was
 * asked meanwhile. When the list came to show other sights while the walk was planned (a fresh
 * answer, a category picked), those are planned in turn.
 */
export async function planAndShowWalk(list: WalkHost): Promise<void> {
  const plan = {};
  latestPlans.set(list.walk, plan);
  list.walk.planning.value = true;
  try {
    for (;;) {
      const shown = sightsData.sightList;
      const order = await planShownSightsInWorker(list);
      if (list.lifetime.aborted || latestPlans.get(list.walk) !== plan) return;
      if (sightsData.sightList !== shown) continue;
      list.showWalk(order);
      return;
    }
  } finally {
    if (latestPlans.get(list.walk) === plan) list.walk.planning.value = false;
  }
}

/** The walk's buttons in the list's "More" panel; each closes the panel, as a menu's items do, so the list shows what it did. */
export function WalkActions({ list, onDone }: { list: WalkHost; onDone: () => void }) {
  const walking = list.walk.order.value !== null;
  const anyVisited = list.walk.visited.value.size > 0;
  return (
    <>
      <button type="button" class="offline-action" onClick={() => {
          void planAndShowWalk(list);
          onDone();
        }}>
        Plan a walk
      </button>
      {walking && (
        <button type="button" class="offline-action" onClick={() => {
            list.endWalk();
            onDone();
          }}>
          End walk
        </button>
      )}
      {anyVisited && (
        <button type="button" class="offline-action" onClick={() => {
            list.walk.clearVisited();
            onDone();
          }}>
          Clear visited
        </button>
      )}
    </>
  );
}
