/*
 * Drives the events screen through its real route and shell against a demo server, with the cached
 * events as the source of the cards. The helper openEvents fills the cache, makes the events query
 * fail and returns once that fetch has settled, so the checks run on a screen that no late answer
 * changes. The small query helpers then read the names and descriptions back from the page. One
 * server serves the whole suite and is reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { Shell } from "../../../../framework/shell";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { provideServices } from "../../../app_services";
import { AppPages } from "../../../routes/app_pages";
import { EventsController } from "../controllers/events_controller";

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
afterEach(() => demo.reset());

/**
 * The titles stand out of code-unit order and mix cases, so the sort test can tell a kept order
 * from a sorted one.
 */
const cachedEvents = JSON.stringify({
  items: [
    { title: "Øl på brygga", description: "Smaking i sjøbua" },
    { title: "Bakeridag", description: "Boller til alle" },
    { title: "apotekets jubileum", description: "Kaffe og kake" },
  ],
});

/**
 * Opens the events screen through its route, over the demo server, which answers 500 so that the
 * cache alone is shown; the opening waits for that answer.
 */
async function openEvents(cache: Record<string, unknown> = { Kvelmøeventsjson: cachedEvents }): Promise<void> {
  const services = demoPlaceServices(demo, { cache });
  demo.fault("/quessel/kvelmo/@search?portal_type=Event", { status: 500 });
  provideServices(services);
  nav.setRoutes(AppPages.routes);
  // The spy still calls the real method. It has to be in place before the navigation, because the
  // controller calls fetchData from its onInit.
  const fetched = vi.spyOn(EventsController.prototype, "fetchData");
  render(<Shell nav={nav} />);
  act(() => nav.toNamed("/events"));
  await screen.findByText("Hva skjer?");
  // The first recorded result is the promise fetchData returned; awaiting it inside act also
  // flushes the renders it causes.
  await act(() => fetched.mock.results[0]!.value);
}

const cards = () => screen.queryAllByRole("article");
const names = () => cards().map((card) => card.querySelector("h2")!.textContent);
const descriptions = () => [...document.querySelectorAll<HTMLElement>(".event-card-description")];

describe("EventsView", () => {
  it("shows only the searching notice and the sort button while there are no events", async () => {
    await openEvents({});
    expect(screen.getByText("leter… ikke funnet noe ennå")).toBeTruthy();
    expect(screen.getByRole("progressbar").style.width).toBe("50px");
    expect(cards()).toEqual([]);
    expect(screen.getByRole("button", { name: "Sort" })).toBeTruthy();
  });

  it("draws a card per event with its name and description, as text", async () => {
    await openEvents({ Kvelmøeventsjson: JSON.stringify({ items: [{ title: "<b>Fest</b>", description: "Line one\nline two" }] }) });
    expect(names()).toEqual(["<b>Fest</b>"]);
    expect(descriptions()[0]!.textContent).toBe("Line one\nline two");
    expect(screen.queryByText("leter… ikke funnet noe ennå")).toBeNull();
  });

  it("steps every description's size together on a double tap (two taps, no dblclick): 18, 20.5, then 15.5", async () => {
    await openEvents();
    const sizes = [1, 2, 3].map(() => {
      // Two taps, as a touch browser that sends no dblclick gives them.
      act(() => void fireEvent.click(descriptions()[0]!));
      act(() => void fireEvent.click(descriptions()[0]!));
      // The set folds equal sizes together, so a single entry means all the descriptions share one
      // size.
      return [...new Set(descriptions().map((element) => element.style.fontSize))];
    });
    expect(sizes).toEqual([["18px"], ["20.5px"], ["15.5px"]]);
  });

  it("keeps the order at Rating and sorts by name at Name, the button naming the sort applied", async () => {
    await openEvents();
    const press = (label: string) => void act(() => void fireEvent.click(screen.getByRole("button", { name: label })));
    // The first press applies mode 0, which keeps the order, and the button is then labelled
    // Rating, which is how the next press finds it.
    press("Sort");
    expect(names()).toEqual(["Øl på brygga", "Bakeridag", "apotekets jubileum"]);
    press("Rating");
    // Code units decide: "B" is 66, "a" is 97 and "Ø" is 216, so a lower-case name follows the
    // capital B.
    expect(names()).toEqual(["Bakeridag", "apotekets jubileum", "Øl på brygga"]);
    expect(screen.getByRole("button", { name: "Name" }).style.background).toBe("rgb(66, 66, 66)");
  });
});
