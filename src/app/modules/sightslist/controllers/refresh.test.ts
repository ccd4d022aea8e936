/*
 * Checks what survives when one list controller maps a changed answer: alert switches, chosen
 * categories, sort order, the sight on the detail screen and running snoozes. open stores the
 * place with its first answer and maps it on a new controller; refresh overwrites only the answer
 * and maps again on that same controller. The mapped records land in the shared sightsData, which
 * shown, byName and silenced read and which is reset before each test. The last group drives
 * VisitorChoices directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { fakeServices, type FakeServices } from "../../../../platform/services";
import { MemorySettingsStore } from "../../../../platform/settings_store";
import { provideServices } from "../../../app_services";
import { resetSightsData, sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { SightController } from "../../sight/controllers/sight_controller";
import { SightslistController } from "./sightslist_controller";
import { VisitorChoices } from "./visitor_choices";

/*
 * A refresh of an open list: the place's answer is stored anew and mapped again on the same
 * controller, as a change check that found a new stamp does.
 */

const place = "http://127.0.0.1:8090/quessel/kvelmo";

interface Item {
  id: string;
  title?: string;
  icon: string;
  rating?: number;
}

/**
 * The title falls back to the id, so byName finds a sight by its id until a test passes a new
 * title; the unchanged id is what marks the item as the same sight.
 */
const item = (id: string, icon: string, rating = 3, title = id): Item => ({ id, icon, rating, title });

let services: FakeServices;
let controller: SightslistController;

function answer(items: readonly Item[]): void {
  const json = items.map(({ id, title, icon, rating }) => ({ "@id": `${place}/${id}`, title, icon, rating, latitude: 63.08, longitude: 10.95 }));
  // The key joins the place name that open stores with "json"; under another key mapData would not
  // see the new answer.
  services.contentStore.memory.set("Kvelmøjson", JSON.stringify({ items: json }));
}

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
const byName = (name: string) => sightsData.sightList.find((sight) => sight.name === name)!;
const silenced = () => sightsData.sightList.filter((sight) => sight.dontAlertMe.value).map((sight) => sight.name);

beforeEach(() => resetSightsData());
afterEach(() => {
  controller.onClose();
  registry.delete(SightController);
  vi.useRealTimers();
});

const church = item("kirke", "building", 4);
const boat = item("havna", "boat", 2);
const mill = item("kverna", "info", 5);
const shop = item("butikken", "local_grocery_store", 1);

describe("a refresh of the open sights list", () => {
  it("keeps each sight's alert switch and gives a new sight the start value, with startSetting on and off", async () => {
    for (const startSetting of [true, false]) {
      await open([church, boat, mill], { startSetting });
      // Havna is turned against the start value, then returns renamed. With startSetting on,
      // sights start silenced: havna alerts again and the newcomer butikken joins kirke and
      // kverna. With it off, havna alone is silent.
      byName("havna").alertToggle();
      await refresh([mill, item("havna", "boat", 2, "Havna (ny)"), church, shop]);
      const toggled = byName("Havna (ny)");
      expect(toggled.dontAlertMe.value).toBe(!startSetting);
      expect(silenced().sort()).toEqual(startSetting ? ["butikken", "kirke", "kverna"] : ["Havna (ny)"]);
      controller.onClose();
    }
  });

  it("keeps the categories switched off and lets new ones in; an emptied selection shows everything", async () => {
    await open([church, boat, mill]);
    // With every category on, the first choice leaves that category alone and the second adds to
    // it, so boat is the one switched off.
    controller.filterItems("building");
    controller.filterItems("info");
    expect(shown()).toEqual(["kirke", "kverna"]);

    await refresh([church, boat, mill, shop]);
    expect(sightsData.unikAllIconList).toEqual(["building", "boat", "info", "local_grocery_store"]);
    expect(sightsData.unikIcons).toEqual(["building", "info", "local_grocery_store"]);
    expect(shown()).toEqual(["kirke", "kverna", "butikken"]);

    // Only the switched-off category is left: nothing would be shown, so everything is.
    await refresh([boat]);
    expect(shown()).toEqual(["havna"]);
    // Compared by identity: the selection is the full list itself again, not a copy that happens
    // to hold the same icons.
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
  });

  it("puts the fresh sights in the order last chosen, the full list too", async () => {
    await open([church, boat, mill]);
    controller.sortItems(); // by rating
    expect(shown()).toEqual(["kverna", "kirke", "havna"]);
    // The answer comes in another order, with ratings 1, 2, 4, 5, and is put back to 5, 4, 2, 1
    // without a new call to sortItems.
    await refresh([shop, boat, church, mill]);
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

    controller = new SightslistController(services);
    await controller.mapData();
    expect(shown()).toEqual(["kirke", "havna", "kverna"]);
    expect(sightsData.unikIcons).toBe(sightsData.unikAllIconList);
    // Havna's switch from the earlier list is gone too: with startSetting on, all three begin
    // silenced again.
    expect(silenced()).toEqual(["kirke", "havna", "kverna"]);
  });

  it("shows an open detail screen's sight as its new record, and pages on from it", async () => {
    await open([church, boat, mill, shop]);
    const detail = registry.put(SightController, new SightController(services), null);
    detail.currentSight = byName("kverna");
    await refresh([church, boat, item("kverna", "info", 5, "Kverna (ny)"), shop]);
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
    // Kverna leaves together with havna, so the nearest old neighbour still listed on the right is
    // butikken. The second refresh swaps the two that remain; the arrows still follow the order
    // havna once stood in.
    await refresh([church, shop]);
    await refresh([shop, church]);
    expect(detail.currentSight).toBe(gone);
    detail[arrow](gone);
    expect(detail.currentSight).toBe(byName(shows));
  });

  it("keeps a running snooze, whose end clears the new record; a sight that left takes its timer along", async () => {
    vi.useFakeTimers();
    await open([church, boat]);
    controller.choices.snooze(byName("kirke"), 60_000);
    controller.choices.snooze(byName("havna"), 60_000);
    const leaving = byName("havna");
    await refresh([item("kirke", "building", 4, "Kirka")]);
    expect(byName("Kirka").dontAlertMe.value).toBe(true);
    expect(controller.choices.isSnoozed(leaving)).toBe(false);
    // Kirke's timer began on the old record, yet its end clears the new one. Havna's was dropped
    // at the refresh, so after the same minute its flag is still set.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(byName("Kirka").dontAlertMe.value).toBe(false);
    expect(leaving.dontAlertMe.value).toBe(true);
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
    const second = record("a");
    choices.takeMapping([second], false);
    expect(shown.value).toBe(second);
    expect(choices.lastAlerted(second)).toEqual(new Date(5));
    // Only b is mapped now. The follower keeps the last record of a, so an open pop-up would still
    // have something to show, while the alert time of a is forgotten.
    choices.takeMapping([record("b")], false);
    expect(shown.value).toBe(second);
    expect(choices.lastAlerted(second)).toBeUndefined();
    stop();
  });
});

// The registry and navigator are shared by the whole test run.
afterEach(() => {
  // Runs before the stack is emptied, since its entries are the owners whose registrations must
  // go; afterwards they could no longer be found there.
  for (const entry of nav.stack.value) registry.deleteOwnedBy(entry);
  nav.stack.value = [];
});
