/*
 * Exercises how sorting and category taps change what `sightsData` holds, using a controller over
 * a handful of made-up sights. Every case starts with `listOf`, which sets the shared list, the
 * controller's full list and the selected categories, so nothing from an earlier case decides the
 * outcome. The cases then call `filterItems`, `sortItems` or a distance pass and read the result
 * back from `sightsData`. `sortItems` goes by `sortMode`, so the mode is set before the call.
 */
import { describe, expect, it } from "vitest";
import { makeFix } from "../../../../platform/location";
import { fakeServices } from "../../../../platform/services.fake";
import { setCategories, sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { SightslistController } from "./sightslist_controller";

function sight(name: string | undefined, fields: { icon?: string; rating?: number; distance?: number | null } = {}): Sight {
  const record = new Sight(name, `https://x/${name}`, 63, 10, "", fields.rating, fields.icon ?? "info", undefined);
  // An omitted distance becomes 0 while an explicit null is kept; `??` would turn that null into 0
  // as well.
  record.distance.value = fields.distance === undefined ? 0 : fields.distance;
  return record;
}

/** A controller over the given sights as a mapping leaves them: one list, every category selected. */
function listOf(sights: Sight[]): SightslistController {
  const controller = new SightslistController(fakeServices());
  sightsData.sightList = sights;
  controller.allSights = sights;
  // One icon per sight goes in, repeats included: the icons A, B, C, B are expected to end up as
  // the categories A, B, C.
  setCategories(sights.map((record) => record.icon));
  return controller;
}

const shown = () => sightsData.sightList.map((record) => record.name);

describe("sorting the sights", () => {
  it("reorders the full list too while no filter has been used", () => {
    const controller = listOf([sight("b"), sight("a")]);
    controller.sortMode.value = 1;
    controller.sortItems();
    expect(controller.allSights!.map((record) => record.name)).toEqual(["a", "b"]);
  });
});

describe("filtering by category", () => {
  // The two B sights stand on either side of C, so the expected "b1", "c1", "b2" proves list order
  // rather than grouping by category.
  const abc = () => [sight("a1", { icon: "A" }), sight("b1", { icon: "B" }), sight("c1", { icon: "C" }), sight("b2", { icon: "B" })];

  // From the full selection a tap narrows to that one category; after that, taps add or remove. B,
  // C, B, C goes {B}, {B, C}, {C}, then empty, which means everything again. A, B, C fills the
  // selection up, so one more B starts over with B alone.
  it.each([
    { taps: ["B"], shown: ["b1", "b2"], selected: ["B"] },
    { taps: ["B", "C"], shown: ["b1", "c1", "b2"], selected: ["B", "C"] },
    { taps: ["B", "C", "B"], shown: ["c1"], selected: ["C"] },
    { taps: ["B", "C", "B", "C"], shown: ["a1", "b1", "c1", "b2"], selected: ["A", "B", "C"] },
    { taps: ["A", "B", "C"], shown: ["a1", "b1", "c1", "b2"], selected: ["A", "B", "C"] },
    { taps: ["A", "B", "C", "B"], shown: ["b1", "b2"], selected: ["B"] },
  ])("categories A, B, C: taps $taps show $shown", ({ taps, shown: expected, selected }) => {
    const controller = listOf(abc());
    for (const tap of taps) controller.filterItems(tap);
    expect(shown()).toEqual(expected);
    expect(sightsData.unikIcons).toEqual(selected);
    expect(sightsData.unikAllIconList).toEqual(["A", "B", "C"]);
  });

  // With two categories the second tap already completes the selection, so the third shows only
  // "a" instead of removing A and leaving "b".
  it.each([
    { taps: ["A"], shown: ["a"] },
    { taps: ["A", "B"], shown: ["a", "b"] },
    { taps: ["A", "B", "A"], shown: ["a"] },
  ])("categories A, B: taps $taps show $shown", ({ taps, shown: expected }) => {
    const controller = listOf([sight("a", { icon: "A" }), sight("b", { icon: "B" })]);
    for (const tap of taps) controller.filterItems(tap);
    expect(shown()).toEqual(expected);
  });

  it("shows everything again, as one list with the full selection, when the last selected category is removed", () => {
    const controller = listOf(abc());
    controller.filterItems("A");
    controller.filterItems("A");
    // `toBe` asks for the very same array, not just equal contents.
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
  });

  it("rebuilds from the full list in its order, not in the current sort", () => {
    const controller = listOf(abc());
    controller.filterItems("B");
    controller.sortMode.value = 1;
    controller.sortItems();
    // Puts the shown list in an order that neither the full list nor the name sort gives, so a
    // rebuild that started from it would show "b2" before "b1".
    sightsData.sightList.reverse();
    controller.filterItems("A");
    expect(shown()).toEqual(["a1", "b1", "b2"]);
    expect(controller.sortLabel.value).toBe("Name");
  });

  it("in distance order, a filtered list takes the distance order again at the next pass, not at once", async () => {
    const place = (name: string, latitude: number, icon: string) =>
      new Sight(name, `https://x/${name}`, latitude, 10, "", 3, icon, undefined);
    // Measured from latitude 63 these lie roughly 22, 11 and 1 km away, so the list starts in
    // neither distance nor name order.
    const controller = listOf([place("far A", 63.2, "A"), place("far B", 63.1, "B"), place("near A", 63.01, "A")]);
    controller.alertMeters = 0;
    controller.position = makeFix(63, 10);
    [controller.currentLatitude, controller.currentLongitude] = [63, 10];
    await controller.calculateDistances();
    controller.filterItems("A");
    // Mode 2 applies the distance step, whose `nextMode` is 3, the mode in which each distance
    // pass keeps the list sorted.
    controller.sortMode.value = 2;
    controller.sortItems();
    expect(shown()).toEqual(["near A", "far A"]);
    controller.filterItems("B");
    // Adding B completes the selection, and the list comes back in its original order until the
    // next pass sorts it.
    expect(shown()).toEqual(["far A", "far B", "near A"]);
    await controller.calculateDistances();
    expect(shown()).toEqual(["near A", "far B", "far A"]);
  });
});
