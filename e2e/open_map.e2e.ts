import type { Locator, Page } from "@playwright/test";
import { demoTileAttribution, expect, test, waitForOfflineShell } from "./fixtures";
import {
  church,
  kvelmo,
  mapButton,
  openMapFromDetail,
  openMapFromList,
  openSightsList,
  pinHue,
  standInKvelmo,
  visitor,
} from "./map_journeys";

/*
 * The open map: no Google Maps key, the demo server's own tiles. The map is read from the
 * screen: where each pin's point stands against the map's middle tells the camera's target and
 * zoom; the tiles' addresses tell the zoom level drawn.
 */

const hotel = { name: "Hotell Elvebredden" };
/** The sight farthest from the church: its place on screen tells the zoom best. */
const summit = { name: "Kvelmøtind", latitude: 63.0987, longitude: 10.9781 };

test.use({ demoTiles: true });

// Nothing the map does, online, offline or against a failing tile server, may throw in the page.
const pageErrors: Error[] = [];
test.beforeEach(({ page }) => {
  pageErrors.length = 0;
  page.on("pageerror", (error) => pageErrors.push(error));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A point's place on the Web Mercator world at a zoom, in CSS pixels. */
function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sine = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * size,
  };
}

/** Where a point should stand on the screen, for a camera on `centre` at `zoom`. */
async function expectedOnScreen(page: Page, centre: Coordinates, zoom: number, at: Coordinates): Promise<Point> {
  const mapMiddle = await middleOf(page.locator(".leaflet-container"));
  const middle = worldPixel(centre.latitude, centre.longitude, zoom);
  const point = worldPixel(at.latitude, at.longitude, zoom);
  return { x: mapMiddle.x + point.x - middle.x, y: mapMiddle.y + point.y - middle.y };
}

interface Point {
  x: number;
  y: number;
}

