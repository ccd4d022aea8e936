import type { Locator, Page } from "@playwright/test";
import { demoTileAttribution, expect, test, waitForOfflineShell } from "./fixtures";

/*
 * The open map: no Google Maps key, the demo server's own tiles. The map is read from the
 * screen: where each pin's point stands against the map's middle tells the camera's target and
 * zoom; the tiles' addresses tell the zoom level drawn.
 */

/** Kvelmø, as the home screen stores it when the visitor picks it. */
const kvelmo = { latitude: 63.0815, longitude: 10.953, zoom: 14 };
const church = { name: "Kvelmø kirke", latitude: 63.0822, longitude: 10.9541 };
const hotel = { name: "Hotell Elvebredden", latitude: 63.0801, longitude: 10.9573 };
const visitor = { latitude: 63.0801, longitude: 10.9531 };

test.use({ demoTiles: true });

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
async function expectedOnScreen(page: Page, centre: { latitude: number; longitude: number }, zoom: number, at: { latitude: number; longitude: number }) {
  const box = (await page.locator(".leaflet-container").boundingBox())!;
  const middle = worldPixel(centre.latitude, centre.longitude, zoom);
  const point = worldPixel(at.latitude, at.longitude, zoom);
  return { x: box.x + box.width / 2 + point.x - middle.x, y: box.y + box.height / 2 + point.y - middle.y };
}

