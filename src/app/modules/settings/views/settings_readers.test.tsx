/*
 * Follows settings from the screen that stores them into a sights list started afterwards. One
 * demo server serves the whole file, while each test gets new services over it, draws the settings
 * screen to fill or change the store, and then starts a list controller to compare its fields. A
 * change is checked on a list started after it, not on one already running. After each test the
 * controllers are closed and the server is reset, so that nothing carries over.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { Shell } from "../../../../framework/shell";
import { installThemes, themeState } from "../../../../framework/theme";
import type { FakeServices } from "../../../../platform/services.fake";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { provideServices } from "../../../app_services";
import { sightsData } from "../../../sights_data";
import { Themes } from "../../../themes";
import { SightslistController } from "../../sightslist/controllers/sightslist_controller";
import { SettingsView } from "./settings_view";

// What the settings screen stores is what the next sights list reads: these go through the list's controller.

let demo: DemoServer;
let services: FakeServices;
/**
 * Lists are noted here as soon as they are made, so that they are closed even when a start or an
 * expectation fails.
 */
const opened: SightslistController[] = [];

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(() => {
  installThemes(Themes.kvelmLight, Themes.kvelmDark);
  services = demoPlaceServices(demo);
  provideServices(services);
});
afterEach(() => {
  // splice(0) empties the array as it hands over the controllers, so a later test does not close
  // them a second time.
  for (const controller of opened.splice(0)) controller.onClose();
  demo.reset();
});

/** A new sights list after its start sequence and its place change check. */
async function startList(): Promise<SightslistController> {
  const controller = new SightslistController(services);
  opened.push(controller);
  // The spy must be in place before onInit, which sets off the check; it still runs the real
  // method and only records its result.
  const checked = vi.spyOn(controller, "checkDate");
  await controller.onInit();
  // Waits for the promise of the first checkDate call, so that its work is done before a test
  // reads the fields. If onInit had not made the call, there would be no result and this line
  // would throw.
  await checked.mock.results[0]!.value;
  return controller;
}

function readSettings(controller: SightslistController) {
  return {
    alertMeters: controller.alertMeters,
    snoozeMinutes: controller.snoozeMinutes,
    filterMeters: controller.filterMeters.value,
    intervalSeconds: controller.intervalSeconds.value,
    alertMode: controller.alertMode,
  };
}

function showSettings() {
  nav.offAll(SettingsView);
  render(<Shell nav={nav} />);
}

describe("what the settings screen stores, as the next sights list reads it", () => {
  it("on a fresh installation the list uses its own values until the screen was shown once, then the stored defaults", async () => {
    // The settings screen has not been drawn, so the store holds no defaults and the list falls
    // back on its own values.
    const before = await startList();
    expect(readSettings(before)).toEqual({ alertMeters: 50, snoozeMinutes: 3, filterMeters: 1, intervalSeconds: 10, alertMode: "" });
    // Filter and interval also reach the location request, the interval in milliseconds: 10
    // seconds become 10_000.
    expect(services.location.requested.at(-1)).toMatchObject({ distanceFilter: 1, intervalMs: 10_000 });
    // every() is true for an empty array, so the checks on the sights mean something only once
    // there are sights.
    expect(sightsData.sightList.length).toBeGreaterThan(0);
    expect(sightsData.sightList.every((sight) => !sight.dontAlertMe.value)).toBe(true);
    expect(themeState().current.value).toBe(Themes.kvelmLight);

    // Drawing the screen is enough, with no control touched: it writes its defaults, and the next
    // list reads 150 metres and 30 minutes instead of 50 and 3.
    showSettings();
    const after = await startList();
    expect(readSettings(after)).toEqual({
      alertMeters: 150,
      snoozeMinutes: 30,
      filterMeters: 3,
      intervalSeconds: 3,
      alertMode: "dialogvibration",
    });
    expect(services.location.requested.at(-1)).toMatchObject({ distanceFilter: 3, intervalMs: 3_000 });
    expect(sightsData.sightList.every((sight) => !sight.dontAlertMe.value)).toBe(true);
    expect(themeState().current.value).toBe(Themes.kvelmLight);
  });

  it("stores a cleared field as the empty text and other typing as typed; the next list treats what is no whole number as absent", async () => {
    showSettings();
    const typed = [
      { title: "Alerts when distance is how many meters", key: "meters", text: "" },
      { title: "Time between reminders (snooze)  in minutes", key: "snooze", text: "12a" },
      { title: "Distance in meters (between each update)", key: "distanceFilter", text: "" },
      { title: "How often to update (in seconds)", key: "timeInterval", text: "7" },
    ];
    for (const { title, key, text } of typed) {
      // Accessible names come with their blanks folded.
      fireEvent.input(screen.getByRole("textbox", { name: title.replace(/ +/g, " ") }), { target: { value: text } });
      expect(services.settings.getString(key)).toBe(text);
    }
    // Only "7" is a whole number. For the other three the list uses its own 50, 3 and 1, not the
    // screen's defaults of 150, 30 and 3.
    const list = await startList();
    expect(readSettings(list)).toMatchObject({ alertMeters: 50, snoozeMinutes: 3, filterMeters: 1, intervalSeconds: 7 });
  });

  it("switches chosen on the screen reach the next list: alerts off at start, the alert mode, the dark theme", async () => {
    showSettings();
    fireEvent.click(screen.getByRole("switch", { name: "Disable all alerts on app startup" }));
    // Turning on the switch above opens a dialog, which is closed before the next switches are
    // used.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("switch", { name: "Show Pop Up alerts" }));
    fireEvent.click(screen.getByRole("switch", { name: "Dark theme" }));
    // The theme itself is not kept: a new run starts light, and the list applies the stored choice.
    themeState().changeTheme(Themes.kvelmLight);

    const list = await startList();
    // Vibration is still at its default, on; with pop-ups off, "dialogvibration" becomes
    // "vibration".
    expect(list.alertMode).toBe("vibration");
    expect(sightsData.sightList.length).toBeGreaterThan(0);
    expect(sightsData.sightList.every((sight) => sight.dontAlertMe.value)).toBe(true);
    expect(themeState().current.value).toBe(Themes.kvelmDark);
  });
});
