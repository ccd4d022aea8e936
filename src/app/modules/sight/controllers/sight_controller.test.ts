/*
 * Pins down how a SightController pages through the list, steps its text size and lives with its
 * route. The paging and text-size tests build a controller directly on fake services and call its
 * methods by hand. The last group goes through nav, SightBinding and the registry instead, because
 * creation and removal are what it checks. Paging reads the shared sightsData.sightList, so a
 * paging test either sets that list first or counts on it being empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { fakeServices } from "../../../../platform/services.fake";
import { MemorySettingsStore } from "../../../../platform/settings_store";
import { provideServices } from "../../../app_services";
import { sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { scontroller } from "../../sightslist/controllers/alerts";
import { SightBinding } from "../bindings/sight_binding";
import { SightController } from "./sight_controller";

const sight = (name: string) => new Sight(name, `http://127.0.0.1/place/${name}`, 59.9, 10.7, "", 4, "info", undefined);
const [a, b, c, gone] = ["A", "B", "C", "Gone"].map(sight) as [Sight, Sight, Sight, Sight];

/**
 * Builds the controller without the registry, so a test that needs the stored text size awaits
 * readFontSize itself.
 */
function controllerWith(stored: Record<string, number | string> = {}): SightController {
  return new SightController(fakeServices({ settings: new MemorySettingsStore(stored) }));
}

beforeEach(() => {
  provideServices(fakeServices());
  nav.setRoutes([
    { name: "/sightslist", page: () => null },
    { name: "/sight", page: () => null, binding: new SightBinding() },
  ]);
});

describe("SightController paging", () => {
  // `gone` is in none of the lists, so its index is -1. With no neighbours noted by a refresh,
  // changeLeft then takes list[2], which is C, and changeRight takes list[-1 + 1], which is A.
  it.each([
    { case: "the middle of the list", list: [a, b, c], shown: b, left: a, right: c },
    { case: "the first sight wraps to the last", list: [a, b, c], shown: a, left: c, right: b },
    { case: "the last sight wraps to the first", list: [a, b, c], shown: c, left: b, right: a },
    { case: "one sight pages to itself", list: [a], shown: a, left: a, right: a },
    { case: "a sight filtered out of the list", list: [a, b, c], shown: gone, left: c, right: a },
  ])("$case", ({ list, shown, left, right }) => {
    sightsData.sightList = list;
    const controller = controllerWith();
    controller.changeLeft(shown);
    expect(controller.currentSight).toBe(left);
    // Starts from `shown` again, not from the sight changeLeft has just set, so both directions
    // are measured from the same place.
    controller.changeRight(shown);
    expect(controller.currentSight).toBe(right);
  });

  it("follows the list's order as it stands at each step, after a re-sort", () => {
    sightsData.sightList = [a, b, c];
    const controller = controllerWith();
    controller.changeRight(a);
    expect(controller.currentSight).toBe(b);
    // Sorts the same array in place: B stays at index 1 while A moves to 2, so right from B gives
    // A and left from A gives B.
    sightsData.sightList.sort((x, y) => y.name!.localeCompare(x.name!)); // C, B, A
    controller.changeRight(controller.currentSight);
    expect(controller.currentSight).toBe(a);
    controller.changeLeft(controller.currentSight);
    expect(controller.currentSight).toBe(b);
  });

  it("announces an update at each step, so that the screen redraws", () => {
    sightsData.sightList = [a, b];
    const controller = controllerWith();
    const before = controller.revision.value;
    controller.changeRight(a);
    controller.changeLeft(b);
    expect(controller.revision.value).toBe(before + 2);
  });

  // Relies on the list being empty at the start. With [A, B] still in it, both calls would end on
  // B.
  it("keeps the shown sight when the list has become empty", () => {
    const controller = controllerWith();
    controller.currentSight = a;
    controller.changeLeft(a);
    controller.changeRight(a);
    expect(controller.currentSight).toBe(a);
  });
});

describe("SightController text size", () => {
  // The steps are 2.5 wide: 19.5 goes to 22.0, and the next step returns to 15.5, as does one from
  // 30. A rejected stored value leaves the default of 15.5, so the first step gives 18.0.
  it.each([
    { case: "from a stored 19.5 (22.0 itself stays)", stored: { fontSize: 19.5 }, sizes: [19.5, 22.0, 15.5] },
    { case: "from a stored 30, shown at 30 first", stored: { fontSize: 30 }, sizes: [30, 15.5] },
    { case: "a stored text is not a size", stored: { fontSize: "large" }, sizes: [15.5, 18.0] },
    { case: "a stored size below zero is not a size", stored: { fontSize: -4 }, sizes: [15.5, 18.0] },
  ] as { case: string; stored: Record<string, number | string>; sizes: number[] }[])("steps $case", async ({ stored, sizes }) => {
    const controller = controllerWith(stored);
    await controller.readFontSize();
    const seen = [controller.fontSize.value];
    for (let step = 1; step < sizes.length; step++) {
      controller.setFontsize();
      seen.push(controller.fontSize.value);
    }
    expect(seen).toEqual(sizes);
  });

  it("does not store the size it steps to", () => {
    const settings = new MemorySettingsStore();
    const controller = new SightController(fakeServices({ settings }));
    controller.setFontsize();
    expect(settings.containsKey("fontSize")).toBe(false);
  });
});

describe("the one SightController", () => {
  it("is created by the route's binding at the first lookup and shows the sight it was opened with", () => {
    provideServices(fakeServices({ settings: new MemorySettingsStore({ fontSize: 19.5 }) }));
    nav.toNamed("/sightslist");
    nav.toNamed("/sight", b);
    const controller = registry.find(SightController);
    expect(controller.currentSight).toBe(b);
    // Holds without an await because readFontSize, though async, awaits nothing before it writes
    // the signal: the stored size is in place when the lookup returns.
    expect(controller.fontSize.value).toBe(19.5);
    expect(scontroller()).toBe(controller);
  });

  it("is looked up afresh by scontroller, so an ended route's instance is never handed out", () => {
    nav.toNamed("/sightslist");
    nav.toNamed("/sight", a);
    const first = scontroller();
    // Leaving the route also ends its registration, so the next lookup has to build a new
    // controller, which takes C from its own navigation.
    nav.back();
    expect(registry.isRegistered(SightController)).toBe(false);
    nav.toNamed("/sight", c);
    const second = scontroller();
    expect(second).not.toBe(first);
    expect(second.currentSight).toBe(c);
    expect(second.fontSize.value).toBe(15.5);
  });
});
