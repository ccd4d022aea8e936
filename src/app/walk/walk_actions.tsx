import { focusAfterDrawing } from "../../framework/focus";
import type { PositionFix } from "../../platform/location";
import { shownSights, sightsData } from "../sights_data";
import { planWalk } from "./walk_plan";
import type { SightWalk, WalkOrder } from "./sight_walk";
import { t } from "../../texts/texts";

/** What the walk's buttons need of the sights list. */
export interface WalkHost {
  readonly position: PositionFix | undefined;
  readonly walk: SightWalk;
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
  const visited = list.walk.visited.peek();
  const shown = shownSights();
  const inShown = new Set(shown);
  const hidden = sightsData.sightList.filter((sight) => !inShown.has(sight));
  const start = list.position ? { latitude: list.position.latitude, longitude: list.position.longitude } : null;
  const walk = planWalk(
    start,
    shown.filter((sight) => !visited.has(sight.id)),
  );
  const visitedShown = shown.filter((sight) => visited.has(sight.id));
  return {
    stops: walk.stops.map((sight) => sight.id),
    after: [...walk.unplaced, ...visitedShown, ...hidden].map((sight) => sight.id),
    meters: walk.meters,
    start,
  };
}

/** The walk's buttons in the list's "More" panel; each closes the panel, as a menu's items do, so the list shows what it did. */
export function WalkActions({ list, onDone }: { list: WalkHost; onDone: () => void }) {
  const walking = list.walk.order.value !== null;
  const anyVisited = list.walk.visited.value.size > 0;
  return (
    <>
      <button type="button" class="offline-action" onClick={(event) => {
          const page = event.currentTarget.closest(".page");
          list.showWalk(planShownSights(list));
          onDone();
          // The panel goes, and its button with the focus: the walk's summary says what was planned.
          focusAfterDrawing(() => page?.querySelector<HTMLElement>(".walk-summary"), true);
        }}>
        {t.planWalk}
      </button>
      {walking && (
        <button type="button" class="offline-action" onClick={() => {
            list.endWalk();
            onDone();
          }}>
          {t.endWalk}
        </button>
      )}
      {anyVisited && (
        <button type="button" class="offline-action" onClick={() => {
            list.walk.clearVisited();
            onDone();
          }}>
          {t.clearVisited}
        </button>
      )}
    </>
  );
}
