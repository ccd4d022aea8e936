/*
 * Checks the companies screen as a visitor meets it: the real route, controller and views run over
 * fake device services and a demo content server. Each test goes through `openCompanies`, which
 * seeds the cache, makes the companies request fail and navigates, so the cards come from known
 * records. The tests then emit fixes, write distance signals or press controls, and read the
 * resulting DOM. The server, `nav`, the registry and `sightsData` are shared between tests, so the
 * controller has to be closed and the server's faults reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { Shell } from "../../../../framework/shell";
import { makeFix } from "../../../../platform/location";
import type { FakeServices } from "../../../../platform/services.fake";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { provideServices } from "../../../app_services";
import { AppPages } from "../../../routes/app_pages";
import { sightsData } from "../../../sights_data";
import { CompaniesController } from "../controllers/companies_controller";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => {
  // The controller's interval and position following last until it is closed; left open, it would
  // go on measuring the shared list during the next test. The optional call covers a test that
  // failed before the route made a controller.
  registry.peek(CompaniesController)?.onClose();
  demo.reset();
});

const companiesQuery = "/quessel/kvelmo/@search?portal_type=bedrift";

/** Three companies of the test: two near each other, one without a rating. */
function cachedCompanies(): string {
  // The id is built on the server's origin because the card derives its picture address from it.
  // The origin is known only once the server has started, which is why the cache text comes from a
  // function and not a constant.
  const item = (id: string, fields: Record<string, unknown>) => ({ "@id": `${demo.origin}/quessel/kvelmo/bedrifter/${id}`, ...fields });
  return JSON.stringify({
    items: [
      item("apotek", {
        title: "Apotek",
        description: "Medisiner",
        rating: "3.0",
        latitude: 63.0,
        longitude: 10.0,
        icon: { token: "info" },
      }),
      item("bakeri", {
        title: "Bakeri",
        description: "Brød og boller",
        rating: "4.5",
        latitude: 63.001,
        longitude: 10.0,
        icon: { token: "restaurant" },
      }),
      item("cafe", { title: "Cafe", description: "Kaffe", latitude: 63.01, longitude: 10.0, icon: { token: "cafe" } }),
    ],
  });
}

/**
 * Opens the companies screen through its route, as the sort bar does, over fakes for the device
 * and the demo server for content. The server answers 500, so the cache alone is shown; the
 * opening waits for that answer.
 */
async function openCompanies(cache: Record<string, unknown> = { Kvelmøcompanyjson: cachedCompanies() }): Promise<FakeServices> {
  const services = demoPlaceServices(demo, { cache });
  // Set before the navigation, since opening the screen sends the request at once. A successful
  // answer would be mapped over the cached companies and change the cards the tests count.
  demo.fault(companiesQuery, { status: 500 });
  provideServices(services);
  nav.setRoutes(AppPages.routes);
  // The spy sits on the prototype because the route creates the controller and the test has no
  // instance to spy on beforehand. It still runs the real method.
  const fetched = vi.spyOn(CompaniesController.prototype, "fetchData");
  render(<Shell nav={nav} />);
  act(() => nav.toNamed("/companies"));
  await screen.findByText("Bedrifter");
  await fetched.mock.results[0]!.value;
  return services;
}

const cards = () => screen.queryAllByRole("article");
/**
 * `textContent` joins neighbouring elements without a separator, so the expected texts below run
 * the street straight into "Lat:".
 */
const locationLine = () => document.querySelector(".location-line")!.textContent;
const descriptions = () => [...document.querySelectorAll<HTMLElement>(".company-card-description")];

