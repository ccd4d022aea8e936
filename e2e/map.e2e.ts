/*
 * Opens the map from the list and from a sight's detail screen and checks what the app asked of
 * the map service. Nothing is read from drawn pixels: the map script is replaced before each test,
 * and the state it records is copied out of the page and compared. The journeys that lead to the
 * map come from a shared helper module, so these tests concentrate on the camera, the markers, the
 * info window and the way back. The second group makes the service unreachable, refused or not
 * configured, and expects a message in the map's place.
 */
import type { Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures";
import { kvelmo, mapButton, openMapFromDetail, openMapFromList, openSightsList, pinHue, standInKvelmo, visitor } from "./map_journeys";

/*
 * The map screen over the demo content. The Google Maps script is answered by a stand-in
 * (maps_stand_in.js) that records the map, its markers and its info window on window.__maps;
 * every other address off this machine is refused, so nothing leaves it.
 */

const standIn = fileURLToPath(new URL("./maps_stand_in.js", import.meta.url));

/**
 * Describes what maps_stand_in.js records, so the two must change together. Only plain data fits
 * here, because the object is copied out of the browser by serialization.
 */
interface MapsState {
  key: string | null;
  map: {
    options: Record<string, unknown>;
    center: { lat: number; lng: number };
    zoom: number;
    pannedTo: { lat: number; lng: number }[];
    /**
     * Present only once the map was told to fit an area; the walk test checks that it exists
     * before using it.
     */
    fitted?: { bounds: { south: number; west: number; north: number; east: number }; padding: number };
  } | null;
  markers: {
    title: string | null;
    position: { lat: number; lng: number };
    icon: { url: string } | null;
    zIndex: number | null;
    clickable: boolean;
    /**
     * The tests go by this flag, so a marker taken off the map does not count even if it is still
     * listed.
     */
    onMap: boolean;
  }[];
  infoWindow: { open: boolean; anchor: string | null; text: string | null };
}

/**
 * Must run before the page asks for the script. It answers every address on that host, whatever
 * its path or key.
 */
async function serveMapsStandIn(page: Page) {
  await page.route("https://maps.googleapis.com/**", (route) => route.fulfill({ path: standIn, contentType: "text/javascript" }));
}

/**
 * Returns a copy of one moment, so later changes show only in a new call; tests that wait for a
 * change poll this function.
 */
async function mapsState(page: Page): Promise<MapsState> {
  return page.evaluate(() => (window as unknown as { __maps: MapsState }).__maps);
}

/** The hue a marker's pin is drawn in. */
const hueOf = (marker: MapsState["markers"][number]) => pinHue(marker.icon?.url);

/**
 * The visitor's dot is not clickable, which is what keeps it out of the sights.
 */
const sightMarkers = (state: MapsState) => state.markers.filter((marker) => marker.clickable && marker.onMap);

/**
 * The title shows that the screen is open, but the map is made only after its script has loaded,
 * so both are waited for. The optional chaining covers the time before the script has run.
 */
async function waitForMap(page: Page) {
  await expect(page.getByText("Map/Kart")).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as { __maps?: MapsState }).__maps?.map));
}

// A tile source is set too: with a key, the map is Google's all the same.
test.use({ appConfig: { googleMapsApiKey: "test-key" }, demoTiles: true, serviceWorkers: "block" });

test.beforeEach(async ({ page }) => {
  await serveMapsStandIn(page);
});

