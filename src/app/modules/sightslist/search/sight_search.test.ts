/*
 * Tests the search together with the parts that read its result: the shared list, the detail
 * screen's paging and the walk planner. `openSearch` sets the list, opens the search and types a
 * text, after which `shownSights` gives the narrowed view while `sightsData.sightList` keeps every
 * sight. Aborting the lifetime signal stands for the end of the list's controller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryContentStore } from "../../../../platform/content_store";
import { RecordingDebugLog } from "../../../../platform/debug_log";
import { fakeServices } from "../../../../platform/services.fake";
import { Sight } from "../../../records";
import { resetSightsData, shownSights, sightsData } from "../../../sights_data";
import { SightWalk } from "../../../walk/sight_walk";
import { planShownSights } from "../../../walk/walk_actions";
import { SightController } from "../../sight/controllers/sight_controller";
import { SightSearch } from "./sight_search";

const sight = (name: string, text = "", latitude = 63.08) =>
  new Sight(name, `https://content.example.org/quessel/kvelmo/${name}`, latitude, 10.95, text, 4, "info", undefined);
const names = (sights: readonly Sight[]) => sights.map((one) => one.name);

function openSearch(list: Sight[], typed: string, keepsOrder = () => false) {
  const life = new AbortController();
  const search = new SightSearch(life.signal, keepsOrder);
  sightsData.sightList = list;
  search.show(list, null);
  search.text.value = typed;
  return { search, life };
}

// The list and its narrowing are module state, and a case may end with its search still open.
afterEach(resetSightsData);

describe("SightSearch", () => {
  // "Torget" has the typed word only in its text, so it comes after both name matches although it
  // stands before "Kvernbekken" in the list.
  const list = () => [sight("Brygga"), sight("Kvernhuset"), sight("Torget", "Ved kvernhuset"), sight("Kvernbekken")];

  it("narrows what the screen shows, and the detail screen pages through the matches only", () => {
    const { search } = openSearch(list(), "kvern");
    expect(names(shownSights())).toEqual(["Kvernhuset", "Kvernbekken", "Torget"]);
    const detail = new SightController(fakeServices());
    const paged: string[] = [];
    let shown: Sight | undefined = shownSights()[0];
    // Three steps to the right from "Kvernhuset" go once round the three matches and end where
    // they began; "Brygga" is never reached.
    for (let step = 0; step < 3; step++) {
      detail.changeRight(shown);
      shown = detail.currentSight;
      paged.push(shown!.name!);
    }
    expect(paged).toEqual(["Kvernbekken", "Torget", "Kvernhuset"]);
    // One step left from the first match wraps to the last.
    detail.changeLeft(shown);
    expect(detail.currentSight?.name).toBe("Torget");

    search.close();
    expect(names(shownSights())).toEqual(["Brygga", "Kvernhuset", "Torget", "Kvernbekken"]);
    expect(search.text.value).toBe("");
  });

  it("follows a sort in place and a refresh's new records, and lets go when the list's controller ends", () => {
    const { search, life } = openSearch(list(), "kvern");
    // Reversing in place keeps the same array object, so the search can notice the change only by
    // comparing the order it remembered.
    sightsData.sightList.reverse();
    expect(names(shownSights())).toEqual(["Kvernbekken", "Kvernhuset", "Torget"]);
    // A refresh: new records, one renamed; their words are folded at the first look.
    sightsData.sightList = [sight("Kvernhuset"), sight("Kvernsteinen"), sight("Torget")];
    // The new "Torget" has no text and drops out, which shows that words are kept per record and
    // not per name or id.
    expect(names(shownSights())).toEqual(["Kvernhuset", "Kvernsteinen"]);
    expect(search.open.value).toBe(true);
    life.abort();
    expect([search.open.value, sightsData.narrowing]).toEqual([false, null]);
  });

  it("plans a walk through the matches; the sights it hides stay in the list after the walk, and keep alerting", () => {
    const walk = new SightWalk({ contentStore: new MemoryContentStore(), log: new RecordingDebugLog() }, undefined);
    // The order is read at each look: it is null until `walk.plan`, so until then name matches
    // still come first.
    openSearch(list(), "kvern", () => walk.order.peek() !== null);
    const order = planShownSights({ position: undefined, walk });
    expect(order.stops).toHaveLength(3);
    // Sorted before comparing, so the case does not depend on which walking order the planner
    // picks.
    expect(order.stops.map((id) => id.split("/").pop()).sort()).toEqual(["Kvernbekken", "Kvernhuset", "Torget"]);
    expect(order.after.map((id) => id.split("/").pop())).toEqual(["Brygga"]);
    // In a walk the list's order holds: the stops stay in walking order.
    walk.plan(order);
    sightsData.sightList = walk.arrange(sightsData.sightList);
    // If the walk's order did not hold, "Torget" would move behind the two name matches wherever
    // the walk had placed it.
    expect(shownSights().map((one) => one.id)).toEqual(order.stops);
  });
});
