import { signal, type ReadonlySignal, type Signal } from "@preact/signals";
import type { Sight } from "../../../records";

/**
 * What the visitor set about the sights of one open list, kept by each sight's "@id": a refresh
 * rebuilds the records from a fresh answer, and a sight whose id is still there is the same
 * sight. It keeps its alert switch, its running snooze (whose timer then clears the new record)
 * and the time it last alerted; a sight that left the answer takes its snooze timer along. A
 * sight seen for the first time starts as a newly loaded list starts it, unless it was snoozed
 * from its pop-up after it had left. A snooze lasts until its time is up or the visitor sets the
 * sight's switch otherwise.
 */
export class VisitorChoices {
  /** The record each id stands for now: the first of the last mapping with that id. */
  private records = new Map<string, Sight>();
  private readonly snoozes = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly alertedAt = new Map<string, Date>();
  /** Records a screen shows (an open alert pop-up), each following its id from mapping to mapping. */
  private readonly followed = new Set<Signal<Sight>>();

  /**
   * Takes the records of a new mapping. Those whose id was mapped before take over the old
   * record's alert switch and distance (so the card shows no spinner until the next pass); the
   * others get `startSilenced`. Returns the id → record lookup of the new mapping.
   */
  takeMapping(sights: readonly Sight[], startSilenced: boolean): ReadonlyMap<string, Sight> {
    const previous = this.records;
    const records = new Map<string, Sight>();
    for (const sight of sights) {
      if (records.has(sight.id)) continue;
      records.set(sight.id, sight);
    }
    for (const sight of sights) {
      const before = previous.get(sight.id);
      if (before) {
        sight.dontAlertMe.value = before.dontAlertMe.peek();
        sight.distance.value = before.distance.peek();
      } else {
        // A sight snoozed from a pop-up that stayed open after it left comes back snoozed.
        sight.dontAlertMe.value = startSilenced || this.snoozes.has(sight.id);
      }
    }
    for (const id of previous.keys()) if (!records.has(id)) this.forget(id);
    this.records = records;
    for (const shown of this.followed) shown.value = records.get(shown.peek().id) ?? shown.peek();
    return records;
  }

  /** The record that stands for `sight`'s id now; `sight` itself when its id is not (or no longer) mapped. */
  current(sight: Sight): Sight {
    return this.records.get(sight.id) ?? sight;
  }

  /**
   * Silences the sight for `milliseconds`; then the record that stands for it clears its switch.
   * The timer is not cancelled when the list ends, so a snooze still ends on the record it was
   * given; only a sight that leaves the answer, or a new snooze of the same sight, ends it early.
   */
  snooze(sight: Sight, milliseconds: number): void {
    this.current(sight).alertOff();
    this.endSnooze(sight.id);
    const timer = setTimeout(() => {
      this.snoozes.delete(sight.id);
      this.current(sight).dontAlertMe.value = false;
    }, milliseconds);
    this.snoozes.set(sight.id, timer);
  }

  /**
   * Flips the sight's alert switch (a long press on its card). The visitor has set the switch
   * anew, so a running snooze ends: its end would otherwise switch the sight back on.
   */
  toggle(sight: Sight): void {
    this.endSnooze(sight.id);
    this.current(sight).alertToggle();
  }

  /** Silences the sight for good ("Don't alert me again", or "Show"); a running snooze ends, as at `toggle`. */
  silence(sight: Sight): void {
    this.endSnooze(sight.id);
    this.current(sight).alertOff();
  }

  /** Whether a snooze of the sight is running. */
  isSnoozed(sight: Sight): boolean {
    return this.snoozes.has(sight.id);
  }

  /** Notes the moment the sight alerted. */
  alerted(sight: Sight, time: Date): void {
    this.alertedAt.set(sight.id, time);
  }

  /** When the sight last alerted in this list, if it has. */
  lastAlerted(sight: Sight): Date | undefined {
    return this.alertedAt.get(sight.id);
  }

  /**
   * A signal of the record that stands for `sight`, following refreshes until `stop` is called;
   * a sight that leaves the answer stays as it was.
   */
  follow(sight: Sight): { shown: ReadonlySignal<Sight>; stop: () => void } {
    const shown = signal(this.current(sight));
    this.followed.add(shown);
    return { shown, stop: () => void this.followed.delete(shown) };
  }

  private endSnooze(id: string): void {
    clearTimeout(this.snoozes.get(id));
    this.snoozes.delete(id);
  }

  private forget(id: string): void {
    this.endSnooze(id);
    this.alertedAt.delete(id);
  }
}