test.describe("the map screen", () => {
  test("the list's map button opens the map on the chosen place, every sight a magenta marker, and my own position", async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    await standInKvelmo(context);
    await openSightsList(page, openApp);
    // Counted here because the list gives way to the map in the next step; the number is compared
    // with the markers.
    const cards = await page.getByTitle("Hold down to toggle alerts").count();
    await openMapFromList(page);
    await waitForMap(page);

    const state = await mapsState(page);
    expect(state.key).toBe("test-key");
    // The list hands over the visitor's position, which does not move the camera.
    expect(state.map).toMatchObject({ center: { lat: kvelmo.latitude, lng: kvelmo.longitude }, zoom: kvelmo.zoom });
    expect(state.map?.options).toMatchObject({ mapTypeId: "roadmap", gestureHandling: "greedy", zoomControl: true, heading: 0, tilt: 0 });
    const sights = sightMarkers(state);
    // Every demo sight of Kvelmø has coordinates and a name of its own: one marker per card.
    expect(cards).toBeGreaterThan(10);
    expect(sights).toHaveLength(cards);
    // Hue 300 is magenta and 0 is red. every() also holds for an empty array, so the length check
    // above has to come first.
    expect(sights.map(hueOf).every((hue) => hue === 300)).toBe(true);
    expect(sights).toContainEqual(expect.objectContaining({ title: "Kvelmø kirke", position: { lat: 63.0822, lng: 10.9541 } }));
    // A set drops repeats, so equal sizes mean that no sight was marked twice.
    expect(new Set(sights.map((marker) => marker.title)).size).toBe(sights.length);

    // The visitor's own dot follows the position stream; the button centres the map on it.
    await expect
      .poll(async () => (await mapsState(page)).markers.find((marker) => marker.title === "Your location")?.position)
      .toEqual({
        lat: visitor.latitude,
        lng: visitor.longitude,
      });
    await page.getByRole("button", { name: "My location" }).click();
    // One entry exactly: the tap centred the map, while the position updates before it moved only
    // the dot.
    expect((await mapsState(page)).map?.pannedTo).toEqual([{ lat: visitor.latitude, lng: visitor.longitude }]);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Map/Kart")).toBeHidden();
    await expect(page.getByText("Kvelmø kirke").first()).toBeVisible();
    // Leaving the map takes its markers and the visitor's dot off it.
    expect((await mapsState(page)).markers.filter((marker) => marker.onMap)).toEqual([]);
    // A tile source is configured, yet with a key it must not be asked for a single tile.
    expect(demo.count("/tiles/")).toBe(0);
  });

  test("the detail screen's Map opens the map on that sight, red; an info window tap opens its detail screen", async ({
    page,
    openApp,
  }) => {
    await openMapFromDetail(page, openApp);
    await waitForMap(page);

    const state = await mapsState(page);
    // Coming from a sight, the camera starts on that sight's coordinates with a zoom of its own,
    // not on the place's centre.
    expect(state.map).toMatchObject({ center: { lat: 63.0822, lng: 10.9541 }, zoom: 10.5 });
    const sights = sightMarkers(state);
    const church = sights.filter((marker) => marker.title === "Kvelmø kirke");
    expect(church).toHaveLength(1);
    expect(hueOf(church[0]!)).toBe(0);
    // Together with the red church this accounts for every marker: with 12 sights, 11 must be
    // magenta.
    expect(sights.filter((marker) => hueOf(marker) === 300)).toHaveLength(sights.length - 1);

    // A tap on a marker opens its info window; a tap on the info window opens the sight.
    await page.getByRole("button", { name: "Hotell Elvebredden", exact: true }).click();
    const info = page.getByRole("dialog", { name: "Info window" });
    await expect(info).toContainText("Hotell Elvebredden");
    await expect(info).toContainText("Rating: 4.0");
    await info.getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Hotell Elvebredden" })).toBeVisible();
    await expect(page.getByText("Map/Kart")).toBeHidden();

    // The map took the detail screen's place, and the new detail screen the map's: back is the list.
    await page.getByRole("button", { name: "Back" }).click();
    // The map button identifies the list, so one step back has skipped both the map and the first
    // detail screen.
    await expect(mapButton(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Hotell Elvebredden" })).toBeHidden();
  });

  test("with a walk planned, fits the walk and the visitor into view, and draws the visitor's dot over the pins", async ({
    page,
    context,
    openApp,
  }) => {
    await standInKvelmo(context);
    await openSightsList(page, openApp);
    // Waits until the list knows the position, so the walk is planned with the visitor already
    // located.
    await expect(page.getByText("Your location:")).toBeVisible();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Plan a walk" }).click();
    await expect(page.getByText(/^Walk: \d+ sights/)).toBeVisible();
    await openMapFromList(page);
    await waitForMap(page);
    // The copy taken next must already hold the dot; taken too early, it would have none to
    // compare.
    await expect.poll(async () => (await mapsState(page)).markers.some((marker) => marker.title === "Your location")).toBe(true);

    const state = await mapsState(page);
    // Stops of the walk carry their number in the title, as in "3. Kvelmø kirke", while other
    // sights have the bare name.
    const stops = sightMarkers(state).filter((marker) => /^\d+\. /.test(marker.title ?? ""));
    expect(stops.length).toBeGreaterThan(10);
    const bounds = state.map?.fitted?.bounds;
    expect(bounds).toBeDefined();
    // Each stop and the visitor must lie inside the fitted area. The comparisons include equality,
    // since the outermost points may lie right on its edge.
    for (const { lat, lng } of [...stops.map((stop) => stop.position), { lat: visitor.latitude, lng: visitor.longitude }]) {
      expect(lat).toBeGreaterThanOrEqual(bounds!.south);
      expect(lat).toBeLessThanOrEqual(bounds!.north);
      expect(lng).toBeGreaterThanOrEqual(bounds!.west);
      expect(lng).toBeLessThanOrEqual(bounds!.east);
    }
    const dot = state.markers.find((marker) => marker.title === "Your location")!;
    // A higher zIndex is drawn on top, so exceeding the largest one among the pins puts the dot
    // above them all. Pins without a value count as 0.
    expect(dot.zIndex).toBeGreaterThan(Math.max(...sightMarkers(state).map((marker) => marker.zIndex ?? 0)));
  });

  test("the highlighted sight's info window has its name only, and opens it again", async ({ page, openApp }) => {
    await openMapFromDetail(page, openApp);
    await waitForMap(page);
    await page.getByRole("button", { name: "Kvelmø kirke", exact: true }).click();
    const info = page.getByRole("dialog", { name: "Info window" });
    // toHaveText compares the whole text, so a rating line like the one in the hotel's window
    // would fail here.
    await expect(info).toHaveText("Kvelmø kirke");
    await info.getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Kvelmø kirke" })).toBeVisible();
  });
});

test.describe("when the map cannot be shown", () => {
  test("says so when the map script cannot be loaded, and the back arrow still leaves", async ({ page, openApp }) => {
    // Playwright tries the newest matching route first, so this one wins over the route set before
    // each test.
    await page.route("https://maps.googleapis.com/**", (route) => route.abort("internetdisconnected"));
    await openSightsList(page, openApp);
    await openMapFromList(page);
    await expect(page.getByText("The map is unavailable: the map service could not be reached.", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Kvelmø kirke").first()).toBeVisible();

    // The next visit tries again, and the map shows once the script can be had.
    await page.unroute("https://maps.googleapis.com/**");
    await serveMapsStandIn(page);
    await mapButton(page).click();
    await waitForMap(page);
    await expect(page.getByText("The map is unavailable", { exact: false })).toBeHidden();
  });

  test.describe("with a key the map service refuses", () => {
    // Only the key changes; the tile source set for the whole file still applies, and the refusal
    // must be reported all the same.
    test.use({ appConfig: { googleMapsApiKey: "refused-key" } });

    test("says so in place of the drawn map", async ({ page, openApp }) => {
      await openSightsList(page, openApp);
      await openMapFromList(page);
      await expect(page.getByText("The map is unavailable: the map service did not accept this app's key.")).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByText("Kvelmø kirke").first()).toBeVisible();
    });
  });

  test.describe("without a map key or a tile source", () => {
    // Both have to be switched off, since the file's settings above provide a key and a tile
    // source.
    test.use({ appConfig: { googleMapsApiKey: "" }, demoTiles: false });

    test("says so and asks nothing of the map service", async ({ page, openApp }) => {
      let scriptRequests = 0;
      await page.route("https://maps.googleapis.com/**", (route) => {
        scriptRequests++;
        return route.abort();
      });
      await openSightsList(page, openApp);
      await openMapFromList(page);
      await expect(page.getByText("The map is unavailable: this app has no key for the map service.")).toBeVisible();
      // Checked after the message has appeared, when the app has already decided that it cannot
      // show a map.
      expect(scriptRequests).toBe(0);
    });
  });
});
