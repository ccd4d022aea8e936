/*
 * Drives the list screen through its DOM, with a demo server behind the place services and sights
 * read from an in-memory cache. A test opens the list, lets the start sequence run in real timer
 * tasks, then acts by clicks, pointer events, location fixes or direct writes to the sights'
 * signals, and reads the outcome from the page, the navigation stack or the shared sight list. The
 * controller sits in a global registry and the sights in a global store, so the controller is
 * closed after each test. Fake timers may be installed only once the start has settled, because
 * the waiting itself needs a real setTimeout.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "../../../../../demo/server";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { makeFix, type PositionFix } from "../../../../platform/location";
import { demoPlaceServices } from "../../../../testing/demo_place";
import { sightsData } from "../../../sights_data";
import { SightslistController } from "../controllers/sightslist_controller";
import { SightslistView } from "./sightslist_view";
import { widenSteps } from "./card_window";

/**
 * One server serves all the tests. Its origin goes into the ids of the sights, so cacheText and
 * openList can run only after beforeAll has finished.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
// Real timers come back even when a test fails halfway. With a faked setTimeout left in place,
// settle in the next test would wait for a task that nobody runs.
afterEach(() => {
  registry.peek(SightslistController)?.onClose();
  vi.useRealTimers();
});

/**
 * The two pages behave alike but are separate function objects, so a test can tell by identity
 * that the settings page was opened and not one of the others.
 */
const page = () => null;
const settingsPage = () => null;
nav.setRoutes([
  ...["/home", "/sight", "/sightsmap", "/companies", "/events"].map((name) => ({ name, page })),
  { name: "/settings", page: settingsPage },
]);

/**
 * The record as it stands in the cached JSON, before the app maps it. Every field is optional
 * because JSON.stringify drops undefined values, so a rating of undefined reaches the app as a
 * missing key.
 */
interface Item {
  title?: string;
  rating?: number | string;
  latitude?: number;
  longitude?: number;
  icon?: string;
}

/**
 * The two sights differ in name, rating and icon, so sorting and filtering can tell them apart.
 * Torget comes first as loaded, while Kirka comes first by name.
 */
const torget: Item = { title: "Torget", rating: 4.5, latitude: 63.0825, longitude: 10.953, icon: "info" };
const kirka: Item = { title: "Kirka", rating: 3, latitude: 63.09, longitude: 10.96, icon: "building" };

/**
 * The list screen over a place of its own: the sights in the cache, the place unknown to the demo
 * server (its change check is answered 404 and changes nothing).
 */
function openList(
  items: Item[] | null,
  options: { settings?: Record<string, boolean | number | string>; flags?: Record<string, boolean>; lastKnown?: PositionFix } = {},
) {
  // A flag's key is the place name followed by its suffix, so { bedrifter: true } is stored under
  // "Prøvebybedrifter".
  const cache: Record<string, unknown> = Object.fromEntries(
    Object.entries(options.flags ?? {}).map(([suffix, value]) => [`Prøveby${suffix}`, value]),
  );
  // Null items leave the key out altogether, so the screen starts with nothing to map. An empty
  // array would still store a text, one with an empty list.
  if (items) cache["Prøvebyjson"] = cacheText(items);
  const services = demoPlaceServices(demo, { place: { path: "prøveby", name: "Prøveby" }, settings: options.settings, cache });
  services.location.lastKnown = options.lastKnown ?? null;
  // The controller must be registered before the render, since SightslistView looks it up in the
  // registry while it draws. The last known position is set earlier still, so it is there when the
  // controller starts.
  const controller = registry.put(SightslistController, new SightslistController(services));
  const view = render(<SightslistView />);
  return { services, controller, view };
}

/**
 * Ids are numbered by position, so copies of one sight under new titles still count as different
 * sights and get card keys of their own.
 */
function cacheText(items: Item[]): string {
  return JSON.stringify({ items: items.map((item, index) => ({ "@id": `${demo.origin}/quessel/prøveby/s${index}`, ...item })) });
}

/**
 * Lets the start sequence and the first pass run, and the screen draw what they announced: until
 * the list has drawn the cards around the screen too, a part in each of its tasks.
 */
