/*
 * Drives the list controller through loading, reading its settings and measuring distances, with
 * fake device services. The loading tests talk to a demo content server: `started` runs the whole
 * start and waits for the place's change check. The distance tests use `controllerOver`, which
 * puts sights with known coordinates where the mapping would, so that expected metres can be
 * worked out by hand. New positions are emitted by the fake location service, and `settle` lets
 * the resulting pass finish before anything is checked. `sightsData`, the navigator and the demo
 * server are shared by the tests, so controllers are closed and the server is reset after each
 * one.
 */
import type { VNode } from "preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { installThemes, themeState } from "../../../../framework/theme";
import { makeFix, type PositionFix } from "../../../../platform/location";
import type { FakeServices } from "../../../../platform/services.fake";
import { choosePlace, demoPlaceServices, kvelmo, type DemoPlace } from "../../../../testing/demo_place";
import { sightsData } from "../../../sights_data";
import { Themes } from "../../../themes";
import { Sight } from "../../../records";
import { SightslistController } from "./sightslist_controller";

/**
 * One server serves all the tests. They change its content, make requests fail and count requests
 * from zero, so `afterEach` has to reset it.
 */
let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
// Reading the settings can switch the theme, so each test begins with the same pair installed.
beforeEach(() => {
  installThemes(Themes.kvelmLight, Themes.kvelmDark);
});

const opened: SightslistController[] = [];
// `splice(0)` empties the list while handing it over, so a controller is not closed again after a
// later test.
afterEach(() => {
  for (const controller of opened.splice(0)) controller.onClose();
  demo.reset();
});

type Stored = Record<string, boolean | number | string>;

/**
 * Part of the address of the request that fetches the sights. The server counts that request, or
 * makes it fail, by this text; the change check is a separate request that does not match it.
 */
const sightsQuery = "portal_type=sted";

/** Services whose chosen place is one of the demo server's, with the given settings stored. */
function placeServices(settings: Stored = {}, place: DemoPlace = kvelmo, store?: FakeServices["contentStore"]): FakeServices {
  return demoPlaceServices(demo, { settings, place, services: store ? { contentStore: store } : {} });
}

/** A controller after its start sequence and its place change check (with whatever that fetched). */
async function started(services: FakeServices): Promise<SightslistController> {
  const controller = new SightslistController(services);
  opened.push(controller);
  // The spy has to be in place before `onInit`, which starts the check without waiting for it. The
  // real method still runs, and the spy keeps the promise it returned.
  const checked = vi.spyOn(controller, "checkDate");
  await controller.onInit();
  // `onInit` may settle while the sights are still being fetched, so tests that look at the list
  // wait for the check too.
  await checked.mock.results[0]!.value;
  return controller;
}

/**
 * Reads back what the controller itself stored, so expected names and icons follow the demo
 * content and are not written out here.
 */
function storedItems(services: FakeServices, key: string): Array<{ title: string; icon?: string | null }> {
  return (JSON.parse(services.contentStore.read(key) as string) as { items: Array<{ title: string; icon?: string | null }> }).items;
}

const names = (list: readonly Sight[] = sightsData.sightList) => list.map((sight) => sight.name);

