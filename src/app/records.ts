import { signal, type Signal } from "@preact/signals";

/** One sight of the chosen place; a company is a Sight too. Records are shared, never copied. */
export class Sight {
  /** True: this record raises no proximity alert. */
  readonly dontAlertMe: Signal<boolean> = signal(false);
  /** Metres to the visitor's latest fix; 0.0 until measured, null when it cannot be measured. */
  readonly distance: Signal<number | null> = signal<number | null>(0.0);

  constructor(
    readonly name: string | undefined,
    readonly id: string,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly bodyText: string | undefined,
    readonly rating: number | undefined,
    readonly icon: string,
    readonly url: string | undefined,
  ) {}

  /** Flips the alert switch (a long press on the card). */
  alertToggle(): void {
    this.dontAlertMe.value = this.dontAlertMe.value !== true;
  }

  /** Silences the record (an alert was raised or dismissed). */
  alertOff(): void {
    this.dontAlertMe.value = true;
  }
}

// The place chooser's record has a module of its own: the first screen's code carries it, and
// not the others with it.
export { Place } from "./place_record";

export class Event {
  constructor(
    readonly name: string | undefined,
    readonly bodyText: string | undefined,
  ) {}
}
