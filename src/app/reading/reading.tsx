import { render } from "preact";
import { BrowserSpeech } from "../../platform/browser_speech";
import type { Services } from "../../platform/services";
import { appServices } from "../app_services";
import { pageVisibility } from "../position_follower";
import type { Sight } from "../records";
import { readSetting } from "../setting";
import { settings } from "../settings";
import { Reader, readItemOf } from "./reader";
import { ReadingBar } from "./reading_bar";

export { ListenButton, ReadingNote } from "./listen_button";
export { readItemOf };

/**
 * This module and everything it brings (speech, the reader, its controls) is loaded by the screens
 * that read aloud when they first show (`import("…/reading/reading")`), so that it adds nothing
 * to the code that the first screen waits for.
 */
export type ReadingModule = typeof import("./reading");

const readers = new WeakMap<Services, Reader>();

/**
 * The app's one reader over `services`, made at its first use (the first screen that can read
 * aloud), with its bar at the bottom of every screen. A hidden page speaks nothing, so reading
 * stops when the page is hidden, and nothing claims to read on.
 */
export function theReader(services: Services = appServices()): Reader {
  const reader = readers.get(services);
  if (reader) return reader;
  const made = new Reader(services.speech ?? new BrowserSpeech());
  readers.set(services, made);
  pageVisibility(services).onChange((hidden) => {
    if (hidden) made.stop();
  });
  mountReadingBar(made);
  return made;
}

/**
 * The bar lives beside the screens, so that it shows on every one of them, the place chooser too.
 * It is drawn after the drawing under way (the reader is first asked for by a screen as it draws).
 */
function mountReadingBar(reader: Reader): void {
  if (typeof document === "undefined") return;
  const host = document.createElement("div");
  host.className = "reading-bar-host";
  document.body.append(host);
  queueMicrotask(() => render(<ReadingBar reader={reader} />, host));
}

/** Whether the visitor has switched "Read sights aloud on arrival" on. */
export function readsOnArrival(services: Pick<Services, "settings">): boolean {
  return readSetting(services.settings, settings.readAloud);
}

/**
 * The visitor is outside the alert distance of sight `id`: when it next alerts, it is read on
 * arrival again. Nothing to do before the app's reader is made (nothing was read on arrival).
 */
export function leftAlertDistance(services: Services, id: string): void {
  readers.get(services)?.leftAlertDistance(id);
}

/**
 * A sight alerted: with reading on arrival switched on, it is read (or waits for the reading in
 * progress). It is read once an arrival (not again until the visitor has been outside its alert
 * distance), and not again within `snoozeMinutes` of its last reading; a waiting sight
 * that `stillAlerts()` no longer is dropped.
 */
export function readOnArrival(services: Services, sight: Sight, snoozeMinutes: number, stillAlerts: () => boolean): void {
  if (!readsOnArrival(services)) return;
  const reader = theReader(services);
  // A browser without speech says so on the settings screen; an alert brings no note about it.
  if (!reader.canSpeak) return;
  reader.arrive(readItemOf(sight), Math.max(0, snoozeMinutes) * 60_000, stillAlerts);
}
