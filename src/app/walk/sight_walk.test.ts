/*
 * Checks that visited sights and planned walks survive from one visit to the next, and that a walk
 * orders, numbers and measures the list correctly. The recurring move is to write through one
 * object and read through a new one over the same content store, so what the second one shows must
 * have come from the store. Damaged records and refused writes are fed in to show that the walk
 * goes on without them. The later tests drive the whole list controller against one demo server;
 * they read the shown sights from the shared sightsData, which each newly opened list fills again,
 * so a snapshot of it has to be taken at the right moment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../demo/server";
import { makeFix } from "../../platform/location";
import { IdbContentStore, MemoryContentStore } from "../../platform/content_store";
import { RecordingDebugLog } from "../../platform/debug_log";
import { fakeServices, type FakeServices } from "../../platform/services.fake";
import { MemorySettingsStore } from "../../platform/settings_store";
import { SightslistController } from "../modules/sightslist/controllers/sightslist_controller";
import { sightsData } from "../sights_data";
import { t } from "../../texts/texts";
import { inWalkOrder, SightWalk } from "./sight_walk";
import { planAndShowWalk, planShownSights } from "./walk_actions";
import { readVisitedSights, visitedSightsKey, writeVisitedSights } from "./visited_sights";
import { plannedWalksKey, readPlannedWalk, writePlannedWalk } from "./planned_walks";

const kvelmo = { id: "https://content.example.org/quessel/kvelmo", name: "Kvelmø" };
const aernes = { id: "https://content.example.org/quessel/aernes", name: "Ærnes" };

/**
 * Builds a new SightWalk on every call, so two calls over one store share nothing but the stored
 * records.
 */
function walkOver(store: MemoryContentStore, place = kvelmo) {
  return new SightWalk({ contentStore: store, log: new RecordingDebugLog() }, place);
}

describe("SightWalk visited sights", () => {
  // Nothing is awaited between noting and reading, so a write to the memory store has to be
  // visible to the very next read. Spreading the set into an array also checks the order in which
  // the sights were noted.
  it("are kept per place and read back by a new visit", () => {
    const store = new MemoryContentStore();
    walkOver(store).noteNear("kirke");
    walkOver(store).noteNear("brygge");
    walkOver(store, aernes).noteNear("fyr");
    expect([...walkOver(store).visited.value]).toEqual(["kirke", "brygge"]);
    expect([...walkOver(store, aernes).visited.value]).toEqual(["fyr"]);
  });

  it("are forgotten for one place only by Clear visited", () => {
    const store = new MemoryContentStore();
    walkOver(store).noteNear("kirke");
    walkOver(store, aernes).noteNear("fyr");
    walkOver(store).clearVisited();
    expect(walkOver(store).visited.value.size).toBe(0);
    expect([...walkOver(store, aernes).visited.value]).toEqual(["fyr"]);
  });

  // The third column is the surviving ids joined into one text. In the last row 1, null and the
  // object are dropped while "kirke" stays: one bad entry costs only itself, unlike a planned
  // walk, which is dropped whole.
  it.each([
    ["not an object", "kirke", ""],
    ["a list where a place belongs", ["kirke"], ""],
    ["a place's entry that is no list", { [kvelmo.id]: "kirke" }, ""],
    ["entries that are no text", { [kvelmo.id]: [1, null, "kirke", { id: "x" }] }, "kirke"],
  ])("a damaged record (%s) is read as far as it is sound", (_case, stored, visited) => {
    const store = new MemoryContentStore({ [visitedSightsKey]: stored });
    expect([...walkOver(store).visited.value].join()).toBe(visited);
  });

  // noteNear returns before the failed write has come back, so the visited set is checked at once
  // but the log line has to be waited for. Comparing the whole list of lines also shows that the
  // refusal is logged once.
  it("last for the visit when the device refuses to keep them, and the refusal is logged", async () => {
    const store = new MemoryContentStore();
    store.failWrites = true;
    const log = new RecordingDebugLog();
    const walk = new SightWalk({ contentStore: store, log }, kvelmo);
    walk.noteNear("kirke");
    expect(walk.visited.value.has("kirke")).toBe(true);
    await vi.waitFor(() => expect(log.lines).toEqual([expect.stringMatching(/^Storage failure: QuotaExceededError/)]));
  });

  // Both stores are initialised before either writes, so the second one has not seen "kirke" when
  // it loads. Its write must therefore merge with the record as it stands in the database, not
  // with its own earlier copy, or the first place's visit would be lost. The third store is opened
  // afterwards and so reads what was really kept. The random name keeps this database apart from
  // those of other runs.
  it("of two windows open on two places are both kept", async () => {
    const name = `ovralo-visited-${Math.random()}`;
    const [first, second] = [new IdbContentStore(name), new IdbContentStore(name)];
    await Promise.all([first.init(), second.init()]);
    await writeVisitedSights(first, kvelmo.id, new Set(["kirke"]));
    await writeVisitedSights(second, aernes.id, new Set(["fyr"]));
    const later = new IdbContentStore(name);
    await later.init();
    expect([...readVisitedSights(later, kvelmo.id)]).toEqual(["kirke"]);
    expect([...readVisitedSights(later, aernes.id)]).toEqual(["fyr"]);
  });
});

