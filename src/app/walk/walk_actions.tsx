import { focusAfterDrawing } from "../../framework/focus";
import type { PositionFix } from "../../platform/location";
import type { Sight } from "../records";
import { shownSights, sightsData } from "../sights_data";
import { planWalk, type PlannedWalk, type WalkOrder, type WalkPoint } from "./walk_plan";
import { planWalkInWorker } from "./walk_planner";
import type { SightWalk } from "./sight_walk";
import { t } from "../../texts/texts";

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
 * Plans a walk through the sights the list shows (the category filter and a search apply), from
 * where the visitor stands: visited sights and those without coordinates are no stops, and are
 * listed after the walk. Without any position the walk starts at its first stop. Sights that a
 * search hides stay in the list after those, unseen while the search is open: they still alert.
 */
export function planShownSights(list: Pick<WalkHost, "position" | "walk">): WalkOrder {
  const shown = shownWalk(list);
  return walkOrder(planWalk(shown.start, shown.stops), shown);
}

/** `planShownSights` planned on a thread of its own, so that a long walk freezes nothing. */
export async function planShownSightsInWorker(list: Pick<WalkHost, "position" | "walk">): Promise<WalkOrder> {
  const shown = shownWalk(list);
  return walkOrder(await planWalkInWorker(shown.start, shown.stops), shown);
}

interface ShownWalk {
  start: WalkPoint | null;
  /** The shown sights not yet visited: the walk's stops, bar those without coordinates. */
  stops: Sight[];
  visitedShown: Sight[];
  /** The sights of the list that a search hides. */
  hidden: Sight[];
}

function shownWalk(list: Pick<WalkHost, "position" | "walk">): ShownWalk {
  const visited = list.walk.visited.peek();
  const shown = shownSights();
  const inShown = new Set(shown);
  return {
    start: list.position ? { latitude: list.position.latitude, longitude: list.position.longitude } : null,
    stops: shown.filter((sight) => !visited.has(sight.id)),
    visitedShown: shown.filter((sight) => visited.has(sight.id)),
    hidden: sightsData.sightList.filter((sight) => !inShown.has(sight)),
  };
}

function walkOrder(walk: PlannedWalk<Sight>, shown: ShownWalk): WalkOrder {
  return {
    stops: walk.stops.map((sight) => sight.id),
    after: [...walk.unplaced, ...shown.visitedShown, ...shown.hidden].map((sight) => sight.id),
    meters: walk.meters,
    start: shown.start,
  };
}

/** The latest plan asked of each list's walk: the answer to an earlier one is dropped. */
const latestPlans = new WeakMap<SightWalk, object>();

/**
 * Plans the shown sights' walk and shows it, unless the list has closed or a later plan was
 * asked meanwhile; says whether it showed it. When the list came to show other sights while the
 * walk was planned (a fresh answer, a category picked), those are planned in turn.
 */
export async function planAndShowWalk(list: WalkHost): Promise<boolean> {
  const plan = {};
  latestPlans.set(list.walk, plan);
  list.walk.planning.value = true;
  try {
    for (;;) {
      const shown = sightsData.sightList;
      const order = await planShownSightsInWorker(list);
      if (list.lifetime.aborted || latestPlans.get(list.walk) !== plan) return false;
      if (sightsData.sightList !== shown) continue;
      list.showWalk(order);
      return true;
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
      <button
        type="button"
        class="offline-action"
        onClick={(event) => {
          const page = event.currentTarget.closest(".page");
          void planAndShowWalk(list).then((shown) => {
            // The panel went, and its button with the focus: the walk's summary says what was planned.
            if (shown) focusAfterDrawing(() => page?.querySelector<HTMLElement>(".walk-summary"), true);
          });
          onDone();
        }}
      >
        {t.planWalk}
      </button>
      {walking && (
        <button
          type="button"
          class="offline-action"
          onClick={() => {
            list.endWalk();
            onDone();
          }}
        >
          {t.endWalk}
        </button>
      )}
      {anyVisited && (
        <button
          type="button"
          class="offline-action"
          onClick={() => {
            list.walk.clearVisited();
            onDone();
          }}
        >
          {t.clearVisited}
        </button>
      )}
    </>
  );
}
