import { Spinner } from "../../ui/spinner";
import type { SightWalk } from "./sight_walk";
import "./walk.css";

/*
 * What a walk adds to the sights list: the stop's number on its card, the marks "Visited" and
 * "Next", and the walk's summary above the cards. Each follows the walk on its own, so that a
 * sight turning visited redraws its marks and nothing else.
 */

/** The stop's number in the walk ("1", "2", …); nothing outside a walk. */
export function WalkNumber({ walk, id }: { walk: SightWalk; id: string }) {
  const number = walk.numbers.value.get(id);
  return number === undefined ? null : <span class="walk-number">{number}</span>;
}

/** "Visited" once the visitor has been near the sight; "Next" on the walk's next stop. Read as part of the card. */
export function WalkMarks({ walk, id }: { walk: SightWalk; id: string }) {
  const visited = walk.visited.value.has(id);
  const next = walk.next.value === id;
  return (
    <>
      {visited && <span class="walk-mark walk-visited">Visited</span>}
      {next && <span class="walk-mark walk-next">Next</span>}
    </>
  );
}

/** "Walk: 9 sights · 3.4 km" above the cards while a walk is planned; a spinner while it is being planned. */
export function WalkSummary({ walk }: { walk: SightWalk }) {
  if (walk.planning.value) {
    return (
      <p class="walk-summary">
        <Spinner size={16} />
      </p>
    );
  }
  const summary = walk.summary.value;
  return summary === null ? null : (
    <p class="walk-summary" role="status">
      {summary}
    </p>
  );
}
