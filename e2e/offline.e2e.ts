/*
 * Checks what the service worker gives the app: a start with no network, content requests that
 * still reach the server, and a new version that waits until the visitor accepts it. Every test
 * calls `waitForOfflineShell` before the step it is about, since a reload made earlier would prove
 * nothing about the worker. The two update tests serve a copy of the build from `servedCopy`,
 * alter it with `nextVersion` while windows are open and delete it in `finally`, so the shared
 * `distDir` stays as it was.
 */
import type { Page } from "@playwright/test";
import { demoAppConfig, type DemoServer } from "../demo/server";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppServer } from "../demo/app_server";
import { distDir, expect, test, waitForOfflineShell } from "./fixtures";

/**
 * Waits for the dialog to be gone after the press, so that the next step does not click while it
 * still covers the screen.
 */
async function pressOk(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("offline start", () => {
  test("after one visit online, a start with no network shows the cached places and sights with their pictures", async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await waitForOfflineShell(page);
    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator(".sight-card").first()).toBeVisible();
    const firstSight = page.locator(".sight-card img").first();
    // A picture that failed to load is `complete` as well, but its natural width is 0, so the
    // width is what shows that it was decoded.
    await expect.poll(() => firstSight.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The count taken online is the measure for the offline start: a list that lost one sight
    // would fail there.
    const cards = await page.locator(".sight-card").count();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
    await pressOk(page, "Ikke internett");
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();

    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator(".sight-card")).toHaveCount(cards);
    // Playwright matches the name as a substring, so this title would also find `Ikke internett`.
    // That dialog was pressed away above, so this one belongs to the place's list.
    await pressOk(page, "Ikke internet");
    const offlinePicture = page.locator(".sight-card img").first();
    await expect.poll(() => offlinePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  test("leaves content requests to the network, so a failing server still shows its dialog", async ({ page, openApp, demo }) => {
    await openApp();
    await waitForOfflineShell(page);
    // This start is a healthy one with the worker in place; only the next reload meets the fault.
    // If the worker answered the check from a cache, no dialog would appear.
    await page.reload();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
    demo.fault("/@search?metadata_fields=modified", { drop: true });
    await page.reload();
    await pressOk(page, "Ikke internett");
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
  });

  test("a new version waits while the old one is open, whose screens still load, and takes over on Reload, keeping the content store and the settings", async ({
    page,
    context,
    demo,
  }) => {
    const { app, folder, nextVersion } = await servedCopy(demo);
    try {
      await page.goto(app.origin + "/");
      await waitForOfflineShell(page);
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      // Written straight into storage as JSON, so the stored text is `"77"` with its quotes, and
      // it is compared in that same form after the update.
      await page.evaluate(() => localStorage.setItem("meters", JSON.stringify("77")));
      const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      nextVersion();
      // `update()` makes the browser fetch the worker's script now instead of at its own next
      // check. `nextVersion` has changed the bytes of `sw.js`, so a new worker gets installed.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      const line = newVersionLine(page);
      await expect(line).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker);

      // The open app still loads the old build's code it has not used yet.
      await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
      // The old chunk's name is gone from the server by now, so the panel can open only if its
      // code was kept on the device.
      await page.getByRole("button", { name: "More" }).click();
      await expect(page.getByRole("region", { name: "More" }).getByRole("button", { name: "Save for offline" })).toBeVisible();

      // A tap beside the open panel only closes it; the next one reaches the line.
      await line.getByRole("button", { name: "Reload" }).click();
      await expect(page.getByRole("region", { name: "More" })).toHaveCount(0);
      await line.getByRole("button", { name: "Reload" }).click();
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      await expect(line).toHaveCount(0);
      // Offline, the version that took over has to start from its own stored shell, which an
      // online reload would not prove.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("meters"))).toBe(JSON.stringify("77"));
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("two windows of the old version: after one takes the new version, the other still opens its screens, and its Reload starts it again at once", async ({
    page,
    context,
    demo,
  }) => {
    const { app, folder, nextVersion } = await servedCopy(demo);
    try {
      await page.goto(app.origin + "/");
      await waitForOfflineShell(page);
      // A page of the same context shares its service worker, caches and storage, as a second
      // window of one browser does.
      const other = await context.newPage();
      await other.goto(app.origin + "/");
      await expect(other.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      await waitForOfflineShell(other);

      nextVersion();
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
      await expect(newVersionLine(page)).toBeVisible();
      await expect(newVersionLine(other)).toBeVisible();
      // The mark lives on the window object and lasts only until that window loads a new document,
      // so its loss below stands for the restart.
      await other.evaluate(() => ((window as { oldWindow?: boolean }).oldWindow = true));

      await newVersionLine(page).getByRole("button", { name: "Reload" }).click();
      await expect(newVersionLine(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();

      // The other window still runs the old build, whose "More" panel the server no longer has.
      const failures: string[] = [];
      // Collected from here on, so that a request for code the server no longer has shows up with
      // its status and address, not only as a panel that fails to open.
      other.on("response", (response) => response.status() >= 400 && failures.push(`${response.status()} ${response.url()}`));
      await other.getByRole("button", { name: "Åsbrekka", exact: true }).click();
      await other.getByRole("button", { name: "More" }).click();
      await expect(other.getByRole("region", { name: "More" }).getByRole("button", { name: "Save for offline" })).toBeVisible();
      expect(failures).toEqual([]);

      // The first tap closes the panel; the second reaches the line.
      await newVersionLine(other).getByRole("button", { name: "Reload" }).click();
      await expect(other.getByRole("region", { name: "More" })).toHaveCount(0);
      await newVersionLine(other).getByRole("button", { name: "Reload" }).click();
      // A fresh document has no mark, and `?? false` turns its absence into the value compared.
      await expect.poll(() => other.evaluate(() => (window as { oldWindow?: boolean }).oldWindow ?? false)).toBe(false);
      await expect(other.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      await expect(newVersionLine(other)).toHaveCount(0);

      // With no window of the old build left, its code is freed.
      await expect.poll(() => other.evaluate(() => caches.has("retired-build"))).toBe(false);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/**
 * Defined below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const newVersionLine = (page: Page) => page.getByRole("status").filter({ hasText: "A new version is ready · Reload" });

/**
 * The built app served from a copy of its own, and the next version of it: the "More" panel's
 * code becomes a chunk of another name, as a new build's is, and the old one is gone from the server.
 */
async function servedCopy(demo: DemoServer) {
  // Each call gets a folder of its own, so tests running side by side do not alter each other's
  // build.
  const folder = mkdtempSync(join(tmpdir(), "ovralo-update-"));
  cpSync(distDir, folder, { recursive: true });
  const app = await startAppServer({
    distDir: folder,
    config: {
      ...demoAppConfig(demo),
    },
  });
  const nextVersion = () => {
    const assets = join(folder, "assets");
    // Found by pattern because the rest of the name depends on the build. The `!` relies on such a
    // chunk being there; without one, the next line throws.
    const oldChunk = readdirSync(assets).find((name) => /^offline_parts-.*\.js$/.test(name))!;
    // For example, `offline_parts-Ab12.js` becomes `offline_parts-nextAb12.js`, which the pattern
    // above would still find.
    const newChunk = oldChunk.replace("offline_parts-", "offline_parts-next");
    renameSync(join(assets, oldChunk), join(assets, newChunk));
    // Renaming the chunk inside `sw.js` does two things: the worker's bytes change, which is how
    // the browser notices a new version, and the worker names the file that now exists.
    writeFileSync(join(folder, "sw.js"), readFileSync(join(folder, "sw.js"), "utf8").replaceAll(oldChunk, newChunk));
  };
  return { app, folder, nextVersion };
}
