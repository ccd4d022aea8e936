/*
 * Drives CompaniesController against a demo content server, with fake location, geocoder, settings
 * and store, and reads the outcome from sightsData.companyList. The tests share that list, so a
 * test either fills it itself or lets a controller replace what is there. Caches and server faults
 * are set before the controller is opened; the distance tests then emit fixes, or set the current
 * coordinates by hand, and compare the results with known distances. After each test its
 * controllers are closed before the server is reset and real timers return.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { haversineDistance, makeFix } from "../../../../platform/location";
import type { FakeServices } from "../../../../platform/services.fake";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { showNoConnectionDialog } from "../../../content/no_connection_dialog";
import { sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { CompaniesController } from "./companies_controller";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => {
  // A request still in flight must not map into the next test's list.
  for (const controller of controllers.splice(0)) controller.onClose();
  demo.reset();
  // This comes after the closing above, so that an interval started under fake timers is also
  // cleared under them.
  vi.useRealTimers();
});

const controllers: CompaniesController[] = [];

/**
 * Tests get their controllers here rather than from the constructor: one that is not registered
 * would keep its timer and listeners after its test.
 */
function newController(services: FakeServices): CompaniesController {
  const controller = new CompaniesController(services);
  controllers.push(controller);
  return controller;
}

/**
 * The path and first parameter of the companies query, enough to tell it from the place's other
 * searches when a fault is set.
 */
const companiesQuery = "/quessel/kvelmo/@search?portal_type=bedrift";

/** Services whose chosen place is Kvelmø of the demo server. */
const kvelmoServices = (cache: Record<string, unknown> = {}): FakeServices => demoPlaceServices(demo, { cache });

/** A controller that has finished its opening: cache mapped, server answered (or failed). */
async function openedController(services = kvelmoServices()): Promise<CompaniesController> {
  // The spy calls through, and is set before onInit so that it records the opening's own request.
  // Its first result is the promise fetchData returned; awaiting that one tells when the answer
  // has been handled, while the promise of onInit is left alone.
  const controller = newController(services);
  const fetched = vi.spyOn(controller, "fetchData");
  void controller.onInit();
  await vi.waitFor(() => expect(fetched).toHaveBeenCalled());
  await fetched.mock.results[0]!.value;
  return controller;
}

/**
 * The address is formed from the name, so companies that must count as different need different
 * names. Coordinates that are not given stay undefined, which makes the company unmeasurable.
 */
function company(name: string | undefined, fields: { rating?: number; latitude?: number; longitude?: number } = {}): Sight {
  return new Sight(name, `https://x/${name}`, fields.latitude, fields.longitude, "", fields.rating, "null", undefined);
}

const names = () => sightsData.companyList.map((sight) => sight.name);

describe("CompaniesController loading", () => {
  it("lists every company of the place from the server, muted and in the answer's order, and caches the answer", async () => {
    const services = kvelmoServices();
    await openedController(services);
    // The store holds the answer as text under the place's name plus "companyjson". Comparing the
    // list with its items shows that no item was dropped or moved between batches, cache and list.
    const stored = JSON.parse(services.contentStore.read("Kvelmøcompanyjson") as string) as { items: Array<{ title: string }> };
    // Six companies of their own and thirty generated ones: more than one batch of the server.
    expect(sightsData.companyList).toHaveLength(36);
    expect(names()).toEqual(stored.items.map((item) => item.title));
    expect(sightsData.companyList.every((sight) => sight.dontAlertMe.value)).toBe(true);
    const fjellro = sightsData.companyList.find((sight) => sight.name === "Hotell Fjellro")!;
    expect([fjellro.icon, fjellro.rating, fjellro.latitude, fjellro.longitude]).toEqual(["hotel", 4, 63.0943, 10.9719]);
  });

  it("shows the chosen place's cached companies at every opening, before the server answers", async () => {
    const cached = JSON.stringify({ items: [{ "@id": "https://x/a", title: "Kafé Cachet", icon: { token: "cafe" } }] });
    sightsData.companyList = [company("Another place's shop")];
    // The delay leaves a span in which only the cache can have filled the list. Finding exactly
    // the cached name then also proves that the other place's shop was removed without the
    // server's help.
    demo.fault(companiesQuery, { delayMs: 300 });
    const controller = newController(kvelmoServices({ Kvelmøcompanyjson: cached }));
    void controller.onInit();
    await vi.waitFor(() => expect(names()).toEqual(["Kafé Cachet"]));
  });

  it("empties the list when the chosen place has nothing cached, so another place's companies never show", async () => {
    sightsData.companyList = [company("Another place's shop")];
    // A status other than 200 is ignored and stores nothing, so the server cannot be what empties
    // the list here.
    demo.fault(companiesQuery, { status: 500 });
    await openedController();
    expect(sightsData.companyList).toEqual([]);
  });

  it("keeps the cached companies and says so when the server cannot be reached", async () => {
    const cached = JSON.stringify({ items: [{ "@id": "https://x/a", title: "Kafé Cachet", icon: { token: "cafe" } }] });
    const services = kvelmoServices({ Kvelmøcompanyjson: cached });
    demo.fault(companiesQuery, { drop: true });
    const controller = newController(services);
    // fetchData is called without onInit, so nothing has mapped the cache yet; the test calls
    // mapData itself further down.
    const fetched = controller.fetchData();
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(services.log.lines).toHaveLength(1);
    // The dialog is closed before the request is awaited, because showNoConnectionDialog settles
    // only once its dialog has gone.
    nav.back();
    await fetched;
    await controller.mapData();
    expect(names()).toEqual(["Kafé Cachet"]);
    expect(services.contentStore.read("Kvelmøcompanyjson")).toBe(cached);
  });

  it("skips an item it cannot read and maps the others", async () => {
    const cached = JSON.stringify({
      items: [
        { "@id": "http://x/good", title: "Good", icon: { token: "cafe" } },
        7,
        { title: "No address", icon: { token: "cafe" } },
        { "@id": "http://x/plain", title: "Plain icon", icon: "cafe" },
      ],
    });
    const controller = newController(kvelmoServices({ Kvelmøcompanyjson: cached }));
    await controller.mapData();
    expect(names()).toEqual(["Good", "Plain icon"]);
    expect(sightsData.companyList.map((sight) => sight.icon)).toEqual(["cafe", "cafe"]);
  });
});

