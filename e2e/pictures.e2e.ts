import type { Locator, Page } from "@playwright/test";
import type { DemoServer } from "../demo/server";
import { cacheTable, plainPicturesBudgetBytes } from "../src/service_worker/cache_table";
import { expect, test, waitForOfflineShell } from "./fixtures";

const corsPictureCache = cacheTable.corsPictures.name;
const plainPictureCache = cacheTable.plainPictures.name;
const plainPictureLimit = cacheTable.plainPictures.limit;

/*
 * Pictures against a content server that sends no CORS headers with them (as a real one does) and
 * against one that does (a proxy in front of it can add them): every screen shows its pictures, and
 * a start with no network shows the ones seen online.
 */

const outOfRange = { latitude: 60.947, longitude: 8.608 };
const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };

/** Waits until every picture shows, loaded and not left empty; with `cors` set, also the form it loaded in. */
async function expectPictures(pictures: Locator, cors?: boolean): Promise<void> {
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    if (cors !== undefined) expect(await picture.getAttribute("crossorigin")).toBe(cors ? "anonymous" : null);
  }
}

/** The pictures the demo server was asked for with CORS (the browser then sends an Origin). */
const corsRequests = (demo: DemoServer) => demo.requests.filter((request) => request.path.includes("/@@images/") && request.headers.origin);

/** The addresses kept in a cache of the service worker. */
const kept = (page: Page, cacheName: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), cacheName);

async function pressOk(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

const placeCards = (page: Page) => page.getByRole("button", { name: "Åsbrekka", exact: true }).getByRole("img");
const sightCards = (page: Page) => page.locator(".sight-card img").filter({ visible: true });

for (const pictureCors of [false, true]) {
  test.describe(pictureCors ? "a server with CORS on its pictures" : "a server without CORS on its pictures", () => {
    test.use({ pictureCors });

    test("shows the pictures of every screen: places, sights, the alert, the detail screen and the companies", async ({
      page,
      context,
      demo,
      openApp,
    }) => {
      await page.addInitScript(() => {
        localStorage.setItem("popupSetting", "true");
        localStorage.setItem("timeInterval", JSON.stringify("1"));
      });
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(outOfRange);
      await openApp();
      await expectPictures(page.locator(".place-card img"));
      // Learned from the first picture: the screens after the first load in the form that works.
      await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
      await expectPictures(sightCards(page), pictureCors);

      await context.setGeolocation(atTheKiosk);
      const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
      await expectPictures(dialog.getByRole("img", { name: "Kiosken på Brekka" }), pictureCors);
      await dialog.getByRole("button", { name: "Show", exact: true }).click();
      await expectPictures(page.getByRole("img", { name: "Kiosken på Brekka", exact: true }), pictureCors);
      await page.getByRole("banner").getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: "Bedrifter" }).click();
      await expectPictures(page.locator(".page:not([hidden]) article img"), pictureCors);

      // Without CORS only two pictures are tried with it, once each ("no CORS" takes two addresses);
      // with CORS the pictures after the first use it.
      if (pictureCors) expect(corsRequests(demo).length).toBeGreaterThan(1);
      else expect(new Set(corsRequests(demo).map((request) => request.path)).size).toBe(2);
    });

    test("a start with no network shows the pictures seen online", async ({ page, context, openApp }) => {
      await openApp();
      await waitForOfflineShell(page);
      await page.reload();
      // The next start loads in the form the first one learned, from its first screen on.
      await expectPictures(placeCards(page), pictureCors);
      await placeCards(page).click();
      await expectPictures(sightCards(page));
      const sights = await sightCards(page).count();
      await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
      await expectPictures(page.getByRole("img", { name: "Kiosken på Brekka", exact: true }));
      const corsKept = await kept(page, corsPictureCache);
      expect(corsKept.length > 0).toBe(pictureCors);

      await context.setOffline(true);
      await page.reload();
      await pressOk(page, "Ikke internett");
      await expectPictures(placeCards(page));
      await placeCards(page).click();
      await pressOk(page, "Ikke internet");
      await expectPictures(sightCards(page));
      expect(await sightCards(page).count()).toBe(sights);
      await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
      await expectPictures(page.getByRole("img", { name: "Kiosken på Brekka", exact: true }));
    });
  });
}

