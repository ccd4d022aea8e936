import { test as base, expect, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { startAppServer } from "../demo/app_server";
import { demoAppConfig, startDemoServer, type DemoServer, type DemoServerOptions } from "../demo/server";

/** The built app under test: `dist/`, or the folder named by OVRALO_DIST. */
export const distDir = resolve(process.env.OVRALO_DIST ?? "dist");

export interface AppFixtures {
  /** A demo content server of this test's own, on a free port. */
  demo: DemoServer;
  /** How this test's demo server is started (`test.use({ demoOptions: {...} })`). */
  demoOptions: DemoServerOptions;
  /** The origin the built app is served from, pointed at `demo`. */
  appUrl: string;
  /** Extra config.json keys for this test (set with `test.use({ appConfig: {...} })`). */
  appConfig: Record<string, string | number>;
  /** Whether the app's open map draws on the demo server's tiles (`test.use({ demoTiles: true })`); `appConfig` still wins. */
  demoTiles: boolean;
  /** Whether the demo server sends CORS headers with its pictures (a real one does not: the default). */
  pictureCors: boolean;
  /** Opens the app and waits for the home screen. */
  openApp: () => Promise<void>;
}

export const test = base.extend<AppFixtures>({
  appConfig: [{}, { option: true }],
  demoTiles: [false, { option: true }],
  demoOptions: [{}, { option: true }],
  pictureCors: [false, { option: true }],
  // Nothing but this machine is ever reached from a browser test (a test's own page routes come first).
  context: async ({ context }, use) => {
    await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort("blockedbyclient"));
    await use(context);
  },
  demo: async ({ pictureCors, demoOptions }, use) => {
    const demo = await startDemoServer({ pictureCors, ...demoOptions });
    await use(demo);
    await demo.close();
  },
  appUrl: async ({ demo, appConfig, demoTiles }, use) => {
    const app = await startAppServer({
      distDir,
      config: {
        ...demoAppConfig(demo),
        ...(demoTiles ? { tileUrl: demo.tileUrl, tileAttribution: demoTileAttribution, tileMaxZoom: demo.tileMaxZoom } : {}),
        ...appConfig,
      },
    });
    await use(app.origin + "/");
    await app.close();
  },
  openApp: async ({ page, appUrl }, use) => {
    await use(async () => {
      await page.goto(appUrl);
      await expect(page.getByText("Velg sted")).toBeVisible();
    });
  },
});

export { expect };

/** The credit the demo tiles are shown with in the browser tests. */
export const demoTileAttribution = "Demo tiles <b>& friends</b>";

/**
 * Two taps in the middle of an element, as quickly as a finger does. The element is checked and
 * measured once, so that a busy machine does not stretch the pair past the app's double-tap time.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to double-tap is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The text of an element exactly as it stands, blanks included (test libraries fold blanks). */
export function exactText(page: Page, selector: string): Promise<string | null> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => element.textContent);
}

/** Waits until the service worker controls the page, so that the app can start again with no network. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    }
  });
}

/** Settings as the settings screen stores them, in place before the app starts. */
export async function storeSettings(context: BrowserContext, settings: Record<string, boolean | string>): Promise<void> {
  await context.addInitScript((settings) => {
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, JSON.stringify(value));
  }, settings);
}

/** A finger resting on `target` until `until` holds, then lifted. */
export async function longPress(page: Page, target: Locator, until: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await until();
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** What the content store holds under `keys`, read straight from the device's database. */
export function storedValues(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(
    (keys) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open("ovralo");
        opening.onerror = () => reject(opening.error ?? new Error("The database did not open"));
        opening.onsuccess = () => {
          const store = opening.result.transaction("default").objectStore("default");
          const values: Record<string, unknown> = {};
          for (const key of keys) store.get(key).onsuccess = (event) => (values[key] = (event.target as IDBRequest<unknown>).result);
          store.transaction.oncomplete = () => {
            opening.result.close();
            resolve(values);
          };
        };
      }),
    keys,
  );
}

/** Makes the device refuse the content store from the page's start, as a browser with storage blocked does. */
export async function refuseContentStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", {
      get() {
        throw new DOMException("The user denied permission to access the database.", "SecurityError");
      },
    });
  });
}