describe("CompaniesController sorting", () => {
  it("sorts by distance nearest first, unmeasurable last, and keeps that order through later passes", async () => {
    const controller = newController(kvelmoServices());
    // From latitude 63.08, "near" is 0.001 degrees away (about 110 m) and "far" 0.02 degrees
    // (about 2.2 km).
    const far = company("far", { latitude: 63.1, longitude: 10.95 });
    const near = company("near", { latitude: 63.081, longitude: 10.95 });
    sightsData.companyList = [company("nowhere"), far, near];
    controller.currentLatitude = 63.08;
    controller.currentLongitude = 10.95;
    // Distances must be there before sortItems runs, since the order is made from them.
    await controller.calculateDistances();
    controller.sortMode.value = 2;
    controller.sortItems();
    expect(names()).toEqual(["near", "far", "nowhere"]);
    // From 63.2 the order by distance would be reversed: "far" is now 0.1 degrees away and "near"
    // 0.119. The names stay as they were, so a measuring pass alone does not sort again.
    controller.currentLatitude = 63.2;
    await controller.calculateDistances();
    expect(names()).toEqual(["near", "far", "nowhere"]);
  });
});

describe("CompaniesController distances", () => {
  const here = { latitude: 63.0815, longitude: 10.953 };
  // Looked up anew at each call, because a mapping puts new Sight objects in the list and a kept
  // reference could be a stale one.
  const bakeri = () => sightsData.companyList.find((sight) => sight.name === "Bakeri Sølvstjerna")!;
  // The fixed point is the bakery's own position. From "here" it lies 0.0003 degrees of latitude
  // and 0.0008 of longitude away, about 52 m.
  const expectedFrom = (latitude: number, longitude: number) => haversineDistance(63.0812, 10.9538, latitude, longitude);

  it("asks for fixes every 10 m and 10 s, whatever the settings say", async () => {
    const services = kvelmoServices();
    // A setting that differs from 10 shows that the requested filter does not come from it.
    services.settings.setDouble("distanceFilter", 1);
    await openedController(services);
    expect(services.location.requested).toEqual([{ distanceFilter: 10, intervalMs: 10000 }]);
  });

  it("measures every company once per new fix and looks up its street once", async () => {
    const services = kvelmoServices();
    const controller = await openedController(services);
    // Spied on only after the opening, so that passes made while loading are not counted.
    const passes = vi.spyOn(controller, "calculateDistances");
    const fix = makeFix(here.latitude, here.longitude);
    services.location.emit(fix);
    services.location.emit(fix);
    // The address is the last thing a fix brings, so waiting for it lets the lookup finish before
    // passes and lookups are counted.
    await vi.waitFor(() => expect(controller.visitorAddress.value).toBe("Storgata"));
    expect(bakeri().distance.value).toBeCloseTo(expectedFrom(here.latitude, here.longitude), 6);
    expect(passes).toHaveBeenCalledTimes(1);
    expect(services.geocoder.lookups).toBe(1);
  });

  it("gives distances even when the street lookup fails, and keeps the address", async () => {
    const services = kvelmoServices();
    services.geocoder.failing = true;
    const controller = await openedController(services);
    services.location.emit(makeFix(here.latitude, here.longitude));
    await vi.waitFor(() => expect(bakeri().distance.value).toBeGreaterThan(0));
    expect(controller.visitorAddress.value).toBe("Unknown address");
  });

  it("refreshes every 10 seconds from the last fix while the visitor stands still", async () => {
    // Only the interval functions are faked. setTimeout stays real, so the demo server's requests
    // and the zero timeout below still run.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const services = kvelmoServices();
    await openedController(services);
    services.location.emit(makeFix(here.latitude, here.longitude));
    // Lets the work started by the fix finish, so that it cannot write a distance after the reset
    // to 0 and pass for the timer's refresh.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bakeri().distance.value = 0;
    // The timer runs from the opening of the screen; a whole period holds one tick.
    vi.advanceTimersByTime(10000);
    expect(bakeri().distance.value).toBeCloseTo(expectedFrom(here.latitude, here.longitude), 6);
    // The refresh follows the coordinates of later fixes.
    services.location.emit(makeFix(63.09, here.longitude, { timestamp: 1 }));
    bakeri().distance.value = 0;
    vi.advanceTimersByTime(10000);
    expect(bakeri().distance.value).toBeCloseTo(expectedFrom(63.09, here.longitude), 6);
  });

  it("refreshes on its timer whatever the street lookup does, even one that never answers", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const services = kvelmoServices();
    // This promise never settles, so a refresh that waited for the lookup would leave the distance
    // at 0.
    services.geocoder.placemarks = () => new Promise(() => {});
    const controller = await openedController(services);
    services.location.emit(makeFix(here.latitude, here.longitude));
    bakeri().distance.value = 0;
    vi.advanceTimersByTime(10000);
    expect(bakeri().distance.value).toBeCloseTo(expectedFrom(here.latitude, here.longitude), 6);
    expect(controller.visitorAddress.value).toBe("Unknown address");
  });

  it("starts the timed refresh even when the first fix was refused", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const services = kvelmoServices();
    const controller = await openedController(services);
    services.location.fail();
    await Promise.resolve();
    // No fix has arrived, so the position is set by hand to give the timed pass something to
    // measure from.
    controller.currentLatitude = here.latitude;
    controller.currentLongitude = here.longitude;
    await vi.waitFor(() => {
      // Each try advances a whole period, so the check also succeeds when the interval is started
      // some steps after the refusal.
      vi.advanceTimersByTime(10000);
      expect(bakeri().distance.value).toBeGreaterThan(0);
    });
  });

  it("measures companies that arrive after the fix at once, not at the next fix or tick", async () => {
    const services = kvelmoServices();
    demo.fault(companiesQuery, { delayMs: 100 });
    const controller = newController(services);
    const fetched = vi.spyOn(controller, "fetchData");
    void controller.onInit();
    services.location.emit(makeFix(here.latitude, here.longitude));
    // The result is read without waiting for the call, so onInit must reach fetchData before its
    // first await; otherwise there is no first result here.
    await fetched.mock.results[0]!.value;
    expect(bakeri().distance.value).toBeCloseTo(expectedFrom(here.latitude, here.longitude), 6);
  });

  it("leaves every company as it was while a dialog is open", async () => {
    const controller = await openedController();
    // 42 marks a distance no pass has touched. The coordinates set below give the pass a position,
    // so that only the open dialog can be what holds it back.
    for (const sight of sightsData.companyList) sight.distance.value = 42;
    void showNoConnectionDialog(nav, "Ikke internet", "Sjekk internettforbindelsen");
    controller.currentLatitude = here.latitude;
    controller.currentLongitude = here.longitude;
    await controller.calculateDistances();
    expect(sightsData.companyList.every((sight) => sight.distance.value === 42)).toBe(true);
  });

  it("gives a company without coordinates no distance and measures the ones after it", async () => {
    const controller = newController(kvelmoServices());
    const atVisitor = company("here", here);
    // The company without coordinates stands first, so a pass that stopped at it would leave the
    // second at 99. The expected null means no distance, as opposed to the measured 0 of a company
    // at the visitor's own position.
    sightsData.companyList = [company("nowhere"), atVisitor];
    controller.currentLatitude = here.latitude;
    controller.currentLongitude = here.longitude;
    atVisitor.distance.value = 99;
    await controller.calculateDistances();
    expect(sightsData.companyList.map((sight) => sight.distance.value)).toEqual([null, 0]);
  });

  it("stops its timer and its position listeners when it ends", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const services = kvelmoServices();
    const controller = await openedController(services);
    services.location.emit(makeFix(here.latitude, here.longitude));
    // A measured distance shows that the fix was handled, so the listener and timer are at work
    // before the controller is closed.
    await vi.waitFor(() => expect(bakeri().distance.value).toBeGreaterThan(0));
    expect(services.location.listenerCount).toBe(1);
    const passes = vi.spyOn(controller, "calculateDistances");
    controller.onClose();
    expect(services.location.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Three periods of the 10-second refresh, so a surviving interval would show up as calls to
    // the spy.
    vi.advanceTimersByTime(30000);
    expect(passes).not.toHaveBeenCalled();
  });
});
