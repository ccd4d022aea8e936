import { expect, refuseContentStorage, test } from "./fixtures";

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
    await refuseContentStorage(page);
    await page.goto(appUrl);
    await expect(page.getByRole("alert")).toContainText("cannot store its content on this device");
    await expect(page.getByText("Velg sted")).toHaveCount(0);
  });
});

test.describe("the first frame of a start", () => {
  test.use({ serviceWorkers: "block" });

  test("shows the place chooser as it last looked before the app's code has loaded, as a picture that takes no tap", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
    // The chooser is kept for the next start just after it is drawn.
    await page.waitForFunction(() => localStorage.getItem("ovralo.startSnapshot")?.includes("Kvelmø") === true);
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.reload();
    await expect(page.locator(".place-card", { hasText: "Kvelmø" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toHaveCount(0);
    await expect(page.locator(".shell")).toHaveAttribute("inert", "");

    await page.unroute("**/assets/*.js");
    await page.reload();
    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator('.page[data-route="/sightslist"]')).toBeVisible();
  });

  test("asks for the first screen's pictures with it, before the app's code has loaded or the places have answered", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole("img", { name: "Kvelmø" })).toBeVisible();
    await page.waitForFunction(() => localStorage.getItem("ovralo.startSnapshot")?.includes("@@images") === true);
    const named = await page.evaluate(
      () => (JSON.parse(localStorage.getItem("ovralo.startSnapshot")!) as { pictures: Array<{ src: string }> }).pictures,
    );
    expect(named.length).toBeGreaterThan(0);
    await page.route("**/assets/*.js", (route) => route.abort());
    const asked = page.waitForRequest((request) => request.url() === named[0]!.src);
    await page.reload();
    await asked;
    await expect(page.locator(`link[rel="preload"][as="image"][href="${named[0]!.src}"]`)).toHaveCount(1);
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
      asked.length = 0;
      await go();
      await expect(page.getByRole("button", { name: "Kvelmø" })).toBeVisible();
      // The places query follows the site check's answer: by then the start has sent all it will.
      await expect.poll(() => asked.filter((what) => what === "site check").length).toBe(1);
      return [...asked];
    };
    expect(await start(openApp)).toEqual(["settings", "site check"]);
    await page.waitForFunction(() => localStorage.getItem("ovralo.startSnapshot")?.includes("Kvelmø") === true);
    expect(await start(() => page.reload())).toEqual(["settings", "site check"]);
    // The app's own chooser has taken the snapshot's place: its cards take a tap.
    await page.getByRole("button", { name: "Kvelmø" }).click();
    await expect(page.locator('.page[data-route="/sightslist"]')).toBeVisible();
  });
});