describe("SightslistController loading", () => {
  it("on a first visit stores the stamp and the folder flags, fetches the sights and maps them in the answer's order", async () => {
    const services = placeServices();
    const controller = new SightslistController(services);
    opened.push(controller);
    const checked = vi.spyOn(controller, "checkDate");
    await controller.onInit();
    // Nothing was stored on a first visit, and `onInit` does not wait for the fetch, so the list
    // is still empty at this point.
    expect(sightsData.sightList).toEqual([]);
    await checked.mock.results[0]!.value;

    const items = storedItems(services, "Kvelmøjson");
    expect(services.contentStore.read("Kvelmømodified")).toEqual(expect.any(String));
    expect(services.contentStore.read("Kvelmøhendelser")).toBe(true);
    expect(services.contentStore.read("Kvelmøbedrifter")).toBe(true);
    expect(names()).toEqual(items.map((item) => item.title));
    expect(sightsData.sightList).toHaveLength(21);
    expect(controller.allSights).toBe(sightsData.sightList);
    // The place's folders are tested on the beginning of their titles: "Om lokale Bedrifter" is no companies folder.
    const aernes = placeServices({}, { path: "aernes", name: "Ærnes" });
    await started(aernes);
    expect(aernes.contentStore.read("Ærneshendelser")).toBe(true);
    expect(aernes.contentStore.read("Ærnesbedrifter")).toBe(false);
  });

  it('lists the categories once each, in the order of their first sights, all selected; a missing icon is the category "null"', async () => {
    const services = placeServices();
    await started(services);
    // The category is the text "null" and not the value, so sights without an icon can be filtered
    // like any others.
    const icons = storedItems(services, "Kvelmøjson").map((item) => item.icon ?? "null");
    // A `Set` keeps the order in which values were first added, which is the order of the first
    // sight of each category.
    expect(sightsData.unikAllIconList).toEqual([...new Set(icons)]);
    expect(sightsData.unikAllIconList.slice(0, 3)).toEqual(["photo", "boat", "null"]);
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
  });

  it("measures newly fetched sights at once when the position is already known", async () => {
    const services = placeServices();
    services.location.lastKnown = makeFix(63.0815, 10.953);
    await started(services);
    // A sight's distance is 0 until it is measured, so no zero left over means that a pass has
    // reached them all. The test polls because awaiting the check does not promise that the pass
    // is over.
    await vi.waitFor(() => expect(sightsData.sightList.filter((sight) => sight.distance.value === 0)).toEqual([]));
    expect(sightsData.sightList).toHaveLength(21);
  });

  it("on a second visit with unchanged content shows the cached sights at once and sends no sights query", async () => {
    const services = placeServices();
    await started(services);
    expect(demo.count(sightsQuery)).toBe(1);
    // Emptied so that the sights found below can have come from the second controller alone.
    sightsData.sightList = [];

    const again = new SightslistController(services);
    opened.push(again);
    const checked = vi.spyOn(again, "checkDate");
    // Deliberately not awaited: the next line runs as soon as the call returns, so the cached
    // answer must be mapped before `onInit` first pauses.
    void again.onInit();
    expect(sightsData.sightList).toHaveLength(21);
    await checked.mock.results[0]!.value;
    expect(demo.count(sightsQuery)).toBe(1);
  });

  it("fetches again when the place's stamp has changed on the server", async () => {
    const services = placeServices();
    await started(services);
    // The sight changes without touching the stamp, and the place is touched separately below. The
    // new title can be listed only if the changed stamp led to a new fetch.
    demo.change("/quessel/kvelmo/severdigheter/bathavna-sondre", { title: "Båthavna Nordre" }, { touch: false });
    demo.touch("/quessel/kvelmo");
    await started(services);
    expect(demo.count(sightsQuery)).toBe(2);
    expect(names()).toContain("Båthavna Nordre");
  });

  it("keeps the old stamp when the sights could not be fetched, logs two lines, and tries again at the next start", async () => {
    const services = placeServices();
    // Fails one request, so the second start gets its answer.
    demo.fault(sightsQuery, { drop: true, times: 1 });
    await started(services);
    // The stamp may be stored only once the sights are. With the new stamp already saved, the next
    // start would take the content for unchanged and never ask for the sights that failed to
    // arrive.
    expect(services.contentStore.read("Kvelmømodified")).toBeUndefined();
    // A start without a known position logs its own line, which is filtered out to leave the two
    // about the failed fetch.
    const [first, second] = services.log.lines.filter((line) => line !== "position is null");
    expect(second).toBe(`Socket exception: ${first}`);
    expect(nav.isDialogOpen).toBe(false);

    await started(services);
    expect(demo.count(sightsQuery)).toBe(2);
    expect(sightsData.sightList).toHaveLength(21);
    expect(services.contentStore.read("Kvelmømodified")).toEqual(expect.any(String));
  });

  it("keeps the old stamp when the device refuses to save the sights, but shows the answer", async () => {
    const services = placeServices();
    services.contentStore.failWrites = true;
    await started(services);
    expect(sightsData.sightList).toHaveLength(21);
    // The answer is on screen but was not saved. A missing stamp makes the next start fetch it
    // again.
    expect(services.contentStore.memory.has("Kvelmømodified")).toBe(false);
  });

  it('shows "Ikke internet" when the change check fails, and keeps showing the cached sights', async () => {
    const services = placeServices();
    await started(services);
    // Just the change check is cut off. It has no limit on the number of times, so it fails as
    // long as the fault is set.
    demo.fault("include_items=false&metadata_fields=modified", { drop: true });
    const controller = new SightslistController(services);
    opened.push(controller);
    // Started by hand and not through `started`, so that the dialog can be examined and closed
    // before the check is awaited.
    const checked = vi.spyOn(controller, "checkDate");
    await controller.onInit();
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    const dialog = nav.top.value!;
    if (dialog.kind !== "dialog") throw new Error("no dialog");
    const { render } = await import("@testing-library/preact");
    // Draws the dialog from the options the controller gave the navigator, with a close function
    // that takes this very entry off the stack, so pressing OK works as on the real screen.
    const view = render(dialog.options.render(() => nav.closeDialog(dialog)) as VNode);
    expect((await view.findByRole("dialog")).textContent).toContain("Ikke internet");
    expect(view.getByRole("dialog").textContent).toContain("Sjekk internettforbindelsen");
    expect(sightsData.sightList).toHaveLength(21);
    view.getByRole("button", { name: "OK" }).click();
    await checked.mock.results[0]!.value;
    // The one query is that of the first start: a failed change check must not lead to a fetch.
    expect(demo.count(sightsQuery)).toBe(1);
  });

  it("maps the newly chosen place at every start, even after the companies list was loaded", async () => {
    const services = placeServices();
    await started(services);
    // A companies list left over from another screen must not keep the sights of the new place
    // from being mapped.
    sightsData.companyList = [new Sight("Firma", "x", 1, 1, "", 3, "null", undefined)];
    choosePlace(services, demo, { path: "aernes", name: "Ærnes" });
    // The new place has nothing stored and cannot be reached, so the right result is an empty
    // list. Kvelmø's 21 sights showing here would mean that the old place's data was kept.
    demo.fault("/quessel/aernes", { status: 500 });

    const controller = await started(services);
    expect(sightsData.sightList).toEqual([]);
    expect(controller.allSights).toEqual([]);
    expect(sightsData.unikAllIconList).toEqual([]);

    demo.clearFaults();
    await started(services);
    expect(names()).toEqual(storedItems(services, "Ærnesjson").map((item) => item.title));
  });

  // An absent setting counts the same as false: alerts start switched on.
  it.each<{ stored: Stored; muted: boolean }>([
    { stored: { startSetting: true }, muted: true },
    { stored: { startSetting: false }, muted: false },
    { stored: {}, muted: false },
  ])("with $stored every sight starts with its alerts off: $muted", async ({ stored, muted }) => {
    await started(placeServices(stored));
    // `every` is true for an empty list, so without this check the next line would pass with no
    // sights at all.
    expect(sightsData.sightList.length).toBeGreaterThan(0);
    expect(sightsData.sightList.every((sight) => sight.dontAlertMe.value === muted)).toBe(true);
  });

  it("maps numbers sent as texts, skips an item that is no object, and keeps the rest", async () => {
    const services = placeServices();
    // The answer is placed in the store by hand and mapped with `mapData` alone, so the server has
    // no say in what is listed.
    services.contentStore.memory.set(
      "Kvelmøjson",
      JSON.stringify({
        items: [
          { title: "Heltall", "@id": "a", rating: 4, latitude: 63, longitude: 10, icon: "info" },
          "not a sight",
          { title: "Tekst", "@id": "b", rating: "4.5", latitude: "63.1", longitude: 10.9, icon: "boat" },
          { title: "Feil type", "@id": "c", rating: true, latitude: 63.2, longitude: 11 },
        ],
      }),
    );
    const controller = new SightslistController(services);
    opened.push(controller);
    await controller.mapData();
    // The texts "4.5" and "63.1" become numbers, while a rating of `true` becomes undefined
    // without costing the sight its place. The bare string between the first two leaves no gap in
    // the list.
    expect(sightsData.sightList.map((sight) => [sight.name, sight.rating, sight.latitude])).toEqual([
      ["Heltall", 4, 63],
      ["Tekst", 4.5, 63.1],
      ["Feil type", undefined, 63.2],
    ]);
    expect(sightsData.unikAllIconList).toEqual(["info", "boat", "null"]);
    expect(services.log.lines).toHaveLength(1);
  });
});

