/*
 * Renders the detail screen inside the real Shell and drives it as a visitor would, by clicks,
 * double taps and drags. Before each test the fake services are provided and the list route is
 * opened, so /sight lies on top of /sightslist and going back has somewhere to land. Results are
 * read from the rendered page, from the route stack, and from the addresses and log lines the
 * fakes record. The closing group calls _launchURL directly, to cover which addresses may be
 * opened at all.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { Shell } from "../../../../framework/shell";
import { makeFix } from "../../../../platform/location";
import { fakeServices, type FakeServices } from "../../../../platform/services.fake";
import { provideServices } from "../../../app_services";
import { sightsData } from "../../../sights_data";
import { Sight } from "../../../records";
import { scontroller } from "../../sightslist/controllers/alerts";
import { SightBinding } from "../bindings/sight_binding";
import { SightController } from "../controllers/sight_controller";
import { _launchURL, SightView } from "./sight_view";

const server = "http://127.0.0.1:8080/quessel/roros";
const smelter = new Sight(
  "Smelthytta",
  `${server}/smelthytta`,
  62.5744,
  11.3876,
  "Bergverksmuseet\nved elva.",
  4.5,
  "building",
  "https://smelthytta.example.org/",
);
const church = new Sight("Bergstadens Ziir", `${server}/kirka`, 62.5751, 11.3841, "Kirka fra 1784.", 5, "info", undefined);
/**
 * Lacks coordinates, has a category without a glyph and carries a web address that is not http(s),
 * so one record serves several of the refusal tests.
 */
const unplaced = new Sight("Slegghaugan", `${server}/slegghaugan`, undefined, undefined, "", 3, "nothing-known", "javascript:alert(1)");

let services: FakeServices;
const routes = () => nav.stack.value.map((entry) => entry.name);
/**
 * The name also appears in the top bar; level 2 picks out the heading in the page itself.
 */
const heading = () => screen.getByRole("heading", { level: 2 }).textContent;

/**
 * Sets the list before navigating, since the paging arrows depend on it. The navigation runs
 * inside act, so the detail page is drawn when this returns.
 */
function openDetail(sight: Sight, list: Sight[] = [smelter, church]) {
  sightsData.sightList = list;
  render(<Shell nav={nav} />);
  act(() => nav.toNamed("/sight", sight));
}

beforeEach(() => {
  services = fakeServices();
  // Made-up hosts, which the expected weather and map addresses below repeat.
  services.config.weatherHost = "weather.test";
  services.config.webMapHost = "webmap.test";
  provideServices(services);
  nav.setRoutes([
    { name: "/sightslist", page: () => <p>the list</p> },
    { name: "/sight", page: SightView, binding: new SightBinding() },
    { name: "/sightsmap", page: () => <p>the map</p> },
  ]);
  nav.toNamed("/sightslist");
});

