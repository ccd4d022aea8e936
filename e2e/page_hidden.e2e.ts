/*
 * Checks how the app gives up and takes back the position watch and the screen wake lock as the
 * page is hidden and shown. The setup script wraps the browser's geolocation and wake lock calls
 * before the app's own scripts run, and keeps its record in `window.pageState`. The test drives
 * visibility through `hidePage()` and `showPage()`, and reads that record back through two helpers
 * evaluated in the page.
 */
import type { Page } from "@playwright/test";
import { expect, storeSettings, test } from "./fixtures";

/*
 * A phone's screen going off and on. Headless Chromium never hides a page, so a stand-in plays
 * the device: `hidePage()` and `showPage()` switch what `document.visibilityState` says, send
 * `visibilitychange`, and let go of the screen wake locks as the browser does for a hidden page.
 * The browser's own geolocation watches and wake locks are counted.
 */

const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };

test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ context }) => {
  await storeSettings(context, { timeInterval: "1" });
  await context.grantPermissions(["geolocation", "screen-wake-lock"]);
  await context.setGeolocation(atTheKiosk);
  await context.addInitScript(() => {
    // Watches leave the set when cleared, but locks stay in their array after release, so the
    // array is a history in order of granting. A page load runs this script again and starts both
    // empty.
    const state = { hidden: false, watches: new Set<number>(), locks: [] as WakeLockSentinel[] };
    (window as unknown as { pageState: typeof state }).pageState = state;
    Object.defineProperty(Document.prototype, "visibilityState", { get: () => (state.hidden ? "hidden" : "visible"), configurable: true });
    Object.defineProperty(Document.prototype, "hidden", { get: () => state.hidden, configurable: true });
    const turn = (hidden: boolean) => {
      state.hidden = hidden;
      // The array may hold locks released earlier; releasing one again does nothing.
      if (hidden) for (const lock of state.locks) void lock.release();
      document.dispatchEvent(new Event("visibilitychange"));
    };
    Object.assign(window, { hidePage: () => turn(true), showPage: () => turn(false) });
    // The originals are called with the page's geolocation as `this` (apply).
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const watch = Geolocation.prototype.watchPosition;
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const clear = Geolocation.prototype.clearWatch;
    Geolocation.prototype.watchPosition = function (...args) {
      const id = watch.apply(this, args);
      state.watches.add(id);
      return id;
    };
    Geolocation.prototype.clearWatch = function (id) {
      state.watches.delete(id);
      clear.call(this, id);
    };
    // Bound because the browser's method must be called on its own `WakeLock` object. A refused
    // request rejects before the push, so only granted locks are recorded.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await request(type);
      state.locks.push(lock);
      return lock;
    };
  });
});

const openWatches = (page: Page) =>
  page.evaluate(() => (window as unknown as { pageState: { watches: Set<number> } }).pageState.watches.size);
/**
 * One `released` flag for each lock granted so far, oldest first: false means still held.
 */
const locks = (page: Page) =>
  page.evaluate(() => (window as unknown as { pageState: { locks: WakeLockSentinel[] } }).pageState.locks.map((lock) => lock.released));

test("with the screen off the position watch is closed; on again, the watch and the wake lock are back within a second and the list says alerts were paused", async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByText("Your location: ")).toBeVisible();
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("switch", { name: "Keep screen on" }).click();
  await expect.poll(() => locks(page)).toEqual([false]);
  // The count is kept rather than fixed at a number, so that the return can be checked against
  // whatever the app had open before.
  const watching = await openWatches(page);
  expect(watching).toBeGreaterThan(0);

  await page.evaluate(() => (window as unknown as { hidePage: () => void }).hidePage());
  await expect.poll(() => openWatches(page)).toBe(0);
  await expect.poll(() => locks(page)).toEqual([true]);
  const status = page.getByRole("status").filter({ hasText: "Alerts were paused while the screen was off." });
  await expect(status).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { showPage: () => void }).showPage());
  await expect.poll(() => openWatches(page), { timeout: 1000 }).toBe(watching);
  // A released lock cannot be taken up again, so the first stays true and a second, held one
  // follows it.
  await expect.poll(() => locks(page), { timeout: 1000 }).toEqual([true, false]);
  await expect(status).toBeVisible();
  // The distances follow the visitor again.
  await page.context().setGeolocation({ latitude: atTheKiosk.latitude + 0.001, longitude: atTheKiosk.longitude });
  // 60.9514 + 0.001 gives 60.9524, which shows that the reopened watch delivers positions and is
  // not merely counted.
  await expect(page.getByText(/^Lat: 60\.9524/)).toBeVisible();
});