describe("SightslistController settings", () => {
  // The mode is the two words joined, pop-up first, and the alert step depends on that spelling.
  // "dialogvibration" starts with "dialog", so it shows a pop-up, and is not equal to "dialog", so
  // the device vibrates too.
  it.each<{ stored: Stored; alertMode: string }>([
    { stored: {}, alertMode: "" },
    { stored: { popupSetting: true }, alertMode: "dialog" },
    { stored: { vibrationSetting: true }, alertMode: "vibration" },
    { stored: { popupSetting: true, vibrationSetting: true }, alertMode: "dialogvibration" },
    { stored: { popupSetting: false, vibrationSetting: false }, alertMode: "" },
  ])('with $stored alerts are given as "$alertMode"', async ({ stored, alertMode }) => {
    const controller = new SightslistController(placeServices(stored));
    await controller.readPrefs();
    expect(controller.alertMode).toBe(alertMode);
  });

  it("uses its own defaults for absent keys: 50 m, 3 min, 1 m, 10 s", async () => {
    const services = placeServices();
    const controller = await started(services);
    expect([controller.alertMeters, controller.snoozeMinutes, controller.filterMeters.value, controller.intervalSeconds.value]).toEqual([
      50, 3, 1, 10,
    ]);
    // The interval is set in seconds but asked of the location service in milliseconds: 10 becomes
    // 10 000. A single entry also shows that one start opens one position stream.
    expect(services.location.requested).toEqual([{ distanceFilter: 1, intervalMs: 10_000 }]);
  });

  // Only a text that is a whole number from end to end is read, with a minus sign allowed.
  // Trailing letters, a leading space or a fraction make the setting count as absent; "12abc" does
  // not become 12.
  it.each([
    { text: "120", read: 120 },
    { text: "-5", read: -5 },
    { text: "12abc", read: undefined },
    { text: "", read: undefined },
    { text: " 7", read: undefined },
    { text: "2.5", read: undefined },
  ])('reads the stored text "$text" as $read, and still reads the keys after it', async ({ text, read }) => {
    // The same text goes into all four number settings. The pop-up setting beside them shows that
    // a text that cannot be read does not stop the reading of the rest.
    const services = placeServices({ meters: text, snooze: text, distanceFilter: text, timeInterval: text, popupSetting: true });
    const controller = await started(services);
    const expected = read === undefined ? [50, 3, 1, 10] : [read, read, read, read];
    expect([controller.alertMeters, controller.snoozeMinutes, controller.filterMeters.value, controller.intervalSeconds.value]).toEqual(
      expected,
    );
    expect(services.location.requested).toEqual([{ distanceFilter: expected[2], intervalMs: expected[3]! * 1000 }]);
    expect(controller.alertMode).toBe("dialog");
  });

  it("reads a bad number setting as absent without losing the good ones beside it", async () => {
    // Just the alert distance is unreadable here, so it alone falls back to its default of 50.
    const controller = new SightslistController(placeServices({ meters: "x", snooze: "7", distanceFilter: "5", timeInterval: "2" }));
    await controller.readPrefs();
    expect([controller.alertMeters, controller.snoozeMinutes, controller.filterMeters.value, controller.intervalSeconds.value]).toEqual([
      50, 7, 5, 2,
    ]);
  });

  it.each([
    { darkTheme: true, theme: "kvelmDark" },
    { darkTheme: false, theme: "kvelmLight" },
  ])("with darkTheme $darkTheme the theme is $theme", async ({ darkTheme, theme }) => {
    await new SightslistController(placeServices({ darkTheme })).readPrefs();
    expect(themeState().current.value.name).toBe(theme);
  });
});