describe("SightView", () => {
  it("shows the sight it was opened with: name in the bar and as the heading, its preview picture", () => {
    openDetail(church);
    expect(screen.getByRole("banner").textContent).toContain("Bergstadens Ziir");
    expect(heading()).toBe("Bergstadens Ziir");
    const picture = screen.getByRole("img", { name: "Bergstadens Ziir" });
    expect(picture.getAttribute("src")).toBe(`${server}/kirka/@@images/image/preview`);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.getByText("Kirka fra 1784.")).toBeTruthy();
  });

  it("shows the sight of a new navigation even when the one controller already existed", () => {
    // This controller was made before /sight was opened, so its onInit cannot have seen the
    // church. The heading is right only if the new page hands over its own argument.
    const early = scontroller(); // registered while the list was on top
    early.currentSight = smelter;
    openDetail(church);
    expect(registry.find(SightController)).toBe(early);
    expect(early.currentSight).toBe(church);
    expect(heading()).toBe("Bergstadens Ziir");
  });

  // A sight at (0, 0) counts as having no place: no arrow is drawn, although the visitor's
  // position is known.
  it.each([
    { case: "a sight with coordinates", sight: church, arrows: 1 },
    { case: "a sight at exactly (0, 0)", sight: new Sight("Nullpunktet", `${server}/null`, 0, 0, "", 3, "info", undefined), arrows: 0 },
  ])("points the way to $case: $arrows arrow", async ({ sight, arrows }) => {
    services.location.lastKnown = makeFix(62.57, 11.38);
    openDetail(sight, [sight]);
    // The last known position arrives through a promise, after the first drawing. These empty
    // rounds let it settle; without them, finding no arrow would prove nothing.
    for (let round = 0; round < 3; round++) await act(async () => {});
    expect(screen.queryAllByRole("img", { name: /^Direction to / })).toHaveLength(arrows);
  });

  it("pages with the arrows, and shows no arrows for a list of one", () => {
    openDetail(smelter);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(heading()).toBe("Bergstadens Ziir");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(heading()).toBe("Smelthytta");
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(heading()).toBe("Bergstadens Ziir");
    // Cuts the list down to the sight on screen and announces it through update(), so the redraw
    // is done before the buttons are looked for.
    act(() => {
      sightsData.sightList = [church];
      registry.find(SightController).update();
    });
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
  });

  it("follows the live distance in compact metres, and says when it is unknown", () => {
    openDetail(smelter);
    const distance = () => screen.getByText(/^Distance: /).textContent;
    // Kept to show that a new distance redraws its text by its own signal, without an update of
    // the whole controller.
    const revision = registry.find(SightController).revision.value;
    // Null means unknown, while 0 is a real distance. 999.5 rounds to 1000 and so already reads
    // 1Km; 1234 keeps one decimal, and 12345.6 keeps none. The smelter record is shared by the
    // whole file and keeps the last value set here.
    for (const [metres, text] of [
      [null, "Distance: unknown"],
      [0, "Distance: 0m"],
      [87.4, "Distance: 87m"],
      [999.5, "Distance: 1Km"],
      [1234, "Distance: 1.2Km"],
      [12_345.6, "Distance: 12Km"],
    ] as const) {
      act(() => {
        smelter.distance.value = metres;
      });
      expect(distance()).toBe(text);
    }
    expect(registry.find(SightController).revision.value).toBe(revision);
  });

  it("opens the weather page from the coordinates, longitude first", () => {
    openDetail(smelter);
    const coordinates = screen.getByTitle("Click for Weather");
    expect(coordinates.tagName).toBe("BUTTON");
    expect(coordinates.textContent).toBe("Lat 62.5744  Long 11.3876");
    fireEvent.click(coordinates);
    // Longitude comes first here, while the web map's address takes latitude first.
    expect(services.urlLauncher.launched).toEqual(["https://weather.test/stedssok/?lng=11.3876&lat=62.5744&zoom=0"]);
  });

  // JavaScript prints the number 62 as "62", so the decimal has to be added on purpose, in the
  // label as well as in both addresses.
  it("writes whole coordinates with a decimal in the label and in the addresses", () => {
    const whole = new Sight("Torget", `${server}/torget`, 62, 11, "", 3, "info", undefined);
    openDetail(whole);
    const coordinates = screen.getByTitle("Click for Weather");
    expect(coordinates.textContent).toBe("Lat 62.0  Long 11.0");
    fireEvent.click(coordinates);
    fireEvent.click(screen.getByRole("button", { name: "GMap" }));
    expect(services.urlLauncher.launched).toEqual([
      "https://weather.test/stedssok/?lng=11.0&lat=62.0&zoom=0",
      "http://webmap.test/?q=62.0,11.0&z=14z",
    ]);
  });

  it("shows 'uknown' without coordinates, no glyph for an unknown category, and refuses a web page that is not http(s)", () => {
    openDetail(unplaced, [unplaced]);
    expect(screen.getByTitle("Click for Weather").textContent).toBe("uknown");
    // The title is still there, but the text is no button, so there is no weather page to open by
    // a tap.
    expect(screen.queryByRole("button", { name: /^Lat / })).toBeNull();
    // The element before the distance is the category glyph's place, which stays empty for a
    // category that has none.
    expect(screen.getByText("Distance: 0m").previousElementSibling?.textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Web" }));
    expect(services.urlLauncher.launched).toEqual([]);
    expect(services.log.lines).toEqual(["Could not launch javascript:alert(1)"]);
    expect(routes()).toEqual(["/sightslist", "/sight"]);
  });

  it("opens the sight's web page, and disables Web for a sight without one", () => {
    openDetail(smelter);
    fireEvent.click(screen.getByRole("button", { name: "Web" }));
    expect(services.urlLauncher.launched).toEqual(["https://smelthytta.example.org/"]);
    // Next leads to the church, whose web address is undefined.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Web" }).disabled).toBe(true);
  });

  it.each([
    ["a placed sight", church, true],
    ["a sight without coordinates", unplaced, false],
    ["a sight at exactly (0, 0)", new Sight("Nullpunktet", `${server}/null`, 0, 0, "", 1, "info", undefined), false],
  ])("offers walking directions only to %s", (_case, sight, offered) => {
    openDetail(sight, [sight]);
    const directions = screen.getByRole<HTMLButtonElement>("button", { name: "Directions" });
    expect(directions.disabled).toBe(!offered);
    // Clicked in the disabled cases too, to show that nothing is launched then.
    fireEvent.click(directions);
    expect(services.urlLauncher.launched.length).toBe(offered ? 1 : 0);
  });

  it("opens the web map at the sight", () => {
    openDetail(church);
    fireEvent.click(screen.getByRole("button", { name: "GMap" }));
    expect(services.urlLauncher.launched).toEqual(["http://webmap.test/?q=62.5751,11.3841&z=14z"]);
  });

  it("replaces itself by the map of the shown sight", () => {
    openDetail(church);
    fireEvent.click(screen.getByRole("button", { name: "Map" }));
    // The map takes the detail page's place instead of lying on top of it, so going back from the
    // map leads to the list. The detail route ends, and its controller goes with it.
    expect(routes()).toEqual(["/sightslist", "/sightsmap"]);
    expect(nav.arguments).toBe(church);
    expect(registry.isRegistered(SightController)).toBe(false);
  });

  it("steps the text size on a double tap, not on a single one", () => {
    openDetail(smelter);
    const text = screen.getByText(/^Bergverksmuseet/);
    const size = () => text.style.fontSize;
    expect(size()).toBe("15.5px");
    expect(text.style.lineHeight).toBe("1.33");
    // A browser sends click, click and then dblclick for one double tap. The screen steps at the
    // second click and must skip the dblclick that follows, or a single gesture would go from 15.5
    // past 18 to 20.5.
    fireEvent.click(text);
    expect(size()).toBe("15.5px");
    fireEvent.click(text);
    expect(size()).toBe("18px");
    fireEvent.dblClick(text); // the same gesture's dblclick does not count again
    expect(size()).toBe("18px");
    fireEvent.click(text);
    fireEvent.click(text);
    expect(size()).toBe("20.5px");
  });

  // A dblclick that no clicks came before still counts as a double tap.
  it("steps the text size on a dblclick alone", () => {
    openDetail(smelter);
    const text = screen.getByText(/^Bergverksmuseet/);
    fireEvent.dblClick(text);
    expect(text.style.fontSize).toBe("18px");
  });
});