/** The screen point a pin points at: the middle of its bottom edge. */
async function pinPoint(pin: Locator) {
  const box = (await pin.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** The hue a pin is drawn in, read from its SVG. */
async function hueOf(pin: Locator): Promise<number | null> {
  const source = decodeURIComponent((await pin.getAttribute("src")) ?? "");
  const match = /hsl\((\d+), 100%, 50%\)/.exec(source);
  return match ? Number(match[1]) : null;
}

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

async function openSightsList(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(page.getByText(church.name).first()).toBeVisible();
}

async function openMapFromList(page: Page) {
  await page.getByRole("button", { name: "Map", exact: true }).click();
  await expect(page.getByText("Map/Kart")).toBeVisible();
  await expect(pins(page).first()).toBeVisible();
}

test.describe("the open tile map", () => {
  test("from the list: the camera on the chosen place at its zoom, every sight a magenta pin, my own dot and the centring button", async ({
    page,
    context,
    openApp,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(visitor);
    await openSightsList(page, openApp);
    const cards = await page.getByTitle("Hold down to toggle alerts").count();
    await openMapFromList(page);

    await expect(pins(page)).toHaveCount(cards);
    const hues = await Promise.all((await pins(page).all()).map(hueOf));
    expect(hues.every((hue) => hue === 300)).toBe(true);
    // Each pin is a button named by its sight; its point stands where the camera puts it.
    const churchPin = page.getByRole("button", { name: church.name, exact: true });
    const expected = await expectedOnScreen(page, kvelmo, kvelmo.zoom, church);
    const actual = await pinPoint(churchPin);
    expect(Math.abs(actual.x - expected.x)).toBeLessThan(1.5);
    expect(Math.abs(actual.y - expected.y)).toBeLessThan(1.5);
    expect(await settledTiles(page)).toEqual(expect.arrayContaining([{ z: 14, shown: true }]));
    expect((await settledTiles(page)).every((tile) => tile.z === 14 && tile.shown)).toBe(true);

    // The credit is shown as the text it is, markup and all.
    expect(await page.locator(".leaflet-control-attribution").evaluate((element) => element.textContent)).toBe(demoTileAttribution);

    // My own dot: a picture, not a button, where the position puts it; the button centres on it.
    const ownDot = page.getByRole("img", { name: "Your location" });
    await expect(ownDot).toBeVisible();
    await expect(page.getByRole("button", { name: "Your location" })).toHaveCount(0);
    const dotExpected = await expectedOnScreen(page, kvelmo, kvelmo.zoom, visitor);
    const dotBox = (await ownDot.boundingBox())!;
    expect(Math.abs(dotBox.x + dotBox.width / 2 - dotExpected.x)).toBeLessThan(1.5);
    expect(Math.abs(dotBox.y + dotBox.height / 2 - dotExpected.y)).toBeLessThan(1.5);
    await page.getByRole("button", { name: "My location" }).click();
    const map = (await page.locator(".leaflet-container").boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await ownDot.boundingBox())!;
        return Math.hypot(box.x + box.width / 2 - (map.x + map.width / 2), box.y + box.height / 2 - (map.y + map.height / 2));
      })
      .toBeLessThan(1.5);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("Map/Kart")).toBeHidden();
    await expect(page.locator(".leaflet-container")).toHaveCount(0);
    await expect(page.getByText(church.name).first()).toBeVisible();
  });

  test("from the detail screen: the camera on that sight at 10.5, its pin red; an info window tap opens the sight", async ({ page, openApp }) => {
    await openSightsList(page, openApp);
    await page.getByText(church.name).first().click();
    await expect(page.getByRole("heading", { name: church.name })).toBeVisible();
    await page.getByRole("button", { name: "Map", exact: true }).click();
    await expect(pins(page).first()).toBeVisible();

    const churchPin = page.getByRole("button", { name: church.name, exact: true });
    await expect(churchPin).toHaveCount(1);
    expect(await hueOf(churchPin)).toBe(0);
    const hues = await Promise.all((await pins(page).all()).map(hueOf));
    expect(hues.filter((hue) => hue === 300)).toHaveLength(hues.length - 1);
    const map = (await page.locator(".leaflet-container").boundingBox())!;
    const point = await pinPoint(churchPin);
    expect(Math.abs(point.x - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(point.y - (map.y + map.height / 2))).toBeLessThan(1.5);
    // The other pins stand where zoom 10.5 puts them; the tiles of level 11 are drawn at that scale.
    const hotelAt = await pinPoint(page.getByRole("button", { name: hotel.name, exact: true }));
    const hotelExpected = await expectedOnScreen(page, church, 10.5, hotel);
    expect(Math.abs(hotelAt.x - hotelExpected.x)).toBeLessThan(1.5);
    expect(Math.abs(hotelAt.y - hotelExpected.y)).toBeLessThan(1.5);
    expect((await settledTiles(page)).every((tile) => tile.z === 11 && tile.shown)).toBe(true);

    // The highlighted pin's info window has the name only.
    await expect(await openInfoWindow(page, church.name)).toHaveText(church.name);

    // Another pin's info window has its rating; a tap on it opens that sight in the map's place.
    const info = await openInfoWindow(page, hotel.name);
    await expect(info).toHaveText(`${hotel.name}Rating: 4.0`);
    await info.click();
    await expect(page.getByRole("heading", { name: hotel.name })).toBeVisible();
    await expect(page.getByText("Map/Kart")).toBeHidden();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Map", exact: true })).toBeVisible();
  });

  test("after one look online, an offline start shows the same map from the tiles seen", async ({ page, context, openApp }) => {
    await openApp();
    await waitForOfflineShell(page);
    await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
    await expect(page.getByText(church.name).first()).toBeVisible();
    await openMapFromList(page);
    const online = await settledTiles(page);
    expect(online.length).toBeGreaterThan(0);
    expect(online.every((tile) => tile.shown)).toBe(true);
    // Loaded with CORS, so that only real tiles are kept.
    expect(await tiles(page).first().getAttribute("crossorigin")).toBe("anonymous");

    await context.setOffline(true);
    await page.reload();
    await page.getByRole("dialog", { name: "Ikke internett" }).getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
    await page.getByRole("dialog", { name: "Ikke internet" }).getByRole("button", { name: "OK" }).click();
    await openMapFromList(page);
    expect(await settledTiles(page)).toEqual(online);
  });

  test.describe("with a tile server that fails", () => {
    for (const [what, fault] of [
      ["answers 500", { status: 500 }],
      ["drops the connection", { drop: true }],
    ] as const) {
      test(`(${what}) the pins stand over empty tiles and still open their sights`, async ({ page, demo, openApp }) => {
        demo.fault("/tiles/", fault);
        await openSightsList(page, openApp);
        await openMapFromList(page);
        const shown = await settledTiles(page);
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.some((tile) => tile.shown)).toBe(false);
        await expect(page.getByText("The map is unavailable", { exact: false })).toHaveCount(0);
        await (await openInfoWindow(page, church.name)).click();
        await expect(page.getByRole("heading", { name: church.name })).toBeVisible();
      });
    }
  });

  test.describe("with a tile server that sends no CORS headers", () => {
    test.use({ demoOptions: { tileCors: false } });

    test("the tiles load as plain pictures, and show offline once seen", async ({ page, context, openApp }) => {
      await openApp();
      await waitForOfflineShell(page);
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await openMapFromList(page);
      await expect.poll(async () => (await settledTiles(page)).every((tile) => tile.shown)).toBe(true);
      const online = await settledTiles(page);
      expect(await tiles(page).first().getAttribute("crossorigin")).toBeNull();

      await context.setOffline(true);
      await page.reload();
      await page.getByRole("dialog", { name: "Ikke internett" }).getByRole("button", { name: "OK" }).click();
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await page.getByRole("dialog", { name: "Ikke internet" }).getByRole("button", { name: "OK" }).click();
      await openMapFromList(page);
      await expect.poll(async () => (await settledTiles(page)).every((tile) => tile.shown)).toBe(true);
      expect(await settledTiles(page)).toEqual(online);
    });
  });
});
