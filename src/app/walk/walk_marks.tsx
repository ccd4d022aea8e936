import { Spinner } from "../../ui/spinner";
import type { SightWalk } from "./sight_walk";
import "./walk.css";
import { t } from "../../texts/texts";

/*
 * What a walk adds to the sights list: the stop's number on its card, the marks "Visited" and
 * "Next", and the walk's summary above the cards. A card takes its marks as part of its look
 * (sight_card.tsx), so that a sight turning visited redraws its card and no other; the marks
 * are plain texts, and a card mounts nothing of its own for them.
 */

/** A sight's marks in the walk: its stop's number (0 when it is no stop), visited, the next stop. */
export interface StopMarks {
  number: number;
  visited: boolean;
  next: boolean;
}

/** The sight's marks as the walk stands; read in a computed, it follows the walk. */
export function stopMarks(walk: SightWalk, id: string): StopMarks {
  return { number: walk.numbers.value.get(id) ?? 0, visited: walk.visited.value.has(id), next: walk.next.value === id };
}

/**
 * The stop's number in the walk ("1", "2", …); empty (and not shown) outside a walk. It uses no
 * hooks: a card calls it as a function.
 */
export function WalkNumber({ number }: { number: number }) {
  return <span class="walk-number">{number === 0 ? "" : String(number)}</span>;
}

/**
 * "Visited" once the visitor has been near the sight; "Next" on the walk's next stop. Empty
 * marks are not shown. It uses no hooks: a card calls it as a function.
 */
export function WalkMarks({ visited, next }: { visited: boolean; next: boolean }) {
  return (
    <>
      <span class="walk-mark walk-visited">{visited ? t.visited : ""}</span>
      <span class="walk-mark walk-next">{next ? t.next : ""}</span>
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