/** The screen point a pin points at: the middle of its bottom edge. */
async function pinPoint(pin: Locator): Promise<Point> {
  const box = (await pin.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

async function middleOf(element: Locator): Promise<Point> {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Screen pixels between two points; within 1.5 a point stands where the camera puts it. */
const apart = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

const hueOf = async (pin: Locator) => pinHue(await pin.getAttribute("src"));

const pins = (page: Page) => page.locator(".leaflet-marker-pane img");

/**
 * Opens a pin's info window from the keyboard: the pins of a town overlap at this zoom, and a
 * tap lands on whichever lies on top.
 */
async function openInfoWindow(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name, exact: true }).press("Enter");
  await expect(page.locator(".leaflet-popup")).toHaveCount(1);
  // The info window's own button, beside Leaflet's "Close popup".
  return page.locator(".leaflet-popup").getByRole("button", { name });
}
const tiles = (page: Page) => page.locator("img.leaflet-tile");

/** The visible tiles once they have all settled: each one's zoom level and whether it shows a picture. */
async function settledTiles(page: Page): Promise<{ z: number; shown: boolean }[]> {
  await expect(tiles(page).first()).toBeAttached();
  await expect.poll(() => tiles(page).evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete))).toBe(true);
  return tiles(page).evaluateAll((images: HTMLImageElement[]) =>
    images.map((image) => ({ z: Number(/\/tiles\/(\d+)\//.exec(image.src)?.[1]), shown: image.naturalWidth > 0 })),
  );
}

/** The visible tiles once every one shows its picture (a server without CORS is found out first). */
async function shownTiles(page: Page): Promise<{ z: number; shown: boolean }[]> {
  await expect.poll(async () => (await settledTiles(page)).every((tile) => tile.shown)).toBe(true);
  return settledTiles(page);
}

/** The map from the list, once its pins stand. */
async function openTileMapFromList(page: Page) {
  await openMapFromList(page);
  await expect(page.getByText("Map/Kart")).toBeVisible();
  await expect(pins(page).first()).toBeVisible();
}

test.describe("the open tile map", () => {
  test("from the list: the camera on the chosen place at its zoom, every sight a magenta pin, my own dot and the centring button", async ({
    page,
    context,
    openApp,
  }) => {
    await standInKvelmo(context);
    await openSightsList(page, openApp);
    const cards = await page.getByTitle("Hold down to toggle alerts").count();
    await openTileMapFromList(page);

    await expect(pins(page)).toHaveCount(cards);
    const hues = await Promise.all((await pins(page).all()).map(hueOf));
    expect(hues.every((hue) => hue === 300)).toBe(true);
    // Each pin is a button named by its sight; its point stands where the camera puts it.
    const churchPin = page.getByRole("button", { name: church.name, exact: true });
    expect(apart(await pinPoint(churchPin), await expectedOnScreen(page, kvelmo, kvelmo.zoom, church))).toBeLessThan(1.5);
    expect((await shownTiles(page)).map((tile) => tile.z)).toContain(14);
    expect((await shownTiles(page)).every((tile) => tile.z === 14)).toBe(true);

    // The credit is shown as the text it is, markup and all.
    expect(await page.locator(".leaflet-control-attribution").evaluate((element) => element.textContent)).toBe(demoTileAttribution);

    // My own dot: a picture, not a button, where the position puts it; the button centres on it.
    const ownDot = page.getByRole("img", { name: "Your location" });
    await expect(ownDot).toBeVisible();
    await expect(page.getByRole("button", { name: "Your location" })).toHaveCount(0);
    expect(apart(await middleOf(ownDot), await expectedOnScreen(page, kvelmo, kvelmo.zoom, visitor))).toBeLessThan(1.5);
    await page.getByRole("button", { name: "My location" }).click();
    const mapMiddle = await middleOf(page.locator(".leaflet-container"));
    await expect.poll(async () => apart(await middleOf(ownDot), mapMiddle)).toBeLessThan(1.5);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Map/Kart")).toBeHidden();
    await expect(page.locator(".leaflet-container")).toHaveCount(0);
    await expect(page.getByText(church.name).first()).toBeVisible();
  });

  test("from the detail screen: the camera on that sight at 10.5, its pin red; an info window tap opens the sight", async ({
    page,
    openApp,
  }) => {
    await openMapFromDetail(page, openApp);
    await expect(pins(page).first()).toBeVisible();

    const churchPin = page.getByRole("button", { name: church.name, exact: true });
    await expect(churchPin).toHaveCount(1);
    expect(await hueOf(churchPin)).toBe(0);
    const hues = await Promise.all((await pins(page).all()).map(hueOf));
    expect(hues.filter((hue) => hue === 300)).toHaveLength(hues.length - 1);
    expect(apart(await pinPoint(churchPin), await middleOf(page.locator(".leaflet-container")))).toBeLessThan(1.5);
    // The other pins stand where zoom 10.5 puts them; the tiles of level 11 are drawn at that scale.
    const summitPin = page.getByRole("button", { name: summit.name, exact: true });
    expect(apart(await pinPoint(summitPin), await expectedOnScreen(page, church, 10.5, summit))).toBeLessThan(1.5);
    expect((await shownTiles(page)).every((tile) => tile.z === 11)).toBe(true);

    // The highlighted pin's info window has the name only.
    await expect(await openInfoWindow(page, church.name)).toHaveText(church.name);

    // Another pin's info window has its rating; a tap on it opens that sight in the map's place.
    const info = await openInfoWindow(page, hotel.name);
    await expect(info).toHaveText(`${hotel.name}Rating: 4.0`);
    await info.click();
    await expect(page.getByRole("heading", { name: hotel.name })).toBeVisible();
    await expect(page.getByText("Map/Kart")).toBeHidden();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(mapButton(page)).toBeVisible();
  });

  // Loaded with CORS where the server sends CORS headers, so that only real tiles are kept; as
  // plain pictures where it sends none.
  for (const { server, tileCors, crossorigin } of [
    { server: "sends CORS headers", tileCors: true, crossorigin: "anonymous" },
    { server: "sends no CORS headers", tileCors: false, crossorigin: null },
  ]) {
    test.describe(`with a tile server that ${server}`, () => {
      test.use({ demoOptions: { tileCors } });

      test("after one look online, an offline start shows the same map from the tiles seen", async ({ page, context, openApp }) => {
        await openApp();
        await waitForOfflineShell(page);
        await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
        await openTileMapFromList(page);
        const online = await shownTiles(page);
        expect(online.length).toBeGreaterThan(0);
        expect(await tiles(page).first().getAttribute("crossorigin")).toBe(crossorigin);

        await context.setOffline(true);
        await page.reload();
        await page.getByRole("dialog", { name: "Ikke internett" }).getByRole("button", { name: "OK" }).click();
        await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
        await page.getByRole("dialog", { name: "Ikke internet" }).getByRole("button", { name: "OK" }).click();
        await openTileMapFromList(page);
        expect(await shownTiles(page)).toEqual(online);
      });
    });
  }

  test.describe("with a tile server that sends CORS headers", () => {
    test("a tile whose error comes without CORS headers does not make the server count as one without, now or at the next start", async ({
      page,
      demo,
      openApp,
    }) => {
      // The tile under the town's middle, for its CORS request and the plain one after it: a plain
      // request that shows no tile says nothing of CORS.
      demo.fault("/tiles/14/8690/4463.png", { status: 500, cors: false, times: 2 });
      await openApp();
      await waitForOfflineShell(page);
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await openMapFromList(page);
      await settledTiles(page);
      const forms = () => tiles(page).evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.getAttribute("crossorigin")));
      expect((await forms()).filter((form) => form !== "anonymous").length).toBeLessThanOrEqual(1);

      await page.reload();
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await openMapFromList(page);
      await shownTiles(page);
      expect((await forms()).every((form) => form === "anonymous")).toBe(true);
    });
  });

  test.describe("with a tile server that sends no CORS headers", () => {
    test.use({ demoOptions: { tileCors: false } });

    test("a tile that failed once is asked for again at the next start, not kept broken", async ({ page, demo, openApp }) => {
      await openSightsList(page, openApp);
      await openMapFromList(page);
      await shownTiles(page);
      await page.getByRole("button", { name: "Back" }).click();

      // Tiles of a zoom not seen yet, now that the server is known to send no CORS headers.
      demo.fault("/tiles/11/", { status: 500, times: 1 });
      await page.getByText(church.name).first().click();
      await page.getByRole("button", { name: "Map", exact: true }).click();
      expect((await settledTiles(page)).filter((tile) => !tile.shown)).toHaveLength(1);

      await page.reload();
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await page.getByText(church.name).first().click();
      await page.getByRole("button", { name: "Map", exact: true }).click();
      expect((await shownTiles(page)).every((tile) => tile.z === 11)).toBe(true);
    });
  });

  test.describe("with a tile server that fails", () => {
    for (const [what, fault] of [
      ["answers 500", { status: 500 }],
      ["drops the connection", { drop: true }],
    ] as const) {
      test(`(${what}) the pins stand over empty tiles and still open their sights`, async ({ page, demo, openApp }) => {
        demo.fault("/tiles/", fault);
        await openSightsList(page, openApp);
        await openTileMapFromList(page);
        const shown = await settledTiles(page);
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.some((tile) => tile.shown)).toBe(false);
        await expect(page.getByText("The map is unavailable", { exact: false })).toHaveCount(0);
        await (await openInfoWindow(page, church.name)).click();
        await expect(page.getByRole("heading", { name: church.name })).toBeVisible();
      });
    }
  });
});
