import { computed } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { Spinner } from "../../ui/spinner";
import type { SightWalk } from "./sight_walk";
import "./walk.css";
import { t } from "../../texts/texts";

/*
 * What a walk adds to the sights list: the stop's number on its card, the marks "Visited" and
 * "Next", and the walk's summary above the cards. Each follows the walk on its own, so that a
 * sight turning visited redraws its marks and nothing else.
 */

/**
 * The stop's number in the walk ("1", "2", …); empty (and not shown) outside a walk. The text
 * follows the walk on its own, so that a walk planned through a thousand sights writes a thousand
 * texts and draws no card anew.
 */
export function WalkNumber({ walk, id }: { walk: SightWalk; id: string }) {
  const text = useMemo(() => computed(() => String(walk.numbers.value.get(id) ?? "")), [walk, id]);
  return <span class="walk-number">{text}</span>;
}

/** "Visited" once the visitor has been near the sight; "Next" on the walk's next stop. Read as part of the card; empty marks are not shown. */
export function WalkMarks({ walk, id }: { walk: SightWalk; id: string }) {
  const visited = useMemo(() => computed(() => (walk.visited.value.has(id) ? t.visited : "")), [walk, id]);
  const next = useMemo(() => computed(() => (walk.next.value === id ? t.next : "")), [walk, id]);
  return (
    <>
      <span class="walk-mark walk-visited">{visited}</span>
      <span class="walk-mark walk-next">{next}</span>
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
