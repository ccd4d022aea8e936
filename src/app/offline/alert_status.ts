import type { SettingsStore } from "../../platform/settings_store";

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

export const alertProblemTexts: Readonly<Record<AlertProblem, string>> = {
  positionRefused: "Alerts cannot come: access to your position is refused. Allow it in the browser's settings for this site.",
  positionUnavailable: "Alerts cannot come: your position is unavailable. Turn on location on the device.",
  cannotVibrate: "Alerts cannot come: this browser cannot vibrate, and pop-up alerts are off.",
  alertsOff: "All alerts are off by the settings. Press long on a sight to be alerted near it.",
};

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
  settings.setBool("popupSetting", true);
  if (!list.alertMode.startsWith("dialog")) list.alertMode = `dialog${list.alertMode}`;
  list.update();
}
