/*
 * Checks how the home controller combines cached places, the site's change stamp and the places
 * query, using a memory store and a demo server. Most tests build a controller with setUp, await
 * its onInit, and then compare the places listed, the requests the server saw, the keys written to
 * the store and the log lines. The central rule is that the stamp is stored after the places and
 * not at all when they could not be fetched or stored, so a failed start is repeated by the next
 * one. The server and its stamp are put back before each test.
 */
import { effect } from "@preact/signals";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer, type Fault } from "../../../../../demo/server";
import { nav, type DialogEntry } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { builtInConfig } from "../../../../platform/config";
import { MemoryContentStore } from "../../../../platform/content_store";
import { fakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { AppPages } from "../../../routes/app_pages";
import { HomeController } from "./home_controller";

const siteStamp = "2026-11-28T14:03:17+00:00";
/**
 * This is not code-unit order, which would put Kvelmø first, so a list re-sorted on the device
 * would fail the comparisons.
 */
const serverOrder = ["Ærnes", "Åsbrekka", "Kvelmø", "Tindevoll"];
/**
 * This and the next constant are query fragments that tell the two requests apart, both when
 * counting them and when making one of them fail.
 */
const siteCheck = "metadata_fields=modified&path.depth=0";
const placesQuery = "portal_type=place";

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(() => {
  demo.reset();
  demo.touch("/quessel", siteStamp);
});

/** A cached place item as the places query sends it. */
function item(title: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = title.toLowerCase().replace(/\W+/g, "-");
  return {
    "@id": `http://127.0.0.1:9/quessel/${id}`,
    "@type": "place",
    title,
    description: `Om ${title}`,
    latitude: 63.1,
    longitude: 10.9,
    zoom_level: 14,
    ...fields,
  };
}

/**
 * The controller is made by hand, outside the registry, so nothing starts until the test calls
 * onInit.
 */
function setUp(cache: Record<string, unknown> = {}) {
  const store = new MemoryContentStore(cache);
  const services = fakeServices({ config: { ...builtInConfig, contentServer: demo.origin }, contentStore: store });
  const controller = new HomeController(services);
  /** The names shown after every update signal. */
  const shown: string[][] = [];
  // An effect runs once when it is created, while the revision is still 0; the guard drops that
  // run. After that each update adds one snapshot of the names, copied by map, so later pushes to
  // the same list do not alter it.
  const stop = effect(() => {
    if (controller.revision.value > 0) shown.push(controller.places.map((place) => place.name ?? ""));
  });
  return { store, services, controller, shown, stop };
}

/**
 * Counts GET requests to any address, so a total of 1 beside one site check proves that nothing
 * else was asked for.
 */
const gets = () => demo.requests.filter((request) => request.method === "GET").length;
const names = (controller: HomeController) => controller.places.map((place) => place.name);
const openDialogs = () => nav.stack.value.filter((entry): entry is DialogEntry => entry.kind === "dialog");

describe("HomeController", () => {
  it("lists the cached places in cached order and sends only the site change check when the stamp is unchanged", async () => {
    const { controller, store } = setUp({ placesjson: [item("Tindevoll"), item("Ærnes"), item("Kvelmø")], modified: siteStamp });
    await controller.onInit();
    expect(names(controller)).toEqual(["Tindevoll", "Ærnes", "Kvelmø"]);
    expect(gets()).toBe(1);
    expect(demo.count(siteCheck)).toBe(1);
    // An unchanged stamp is not written again either.
    expect(store.writes).toEqual([]);
  });

  it("shows the cached places first and then replaces them by the fetched ones when the stamp changed", async () => {
    const { controller, store, shown } = setUp({ placesjson: [item("Gamleby"), item("Nyby")], modified: "2025-01-01T00:00:00+00:00" });
    await controller.onInit();
    // Six snapshots in all: two while the cache is mapped, then four as the fetched list grows
    // from one name to four. The second mapping starts a new list, so no cached name is mixed in
    // with the fetched ones.
    expect(shown).toEqual([["Gamleby"], ["Gamleby", "Nyby"], ...serverOrder.map((_, index) => serverOrder.slice(0, index + 1))]);
    expect(demo.count(placesQuery)).toBe(1);
    expect(store.read("modified")).toBe(siteStamp);
  });

  it("on a first start online lists the fetched places and stores the places before the stamp", async () => {
    const { controller, store } = setUp();
    await controller.onInit();
    expect(names(controller)).toEqual(serverOrder);
    // The order matters: a stamp stored before its places could survive a failed write, and the
    // next start would then see no change and skip the query.
    expect(store.writes).toEqual(["placesjson", "modified"]);
    expect(store.read("modified")).toBe(siteStamp);
    const cached = store.read("placesjson") as Array<Record<string, unknown>>;
    expect(cached.map((place) => place.title)).toEqual(serverOrder);
    expect(controller.places[2]).toMatchObject({ id: `${demo.siteUrl}/kvelmo`, latitude: 63.0815, longitude: 10.953, zoom_level: 14 });
  });

  it("signals one update per place while it maps the cache", async () => {
    const twelve = Array.from({ length: 12 }, (_, index) => item(`Sted ${index + 1}`));
    const { controller, shown } = setUp({ placesjson: twelve, modified: siteStamp });
    await controller.onInit();
    // Twelve places give twelve updates; the unchanged stamp means no second mapping adds to the
    // count.
    expect(controller.revision.value).toBe(12);
    expect(shown.map((list) => list.length)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("lists two places with the same title", async () => {
    const { controller } = setUp({
      placesjson: [
        item("Bø", { "@id": "http://127.0.0.1:9/quessel/bo-telemark" }),
        item("Bø", { "@id": "http://127.0.0.1:9/quessel/bo-vesteralen" }),
      ],
      modified: siteStamp,
    });
    await controller.onInit();
    expect(controller.places.map((place) => place.id)).toEqual([
      "http://127.0.0.1:9/quessel/bo-telemark",
      "http://127.0.0.1:9/quessel/bo-vesteralen",
    ]);
  });

  it("skips a bad cached item with a log line and keeps the places before and after it", async () => {
    // The spread in item lets an undefined field override the default, which leaves that place
    // without a zoom level. Numeric strings are accepted and converted, so "10.5" and "13" end up
    // as numbers.
    const { controller, services } = setUp({
      placesjson: [
        item("Først"),
        item("Uten zoom", { zoom_level: undefined }),
        item("Heltall", { latitude: 63, longitude: "10.5", zoom_level: "13" }),
        item("Uten adresse", { "@id": null }),
        "ikke et sted",
        item("Sist"),
      ],
      modified: siteStamp,
    });
    await controller.onInit();
    expect(names(controller)).toEqual(["Først", "Heltall", "Sist"]);
    expect(controller.places[1]).toMatchObject({ latitude: 63, longitude: 10.5, zoom_level: 13 });
    // The numbers are zero-based positions in the cached list, counting the skipped items too.
    expect(services.log.lines).toEqual([
      'Skipped place 1: no usable "zoom_level"',
      'Skipped place 3: no usable "@id"',
      "Skipped place 4: not an object",
    ]);
  });

  it("keeps its places when the cached value is not a list", async () => {
    // The list is wrapped in an object here, while mapData accepts a bare array and returns before
    // it touches `places`.
    const { controller, services } = setUp({ placesjson: { items: [] }, modified: siteStamp });
    await controller.onInit();
    expect(controller.places).toEqual([]);
    expect(services.log.lines).toEqual(['The cached "placesjson" is not a list']);
  });

  it.each<[string, Fault, number]>([
    ["answers 500", { status: 500 }, 0],
    ["drops the connection", { drop: true }, 1],
    ["sends a body that is not JSON", { body: "malformed" }, 1],
  ])("keeps the cache and the old stamp when the places query %s, so the next start fetches again", async (_, fault, logLines) => {
    // The last column of the table is the number of log lines expected: the 500 leaves none, the
    // other two failures one each.
    demo.fault(placesQuery, fault);
    const cache = { placesjson: [item("Gamleby")], modified: "2025-01-01T00:00:00+00:00" };
    // Each start gets its own shallow copy, so keys written by one store cannot show up in the
    // other's cache.
    const first = setUp({ ...cache });
    await first.controller.onInit();
    expect(names(first.controller)).toEqual(["Gamleby"]);
    // With no write the old stamp stays, still differs from the site's, and makes the next start
    // fetch again.
    expect(first.store.writes).toEqual([]);
    expect(first.services.log.lines).toHaveLength(logLines);
    expect(openDialogs()).toEqual([]);

    // Passing null lifts the fault, so the second start reaches the places.
    demo.fault(placesQuery, null);
    const next = setUp({ ...cache });
    await next.controller.onInit();
    expect(names(next.controller)).toEqual(serverOrder);
    expect(next.store.read("modified")).toBe(siteStamp);
  });

  it("lists the fetched places but keeps no stamp when the storage is full", async () => {
    const { controller, store, services } = setUp();
    store.failWrites = true;
    await controller.onInit();
    // mapData reads the store and nothing else, so the fetched places must be readable there even
    // though the write failed.
    expect(names(controller)).toEqual(serverOrder);
    // The failed attempt is recorded too; the missing "modified" shows that the stamp was not even
    // tried.
    expect(store.writes).toEqual(["placesjson"]);
    expect(store.read("modified")).toBeUndefined();
    expect(services.log.lines).toEqual(["Storage failure: QuotaExceededError: The quota has been exceeded."]);
    expect(openDialogs()).toEqual([]);
  });

  it("fetches the places but stores no stamp when the site's answer carries none", async () => {
    demo.change("/quessel", { modified: undefined });
    const { controller, store } = setUp();
    await controller.onInit();
    expect(names(controller)).toEqual(serverOrder);
    expect(store.writes).toEqual(["placesjson"]);
  });

  it("replaces cached places by a fresh empty list, so no stale cards stay on screen", async () => {
    demo.fault(placesQuery, { body: "empty-items" });
    const { controller, shown } = setUp({ placesjson: [item("Gamleby"), item("Nyby")], modified: "2025-01-01T00:00:00+00:00" });
    await controller.onInit();
    // The closing empty snapshot comes from the extra update in mapData: with nothing to map its
    // loop signals nothing, and the old cards would stay.
    expect(shown).toEqual([["Gamleby"], ["Gamleby", "Nyby"], []]);
    expect(controller.places).toEqual([]);
  });

  // Some server versions answer the site change check with 500 on every start: a first start
  // must still reach the places.
  // Some server versions answer the site change check with 500 on every start: a first start
  // must still reach the places. With places on the device nothing is fetched.
  it.each<{ what: string; fault: Fault; dialog: boolean; cached: boolean }>([
    { what: "cannot be reached", fault: { drop: true }, dialog: true, cached: false },
    { what: "answers with no site in its items", fault: { body: "empty-items" }, dialog: true, cached: false },
    { what: "answers 500", fault: { status: 500 }, dialog: false, cached: false },
    { what: "cannot be reached", fault: { drop: true }, dialog: true, cached: true },
    { what: "answers 500", fault: { status: 500 }, dialog: false, cached: true },
  ])("when the site $what with places cached: $cached, the dialog shows: $dialog", async ({ fault, dialog, cached }) => {
    demo.fault(siteCheck, fault);
    const { controller, store } = setUp(cached ? { placesjson: [item("Gamleby")] } : {});
    // Not awaited yet, because the dialog has to be found and closed while the start may still be
    // waiting on it.
    const started = controller.onInit();
    if (dialog) {
      await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
      nav.closeDialog(openDialogs()[0]!);
    }
    await started;
    // Where a dialog was closed above, this shows that no second one followed; in the 500 cases it
    // shows that none opened.
    expect(openDialogs()).toEqual([]);
    expect(names(controller)).toEqual(cached ? ["Gamleby"] : serverOrder);
    expect(demo.count(placesQuery)).toBe(cached ? 0 : 1);
    // No stamp is kept for places fetched after a failed check.
    expect(store.writes).toEqual(cached ? [] : ["placesjson"]);
  });

  it("with no network on a first start shows the dialog once and keeps its busy state", async () => {
    demo.fault(siteCheck, { drop: true });
    demo.fault(placesQuery, { drop: true });
    const { controller, store } = setUp();
    const started = controller.onInit();
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    nav.closeDialog(openDialogs()[0]!);
    await started;
    // The places query fails after the check did, yet it adds no dialog of its own.
    expect(openDialogs()).toEqual([]);
    expect(controller.places).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it("still stores the places when the home screen has gone while they were on their way", async () => {
    const store = new MemoryContentStore();
    // The controller is made through the route this time, so the services must be provided to the
    // app before navigating.
    provideServices(fakeServices({ config: { ...builtInConfig, contentServer: demo.origin }, contentStore: store }));
    demo.fault(placesQuery, { delayMs: 150 });
    nav.setRoutes(AppPages.routes);
    nav.toNamed("/home");
    registry.find(HomeController);
    // The query must have reached the server before the screen is left; the 150 ms delay then
    // keeps its answer pending during the navigation.
    await vi.waitFor(() => expect(demo.count(placesQuery)).toBe(1));
    nav.offAndToNamed("/sightslist");
    expect(registry.isRegistered(HomeController)).toBe(false);
    // The stamp is written last, so once it can be read the places are already stored.
    await vi.waitFor(() => expect(store.read("modified")).toBe(siteStamp));
    expect((store.read("placesjson") as unknown[]).length).toBe(4);
  });
});
