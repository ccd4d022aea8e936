/*
 * Maps a place's answer on one list controller, maps a changed answer on the same controller, and
 * checks what carries over: alert switches, snoozes, chosen categories, order, the open detail
 * screen and a walk. No server takes part, since `answer` writes the JSON straight into the fake
 * content store. `open` must come before `refresh`: it builds the services and the controller that
 * `refresh` goes on using. Results are read from the shared `sightsData`, which is reset before
 * each test. A mapping brings new records, so the tests look sights up by name again, except where
 * the old record itself is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { MemorySettingsStore } from "../../../../platform/settings_store";
import { provideServices } from "../../../app_services";
import { resetSightsData, sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { SightController } from "../../sight/controllers/sight_controller";
import { SightslistController } from "./sightslist_controller";
import { VisitorChoices } from "./visitor_choices";
import { makeFix } from "../../../../platform/location";
import { planShownSights } from "../../../walk/walk_actions";

/*
 * A refresh of an open list: the place's answer is stored anew and mapped again on the same
 * controller, as a change check that found a new stamp does.
 */

const place = "http://127.0.0.1:8090/quessel/kvelmo";

/**
 * The id becomes the last part of the sight's address, which ties a record to its successor in a
 * later answer. Two items with one id therefore stand for the same sight, whatever their titles
 * and icons say.
 */
interface Item {
  id: string;
  title?: string;
  icon: string;
  rating?: number;
}

/**
 * Without a title the id serves as the name, so `byName("havna")` finds the plain item. Passing
 * another title for a known id shows that a new record has taken the old one's place.
 */
const item = (id: string, icon: string, rating = 3, title = id): Item => ({ id, icon, rating, title });

let services: FakeServices;
let controller: SightslistController;

/**
 * All items get the same coordinates, so a single position brings the whole list within alert
 * distance at once.
 */
function answer(items: readonly Item[]): void {
  const json = items.map(({ id, title, icon, rating }) => ({
    "@id": `${place}/${id}`,
    title,
    icon,
    rating,
    latitude: 63.08,
    longitude: 10.95,
  }));
  // The key is the place's name followed by "json", so it must agree with the name that `open`
  // stores.
  services.contentStore.memory.set("Kvelmøjson", JSON.stringify({ items: json }));
}

/**
 * Runs the mapping alone and not `onInit`. A test that needs the alert settings or the distances
 * calls `readPrefs` or `calculateDistances` itself.
 */
function open(items: readonly Item[], settings: Record<string, boolean | string> = {}): Promise<void> {
  services = fakeServices({ settings: new MemorySettingsStore(settings) });
  services.contentStore.memory.set("id", place);
  services.contentStore.memory.set("name", "Kvelmø");
  provideServices(services);
  answer(items);
  controller = new SightslistController(services);
  return controller.mapData();
}

function refresh(items: readonly Item[]): Promise<void> {
  answer(items);
  return controller.mapData();
}

const shown = () => sightsData.sightList.map((sight) => sight.name);
/**
 * Look a sight up again after a refresh, because a record fetched earlier is no longer the listed
 * one.
 */
const byName = (name: string) => sightsData.sightList.find((sight) => sight.name === name)!;
const silenced = () => sightsData.sightList.filter((sight) => sight.dontAlertMe.value).map((sight) => sight.name);

beforeEach(() => resetSightsData());
// The registry and the timers outlive a test: a detail controller or fake clock left behind would
// reach into the next one.
afterEach(() => {
  controller.onClose();
  registry.delete(SightController);
  vi.useRealTimers();
});

/**
 * The ratings 4, 2, 5 and 1 all differ, so ordering by rating has one right result. The icons
 * differ too, so a category switched off hides exactly one of these sights.
 */
const church = item("kirke", "building", 4);
const boat = item("havna", "boat", 2);
const mill = item("kverna", "info", 5);
const shop = item("butikken", "local_grocery_store", 1);

