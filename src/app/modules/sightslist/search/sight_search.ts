import { signal } from "@preact/signals";
import type { Sight } from "../../../records";
import { sightsData } from "../../../sights_data";
import { matchingSights, sightWords, typedWords, type SightWords } from "./sight_words";

/**
 * The sights list's search: whether its field is open, what is typed, and what of the list it
 * shows. The list itself stays as the categories, the sort and a walk make it (alerts and
 * distances keep to it); the search only narrows what the screen shows, and what the detail
 * screen pages through (`shownSights`). Its state belongs to the list's controller, so a refresh
 * of the list keeps it and finds the matches again in the new records.
 */
export class SightSearch {
  readonly open = signal(false);
  readonly text = signal("");
  /** The list's scrolling part and where it stood when the search opened: it goes back there after closing. */
  private scrollBack: { scroller: { scrollTop: number }; top: number } | null = null;
  /** Each record's words, folded once (when the search opens, or when a refresh brings it). */
  private readonly words = new WeakMap<Sight, SightWords>();
  /** The last answer of `shown`, kept while the list, its order and the text stay as they were. */
  private readonly narrowing = (list: readonly Sight[]) => this.shown(list);
  private last: { list: readonly Sight[]; order: readonly Sight[]; text: string; keepOrder: boolean; shown: readonly Sight[] } | null =
    null;

  /**
   * @param keepsOrder whether the list's own order must hold (a walk: the stops stay in walking
   *   order, so the name matches do not come first)
   */
  constructor(
    lifetime: AbortSignal,
    private readonly keepsOrder: () => boolean = () => false,
  ) {
    lifetime.addEventListener("abort", () => this.close());
  }

  /**
   * Opens the field; the words of every sight of `sights` are folded now, before the first key.
   * The matches are shown from the top of `scroller`.
   */
  show(sights: readonly Sight[], scroller: { scrollTop: number } | null): void {
    if (this.open.peek()) return;
    for (const sight of sights) this.wordsOf(sight);
    this.scrollBack = scroller && { scroller, top: scroller.scrollTop };
    if (scroller) scroller.scrollTop = 0;
    sightsData.narrowing = this.narrowing;
    this.open.value = true;
  }

  /** Closes the field and forgets the text: the list shows all its sights again. */
  close(): void {
    if (sightsData.narrowing === this.narrowing) sightsData.narrowing = null;
    this.last = null;
    this.text.value = "";
    this.open.value = false;
  }

  /**
   * Once the list is drawn whole again after closing, it goes back to where it was scrolled
   * before the search opened.
   */
  listDrawnWhole(): void {
    if (this.open.peek() || !this.scrollBack) return;
    this.scrollBack.scroller.scrollTop = this.scrollBack.top;
    this.scrollBack = null;
  }

  /**
   * What the screen shows of `list`: all of it while the field is closed or holds no word, else
   * its matches. (Read while a view draws, it redraws that view when the text changes.)
   */
  shown(list: readonly Sight[]): readonly Sight[] {
    const text = this.text.value;
    if (!this.open.value) return list;
    const keepOrder = this.keepsOrder();
    const last = this.last;
    if (last && last.list === list && last.text === text && last.keepOrder === keepOrder && sameOrder(last.order, list)) return last.shown;
    const typed = typedWords(text);
    let shown: readonly Sight[] = typed.length === 0 ? list : matchingSights(list, typed, (sight) => this.wordsOf(sight), keepOrder);
    // A key that finds the same sights as the one before hands the screen the same list: nothing to draw.
    if (last && shown !== list && last.shown !== last.list && sameOrder(last.shown, shown)) shown = last.shown;
    this.last = { list, order: [...list], text, keepOrder, shown };
    return shown;
  }

  private wordsOf(sight: Sight): SightWords {
    let words = this.words.get(sight);
    if (!words) {
      words = sightWords(sight.name, sight.bodyText);
      this.words.set(sight, words);
    }
    return words;
  }
}

/** A sort works in place on the same list object: the order itself is compared. */
function sameOrder(before: readonly Sight[], now: readonly Sight[]): boolean {
  if (before.length !== now.length) return false;
  for (let index = 0; index < now.length; index++) if (before[index] !== now[index]) return false;
  return true;
}
