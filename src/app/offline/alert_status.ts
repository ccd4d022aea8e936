import type { SettingsStore } from "../../platform/settings_store";
import { textsByKey } from "../../texts/texts";
import { writeSetting } from "../setting";
import { settings as appSettings } from "../settings";

/** How the position stream last ended, as far as alerts care. */
export type PositionState = "fixes" | "refused" | "unavailable";

/** Why alerts cannot fire on the sights list, in the order they are told. */
export type AlertProblem = "positionRefused" | "positionUnavailable" | "cannotVibrate" | "alertsOff";

export interface AlertConditions {
  position: PositionState;
  /** The list's alert mode: "", "dialog", "vibration" or "dialogvibration". */
  alertMode: string;
  canVibrate: boolean;
  /** "Disable all alerts on app startup" is stored on. */
  startSilenced: boolean;
  /** Whether each sight of the list is silenced. */
  silenced: readonly boolean[];
}

export const alertProblemTexts = textsByKey<AlertProblem>({
  positionRefused: "positionRefused",
  positionUnavailable: "positionUnavailable",
  cannotVibrate: "cannotVibrate",
  alertsOff: "alertsOff",
});

/** Every reason that applies now; none when alerts can fire. */
export function alertProblems(conditions: AlertConditions): AlertProblem[] {
  const problems: AlertProblem[] = [];
  if (conditions.position === "refused") problems.push("positionRefused");
  if (conditions.position === "unavailable") problems.push("positionUnavailable");
  // Without "dialog" the mode only vibrates (the empty mode too).
  if (!conditions.alertMode.startsWith("dialog") && !conditions.canVibrate) problems.push("cannotVibrate");
  if (conditions.startSilenced && conditions.silenced.length > 0 && conditions.silenced.every(Boolean)) problems.push("alertsOff");
  return problems;
}

/** What the "Turn on pop-ups" offer changes: the setting, and the open list's mode at once. */
export function switchPopUpsOn(settings: SettingsStore, list: { alertMode: string; update(): void }): void {
  writeSetting(settings, appSettings.popupSetting, true);
  if (!list.alertMode.startsWith("dialog")) list.alertMode = `dialog${list.alertMode}`;
  list.update();
}