describe("planned walks kept on the device", () => {
  // categories is null here, not left out, because a walk written without categories is read back
  // with null and toEqual compares against this object.
  const walk = { stops: ["a", "b"], after: ["x"], meters: 1200, start: { latitude: 63.08, longitude: 10.95 }, categories: null };

  it("are kept per place and read back; a place without one has none", async () => {
    const store = new MemoryContentStore();
    await writePlannedWalk(store, kvelmo.id, walk);
    await writePlannedWalk(store, aernes.id, { ...walk, start: null, categories: ["boat"] });
    expect(readPlannedWalk(store, kvelmo.id)).toEqual(walk);
    expect(readPlannedWalk(store, aernes.id)).toEqual({ ...walk, start: null, categories: ["boat"] });
    // Writing null removes this place's entry alone, which is why the other place's walk is read
    // once more below.
    await writePlannedWalk(store, aernes.id, null);
    expect(readPlannedWalk(store, aernes.id)).toBeNull();
    expect(readPlannedWalk(store, kvelmo.id)).toEqual(walk);
  });

  // Each row that spreads the walk spoils a single field and leaves the others sound, so that
  // field alone must cause the refusal. A latitude of 91, for example, fails the limit of 90
  // although its longitude of 10 is fine.
  it.each([
    ["not an object", "walk"],
    ["a place's entry that is no object", { [kvelmo.id]: ["a"] }],
    ["stops that are no texts", { [kvelmo.id]: { ...walk, stops: ["a", 2] } }],
    ["no list after the walk", { [kvelmo.id]: { ...walk, after: undefined } }],
    ["a length that is no number", { [kvelmo.id]: { ...walk, meters: "1200" } }],
    ["a negative length", { [kvelmo.id]: { ...walk, meters: -1 } }],
    ["a start off the globe", { [kvelmo.id]: { ...walk, start: { latitude: 91, longitude: 10 } } }],
    ["a start without a longitude", { [kvelmo.id]: { ...walk, start: { latitude: 63 } } }],
    ["categories that are no list", { [kvelmo.id]: { ...walk, categories: "boat" } }],
  ])("a damaged record (%s) counts as no walk", (_case, stored) => {
    const store = new MemoryContentStore({ [plannedWalksKey]: stored });
    expect(walkOver(store).order.value).toBeNull();
  });

  it("a walk the device refuses to keep lasts for the visit, and the refusal is logged", async () => {
    const store = new MemoryContentStore();
    store.failWrites = true;
    const log = new RecordingDebugLog();
    const sightWalk = new SightWalk({ contentStore: store, log }, kvelmo);
    sightWalk.plan(walk);
    // toBe asks for the very object passed to plan: the walk in use is the one handed in, not one
    // read back from the store, which here holds none.
    expect(sightWalk.order.value).toBe(walk);
    await vi.waitFor(() => expect(log.lines).toEqual([expect.stringMatching(/^Storage failure: QuotaExceededError/)]));
  });
});