/** Sights at known places; no server needed. */
function sightAt(name: string, latitude: number | undefined, longitude: number | undefined, icon = "info"): Sight {
  // The address is made from the name, so sights in one list need different names to count as
  // different sights.
  return new Sight(name, `https://x/${name}`, latitude, longitude, "", 3, icon, undefined);
}

/** A started controller over the given sights, with the content server out of the way. */
async function controllerOver(
  sights: Sight[],
  settings: Record<string, boolean | number | string> = {},
  lastKnown: PositionFix | null = null,
) {
  const services = placeServices(settings);
  services.location.lastKnown = lastKnown;
  // With the place not found, the change check brings no sights that could replace the given ones.
  demo.fault("/quessel/kvelmo", { status: 404 });
  const controller = new SightslistController(services);
  opened.push(controller);
  // Stands in for the mapping during the start. It fills both the shown list and the full list
  // with the same array, as a mapping without a filter does.
  const mapped = vi.spyOn(controller, "mapData").mockImplementation(async () => {
    sightsData.sightList = sights;
    controller.allSights = sights;
  });
  const passes = vi.spyOn(controller, "calculateDistances");
  await controller.onInit();
  // The start's own pass is waited for here, so a pass seen later in a test was caused by that
  // test.
  await passes.mock.results[0]!.value;
  // From here on `mapData` is the real one again; the spy on `calculateDistances` stays, so that
  // tests can count passes.
  mapped.mockRestore();
  return { controller, services, passes };
}

