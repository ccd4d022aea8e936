/*
 * Checks how the app starts: the screen and theme that come up, the message when storage is
 * refused, and the chooser snapshot that a service worker keeps for the next start. The snapshot
 * tests build on one sequence: a first start draws the chooser, `keptForNextStart` waits until the
 * worker's cache holds it, and only then does the page reload. Where the page must be seen before
 * the app draws over it, `notePageAsRead` is registered between the two starts and `pageAsRead`
 * fetches its record afterwards.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, refuseContentStorage, test, waitForOfflineShell } from "./fixtures";

test.describe("start-up", () => {
  test("starts at the place chooser in a phone viewport, titled Ovralo", async ({ page, openApp }) => {
    await openApp();
    await expect(page).toHaveTitle("Ovralo");
    await expect(page.locator('.page[data-route="/home"]')).toBeVisible();
    const width = await page.evaluate(() => window.innerWidth);
    expect(width).toBeLessThan(500);
  });

  test("shows the dark theme when the device is in dark appearance", async ({ page, openApp }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "kvelmDark");
    // A custom property can come back with the white space written after its colon, hence the trim
    // before the exact comparison.
    const screen = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--screen").trim());
    expect(screen).toBe("rgb(55, 71, 79)");
  });

  test("shows the light theme in light appearance", async ({ page, openApp }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await openApp();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "kvelmLight");
    const appBar = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--app-bar").trim());
    expect(appBar).toBe("rgb(211, 47, 47)");
  });

  test("says plainly that it cannot start when the device refuses to store content", async ({ page, appUrl }) => {
    // Must come before the navigation, so that the app meets the refusal on its very first start.
    await refuseContentStorage(page);
    await page.goto(appUrl);
    await expect(page.getByRole("alert")).toContainText("cannot store its content on this device");
    // Checked after the alert is up; earlier, a count of 0 could just mean that nothing had been
    // drawn yet.
    await expect(page.getByText("Velg sted")).toHaveCount(0);
  });
});

test.describe("the first frame of a start", () => {
  /** The page as the browser has read it, before any of the app's code has run (it starts after the first frame). */
  async function notePageAsRead(context: BrowserContext): Promise<void> {
    // Init scripts run only in documents loaded after they are added, so the page already open
    // gets no record; the next reload does.
    await context.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        // Null when the page came without a drawn shell. `inert` is then null too, which tells
        // that case from a shell that lacks the attribute (false).
        const shell = document.querySelector("#app > .shell");
        (window as { pageAsRead?: unknown }).pageAsRead = {
          cards: [...document.querySelectorAll("#app .place-card-name")].map((name) => name.textContent),
          inert: shell?.hasAttribute("inert") ?? null,
          hidden: shell?.getAttribute("aria-hidden") ?? null,
          theme: document.documentElement.dataset.theme ?? null,
          lang: document.documentElement.lang,
        };
      });
    });
  }

  const pageAsRead = (page: Page) => page.evaluate(() => (window as { pageAsRead?: Record<string, unknown> }).pageAsRead);

  /** The page the worker keeps for the next start, with the chooser drawn in ("" with none). */
  const keptPage = (page: Page) =>
    page.evaluate(async () => {
      // Opening creates the cache if it is missing, so before anything is kept the key list is
      // empty and the result is "".
      const cache = await caches.open("start-snapshot");
      const [entry] = await cache.keys();
      // The worker may drop the entry between the two looks.
      const kept = entry && (await cache.match(entry));
      return kept ? await kept.text() : "";
    });

  /** The chooser has been drawn, and the worker keeps it for the next start. */
  async function keptForNextStart(page: Page, text: string): Promise<void> {
    await waitForOfflineShell(page);
    await expect.poll(() => keptPage(page)).toContain(text);
  }

  test("shows the place chooser as it last looked in the page the worker answers with, as a picture that takes no tap, then the app's own", async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await keptForNextStart(page, "Kvelmø");
    await notePageAsRead(context);
    await page.reload();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
    // The app's chooser is already on screen here; these values were recorded when the page was
    // parsed, so they still describe the snapshot.
    expect(await pageAsRead(page)).toMatchObject({ inert: true, hidden: "true", theme: "kvelmLight", lang: "en-US" });
    expect((await pageAsRead(page))!.cards).toContain("Kvelmø");
    // The app's own chooser has taken the snapshot's place: its cards take a tap.
    await expect(page.locator("#app > .shell")).toHaveCount(1);
    // Together with the count of one above, this proves the inert picture was replaced, not left
    // beneath the live chooser.
    await expect(page.locator(".shell[inert]")).toHaveCount(0);
    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator('.page[data-route="/sightslist"]')).toBeVisible();
  });

  test("keeps no snapshot that is corrupt or of another build, and starts as without one", async ({ page, context, openApp }) => {
    await openApp();
    await keptForNextStart(page, "Kvelmø");
    await notePageAsRead(context);
    const snapshots = {
      "of another build": JSON.stringify({
        build: "an-older-build",
        html: '<div class="shell"><span class="place-card-name">Kvelmø</span></div>',
        rootStyle: "",
        theme: "",
        lang: "nb",
        pictures: [],
      }),
      corrupt: '{"build":',
    };
    for (const [what, snapshot] of Object.entries(snapshots)) {
      // Posts straight to the worker, in place of the app. The `!` needs a worker already in
      // control of this page, so the wait for the kept page must come first.
      await page.evaluate((snapshot) => navigator.serviceWorker.controller!.postMessage({ type: "start-snapshot", snapshot }), snapshot);
      // Each round begins with a page kept, so "" shows that the bad snapshot cleared it.
      // Reloading before that could still show the old one. `what` names the failing case.
      await expect.poll(() => keptPage(page), what).toBe("");
      await page.reload();
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      // An empty array matches only an empty array here, so a single card drawn from the bad
      // snapshot would fail this.
      expect(await pageAsRead(page), what).toMatchObject({ cards: [], inert: null });
      // The app's own drawing sends a sound one again.
      await keptForNextStart(page, "Kvelmø");
    }
  });

  test("asks for the first screen's pictures with it, before the app's code has loaded or the places have answered", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole("img", { name: "Kvelmø" })).toBeVisible();
    // Waits for picture addresses, not just names: a page kept before they were known would have
    // nothing to preload.
    await keptForNextStart(page, "@@images");
    // Read before the reload and as written in the attribute, since the selector below compares it
    // with `href` character by character.
    const first = await page.locator('.place-card img[fetchpriority="high"]').first().getAttribute("src");
    await page.reload();
    await expect(page.locator(`link[rel="preload"][as="image"][href="${first}"]`)).toHaveCount(1);
  });

  test("asks for the settings and the site change check once a start, with or without the last chooser drawn first, and the app takes those answers", async ({
    page,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/config.json") asked.push("settings");
      else if (url.searchParams.get("path.depth") === "0") asked.push("site check");
    });
    const start = async (go: () => Promise<unknown>) => {
      // Emptied in place, because the request listener keeps pushing to this same array through
      // every start.
      asked.length = 0;
      await go();
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      // The places query follows the site check's answer: by then the start has sent all it will.
      await expect.poll(() => asked.filter((what) => what === "site check").length).toBe(1);
      // A copy, so that the next start's emptying cannot change a result already returned.
      return [...asked];
    };
    // Order and number both count: a second settings request would give ["settings", "settings",
    // "site check"] and fail.
    expect(await start(openApp)).toEqual(["settings", "site check"]);
    // Makes the next start the one with the chooser drawn first; the start above had no kept page
    // yet.
    await keptForNextStart(page, "Kvelmø");
    expect(await start(() => page.reload())).toEqual(["settings", "site check"]);
    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator('.page[data-route="/sightslist"]')).toBeVisible();
  });
});