async function settle() {
  // The view widens its window by one step per zero-delay timer, so as many timer tasks are
  // awaited here as there are steps. Each wait is inside act, so the redraws it causes are flushed
  // before the next one.
  for (let step = 0; step < widenSteps; step++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The name is matched as a prefix, since the card's accessible name goes on after the title. The
 * prefix must fit one button only: "Sted 9" would also match "Sted 95", and getByRole throws on
 * two matches.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
/** The category glyph's colour, as the card's stylesheet gives it for the glyph's classes. */
const cardGlyphColor = (name: string) =>
  (card(name).querySelector(".sight-card-title > .glyph:last-child") as HTMLElement).classList.contains("sight-card-glyph-near")
    ? "rgb(76, 175, 80)"
    : "rgb(30, 136, 229)";

/**
 * Opens the list and gives its sights fixed distances by index, so the array needs one entry per
 * sight in list order. The closing update is needed because a card takes its new look, such as the
 * glyph's colour, only at an update, while the distance text follows its signal alone.
 */
async function measured(items: Item[], distances: Array<number | null>, options: Parameters<typeof openList>[1] = {}) {
  const opened = openList(items, options);
  await settle();
  sightsData.sightList.forEach((sight, index) => (sight.distance.value = distances[index]!));
  act(() => opened.controller.update());
  return opened;
}

describe("SightslistView", () => {
  it("shows the loading block while the list is empty, and the cards once the sights are mapped", async () => {
    const { services, controller } = openList(null);
    await settle();
    expect(screen.getByText("loading…")).toBeTruthy();
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    // The sights enter the store while the screen is already mounted, and mapData then reads them.
    // The same view has to go from the loading block to the cards without being rendered again.
    services.contentStore.memory.set("Prøvebyjson", cacheText([torget, kirka]));
    await act(() => controller.mapData());
    expect(screen.queryByText("loading…")).toBeNull();
    expect(card("Torget")).toBeTruthy();
    expect(card("Kirka")).toBeTruthy();
  });

  it("heads the screen with the place, the map and the settings buttons", async () => {
    const known = makeFix(63.08, 10.95);
    const { controller } = openList([torget], { lastKnown: known });
    await settle();
    const place = screen.getByRole("button", { name: "↑ Prøveby" });
    expect(place.textContent).toBe("↑ Prøveby");
    fireEvent.click(screen.getByRole("button", { name: "Map" }));
    expect(nav.currentRoute).toBe("/sightsmap");
    // Compared by identity: the map receives the very fix object the controller holds, which is
    // also the one given as last known.
    expect(nav.arguments).toBe(controller.lastPosition);
    expect(nav.arguments).toBe(known);
    fireEvent.click(place);
    expect(nav.stack.value.map((entry) => entry.name)).toEqual(["/home"]);
    // The view was rendered directly and not by the navigator, so it stays mounted after the jump
    // to "/home" and its buttons can still be pressed.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(nav.stack.value).toHaveLength(1);
    // The settings screen itself, not its route.
    expect(nav.top.value).toMatchObject({ kind: "page", name: null, page: settingsPage });
  });

  // Distances keep three significant digits, in metres or kilometres: 950.2 becomes "950m", and
  // 1234.5 m is 1.2345 km, written "1.23Km".
  it.each([
    { meters: 87.4, text: "87.4m" },
    { meters: 100.4, text: "100m" },
    { meters: 950.2, text: "950m" },
    { meters: 1234.5, text: "1.23Km" },
    { meters: 12345, text: "12.3Km" },
  ])("writes $meters m as $text", async ({ meters, text }) => {
    await measured([torget], [meters]);
    expect(card("Torget").querySelector(".sight-card-distance")!.textContent).toBe(text);
    // The distance spinner is recognised by its width of 15px, so another progress bar within the
    // card would not count as one.
    expect(
      within(card("Torget"))
        .queryAllByRole("progressbar")
        .filter((spinner) => spinner.style.width === "15px"),
    ).toEqual([]);
  });

  // A distance of 0 is treated like a missing one: the card shows the spinner and has no distance
  // element at all.
  it.each([{ distance: 0 }, { distance: null }])("shows the small spinner for a distance of $distance", async ({ distance }) => {
    await measured([{ ...torget, title: "Uten bilde" }], [distance]);
    const spinners = within(card("Uten bilde")).getAllByRole("progressbar");
    expect(spinners.some((spinner) => spinner.style.width === "15px")).toBe(true);
    expect(card("Uten bilde").querySelector(".sight-card-distance")).toBeNull();
  });

  // A half star appears from a fraction of .5 on, so 3.4 gives three full stars and 3.5 adds a
  // half. A numeric string counts as its number, the text has one decimal, and a missing rating
  // draws no stars and writes "null".
  it.each([
    { rating: 3.4, full: 3, half: 0, text: " (3.4)" },
    { rating: 3.5, full: 3, half: 1, text: " (3.5)" },
    { rating: 4, full: 4, half: 0, text: " (4.0)" },
    { rating: "4.5", full: 4, half: 1, text: " (4.5)" },
    { rating: undefined, full: 0, half: 0, text: " (null)" },
  ])('rates $rating with $full full and $half half stars and the text "$text"', async ({ rating, full, half, text }) => {
    openList([{ ...torget, rating }]);
    await settle();
    const stars = [...(card("Torget").querySelector(".star-rating")!.textContent ?? "")];
    expect(stars.filter((star) => star === "\u{e838}")).toHaveLength(full);
    expect(stars.filter((star) => star === "\u{e839}")).toHaveLength(half);
    expect(card("Torget").querySelector(".sight-card-rating-text")!.textContent).toBe(text);
  });

  it.each<{ settings: Record<string, boolean>; muted: boolean; mark: boolean }>([
    { settings: {}, muted: false, mark: false },
    { settings: { popupSetting: true }, muted: false, mark: true },
    { settings: { vibrationSetting: true }, muted: false, mark: true },
    { settings: { popupSetting: true }, muted: true, mark: false },
  ])("with $settings and alerts off $muted the alert mark shows: $mark", async ({ settings, muted, mark }) => {
    // startSetting set to true means that alerts are off, and it overrules the popup and vibration
    // settings: the mark is gone even with popupSetting on.
    await measured([torget], [500], { settings: { ...settings, startSetting: muted } });
    expect(within(card("Torget")).queryAllByRole("img", { name: "Alerts on" })).toHaveLength(mark ? 1 : 0);
  });

  // The limit itself is outside: with "50", a sight at 49.9 m is near and one at exactly 50 m is
  // not. The setting is stored as a string, and an unknown distance never counts as near.
  it.each([
    { meters: 30, color: "rgb(76, 175, 80)" },
    { meters: 49.9, color: "rgb(76, 175, 80)" },
    { meters: 50, color: "rgb(30, 136, 229)" },
    { meters: null, color: "rgb(30, 136, 229)" },
  ])("colours the category glyph of a sight at $meters m with 50 m alerts $color", async ({ meters, color }) => {
    await measured([torget], [meters], { settings: { meters: "50", vibrationSetting: false } });
    expect(cardGlyphColor("Torget")).toBe(color);
  });

  it("lets only the distance text follow the sight between updates", async () => {
    const { controller } = await measured([torget], [500], { settings: { vibrationSetting: false } });
    // The text node itself is kept for comparison, since a redraw that replaced the node would
    // still show the right words. Finding the same node afterwards shows that the signal wrote
    // into it.
    const text = card("Torget").querySelector(".sight-card-distance")!.firstChild!;
    act(() => {
      sightsData.sightList[0]!.distance.value = 20;
    });
    expect(text.textContent).toBe("20m");
    expect(card("Torget").querySelector(".sight-card-distance")!.firstChild).toBe(text);
    expect(cardGlyphColor("Torget")).toBe("rgb(30, 136, 229)");
    act(() => controller.update());
    expect(cardGlyphColor("Torget")).toBe("rgb(76, 175, 80)");
  });

  // The sights lie on one meridian, each 0.001 degrees (about 111 m) north of the one before. Seen
  // from a point south of them all, list order is therefore also order by distance.
  const manySights = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      title: `Sted ${index}`,
      rating: 3,
      latitude: 61.9 + index / 1000,
      longitude: 7.3,
      icon: "info",
    }));
  const drawnNames = () => [...document.querySelectorAll(".sight-card-name")].map((element) => element.textContent);
  const positions = () => [...document.querySelectorAll('[role="listitem"]')].map((item) => Number(item.getAttribute("aria-posinset")));
  // Spacer heights from top to bottom. A list drawn from its first card has no spacer above, so
  // its only entry is the room below.
  const gaps = () => [...document.querySelectorAll<HTMLElement>(".sight-cards-gap")].map((gap) => gap.style.height);

  it("draws a long list's first cards only, each telling its place in the whole list, with room for the others", async () => {
    openList(manySights(200));
    await settle();
    // Before any layout: a tall phone's screenful and another below it.
    expect(drawnNames()).toEqual(manySights(24).map((item) => item.title));
    expect(positions()).toEqual(Array.from({ length: 24 }, (_, index) => index + 1));
    expect(screen.getAllByRole("listitem").every((item) => item.getAttribute("aria-setsize") === "200")).toBe(true);
    // With no layout the scroller's clientHeight is 0, so the measuring step returns early and the
    // starting card height of 80 px stays in use. Of 200 cards 24 are drawn, which leaves one
    // spacer for 176.
    expect(gaps()).toEqual([`${176 * 80}px`]);
  });

  it("turns one fix over 200 sights into one update, with every drawn distance text written in place", async () => {
    // The last known position gives every sight a distance from the start. Without it the cards
    // would show spinners and there would be no text nodes to follow.
    const { controller, services } = openList(manySights(200), { lastKnown: makeFix(61.8, 7.3), settings: { meters: "0" } });
    await settle();
    const texts = [...document.querySelectorAll(".sight-card-distance")].map((element) => element.firstChild!);
    expect(texts).toHaveLength(24);
    // The spy is set after the start has settled, so updates from the first pass are not counted.
    // It still calls the real method.
    const updates = vi.spyOn(controller, "update");
    services.location.emit(makeFix(61.85, 7.3, { timestamp: 1 }));
    await settle();
    expect(updates).toHaveBeenCalledTimes(1);
    const after = [...document.querySelectorAll(".sight-card-distance")].map((element) => element.firstChild!);
    expect(after.every((node, index) => node === texts[index])).toBe(true);
    // The fix lies 0.05 degrees of latitude south of the first sight at 61.9, which is about 5.57
    // km.
    expect(texts[0]!.textContent).toBe("5.57Km");
  });

  it("takes a walk's order over 200 sights at once, drawing its first stops and keeping the cards still drawn", async () => {
    const items = manySights(200);
    const { controller } = openList(items);
    await settle();
    // The cards around the screen come in a task after the first.
    await settle();
    // Elements are remembered by title, because their places change with the walk. A card that was
    // merely moved is later found here as the same element.
    const cardsBefore = new Map(
      [...document.querySelectorAll(".sight-card")].map((element) => [element.querySelector(".sight-card-name")!.textContent, element]),
    );
    // The first ten backwards, then fourteen sights not drawn yet, then the others.
    const ids = sightsData.sightList.map((sight) => sight.id);
    // Each id appears exactly once: 10 + 14 + 20 + 156 = 200. The first two groups together fill
    // the 24 drawn places, so the window mixes cards to be moved with cards to be newly made.
    const walk = [...ids.slice(0, 10).reverse(), ...ids.slice(30, 44), ...ids.slice(10, 30), ...ids.slice(44)];
    act(() => controller.showWalk({ stops: walk, after: [], meters: 1000, start: null }));
    await settle();
    const shownTitles = [...items.slice(0, 10).reverse(), ...items.slice(30, 44)].map((item) => item.title);
    expect(drawnNames()).toEqual(shownTitles);
    expect([...document.querySelectorAll(".walk-number")].map((number) => number.textContent)).toEqual(
      Array.from({ length: 24 }, (_, index) => String(index + 1)),
    );
    expect(positions()).toEqual(Array.from({ length: 24 }, (_, index) => index + 1));
    // The ten drawn before are moved, not drawn anew.
    const moved = [...document.querySelectorAll(".sight-card")].slice(0, 10);
    expect(moved.every((element) => cardsBefore.get(element.querySelector(".sight-card-name")!.textContent) === element)).toBe(true);
  });

  it("draws the cards near where the list is scrolled to, and keeps the focused card drawn however far it scrolls", async () => {
    const items = manySights(200);
    openList(items);
    await settle();
    const main = screen.getByRole("main");
    const list = screen.getByRole("list");
    // This DOM lays nothing out: an 800 px screen body, the list's top where the scroll puts it.
    Object.defineProperty(main, "clientHeight", { value: 800 });
    // The view finds its offset as the scroller's top minus the list's top, so a list placed at
    // -top reads as scrolled by that many pixels. The scroll handler asks for its animation frame
    // first, so the frame requested here runs after the measuring, and the timer after it leaves
    // room for the redraw.
    const scrollTo = async (top: number) => {
      list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -top, width: 400, height: 200 * 80 });
      fireEvent.scroll(main);
      await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    };
    await scrollTo(100 * 80);
    // At 8000 px the 800 px body shows cards 100 to 109. A further screenful of ten on either side
    // makes 90 to 119.
    expect(drawnNames()).toEqual(items.slice(90, 120).map((item) => item.title));
    expect(positions()).toEqual(Array.from({ length: 30 }, (_, index) => index + 91));
    expect(gaps()).toEqual([`${90 * 80}px`, `${80 * 80}px`]);

    // Focusing only notes the card's key and draws nothing. The redraw caused by the next scroll
    // reads that key and keeps the card as a run of its own.
    card("Sted 95").focus();
    await scrollTo(0);
    expect(drawnNames()).toEqual([...items.slice(0, 20).map((item) => item.title), "Sted 95"]);
    expect(document.activeElement).toBe(card("Sted 95"));
    // The spacers still add up to the whole list: 20 cards, 75 left out, the focused one, then 104
    // left out make 200.
    expect(gaps()).toEqual([`${75 * 80}px`, `${104 * 80}px`]);

    // With focus gone from the list the key is cleared, and since two runs were drawn, a redraw
    // follows without any scroll and drops the lone card.
    card("Sted 95").blur();
    await settle();
    expect(drawnNames()).toEqual(items.slice(0, 20).map((item) => item.title));
  });

  it("writes the last location before the first fix, then the street and the fix's coordinates", async () => {
    const { services } = openList([torget], { lastKnown: makeFix(59.9, 10.7) });
    await settle();
    const line = () => document.querySelector(".location-line")!;
    expect(line().textContent).toBe("Last location: Lat: 59.9,  Long: 10.7 ");
    act(() => services.location.emit(makeFix(63.08, 10.95, { timestamp: 1 })));
    await settle();
    expect(line().querySelector(".location-address")!.textContent).toBe("Your location: Storgata");
    expect(line().querySelector(".location-coordinates")!.textContent).toBe("Lat: 63.08,  Long: 10.95 ");
  });

  it("shows the street as soon as its lookup answers, without waiting for another fix", async () => {
    const { services } = openList([torget]);
    let answer!: () => void;
    // A Promise runs its executor at once, so answer is already assigned when the next line runs.
    // Until it is called, the street lookup stays pending.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Bound to the geocoder before the method is replaced, so the original can still be called and
    // reads the streets as they are when the gate opens. That is why "Elvegata" can be set after
    // the lookup has begun.
    const lookUp = services.geocoder.placemarks.bind(services.geocoder);
    services.geocoder.placemarks = async () => {
      await gate;
      return lookUp();
    };
    await settle();
    act(() => services.location.emit(makeFix(63.08, 10.95, { timestamp: 1 })));
    await settle();
    const address = () => document.querySelector(".location-address")!.textContent;
    expect(address()).toBe("Your location: Unknown address");
    services.geocoder.streets = [{ street: "Elvegata" }];
    await act(async () => {
      answer();
      await gate;
    });
    await settle();
    expect(address()).toBe("Your location: Elvegata");
  });

  it("writes null for coordinates it does not have", async () => {
    openList([torget]);
    await settle();
    expect(document.querySelector(".location-line")!.textContent).toBe("Last location: Lat: null,  Long: null ");
  });

  it("opens a sight on a tap, and toggles its alerts on a long press without opening it", async () => {
    await measured([torget], [500], { settings: { popupSetting: true } });
    // Only the two timeout functions are faked, and only after measured has finished, since settle
    // needs them real. Promises and animation frames go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const target = card("Torget");
    // fireEvent returns false when the event's default was prevented, so this checks that a long
    // press brings up no context menu.
    expect(fireEvent.contextMenu(target)).toBe(false);
    fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(nav.currentRoute).toBeNull();
    expect(sightsData.sightList[0]!.dontAlertMe.value).toBe(true);
    expect(within(card("Torget")).queryByRole("img", { name: "Alerts on" })).toBeNull();

    fireEvent.pointerDown(card("Torget"), { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(card("Torget"));
    expect(within(card("Torget")).getByRole("img", { name: "Alerts on" })).toBeTruthy();

    // The second long press ended without a click. The tap that follows must still open the sight,
    // so an unused click suppression may not outlast the next press.
    fireEvent.pointerDown(card("Torget"), { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card("Torget"));
    fireEvent.click(card("Torget"));
    expect(nav.currentRoute).toBe("/sight");
    expect(nav.arguments).toBe(sightsData.sightList[0]);
    expect(card("Torget").title).toBe("Hold down to toggle alerts");
  });

  it("lets a long press act on the sight pressed though a new order moves its card, and ends it when the finger slides off", async () => {
    const { controller } = await measured([torget, kirka], [500, 600], { settings: { popupSetting: true } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const names = () => [...document.querySelectorAll(".sight-card-name")].map((name) => name.textContent);
    expect(names()).toEqual(["Torget", "Kirka"]);
    fireEvent.pointerDown(card("Torget"), { button: 0, clientX: 10, clientY: 10 });
    // A sort works in place on the list, as the sort button's does.
    act(() => {
      // Reversing keeps the same array object, so the view can notice the change only by comparing
      // the order of its entries, and does so when update is announced.
      sightsData.sightList.reverse();
      controller.update();
    });
    expect(names()).toEqual(["Kirka", "Torget"]);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const dontAlert = (name: string) => sightsData.sightList.find((sight) => sight.name === name)!.dontAlertMe.value;
    // The press holds on to the card's key and not its position. Had it kept the first position,
    // Kirka, now standing there, would have been toggled instead.
    expect([dontAlert("Torget"), dontAlert("Kirka")]).toEqual([true, false]);
    fireEvent.pointerUp(card("Torget"));

    fireEvent.pointerDown(card("Kirka"), { button: 0, clientX: 10, clientY: 10 });
    // Moving from the name to the card around it stays within the same card and does not count as
    // leaving. The next event, out to Torget's card, does leave it and must cancel the press
    // before its 500 ms are up.
    fireEvent.pointerOut(card("Kirka").querySelector(".sight-card-name")!, { relatedTarget: card("Kirka") });
    fireEvent.pointerOut(card("Kirka"), { relatedTarget: card("Torget") });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(dontAlert("Kirka")).toBe(false);
    fireEvent.pointerUp(card("Torget"));
  });

  it("swallows the click that ends a long press wherever it lands, and keeps the alert line until the finger lifts", async () => {
    // With startSetting on, the sights begin with dontAlertMe set, so here a long press turns a
    // sight's alerts on.
    await measured([torget, kirka], [500, 600], { settings: { popupSetting: true, startSetting: true } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const alertsOff = () => screen.queryByText(/^All alerts are off by the settings/);
    expect(alertsOff()).toBeTruthy();
    fireEvent.pointerDown(card("Torget"), { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Torget's alerts are on, so the line would go, but the finger still rests on the card.
    expect(sightsData.sightList[0]!.dontAlertMe.value).toBe(false);
    expect(alertsOff()).toBeTruthy();
    fireEvent.pointerUp(card("Torget"), { pointerId: 1 });
    // The line above did not move the list, but had it, the click would land on the next card.
    fireEvent.click(card("Kirka"));
    expect(nav.currentRoute).toBeNull();
    // Advancing by 0 ms runs the timers that are already due, which a faked setTimeout would
    // otherwise hold back. Only after that is the alert line expected to be gone.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(alertsOff()).toBeNull();

    // The suppression covers one click only: a new press with another pointer id opens its sight
    // as usual.
    fireEvent.pointerDown(card("Kirka"), { button: 0, pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card("Kirka"), { pointerId: 2 });
    fireEvent.click(card("Kirka"));
    expect(nav.currentRoute).toBe("/sight");
  });

  // A flag must be exactly true to show its button, so a stored false and a missing key give the
  // same result.
  it.each<{ flags: Record<string, boolean>; buttons: string[] }>([
    { flags: { bedrifter: true, hendelser: true }, buttons: ["Bedrifter", "Hva skjer"] },
    { flags: { hendelser: true, bedrifter: false }, buttons: ["Hva skjer"] },
    { flags: {}, buttons: [] },
  ])("with the folder flags $flags shows $buttons", async ({ flags, buttons }) => {
    openList([torget], { flags });
    await settle();
    for (const name of ["Bedrifter", "Hva skjer"]) {
      expect(screen.queryAllByRole("button", { name })).toHaveLength(buttons.includes(name) ? 1 : 0);
    }
    for (const name of buttons) {
      fireEvent.click(screen.getByRole("button", { name }));
      expect(nav.currentRoute).toBe(name === "Bedrifter" ? "/companies" : "/events");
    }
  });

  it("filters by a tap on a category button, and shows which categories are selected", async () => {
    openList([torget, kirka, { ...torget, title: "Museet", icon: "nowhere" }]);
    await settle();
    const categories = ["info", "building", "nowhere"].map((name) => screen.getByRole("button", { name }));
    expect(categories.map((button) => button.title)).toEqual(Array(3).fill("Click to filter list and alerts"));
    expect(categories.every((button) => button.getAttribute("aria-pressed") === "true")).toBe(true);
    // With every category selected, the first tap narrows the selection to the tapped one instead
    // of removing it: building stays pressed and the other two turn grey.
    fireEvent.click(screen.getByRole("button", { name: "building" }));
    expect(screen.queryByRole("button", { name: /^Torget/ })).toBeNull();
    expect(card("Kirka")).toBeTruthy();
    const colour = (name: string) => (screen.getByRole("button", { name }).querySelector(".glyph") as HTMLElement).style.color;
    expect(screen.getByRole("button", { name: "building" }).getAttribute("aria-pressed")).toBe("true");
    expect([colour("info"), colour("building"), colour("nowhere")]).toEqual([
      "rgb(189, 189, 189)",
      "rgb(84, 110, 122)",
      "rgb(189, 189, 189)",
    ]);
  });

  it("describes each category button by what its glyph shows, keeping the category as its name", async () => {
    // The icon key is taken out rather than set to another value, so the sight arrives without a
    // category and lands under the button named "null".
    const { icon: _, ...withoutIcon } = torget;
    openList([
      { ...torget, icon: "photo" },
      { ...kirka, icon: "local_grocery_store" },
      { ...withoutIcon, title: "Bua" },
      { ...torget, title: "Museet", icon: "nowhere" },
    ]);
    await settle();
    const described = ["photo", "local_grocery_store", "null", "nowhere"].map((name) => {
      const button = screen.getByRole("button", { name });
      const describedBy = button.getAttribute("aria-describedby");
      // Null means that the button has no description at all. A reference to an element that does
      // not exist would give undefined, which the comparison does not accept as null.
      return [name, describedBy ? document.getElementById(describedBy)?.textContent : null];
    });
    expect(described).toEqual([
      ["photo", "Photo spots"],
      ["local_grocery_store", "Shops"],
      ["null", "Other"],
      ["nowhere", null],
    ]);
    expect(screen.getByRole("button", { name: "photo", description: "Photo spots" })).toBeTruthy();
  });

  it("cycles the sort button's label and colour on each press", async () => {
    openList([torget, kirka]);
    await settle();
    // The pattern lists every label the button can carry, so the same query finds it after each
    // press. It is anchored at both ends to leave the cards' longer names out.
    const button = () => screen.getByRole("button", { name: /^(Sort|Rating|Name|Distance|Category)$/ });
    expect(button().textContent).toContain("Sort");
    expect(button().style.background).toBe("rgb(255, 179, 0)");
    fireEvent.click(button());
    expect(button().textContent).toContain("Rating");
    fireEvent.click(button());
    expect(button().textContent).toContain("Name");
    expect(button().style.background).toBe("rgb(66, 66, 66)");
    // The third label sorts by name, so Kirka now stands before Torget, the reverse of the order
    // they were loaded in.
    expect(
      screen.getAllByRole("button", { name: /^(Torget|Kirka)/ }).map((element) => element.querySelector(".sight-card-name")!.textContent),
    ).toEqual(["Kirka", "Torget"]);
  });
});