/** Lets every waiting call run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SightslistController distances", () => {
  it("measures the first pass from the last known position", async () => {
    const known = makeFix(63.0815, 10.953, { timestamp: 1 });
    const sight = sightAt("Torget", 63.0825, 10.953);
    const { controller, services } = await controllerOver([sight], {}, known);
    expect(services.log.lines).toContain("position is null");
    expect(controller.position).toBe(known);
    // The very same fix object is kept, both as the current position and as the last one measured.
    expect(controller.lastPosition).toBe(known);
    // The two points lie 0.001 degrees of latitude apart on one meridian, and a degree is about
    // 111 319.5 m, which gives 111.3195 m.
    expect(sight.distance.value).toBeCloseTo(111.3195, 3);
  });

  it("leaves every distance at 0 when there is no last known position", async () => {
    const sight = sightAt("Torget", 63.0825, 10.953);
    const { controller } = await controllerOver([sight]);
    // 0 is the value of a sight not yet measured, so it stays until a position arrives.
    expect(sight.distance.value).toBe(0);
    expect(controller.position).toBeUndefined();
  });

  it("measures one degree of latitude along a meridian as about 111 319.5 m", async () => {
    const sight = sightAt("Nord", 1, 0);
    await controllerOver([sight], {}, makeFix(0, 0));
    expect(sight.distance.value).toBeCloseTo(111319.5, 0);
    // The haversine formula for two points on one meridian: half of one degree is pi/360, and
    // 6378137 is the earth's radius in metres that the measuring uses. The first check is for the
    // reader, this one for the precision.
    expect(sight.distance.value).toBeCloseTo(2 * 6378137 * Math.asin(Math.sin(Math.PI / 360)), 6);
  });

  it("gives a sight without coordinates no distance and measures the sights after it", async () => {
    const lost = sightAt("Uten sted", undefined, 10.95);
    const after = sightAt("Torget", 63.0825, 10.953);
    const { controller } = await controllerOver([lost, after], {}, makeFix(63.0815, 10.953));
    // `null` means that the distance cannot be known, unlike the 0 of a sight that is still
    // waiting to be measured.
    expect(lost.distance.value).toBeNull();
    expect(after.distance.value).toBeGreaterThan(100);
    expect(controller.revision.value).toBeGreaterThan(0);
  });

  it("processes each new fix once: one pass, one update, one street lookup", async () => {
    const { controller, services, passes } = await controllerOver([sightAt("Torget", 63.0825, 10.953)]);
    const updates = vi.spyOn(controller, "update");
    // Forgets the pass of the start, so the count below covers the emitted fixes alone.
    passes.mockClear();
    const fix = makeFix(63.08, 10.95, { timestamp: 5 });
    services.location.emit(fix);
    // The same fix again, before the first has been handled. It must not cost a second pass or a
    // second street lookup.
    services.location.emit(fix);
    await settle();
    expect(passes).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(services.geocoder.lookups).toBe(1);
    expect(controller.visitorAddress.value).toBe("Storgata");
    expect(controller.lastPosition).toBe(fix);
    expect([controller.currentLatitude, controller.currentLongitude]).toEqual([63.08, 10.95]);
  });

  it("measures the first fix after a position error like any other", async () => {
    const sight = sightAt("Torget", 63.0825, 10.953);
    const { controller, services } = await controllerOver([sight], { meters: "500" });
    // About 9.2 km south of the sight (0.0825 degrees), well outside the 500 m set above, so this
    // fix causes no alert.
    services.location.emit(makeFix(63.0, 10.953, { timestamp: 1 }));
    await settle();
    services.location.fail(new Error("Position unavailable"));
    // The error clears the latest fix. The next one must still be taken as new and measured.
    expect(controller.follower.latest.value).toBeNull();
    services.location.emit(makeFix(63.0815, 10.953, { timestamp: 2 }));
    await settle();
    expect(sight.distance.value).toBeCloseTo(111.3195, 3);
    // At about 111 m the sight is inside the 500 m, so the fix after the error also goes through
    // the alert step, and the single vibration belongs to it.
    expect(services.vibration.vibrations).toEqual([500]);
  });

  it("never measures an older fix after a newer one", async () => {
    const sight = sightAt("Torget", 63.0825, 10.953);
    const { controller, services } = await controllerOver([sight]);
    services.location.emit(makeFix(63.0815, 10.953, { timestamp: 20 }));
    // Arrives second but carries the earlier timestamp, 10 against 20. Measuring it would move the
    // visitor back to 63.0 and put the sight about 9.2 km away.
    services.location.emit(makeFix(63.0, 10.953, { timestamp: 10 }));
    await settle();
    expect(controller.currentLatitude).toBe(63.0815);
    expect(sight.distance.value).toBeCloseTo(111.3195, 3);
  });

  it("does nothing more for a first live fix equal to the last known position", async () => {
    const known = makeFix(63.0815, 10.953, { timestamp: 1 });
    const { controller, services, passes } = await controllerOver([sightAt("Torget", 63.0825, 10.953)], {}, known);
    passes.mockClear();
    // A new object with the same values as the known fix, so the comparison has to go by content
    // and not by identity.
    services.location.emit(makeFix(63.0815, 10.953, { timestamp: 1 }));
    await settle();
    expect(passes).not.toHaveBeenCalled();
    expect(services.geocoder.lookups).toBe(0);
    // Without a new position no street is looked up, so the starting text remains.
    expect(controller.visitorAddress.value).toBe("Unknown address");
  });

  it("keeps the street it has when the lookup fails or finds no street", async () => {
    const { controller, services } = await controllerOver([]);
    services.location.emit(makeFix(63.08, 10.95, { timestamp: 1 }));
    await settle();
    expect(controller.visitorAddress.value).toBe("Storgata");
    services.geocoder.failing = true;
    services.location.emit(makeFix(63.09, 10.95, { timestamp: 2 }));
    await settle();
    services.geocoder.failing = false;
    // The lookup succeeds this time but names no street, a different case from the failure before
    // it.
    services.geocoder.streets = [{ street: null }];
    services.location.emit(makeFix(63.1, 10.95, { timestamp: 3 }));
    await settle();
    // One lookup for each fix: a failed one does not stop later fixes from trying.
    expect(services.geocoder.lookups).toBe(3);
    expect(controller.visitorAddress.value).toBe("Storgata");
  });

  it("with distance order chosen keeps the list nearest first after every pass", async () => {
    const north = sightAt("Nord", 63.1, 10.95);
    const middle = sightAt("Midt", 63.05, 10.95);
    const south = sightAt("Sør", 63.0, 10.95);
    // Only a sight strictly nearer than the alert distance alerts, so 0 m rules alerts out even
    // for a sight the visitor stands on.
    const { controller, services } = await controllerOver([north, middle, south], { meters: "0" });
    controller.sortMode.value = 3;
    // The third position lies 0.01 degrees from Midt, 0.04 from Nord and 0.06 from Sør. That order
    // is neither of the earlier two nor their reverse, so the list must really be sorted again.
    for (const [timestamp, latitude, order] of [
      [1, 63.1, ["Nord", "Midt", "Sør"]],
      [2, 63.0, ["Sør", "Midt", "Nord"]],
      [3, 63.06, ["Midt", "Nord", "Sør"]],
    ] as const) {
      services.location.emit(makeFix(latitude, 10.95, { timestamp }));
      await settle();
      expect(names()).toEqual(order);
    }
  });

  it("walks the list it began with, from fresh coordinates, while it waits in an alert", async () => {
    const near = sightAt("Nær", 63.0816, 10.953);
    const later = sightAt("Senere", 63.1, 10.953);
    const { controller } = await controllerOver([near, later], { popupSetting: true });
    // The start had no position, so coordinates and fix are set by hand. Near is then about 11 m
    // away, inside the default 50 m, and its pop-up holds up the pass before the later sight's
    // turn.
    controller.currentLatitude = 63.0815;
    controller.currentLongitude = 10.953;
    controller.position = makeFix(63.0815, 10.953);
    const pass = controller.calculateDistances();
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    // While the alert waits, the list is mapped anew and the visitor walks on towards the later sight.
    sightsData.sightList = [sightAt("Ny", 63.0816, 10.953)];
    // Leaves 0.0005 degrees to the later sight, about 55.66 m. That is the distance expected
    // below, and just beyond the 50 m at which a second pop-up would hold up the pass again.
    controller.currentLatitude = 63.0995;
    // Closes the pop-up, which lets the waiting pass go on.
    nav.back();
    await pass;
    expect(later.distance.value).toBeCloseTo(55.66, 1);
    // The new list was not part of the running pass, so its sight is still unmeasured although it
    // lies close by.
    expect(sightsData.sightList[0]!.distance.value).toBe(0);
  });

  it("skips the alert for a sight whose turn begins while a dialog is open, and still measures it", async () => {
    const near = sightAt("Nær", 63.0816, 10.953);
    const { controller, services } = await controllerOver([near], {});
    controller.position = makeFix(63.0815, 10.953);
    controller.currentLatitude = 63.0815;
    controller.currentLongitude = 10.953;
    // Any open dialog counts, not just an alert. Its promise is left alone because the dialog
    // stays open until `nav.back()` below.
    void nav.dialog({ render: () => null });
    await controller.calculateDistances();
    expect(near.distance.value).toBeLessThan(50);
    expect(services.vibration.vibrations).toEqual([]);
    nav.back();
    // The same sight at the same position alerts now that no dialog is open: the skipped turn did
    // not use up its alert.
    await controller.calculateDistances();
    expect(services.vibration.vibrations).toEqual([500]);
  });

  it("stops following the position when it ends, so a later fix measures nothing", async () => {
    const sight = sightAt("Torget", 63.0825, 10.953);
    const { controller, services, passes } = await controllerOver([sight]);
    expect(services.location.openWatches).toBe(1);
    passes.mockClear();
    controller.onClose();
    // The location service keeps its watch open while anyone listens, so a count of 0 means that
    // closing has ended all of the controller's listeners.
    expect(services.location.openWatches).toBe(0);
    services.location.emit(makeFix(63.08, 10.95, { timestamp: 9 }));
    await settle();
    expect(passes).not.toHaveBeenCalled();
    expect(sight.distance.value).toBe(0);
  });
});