describe("CompaniesView", () => {
  it("shows the searching notice and the location line while there are no companies", async () => {
    await openCompanies({});
    expect(screen.getByText("leter… ikke funnet noe ennå")).toBeTruthy();
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect(cards()).toEqual([]);
    // No fix has been emitted, so both coordinates are still undefined, and the line writes them
    // as null.
    expect(locationLine()).toBe("Last location: Lat: null,  Long: null ");
    expect(screen.getByRole("button", { name: "Sort" })).toBeTruthy();
  });

  it("draws a card per company: picture, name, description and 0 m before any pass", async () => {
    await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Mapping keeps the order of the cached items, so index 1 is Bakeri until a sort is pressed.
    const bakeri = cards()[1]!;
    const picture = bakeri.querySelector("img")!;
    expect([picture.getAttribute("src"), picture.getAttribute("alt")]).toEqual([
      `${demo.origin}/quessel/kvelmo/bedrifter/bakeri/@@images/image/mini`,
      "Bakeri",
    ]);
    expect(bakeri.querySelector("h2")!.textContent).toBe("Bakeri");
    expect(bakeri.querySelector(".company-card-description")!.textContent).toBe("Brød og boller");
    // Without a fix `calculateDistances` returns before touching any record, so this is the value
    // a new record starts with.
    expect(bakeri.querySelector(".company-card-distance")!.textContent).toBe("0 m");
    expect(screen.queryByText("leter… ikke funnet noe ennå")).toBeNull();
  });

  // The rows pin the rounding on both sides of the half, and keep a measured zero ("0 m") apart
  // from a company that cannot be measured (null, empty text).
  it.each([
    [12.5, "13 m"],
    [12.49, "12 m"],
    [0, "0 m"],
    [null, ""],
  ])("writes a distance of %s metres as %j", async (meters, text) => {
    await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    act(() => {
      // Written straight into the signal, with no controller update: the card's computed text has
      // to follow by itself.
      sightsData.companyList[0]!.distance.value = meters;
    });
    expect(cards()[0]!.querySelector(".company-card-distance")!.textContent).toBe(text);
  });

  it("shows the fix's coordinates with the address not yet known, then the street, and keeps measuring on later fixes", async () => {
    const services = await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Holds the resolver of the latest street lookup, so the test decides when the street arrives.
    // Until a lookup has started it is an empty function, and calling it has no effect.
    let answer: (street: string) => void = () => {};
    services.geocoder.placemarks = () => new Promise((resolve) => (answer = (street) => resolve([{ street }])));

    act(() => services.location.emit(makeFix(63.0, 10.0)));
    await waitFor(() => expect(locationLine()).toBe("Your location: Unknown addressLat: 63.0,  Long: 10.0 "));
    // Bakeri lies 0.001 degrees of latitude north of the fix, about 111 m. It is already measured
    // while the street is still pending, so distances do not wait for the lookup.
    expect(cards()[1]!.querySelector(".company-card-distance")!.textContent).toBe("111 m");
    answer("Storgata");
    await waitFor(() => expect(locationLine()).toBe("Your location: StorgataLat: 63.0,  Long: 10.0 "));

    // The next fix comes through the line's own wait.
    act(() => services.location.emit(makeFix(63.001, 10.0)));
    // The second fix is exactly at Bakeri, so the two distances swap: Bakeri falls to 0 m and
    // Apotek, at 63.0, becomes 111 m away.
    await waitFor(() => expect(cards()[1]!.querySelector(".company-card-distance")!.textContent).toBe("0 m"));
    expect(cards()[0]!.querySelector(".company-card-distance")!.textContent).toBe("111 m");
    // Only the coordinates are compared, because the lookup for this second fix is never answered.
    expect(locationLine()).toContain("Lat: 63.001,  Long: 10.0 ");
  });

  it("keeps the last coordinates in the last-location form when the position is refused", async () => {
    const services = await openCompanies();
    act(() => services.location.emit(makeFix(63.0, 10.25)));
    // The fix must have reached the line before the stream fails; otherwise there would be no
    // coordinates to keep.
    await waitFor(() => expect(locationLine()).toContain("Your location: "));
    act(() => services.location.fail());
    await waitFor(() => expect(locationLine()).toBe("Last location: Lat: 63.0,  Long: 10.25 "));
  });

  it("steps every description's size together on a double tap (two taps, no dblclick): 18, 20.5, then 15.5", async () => {
    await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(descriptions().map((element) => element.style.fontSize)).toEqual(["15.5px", "15.5px", "15.5px"]);
    const sizes = [1, 2, 3].map(() => {
      // Two taps, as a touch browser that sends no dblclick gives them.
      act(() => void fireEvent.click(descriptions()[2]!));
      // Each tap has its own `act`, so the first is fully handled before the second arrives, as
      // with real taps.
      act(() => void fireEvent.click(descriptions()[2]!));
      // The set collapses equal sizes: a single entry means all three descriptions changed, though
      // only the third was tapped.
      return [...new Set(descriptions().map((element) => element.style.fontSize))];
    });
    expect(sizes).toEqual([["18px"], ["20.5px"], ["15.5px"]]);
  });

  it("sorts by rating, then name, then distance from the sort button, which names the sort applied", async () => {
    await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Distances are set by hand, and no fix is emitted, so no pass overwrites them. They give an
    // order that differs from both the rating and the name order.
    act(() => {
      sightsData.companyList[0]!.distance.value = 500;
      sightsData.companyList[1]!.distance.value = 10;
      sightsData.companyList[2]!.distance.value = 90;
    });
    const order = () => cards().map((card) => card.querySelector("h2")!.textContent);
    // The button is looked up by its current label, so each press also checks that the previous
    // one renamed it.
    const press = (label: string) => void act(() => void fireEvent.click(screen.getByRole("button", { name: label })));

    press("Sort");
    // Ratings are 4.5 for Bakeri and 3.0 for Apotek; Cafe has none and goes last.
    expect(order()).toEqual(["Bakeri", "Apotek", "Cafe"]);
    press("Rating");
    expect(order()).toEqual(["Apotek", "Bakeri", "Cafe"]);
    press("Name");
    // The distances moved with their records: Bakeri 10, Cafe 90, Apotek 500.
    expect(order()).toEqual(["Bakeri", "Cafe", "Apotek"]);
    expect(screen.getByRole("button", { name: "Distance" }).style.background).toBe("rgb(183, 28, 28)");
  });

  it("does nothing on a tap or a long press on a card", async () => {
    await openCompanies();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const before = nav.stack.value;
    fireEvent.click(cards()[0]!);
    fireEvent.contextMenu(cards()[0]!);
    // `toBe` compares identity, so even a replaced stack with equal entries would fail.
    expect(nav.stack.value).toBe(before);
  });
});