test.describe("kept pictures", () => {
  test("a picture that turns out missing is not kept; one that comes back then shows", async ({ page, demo, openApp }) => {
    const kiosk = "/quessel/asbrekka/severdigheter/kiosken-pa-brekka";
    demo.change(kiosk, { image: null }, { touch: false });
    await openApp();
    await waitForOfflineShell(page);
    await page.reload();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    const card = page.getByRole("button", { name: /Kiosken på Brekka/ });
    await expect(card.locator(".network-image")).toBeVisible();
    await expect(card.getByRole("img", { name: "Kiosken på Brekka" })).toHaveCount(0);
    const missing = `${demo.origin}${kiosk}/@@images/image/mini`;
    await expect.poll(() => kept(page, plainPictureCache)).not.toContain(missing);
    expect((await kept(page, plainPictureCache)).length).toBeGreaterThan(0);

    demo.reset();
    await page.reload();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expectPictures(card.getByRole("img", { name: "Kiosken på Brekka" }));
  });

  test("what the browser counts for one opaque and one CORS picture, and the plain cache's bound", async ({
    page,
    demo,
    openApp,
  }, testInfo) => {
    await openApp();
    await waitForOfflineShell(page);
    // The app is idle, so that the storage measured is the pictures' alone.
    await page.waitForLoadState("networkidle");
    const tindevoll = (await (
      await fetch(`${demo.siteUrl}/tindevoll/@search?portal_type=sted&b_size=300`, { headers: { Accept: "application/json" } })
    ).json()) as { items: Array<{ "@id": string }> };
    const addresses = tindevoll.items.map((item) => `${item["@id"]}/@@images/image/mini`);
    expect(addresses.length).toBeGreaterThan(plainPictureLimit + 10);
    demo.setPictureCors(true);
    // Each picture through the service worker, as the page asks for it; counted once the worker has kept it.
    const counted = await page.evaluate(
      async ({ addresses, corsCache, plainCache }) => {
        const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
        const keptIn = async (cacheName: string, address: string) => {
          while (!(await (await caches.open(cacheName)).match(address))) await new Promise((resolve) => setTimeout(resolve, 20));
        };
        const measure = async (address: string, mode: RequestMode, cacheName: string) => {
          const before = await usage();
          await (await fetch(address, { mode })).arrayBuffer();
          await keptIn(cacheName, address);
          return (await usage()) - before;
        };
        const cors: number[] = [];
        for (const address of addresses.slice(0, 5)) cors.push(await measure(address, "cors", corsCache));
        const beforePlain = await usage();
        const opaque: number[] = [];
        for (const address of addresses.slice(5, 15)) opaque.push(await measure(address, "no-cors", plainCache));
        for (const address of addresses.slice(15)) await measure(address, "no-cors", plainCache);
        return { cors, opaque, beforePlain };
      },
      { addresses: addresses.slice(0, plainPictureLimit + 10), corsCache: corsPictureCache, plainCache: plainPictureCache },
    );
    await expect.poll(async () => (await kept(page, plainPictureCache)).length).toBe(plainPictureLimit);
    const full = (await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)) - counted.beforePlain;
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const opaque = [...counted.opaque].sort((a, b) => a - b);
    const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    const figures =
      `one CORS picture ${median(counted.cors)} bytes (median of ${counted.cors.length}); ` +
      `one opaque picture ${median(opaque)} bytes (median of ${opaque.length}, ${megabytes(opaque[0]!)} to ${megabytes(opaque.at(-1)!)}); ` +
      `the plain cache at its bound of ${plainPictureLimit} pictures ${megabytes(full)}`;
    testInfo.annotations.push({ type: "storage", description: figures });
    console.log(`kept pictures: ${figures}`);

    expect(median(counted.cors)).toBeLessThan(10_000);
    expect(median(opaque)).toBeGreaterThan(100 * median(counted.cors));
    expect(await kept(page, corsPictureCache)).toEqual(addresses.slice(0, 5));
    expect(full).toBeLessThan(2 * plainPicturesBudgetBytes);
  });
});

test.describe("what is learned of a server's CORS", () => {
  test.use({ pictureCors: true });

  const pictureVerdicts = (page: Page) =>
    page.evaluate(() =>
      Object.values(
        JSON.parse(localStorage.getItem("ovralo.corsOrigins") ?? "{}") as Record<string, { pictures?: { cors: boolean; at: number } }>,
      ).map((kinds) => kinds.pictures),
    );

  test("offline, where the pictures draw from their plain copies kept on the device, a day-old CORS verdict stays as it was", async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    await openApp();
    await waitForOfflineShell(page);
    // A start that knows nothing of the server yet, with the offline shell: until its probe (a
    // place card's picture, slow to answer) has told, the pictures load, and are kept, plain.
    await page.evaluate(() => localStorage.removeItem("ovralo.corsOrigins"));
    demo.fault(/^\/quessel\/[^/]+\/@@images\/image\/mini$/, { delayMs: 2500 });
    await page.reload();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expectPictures(sightCards(page));
    await expect.poll(() => pictureVerdicts(page), { timeout: 10_000 }).toEqual([{ cors: true, at: expect.any(Number) }]);
    demo.clearFaults();
    // A day later, with the copies kept with CORS evicted and those kept plain (the first start's) still there.
    await page.evaluate(() => {
      const verdicts = JSON.parse(localStorage.getItem("ovralo.corsOrigins")!) as Record<string, { pictures: { at: number } }>;
      for (const kinds of Object.values(verdicts)) kinds.pictures.at = 0;
      localStorage.setItem("ovralo.corsOrigins", JSON.stringify(verdicts));
      return caches.delete("pictures");
    });
    expect((await kept(page, plainPictureCache)).length).toBeGreaterThanOrEqual(2);

    await context.setOffline(true);
    await page.reload();
    await pressOk(page, "Ikke internett");
    await expectPictures(page.locator(".place-card img"));
    await placeCards(page).click();
    await pressOk(page, "Ikke internet");
    await expectPictures(sightCards(page));
    await page.waitForTimeout(500);
    expect(await pictureVerdicts(page)).toEqual([{ cors: true, at: 0 }]);
  });
});
