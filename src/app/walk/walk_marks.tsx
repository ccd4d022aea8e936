import { computed, type ReadonlySignal } from "@preact/signals";
import { Spinner } from "../../ui/spinner";
import type { SightWalk } from "./sight_walk";
import "./walk.css";
import { t } from "../../texts/texts";

/*
 * What a walk adds to the sights list: the stop's number on its card, the marks "Visited" and
 * "Next", and the walk's summary above the cards. Each follows the walk on its own, so that a
 * sight turning visited redraws its marks and nothing else.
 */

interface StopTexts {
  number: ReadonlySignal<string>;
  visited: ReadonlySignal<string>;
  next: ReadonlySignal<string>;
}

const stopTexts = new WeakMap<SightWalk, Map<string, StopTexts>>();

/**
 * A sight's texts in the walk, made once per sight for the walk's life and shared by every card
 * drawn of it: a card scrolled into the window makes none. A text no card shows follows nothing.
 */
function textsOf(walk: SightWalk, id: string): StopTexts {
  let byId = stopTexts.get(walk);
  if (!byId) stopTexts.set(walk, (byId = new Map<string, StopTexts>()));
  let texts = byId.get(id);
  if (!texts) {
    texts = {
      number: computed(() => String(walk.numbers.value.get(id) ?? "")),
      visited: computed(() => (walk.visited.value.has(id) ? t.visited : "")),
      next: computed(() => (walk.next.value === id ? t.next : "")),
    };
    byId.set(id, texts);
  }
  return texts;
}

/**
 * The stop's number in the walk ("1", "2", …); empty (and not shown) outside a walk. The text
 * follows the walk on its own, so that a walk planned through a thousand sights writes a thousand
 * texts and draws no card anew. It uses no hooks: a card calls it as a function.
 */
export function WalkNumber({ walk, id }: { walk: SightWalk; id: string }) {
  return <span class="walk-number">{textsOf(walk, id).number}</span>;
}

/**
 * "Visited" once the visitor has been near the sight; "Next" on the walk's next stop. Read as part
 * of the card; empty marks are not shown. It uses no hooks: a card calls it as a function.
 */
export function WalkMarks({ walk, id }: { walk: SightWalk; id: string }) {
  const texts = textsOf(walk, id);
  return (
    <>
      <span class="walk-mark walk-visited">{texts.visited}</span>
      <span class="walk-mark walk-next">{texts.next}</span>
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