describe("SightWalk in a walk", () => {
  // By default all stops lie on the same spot, for tests in which the distance between them plays
  // no part.
  const stop = (id: string, latitude = 63, longitude = 10.9) => ({ id, latitude, longitude });

  // The next stop follows the walk's order, not the order of visiting: noting "b" first leaves "a"
  // next, and noting "a" then skips the visited "b" and gives "c". The length shown is the planned
  // 3449 m, cut to 3.4 km; the stops share one position, so measuring between them would give
  // nothing.
  it("numbers the stops, marks the first unvisited one next and sums the walk up", () => {
    const walk = walkOver(new MemoryContentStore());
    walk.plan({ stops: ["a", "b", "c"], after: ["no position"], meters: 3449, start: null });
    walk.arrange([stop("a"), stop("b"), stop("c")]);
    expect([...walk.numbers.value]).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    expect(walk.summary.value).toBe("Walk: 3 sights · 3.4 km");
    expect(walk.next.value).toBe("a");
    walk.noteNear("b");
    expect(walk.next.value).toBe("a");
    walk.noteNear("a");
    expect(walk.next.value).toBe("c");
    walk.noteNear("c");
    expect(walk.next.value).toBeNull();
  });

  // Metres are shown as kilometres with one decimal, so 420 gives 0.4 and 10,050 gives 10.1. One
  // sight takes the singular, none takes the plural.
  it.each([
    [1, 420, "Walk: 1 sight · 0.4 km"],
    [0, 0, "Walk: 0 sights · 0.0 km"],
    [12, 10_050, "Walk: 12 sights · 10.1 km"],
  ])("summary of %i stops over %i m: %s", (stops, meters, text) => {
    expect(t.walkSummary(stops, meters)).toBe(text);
  });

  // Traced: the stops give c and a, and the second c is dropped as already placed. "new" and
  // "newer" are in neither list, so they follow in their given order. Of the after list only x is
  // left, since a already stands among the stops. In the second call the ids without a record
  // simply fall out.
  it("keeps the walk's order for fresh records by address: stops, new sights, the rest; each once", () => {
    const order = { stops: ["c", "a", "c"], after: ["x", "a"], meters: 0, start: null };
    const ids = (sights: { id: string }[]) => inWalkOrder(sights, order).arranged.map((sight) => sight.id);
    expect(ids([{ id: "a" }, { id: "new" }, { id: "x" }, { id: "c" }, { id: "newer" }])).toEqual(["c", "a", "new", "newer", "x"]);
    expect(ids([{ id: "a" }])).toEqual(["a"]);
  });

  it("counts and numbers the stops the list shows, and measures the walk through them from its start", () => {
    const walk = walkOver(new MemoryContentStore());
    // Three stops northwards from the start, 0.01° of latitude (about 1.1 km) apart.
    walk.plan({ stops: ["a", "b", "c"], after: [], meters: 3340, start: { latitude: 63, longitude: 10.9 } });
    walk.arrange([stop("a", 63.01), stop("b", 63.02), stop("c", 63.03)]);
    expect(walk.summary.value).toBe("Walk: 3 sights · 3.3 km");
    // "b" is gone, so "c" moves up to number 2. "new" is shown but is no stop: it gets no number,
    // and its position some 54 km further north adds nothing to the length. Start to a to c is
    // 0.03° of latitude, about 3.3 km.
    walk.arrange([stop("a", 63.01), stop("new", 63.5), stop("c", 63.03)]);
    expect([...walk.numbers.value]).toEqual([
      ["a", 1],
      ["c", 2],
    ]);
    expect(walk.summary.value).toBe("Walk: 2 sights · 3.3 km");
    walk.arrange([stop("c", 63.03)]);
    expect(walk.summary.value).toBe("Walk: 1 sight · 3.3 km");
    // With only "a" left the walk is 0.01° long, about 1.1 km, which shows that the length is
    // measured anew and not taken from the planned 3340 m.
    walk.arrange([stop("a", 63.01)]);
    expect(walk.summary.value).toBe("Walk: 1 sight · 1.1 km");
  });
});

