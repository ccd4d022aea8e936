/*
 * Tests the two functions behind the alert status: alertProblems, which turns a set of conditions
 * into an ordered list of causes, and switchPopUpsOn, which changes the stored setting and the
 * open list's mode together.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../../platform/settings_store";
import { alertProblems, switchPopUpsOn, type AlertConditions } from "./alert_status";

/**
 * The starting point with no problem in it; a row below names only the fields it changes, so the
 * expected causes come from those alone.
 */
const canFire: AlertConditions = {
  position: "fixes",
  alertMode: "dialogvibration",
  canVibrate: true,
  startSilenced: false,
  silenced: [false, false],
};

describe("alertProblems", () => {
  // The order of the expected causes counts, since toEqual compares arrays position by position.
  // The row with no sights loaded matters because every() is true for an empty array: without the
  // length check it would report "alertsOff".
  it.each<[string, Partial<AlertConditions>, string[]]>([
    ["alerts that can fire", {}, []],
    ["position access refused", { position: "refused" }, ["positionRefused"]],
    ["no position to be had", { position: "unavailable" }, ["positionUnavailable"]],
    ["vibration only, on a browser that cannot vibrate", { alertMode: "vibration", canVibrate: false }, ["cannotVibrate"]],
    [
      "neither setting stored (the mode vibrates), on a browser that cannot vibrate",
      { alertMode: "", canVibrate: false },
      ["cannotVibrate"],
    ],
    ["pop-ups on a browser that cannot vibrate", { alertMode: "dialog", canVibrate: false }, []],
    ["every sight silenced by the start-up setting", { startSilenced: true, silenced: [true, true] }, ["alertsOff"]],
    ["the start-up setting with one sight switched on again", { startSilenced: true, silenced: [true, false] }, []],
    ["the start-up setting before any sight is loaded", { startSilenced: true, silenced: [] }, []],
    ["every sight silenced by hand", { silenced: [true, true] }, []],
    ["several causes at once", { position: "refused", alertMode: "vibration", canVibrate: false }, ["positionRefused", "cannotVibrate"]],
  ])("%s", (_case, changes, problems) => {
    expect(alertProblems({ ...canFire, ...changes })).toEqual(problems);
  });
});

describe("switchPopUpsOn", () => {
  // The new mode is "dialog" put before the old one, so "" gives "dialog" and "vibration" gives
  // "dialogvibration".
  it.each([
    ["", "dialog"],
    ["vibration", "dialogvibration"],
  ])("stores pop-ups on and turns the open list's mode %j into %j", (before, after) => {
    const settings = new MemorySettingsStore({ popupSetting: false });
    let updates = 0;
    const list = { alertMode: before, update: () => updates++ };
    switchPopUpsOn(settings, list);
    expect(settings.getBool("popupSetting")).toBe(true);
    expect(list.alertMode).toBe(after);
    expect(updates).toBe(1);
  });
});