describe("a refresh of the open sights list", () => {
  it("keeps each sight's alert switch and gives a new sight the start value, with startSetting on and off", async () => {
    for (const startSetting of [true, false]) {
      await open([church, boat, mill], { startSetting });
      // With the start value on, all three begin silenced and this switches havna's alerts on;
      // with it off, havna becomes the one silenced sight. The refresh renames havna and adds
      // butikken, which must take the start value.
      byName("havna").alertToggle();
      await refresh([mill, item("havna", "boat", 2, "Havna (ny)"), church, shop]);
      const toggled = byName("Havna (ny)");
      expect(toggled.dontAlertMe.value).toBe(!startSetting);
      expect(silenced().sort()).toEqual(startSetting ? ["butikken", "kirke", "kverna"] : ["Havna (ny)"]);
      // The next turn's `open` replaces `controller`, and `afterEach` closes just the last one.
      controller.onClose();
    }
  });

  it("keeps the categories switched off and lets new ones in; an emptied selection shows everything", async () => {
    await open([church, boat, mill]);
    // After these two calls building and info are on and boat is off.
    controller.filterItems("building");
    controller.filterItems("info");
    expect(shown()).toEqual(["kirke", "kverna"]);

    await refresh([church, boat, mill, shop]);
    expect(sightsData.unikAllIconList).toEqual(["building", "boat", "info", "local_grocery_store"]);
    // Boat was on offer before and stays off. The grocery category was not in the first answer, so
    // it comes in switched on.
    expect(sightsData.unikIcons).toEqual(["building", "info", "local_grocery_store"]);
    expect(shown()).toEqual(["kirke", "kverna", "butikken"]);

    // Only the switched-off category is left: nothing would be shown, so everything is.
    await refresh([boat]);
    expect(shown()).toEqual(["havna"]);
    // `toBe` asks for the very same array, the state a freshly opened list is in too, and not
    // merely for equal contents.
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
  });

  it("puts the fresh sights in the order last chosen, the full list too", async () => {
    await open([church, boat, mill]);
    controller.sortItems(); // by rating
    expect(shown()).toEqual(["kverna", "kirke", "havna"]);
    await refresh([shop, boat, church, mill]);
    // Butikken came first in the new answer but has rating 1, so it goes last.
    expect(shown()).toEqual(["kverna", "kirke", "havna", "butikken"]);
    expect(controller.allSights).toBe(sightsData.sightList);
    expect(controller.sortLabel.value).toBe("Rating");
  });

  it("starts afresh when the list is opened again: every category on, the answer's order, start values", async () => {
    await open([church, boat, mill], { startSetting: true });
    controller.sortItems();
    controller.filterItems("boat");
    byName("havna").alertToggle();
    controller.onClose();

    // The services and the stored answer stay as they were. Anything still remembered here would
    // have outlived the closed controller.
    controller = new SightslistController(services);
    await controller.mapData();
    expect(shown()).toEqual(["kirke", "havna", "kverna"]);
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
    expect(silenced()).toEqual(["kirke", "havna", "kverna"]);
  });

  it("shows an open detail screen's sight as its new record, and pages on from it", async () => {
    await open([church, boat, mill, shop]);
    const detail = registry.put(SightController, new SightController(services), null);
    detail.currentSight = byName("kverna");
    await refresh([church, boat, item("kverna", "info", 5, "Kverna (ny)"), shop]);
    // The detail screen was given the old record; the new title shows that the refresh swapped it.
    // Paging right from kverna, the third of four, then reaches butikken.
    expect(detail.currentSight).toBe(byName("Kverna (ny)"));
    detail.changeRight(detail.currentSight);
    expect(detail.currentSight?.name).toBe("butikken");
  });

  it.each([
    { arrow: "changeLeft", shows: "kirke" },
    { arrow: "changeRight", shows: "butikken" },
  ] as const)("keeps a shown sight that left on screen; $arrow then shows its old neighbour $shows", async ({ arrow, shows }) => {
    await open([church, boat, mill, shop]);
    const detail = registry.put(SightController, new SightController(services), null);
    const gone = byName("havna");
    detail.currentSight = gone;
    // Havna's right neighbour kverna leaves as well, so paging right has to pass over it to
    // butikken.
    await refresh([church, shop]);
    // The second refresh turns the remaining two round. The arrows must still follow the order in
    // which havna was last listed: kirke before it, butikken after it.
    await refresh([shop, church]);
    expect(detail.currentSight).toBe(gone);
    detail[arrow](gone);
    expect(detail.currentSight).toBe(byName(shows));
  });

  it("keeps a running snooze, whose end clears the new record; a sight that left takes its timer along", async () => {
    // The clock must be faked before the snoozes start, or their timers would run on real time.
    vi.useFakeTimers();
    await open([church, boat]);
    controller.choices.snooze(byName("kirke"), 60_000);
    controller.choices.snooze(byName("havna"), 60_000);
    const leaving = byName("havna");
    await refresh([item("kirke", "building", 4, "Kirka")]);
    expect(byName("Kirka").dontAlertMe.value).toBe(true);
    expect(controller.choices.isSnoozed(leaving)).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(byName("Kirka").dontAlertMe.value).toBe(false);
    // Havna's snooze was due at the same moment. Its record is still silenced, which shows that
    // the timer ended with the sight's departure and did not fire on a record no longer listed.
    expect(leaving.dontAlertMe.value).toBe(true);
  });
});