describe("SightslistController walk", () => {
  let demo: DemoServer;
  const opened: SightslistController[] = [];
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(() => demo.close());
  afterEach(() => {
    // splice(0) empties the list while handing over its controllers, so no later test closes them
    // again. Some tests have already closed theirs, so onClose must bear a second call.
    for (const controller of opened.splice(0)) controller.onClose();
  });

  /** A new list of Kvelmø; given `services`, over the device (and content store) of an earlier one. */
  async function kvelmoList(earlier?: FakeServices): Promise<{ list: SightslistController; services: FakeServices }> {
    const services = earlier ?? fakeServices({ settings: new MemorySettingsStore({ meters: "40" }) });
    services.config.contentServer = demo.origin;
    // The place's address and name must be in the store before the controller is built over it.
    // The address is the same on every call within a run, so a later list finds the walk kept by
    // an earlier one.
    services.contentStore.memory.set("id", `${demo.origin}/quessel/kvelmo`);
    services.contentStore.memory.set("name", "Kvelmø");
    const list = new SightslistController(services);
    opened.push(list);
    await list.onInit();
    // The tests read sightsData straight after this helper returns, so the sights must have
    // settled first.
    await list.sightsSettled;
    return { list, services };
  }

  it("marks a sight visited within the alert distance, plans around it and ends the walk with a sort", async () => {
    const { list, services } = await kvelmoList();
    const first = sightsData.sightList.find((sight) => sight.latitude !== undefined)!;
    // The fix lies exactly on the first sight, at distance zero. The stored record must then hold
    // that one id, so no other sight of the demo place may count as near.
    services.location.emit(makeFix(first.latitude!, first.longitude!, { timestamp: 1 }));
    await list.calculateDistances();
    expect(list.walk.visited.value.has(first.id)).toBe(true);
    expect(services.contentStore.read(visitedSightsKey)).toEqual({ [`${demo.origin}/quessel/kvelmo`]: [first.id] });

    list.showWalk(planShownSights(list));
    const order = list.walk.order.value!;
    // The sight just visited is no longer a stop but closes the list, and the shown list is
    // exactly the stops followed by the rest.
    expect(order.stops).not.toContain(first.id);
    expect(order.after.at(-1)).toBe(first.id);
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual([...order.stops, ...order.after]);

    // A distance pass keeps the walk's order even in distance mode.
    list.sortMode.value = 3;
    await list.calculateDistances();
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual([...order.stops, ...order.after]);

    list.sortItems();
    expect(list.walk.order.value).toBeNull();
    expect(list.sortLabel.value).toBe("Category");
  });

  it("keeps a planned walk for a new list of the place (the settings' arrow, a restart) until End walk", async () => {
    const { list, services } = await kvelmoList();
    list.showWalk(planShownSights(list));
    const walkList = sightsData.sightList.map((sight) => sight.id);
    const summary = list.walk.summary.value;
    // Closing a list leaves its walk stored; endWalk further down is what removes it, as the third
    // list shows.
    list.onClose();

    const again = await kvelmoList(services);
    expect(again.list.walk.summary.value).toBe(summary);
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual(walkList);
    again.list.endWalk();
    again.list.onClose();

    const ended = await kvelmoList(services);
    expect(ended.list.walk.order.value).toBeNull();
    expect(ended.list.walk.summary.value).toBeNull();
  });

  it("brings a walk planned over some categories back with those categories; the sort button and a category button end it", async () => {
    const { list, services } = await kvelmoList();
    const category = sightsData.unikAllIconList[0]!;
    list.filterItems(category);
    list.showWalk(planShownSights(list));
    const walkList = sightsData.sightList.map((sight) => sight.id);
    list.onClose();

    const again = (await kvelmoList(services)).list;
    // The new list was given no filter, so the category must have come back with the stored walk.
    expect(sightsData.unikIcons).toEqual([category]);
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual(walkList);
    again.filterItems(category);
    again.onClose();
    // A further new list is opened to show that the walk is gone from the store too, not just from
    // the list that ended it.
    expect((await kvelmoList(services)).list.walk.order.value).toBeNull();

    const third = (await kvelmoList(services)).list;
    third.showWalk(planShownSights(third));
    third.sortItems();
    third.onClose();
    expect((await kvelmoList(services)).list.walk.order.value).toBeNull();
  });

  it("End walk puts the list back as the category filter shows it", async () => {
    const { list } = await kvelmoList();
    const mapped = sightsData.sightList.map((sight) => sight.id);
    list.showWalk(planShownSights(list));
    list.endWalk();
    expect(list.walk.order.value).toBeNull();
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual(mapped);
  });

  it("Plan a walk shows the walk once planned, a spinner meanwhile, and nothing on a list closed before", async () => {
    const { list } = await kvelmoList();
    const planned = planAndShowWalk(list);
    // Checked before anything is awaited: planning must be switched on in the synchronous part of
    // planAndShowWalk.
    expect(list.walk.planning.value).toBe(true);
    await planned;
    expect(list.walk.planning.value).toBe(false);
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual([...list.walk.order.value!.stops, ...list.walk.order.value!.after]);

    const { list: closed } = await kvelmoList();
    // Taken after the second list has opened, since opening it fills sightsData anew. The late
    // plan must leave this shared list untouched, because another list may be showing it by then.
    const shown = sightsData.sightList.map((sight) => sight.id);
    const late = planAndShowWalk(closed);
    closed.onClose();
    await late;
    expect(closed.walk.order.value).toBeNull();
    expect(sightsData.sightList.map((sight) => sight.id)).toEqual(shown);
  });

  it("a category picked while the walk is planned is walked: the walk covers what the list shows", async () => {
    const { list } = await kvelmoList();
    const category = sightsData.sightList[0]!.icon;
    const planned = planAndShowWalk(list);
    // The filter changes after planning has begun but before it ends. A walk over the earlier,
    // unfiltered sights would hold more ids than the list now shows, which the comparison of
    // lengths below would reveal.
    list.filterItems(category);
    await planned;
    const order = list.walk.order.value!;
    expect(order.stops.length + order.after.length).toBe(sightsData.sightList.length);
    expect(sightsData.sightList.every((sight) => sight.icon === category)).toBe(true);
  });
});
