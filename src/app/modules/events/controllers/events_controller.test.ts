/*
 * Exercises how the events controller loads its list, from the cache first and then from the demo
 * server, without rendering a view. `kvelmoController` builds a controller over fake services and
 * records it for closing, and `open` starts it and waits for its request to end. The tests vary
 * the cached text and the server's fault, then compare the list, the log, the dialog state and the
 * stored answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import type { FakeServices } from "../../../../platform/services.fake";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { Event } from "../../../records";
import { EventsController } from "./events_controller";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so each controller is
  // closed once and none is carried into the next test.
  for (const controller of controllers.splice(0)) controller.onClose();
  demo.reset();
});

const controllers: EventsController[] = [];
const eventsQuery = "/quessel/kvelmo/@search?portal_type=Event";

/** A controller whose chosen place is Kvelmø of the demo server. */
function kvelmoController(cache: Record<string, unknown> = {}): { controller: EventsController; services: FakeServices } {
  const services = demoPlaceServices(demo, { cache });
  const controller = new EventsController(services);
  controllers.push(controller);
  return { controller, services };
}

/** Opens the controller and waits until its request has ended (and its answer has been mapped). */
async function open(controller: EventsController): Promise<void> {
  // The spy must be in place before `onInit`, which starts the request without returning its
  // promise; the recorded result is the only handle on it.
  const fetched = vi.spyOn(controller, "fetchData");
  controller.onInit();
  await fetched.mock.results[0]!.value;
}

/**
 * The title is one the server does not list, so a test can tell the cached events from the fresh
 * ones.
 */
const cachedEvents = JSON.stringify({ items: [{ title: "Cached fair", description: "From the last visit" }] });
const names = (controller: EventsController) => controller.events.map((event) => event.name);

describe("EventsController loading", () => {
  it("fills a first opening from the server in title order and caches the answer", async () => {
    const { controller, services } = kvelmoController();
    const fetched = vi.spyOn(controller, "fetchData");
    controller.onInit();
    // One turn of the loop is too short for a server answer, and nothing is cached, so the list
    // must still be empty here.
    await Promise.resolve();
    expect(controller.events).toEqual([]);
    await fetched.mock.results[0]!.value;
    // The server sorts by its folded titles ("Å" as "a"); an expired event is not listed.
    expect(names(controller)).toEqual(["Åpen dag i Vitensenteret", "Elvefestivalen", "Julegrantenning på Torget", "Kvelmømartnan"]);
    expect(controller.events[1]!.bodyText).toBe("Konserter på flåter, lysbåter og kappro på elva.");
    expect(typeof services.contentStore.read("Kvelmøeventsjson")).toBe("string");
  });

  it("shows the cached events at once and replaces them with the fresh answer", async () => {
    // The delay leaves a window in which the cached list can be seen before the answer replaces
    // it.
    demo.fault(eventsQuery, { delayMs: 200 });
    const { controller } = kvelmoController({ Kvelmøeventsjson: cachedEvents });
    // Not awaited yet: waiting for the request to end would skip past the state under test.
    const opening = open(controller);
    await vi.waitFor(() => expect(names(controller)).toEqual(["Cached fair"]));
    await opening;
    expect(names(controller)).toContain("Kvelmømartnan");
  });

  it("keeps the cached events and shows the no-connection dialog when the server cannot be reached", async () => {
    demo.fault(eventsQuery, { drop: true });
    const { controller, services } = kvelmoController({ Kvelmøeventsjson: cachedEvents });
    const opening = open(controller);
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(services.log.lines).toHaveLength(1);
    // Dismisses the dialog, which lives in the shared `nav`; left open, it would break the next
    // test's check that none is showing.
    nav.back();
    await opening;
    expect(names(controller)).toEqual(["Cached fair"]);
    // The failed request must leave the stored text untouched, since it is all the next opening
    // has to show.
    expect(services.contentStore.read("Kvelmøeventsjson")).toBe(cachedEvents);
  });

  it("changes nothing and says nothing when the server answers with another status", async () => {
    demo.fault(eventsQuery, { status: 503 });
    const { controller, services } = kvelmoController({ Kvelmøeventsjson: cachedEvents });
    await open(controller);
    // A 503 is still an answer, so unlike the dropped connection above it brings neither a dialog
    // nor a log line, and the cached events stay.
    expect(names(controller)).toEqual(["Cached fair"]);
    expect(nav.isDialogOpen).toBe(false);
    expect(services.log.lines).toEqual([]);
  });

  it("keeps what it shows when the cache cannot be read", async () => {
    const { controller } = kvelmoController({ Kvelmøeventsjson: "{not json" });
    // The list is filled by hand and `mapData` called directly, so no request can refill it. An
    // unreadable cache must leave the list as it was, whereas the companies controller empties its
    // list in the same case.
    controller.events = [new Event("Shown", "")];
    await controller.mapData();
    expect(names(controller)).toEqual(["Shown"]);
  });
});