describe("swiping the detail screen", () => {
  const body = () => screen.getByRole("main");
  // Each number is the change in x since the previous event, not a distance from the start at 200.
  const drag = (moves: number[]) => {
    fireEvent.pointerDown(body(), { pointerId: 1, clientX: 200 });
    let x = 200;
    for (const move of moves) {
      x += move;
      fireEvent.pointerMove(body(), { pointerId: 1, clientX: x });
    }
    fireEvent.pointerUp(body(), { pointerId: 1, clientX: x });
  };

  it("stays for moves of at most 3 px, however long the drag", () => {
    openDetail(smelter);
    // These moves add up to 14 px, yet none is longer than 3: the limit applies to each move, not
    // to the whole drag.
    act(() => drag([3, 3, -3, 2, 3, 3, 3]));
    expect(routes()).toEqual(["/sightslist", "/sight"]);
  });

  it.each([
    ["to the right", 4],
    ["to the left", -4],
  ])("goes back on a move of more than 3 px %s", (_direction, move) => {
    openDetail(smelter);
    // The 1 px move does nothing and the next one goes back. The two after it belong to the same
    // drag and must not go back any further.
    act(() => drag([1, move, move, move]));
    expect(routes()).toEqual(["/sightslist"]);
  });

  // Without a pointerdown even a jump of 50 px, as from a hovering mouse, is no swipe.
  it("ignores moves of a pointer that is not pressed", () => {
    openDetail(smelter);
    act(() => {
      fireEvent.pointerMove(body(), { pointerId: 1, clientX: 10 });
      fireEvent.pointerMove(body(), { pointerId: 1, clientX: 60 });
    });
    expect(routes()).toEqual(["/sightslist", "/sight"]);
  });

  it("closes an open dialog first, then goes back", () => {
    openDetail(smelter);
    let closed = false;
    // The dialog's promise resolves when the dialog closes, which is how the test learns that it
    // was not merely hidden along with the page.
    act(() => void nav.dialog({ render: () => <div role="dialog">over</div> }).then(() => (closed = true)));
    // One drag does both: the dialog closes and the detail page is left.
    act(() => drag([10]));
    expect(routes()).toEqual(["/sightslist"]);
    // The promise's callback runs only after the current code, so the flag is checked one turn
    // later; returning the promise makes the test wait for that.
    return Promise.resolve().then(() => expect(closed).toBe(true));
  });
});

describe("_launchURL", () => {
  it.each(["https://example.org/a?b=c", "http://127.0.0.1:8080/x"])("opens %s", (address) => {
    _launchURL(address, services);
    expect(services.urlLauncher.launched).toEqual([address]);
    expect(services.log.lines).toEqual([]);
  });

  // Covers other schemes, an empty text and a text that is no address. None reaches the launcher,
  // and the log line repeats the address unchanged; %j puts quotes around it in the test's name,
  // so the empty one is visible.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "tel:+4712345678", "", "not an address"])(
    "refuses %j and notes it in the debug log",
    (address) => {
      _launchURL(address, services);
      expect(services.urlLauncher.launched).toEqual([]);
      expect(services.log.lines).toEqual([`Could not launch ${address}`]);
    },
  );
});