describe("a refresh of the open sights list, mended cases", () => {
  it("keeps one card per address: a later item with an address seen before is left out, logged once per answer", async () => {
    // Shares kirke's address but differs in title, icon and rating, so the list shows which of the
    // two was kept.
    const twin = item("kirke", "boat", 1, "Kirke (igjen)");
    await open([church, boat, twin, mill, twin]);
    expect(shown()).toEqual(["kirke", "havna", "kverna"]);
    expect(services.log.lines.filter((line) => line.startsWith("Left out"))).toEqual([
      `Left out 2 sights with an "@id" listed before: ${place}/kirke, ${place}/kirke`,
    ]);
    // A long press on the one card holds at the refresh.
    controller.alertToggle(byName("kirke"));
    // Now the twin comes first and is kept, while church is the one left out. The silence set on
    // the earlier card follows the address to it.
    await refresh([twin, church, boat]);
    expect(shown()).toEqual(["Kirke (igjen)", "havna"]);
    expect(silenced()).toEqual(["Kirke (igjen)"]);
    expect(services.log.lines.filter((line) => line.startsWith("Left out"))).toHaveLength(2);
  });

  it.each([
    { arrow: "changeLeft", shows: "kirke" },
    { arrow: "changeRight", shows: "butikken" },
  ] as const)(
    "pages from the old neighbours of a shown sight whose category is switched off after a refresh: $arrow shows $shows",
    async ({ arrow, shows }) => {
      await open([church, boat, mill, shop]);
      // Leaves info as the one category off, which hides kverna.
      for (const category of ["building", "boat", "local_grocery_store"]) controller.filterItems(category);
      expect(shown()).toEqual(["kirke", "havna", "butikken"]);
      const detail = registry.put(SightController, new SightController(services), null);
      detail.currentSight = byName("havna");
      // Havna is filed under the category switched off now.
      await refresh([church, item("havna", "info", 2), mill, shop]);
      expect(shown()).toEqual(["kirke", "butikken"]);
      // The detail screen has moved on to the new record although the list no longer shows it. Its
      // neighbours then come from the place havna had between kirke and butikken.
      expect(detail.currentSight.icon).toBe("info");
      detail[arrow](detail.currentSight);
      expect(detail.currentSight?.name).toBe(shows);
    },
  );

  it("lists the sights new in a refresh during a walk after its stops, alerts for them, and sums up the stops it lists", async () => {
    await open([church, boat, mill], { vibrationSetting: true });
    // Sets the alert mode to "vibration", so the later pass vibrates without a pop-up to wait for.
    await controller.readPrefs();
    controller.showWalk(planShownSights(controller));
    const stops = shown();
    expect(controller.walk.summary.value).toMatch(/^Walk: 3 sights/);

    await refresh([church, boat, mill, shop]);
    expect(shown()).toEqual([...stops, "butikken"]);
    expect(controller.walk.summary.value).toMatch(/^Walk: 3 sights/);
    // The position is exactly that of the sights, so all four are at distance 0 and vibrate once
    // each, the newcomer butikken included.
    services.location.lastKnown = makeFix(63.08, 10.95);
    await controller.calculateDistances();
    expect(services.vibration.vibrations).toHaveLength(4);

    await refresh([shop, church, mill]);
    expect(shown()).toEqual([...stops.filter((name) => name !== "havna"), "butikken"]);
    expect(controller.walk.summary.value).toMatch(/^Walk: 2 sights/);
    // With havna gone the two stops left are numbered anew without a gap, and butikken, listed
    // after them, has no number.
    expect([...controller.walk.numbers.value.values()]).toEqual([1, 2]);
  });
});

describe("VisitorChoices", () => {
  const record = (id: string) => new Sight(id, id, 63, 10, undefined, 3, "info", undefined);

  it("follows a sight's record from mapping to mapping, and keeps the last one when the sight leaves", () => {
    const choices = new VisitorChoices();
    const first = record("a");
    choices.takeMapping([first], false);
    choices.alerted(first, new Date(5));
    const { shown, stop } = choices.follow(first);
    // A different object with the same id counts as the same sight.
    const second = record("a");
    choices.takeMapping([second], false);
    expect(shown.value).toBe(second);
    expect(choices.lastAlerted(second)).toEqual(new Date(5));
    // Once the sight has left, the followed signal keeps its last record, but the time of its last
    // alert is forgotten.
    choices.takeMapping([record("b")], false);
    expect(shown.value).toBe(second);
    expect(choices.lastAlerted(second)).toBeUndefined();
    stop();
  });
});

// The registry and navigator are shared by the whole test run.
afterEach(() => {
  // The stack is emptied last, because its entries are needed to find what they own in the
  // registry.
  for (const entry of nav.stack.value) registry.deleteOwnedBy(entry);
  nav.stack.value = [];
});
