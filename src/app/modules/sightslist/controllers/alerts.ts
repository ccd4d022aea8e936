import { signal, type ReadonlySignal, type Signal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import type { Services } from "../../../../platform/services";
import { appServices } from "../../../app_services";
import type { Sight } from "../../../records";
import { SightController } from "../../sight/controllers/sight_controller";
import type { VisitorChoices } from "./visitor_choices";
import type { ReadingModule } from "../../../reading/reading";
import { loadReading } from "../../../reading/use_reading_code";
import { storedSetting } from "../../../setting";
import { settings } from "../../../settings";
import { alertNearness, withinAlertDistance } from "../../../alert_distance";

/** What the alert step needs of the sights list controller. */
export interface AlertHost {
  readonly alertMeters: number;
  readonly alertMode: string;
  readonly snoozeMinutes: number;
  alertTime: Date | undefined;
  readonly services: Services;
  /** What the visitor set about each sight, kept by its id across refreshes. */
  readonly choices: VisitorChoices;
}

const vibrationMilliseconds = 500;
const defaultSliderMax = 60;

/**
 * The proximity alert step for one sight whose distance has just been measured. The distance
 * pass runs it only when no modal dialog was open at the start of the sight's turn, and waits for
 * it: it returns nothing when no dialog is shown, or a promise that settles when the alert
 * dialog it showed has closed.
 *
 * Only a sight strictly nearer than `alertMeters` alerts (an unknown distance never does). The
 * device vibrates unless the mode is pop-ups alone; the pop-up comes in the modes that start with
 * "dialog", and silences the sight until the visitor snoozes it or switches it on again.
 */
export function alertStep(host: AlertHost, sight: Sight, distance: number | null): Promise<void> | undefined {
  // Nothing to wait for in the common case: the pass over 200 sights then runs without a pause.
  if (!withinAlertDistance(distance, host.alertMeters)) return undefined;
  if (sight.dontAlertMe.value) return undefined;
  if (host.alertMode !== "dialog" && mayVibrate(host.services)) {
    host.services.vibration.vibrate(vibrationMilliseconds);
  }
  const alertTime = new Date();
  host.alertTime = alertTime;
  host.choices.alerted(sight, alertTime);
  // In the pop-up modes the sight is silenced while its pop-up shows; snoozing or silencing it there stops its reading.
  const popUp = host.alertMode.startsWith("dialog");
  alsoReadAloud(host, sight, () => popUp || !sight.dontAlertMe.value);
  if (!popUp) return undefined;
  sight.alertOff();
  return showAlertDialog(sight, alertTime, host.snoozeMinutes, host.choices);
}

/** The reading code, once an alert has fetched it. */
let readingCode: ReadingModule | null = null;

/**
 * With "Read sights aloud on arrival" on, the sight is read too. The reading code is fetched at
 * the first alert (it is no part of the list's own code), and is there at once from then on.
 */
function alsoReadAloud(host: AlertHost, sight: Sight, stillAlerts: () => boolean): void {
  loadReading().then(
    (reading) => {
      readingCode = reading;
      reading.readOnArrival(host.services, sight, host.snoozeMinutes, stillAlerts);
    },
    () => {},
  );
}

/**
 * A distance pass measured `sight` at `distance`: when that is outside the alert distance, the
 * sight is read on arrival again when it next alerts (a visitor standing near it hears it once).
 * Passes measure while a pop-up is open too, so a way out and back meanwhile counts.
 */
export function noteAlertDistance(host: Pick<AlertHost, "alertMeters" | "services">, sight: Sight, distance: number | null): void {
  if (readingCode && alertNearness(distance, host.alertMeters) === "outside") readingCode.leftAlertDistance(host.services, sight.id);
}

/**
 * The device vibrates when it can, except for a visitor who switched vibration off. (With both
 * pop-ups and vibration off the mode is empty, and an empty mode vibrates; a fresh installation,
 * with nothing stored, keeps vibrating.)
 */
function mayVibrate(services: Services): boolean {
  return services.vibration.hasVibrator() && storedSetting(services.settings, settings.vibrationSetting) !== false;
}

/**
 * Shows the alert pop-up of `sight`; settles when it leaves the screen, however it leaves. While
 * it is open it shows the record that stands for the sight now (a refresh brings a new one), and
 * its buttons act on that record.
 */
export function showAlertDialog(sight: Sight, alertTime: Date, snoozeSetting: number, choices: VisitorChoices): Promise<void> {
  const draw = drawAlertDialog;
  if (!draw) throw new Error("No alert pop-up to show: the sights list's binding hands it over");
  const minutes = signal(firstSnoozeMinutes(snoozeSetting));
  const sliderMax = Math.max(defaultSliderMax, minutes.value);
  const { shown, stop } = choices.follow(sight);
  return nav
    .dialog<void>({
      barrierDismissible: false,
      render: (close) =>
        draw({
          shown,
          alertTime,
          snoozeMinutes: minutes,
          sliderMax,
          onSnooze: () => {
            choices.snooze(shown.value, snoozeMilliseconds(minutes.value));
            close();
          },
          onShow: () => showSight(shown.value, choices, close),
          onSilence: () => {
            choices.silence(shown.value);
            close();
          },
        }),
    })
    .then(stop);
}

/** What the alert pop-up shows and what its buttons do; a view draws it. */
export interface AlertDialogRequest {
  /** The record that stands for the alerted sight now (a refresh brings a new one). */
  shown: ReadonlySignal<Sight>;
  /** The moment of the alert, shown as its hour and minute. */
  alertTime: Date;
  /** The minutes a snooze lasts; the slider and the snooze text follow it. */
  snoozeMinutes: Signal<number>;
  sliderMax: number;
  onSnooze: () => void;
  onShow: () => void;
  onSilence: () => void;
}

let drawAlertDialog: ((request: AlertDialogRequest) => ComponentChild) | null = null;

/** The view that draws the alert pop-up, handed over by the sights list's binding: this step builds no view. */
export function drawAlertDialogWith(draw: (request: AlertDialogRequest) => ComponentChild): void {
  drawAlertDialog = draw;
}

/**
 * The longest snooze in whole minutes: the longest delay a timer holds (2^31 - 1 ms, about 24.8
 * days). A longer delay would overflow and fire at once, so a larger setting snoozes this long,
 * and the slider's range stays within it.
 */
export const longestSnoozeMinutes = Math.floor((2 ** 31 - 1) / 60_000);

/** The slider starts at the snooze setting, but never below one minute nor above the longest snooze. */
function firstSnoozeMinutes(setting: number): number {
  return Number.isFinite(setting) ? Math.min(longestSnoozeMinutes, Math.max(1, Math.trunc(setting))) : 1;
}

/** A snooze of `minutes` as a timer's delay, never longer than a timer holds. */
function snoozeMilliseconds(minutes: number): number {
  return Math.min(minutes, longestSnoozeMinutes) * 60_000;
}

/**
 * The pop-up closes first, so that the detail screen never takes the place of a page: a detail
 * screen right under it changes to the sight, and any other page gets one pushed over it.
 */
function showSight(sight: Sight, choices: VisitorChoices, close: () => void): void {
  choices.silence(sight);
  close();
  if (nav.currentRoute !== "/sight") nav.toNamed("/sight", sight);
  // The detail page may still be waiting for its code: it shows this sight when it comes.
  const page = nav.topPage();
  if (page) scontroller().showOn(page, sight);
}

/** The one detail controller, looked up at every use (registered when none is). */
export function scontroller(): SightController {
  return registry.put(SightController, new SightController(appServices()));
}
