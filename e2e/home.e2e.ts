/*
 * Drives the place chooser in a real browser against a demo content server, from the first start
 * to the choice of a place. Tests set faults or change the demo content before the page load they
 * are meant to affect, then check what is drawn, what was requested and what was stored. Those
 * that reload offline first wait for the offline shell, because the page can then come only from
 * the device. The shared locators describe the two states of the screen, busy or listing cards,
 * and many tests check both.
 */
import type { Page } from "@playwright/test";
import { expect, storedValues, test, waitForOfflineShell } from "./fixtures";

/**
 * The order counts: the first test compares the page's button number n with entry n. The names
 * also go unescaped into a regular expression, so they must hold none of its special characters.
 */
const places = ["Ærnes", "Åsbrekka", "Kvelmø", "Tindevoll"];

/**
 * Waits for the dialog to leave the page as well, so that whatever a caller checks next is the
 * screen beneath it and a later dialog cannot be mistaken for this one.
 */
async function pressOk(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("No updates avalable");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

const busyBlock = (page: Page) => page.getByText("loading…", { exact: true });
/**
 * The anchors make the whole accessible name count: "Kvelmø" matches, "Kvelmø sentrum" does not.
 * Adding a place to the demo content changes nothing here until it is in the list above.
 */
const placeCards = (page: Page) => page.getByRole("button", { name: new RegExp(`^(${places.join("|")})$`) });

test.describe("place chooser", () => {
  test("on a first start online shows the busy block until the places have come, then one card per place", async ({
    page,
    demo,
    openApp,
  }) => {
    // Without the delay the places could arrive before the busy block is looked for, and the next
    // checks would fail by chance.
    demo.fault("portal_type=place", { delayMs: 400 });
    await openApp();
    await expect(busyBlock(page)).toBeVisible();
    await expect(placeCards(page)).toHaveCount(0);
    // This assertion retries, so it is also the wait for the delayed answer.
    await expect(placeCards(page)).toHaveCount(4);
    await expect(busyBlock(page)).toHaveCount(0);
    // The index runs over all buttons of the page, so this holds only while the four cards come
    // before any other button.
    for (const [index, name] of places.entries()) await expect(page.getByRole("button").nth(index)).toHaveAccessibleName(name);
    const picture = page.getByRole("button", { name: "Kvelmø" }).getByRole("img", { name: "Kvelmø" });
    await expect(picture).toHaveAttribute("src", `${demo.siteUrl}/kvelmo/@@images/image/mini`);
  });

  test("restarted offline, shows the cached cards at once and the no-connection dialog over them", async ({ page, context, openApp }) => {
    await openApp();
    await expect(placeCards(page)).toHaveCount(4);
    // Going offline earlier could leave the reload below with no page to load.
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("dialog", { name: "Ikke internett" })).toBeVisible();
    // Role queries skip elements hidden from the accessibility tree, so the cards must still be
    // exposed while the dialog is open.
    await expect(placeCards(page)).toHaveCount(4);
    await expect(busyBlock(page)).toHaveCount(0);
    await pressOk(page, "Ikke internett");
    await expect(placeCards(page)).toHaveCount(4);
  });

  test("on a first start with no network keeps the busy block after the dialog, which comes once", async ({
    page,
    context,
    demo,
    openApp,
  }) => {
    // First with the content server out of reach, then with the device offline.
    demo.fault("/quessel/@search", { drop: true });
    await openApp();
    await pressOk(page, "Ikke internett");
    await expect(busyBlock(page)).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "loading" })).toHaveCount(1);
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await page.reload();
    await pressOk(page, "Ikke internett");
    await expect(busyBlock(page)).toBeVisible();
    await expect(placeCards(page)).toHaveCount(0);
    // Neither the failed check nor the failed places query may bring a second dialog after the
    // first was closed.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("sends the site change check and then, on a first visit, the places query ahead of the app's code, with the content headers, each once", async ({
    page,
    demo,
    openApp,
  }) => {
    // A promise runs its executor at once, so releaseCode is the real resolver before the route
    // below is set. The empty function only gives the variable a value to start with.
    let releaseCode = () => {};
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    // Not awaited yet, because the code the page needs is held back until releaseCode is called.
    const opened = openApp();
    await expect.poll(() => demo.count("metadata_fields=modified&path.depth=0")).toBe(1);
    // The places query follows the check's answer, before the app's code has come.
    await expect.poll(() => demo.count("portal_type=place")).toBe(1);
    // Only GETs are compared, which leaves out requests such as an OPTIONS preflight.
    const gets = demo.requests.filter((request) => request.method === "GET");
    const check = gets.findIndex((request) => request.path.includes("path.depth=0"));
    // Within this test the name hides the list of place names and holds a position in gets. A
    // request that is not found gives -1, and the header check below would then throw on gets[-1].
    const places = gets.findIndex((request) => request.path.includes("portal_type=place"));
    expect(check).toBeLessThan(places);
    for (const request of [gets[check]!, gets[places]!]) {
      // Compared as exact strings, the comma after the first value included; the last entry
      // demands that no cookie is sent.
      expect([request.headers.accept, request.headers["content-type"], request.headers.cookie]).toEqual([
        "application/json,",
        "application/json",
        undefined,
      ]);
    }
    releaseCode();
    await opened;
    await expect(placeCards(page)).toHaveCount(4);
    // Counted again now that the app's own code has run: it must use the answers already fetched
    // instead of asking a second time.
    expect(demo.count("metadata_fields=modified&path.depth=0")).toBe(1);
    expect(demo.count("portal_type=place")).toBe(1);
  });

  test("fetches what comes after the first screen once its pictures are in: the later screens' code, then the offline shell", async ({
    page,
    demo,
    openApp,
  }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place when the app
    // registers its service worker. The original method is bound to navigator.serviceWorker
    // because it needs that object as its receiver.
    await page.addInitScript(() => {
      const container = ServiceWorkerContainer.prototype;
      const register = container.register.bind(navigator.serviceWorker);
      container.register = (...args) => {
        (window as unknown as { registeredAt: number }).registeredAt = performance.now();
        return register(...args);
      };
    });
    await openApp();
    await waitForOfflineShell(page);
    // Resource timings and performance.now() count milliseconds from the same origin, so the three
    // kinds of times can be compared directly. A resource that was never fetched yields NaN, which
    // fails the comparisons below instead of slipping through.
    const times = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const first = (match: RegExp) => entries.find((entry) => match.test(new URL(entry.name).pathname));
      return {
        pictures: ["aernes", "asbrekka", "kvelmo", "tindevoll"].map(
          (place) => first(new RegExp(`/${place}/@@images/`))?.responseEnd ?? NaN,
        ),
        later: [/\/later_start-/, /\/sightslist_screen-/].map((match) => first(match)?.startTime ?? NaN),
        registered: (window as unknown as { registeredAt?: number }).registeredAt ?? NaN,
      };
    });
    // The last picture decides: with ends at 210, 240, 260 and 300 ms, the later code and the
    // registration must all start after 300.
    const picturesIn = Math.max(...times.pictures);
    expect(picturesIn).toBeGreaterThan(0);
    for (const time of [...times.later, times.registered]) expect(time).toBeGreaterThan(picturesIn);
    expect(demo.count("portal_type=place")).toBe(1);
  });

  test("a first start against a failing site check reaches the place list", async ({ page, demo, openApp }) => {
    // Some server versions answer the site's change check with 500 on every start.
    demo.failSiteCheck();
    await openApp();
    await expect(placeCards(page)).toHaveCount(4);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // toEqual treats an undefined property like a missing one; the point is that a failed check
    // leaves no change date behind.
    expect(await storedValues(page, ["modified"])).toEqual({ modified: undefined });
    // The start page asks for the places at once until the chooser's code has noted that it drew
    // them (its code comes a moment after the cards): a reload before that asks once more.
    await page.waitForFunction(() => localStorage.getItem("ovralo.startSnapshot") !== null);

    // With the places on the device, the failing check is silent again and fetches nothing.
    await page.reload();
    await expect(placeCards(page)).toHaveCount(4);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The count covers both starts, so the one request is the first start's and the reload added
    // none.
    expect(demo.count("portal_type=place")).toBe(1);
  });

  test("when the site has no places left, the cached cards give way to the empty list", async ({ page, demo, openApp }) => {
    await openApp();
    await expect(placeCards(page)).toHaveCount(4);
    for (const place of ["kvelmo", "asbrekka", "aernes", "tindevoll"]) demo.remove(`/quessel/${place}`);
    // Marks the site itself as changed, after the removals, so the check on the next start finds a
    // difference and the cached list is fetched anew.
    demo.touch("/quessel");
    await page.reload();
    // An empty list shows the same busy block as a list still loading.
    await expect(busyBlock(page)).toBeVisible();
    await expect(placeCards(page)).toHaveCount(0);
  });

  test("a tap on a card, its description too, stores the chosen place and replaces the place chooser by its sights list", async ({
    page,
    demo,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole("button", { name: "Kvelmø" })).toHaveAccessibleDescription(/^Elvebygda under Kvelmøtind/);
    // The button lies under the whole card, to its right edge; the description lets taps through to it.
    const hit = (x: number, y: number) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest("button")?.textContent, [x, y]);
    const card = (await page.locator(".place-card", { hasText: "Åsbrekka" }).boundingBox())!;
    // Two pixels inside the bottom right corner, the spot that a button smaller than its card
    // would miss.
    expect(await hit(card.x + card.width - 2, card.y + card.height - 2)).toBe("Åsbrekka");
    const description = (await page.getByText("Elvebygda under Kvelmøtind").boundingBox())!;
    // Taps by coordinates, because a locator's own tap first checks that its element receives the
    // event, and the description passes it on to the button.
    await page.touchscreen.tap(description.x + description.width / 2, description.y + description.height / 2);
    await expect(page.locator('.page[data-route="/sightslist"]')).toBeVisible();
    // Zero matches, not merely hidden ones: the chooser must be gone from the document, not kept
    // beneath the list.
    await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
    const stored = await storedValues(page, ["id", "name", "latitude", "longitude", "zoom_level"]);
    expect(stored).toEqual({ id: `${demo.siteUrl}/kvelmo`, name: "Kvelmø", latitude: 63.0815, longitude: 10.953, zoom_level: 14 });
  });

  test("draws the gradient, the heading and the cards to their sizes, and cuts a long name to two faded lines", async ({
    page,
    demo,
    openApp,
  }) => {
    const longName = "Kvelmø sentrum med bryggerekka, kvernhuset og torget under tinden";
    demo.change("/quessel/kvelmo", { title: longName });
    await openApp();
    const card = page.getByRole("button", { name: longName });
    await expect(card).toBeVisible();

    const screen = await page.locator(".home").evaluate((home) => {
      const style = getComputedStyle(home);
      return { background: style.backgroundImage, padding: style.padding };
    });
    expect(screen).toEqual({ background: "linear-gradient(rgb(255, 193, 7), rgb(183, 28, 28))", padding: "40px 10px" });

    const heading = await page.getByRole("heading", { name: "Velg sted" }).evaluate((element) => {
      const style = getComputedStyle(element);
      return { weight: style.fontWeight, size: style.fontSize, color: style.color };
    });
    expect(heading).toEqual({ weight: "300", size: "16.8px", color: "rgba(255, 255, 255, 0.7)" });

    const width = await page.evaluate(() => window.innerWidth);
    // Measures the box around the picture, not the image itself. toJSON turns the rectangle into
    // plain data that can leave the browser.
    const picture = await card.getByRole("img").evaluate((img) => img.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    // For a window 400 pixels wide the box is 160 wide and 118.4 high; zero digits of precision
    // allow a difference below half a pixel.
    expect(picture.width).toBeCloseTo(width / 2.5, 0);
    expect(picture.height).toBeCloseTo((width * 0.74) / 2.5, 0);

    // Height divided by line height gives the lines shown, so 48 over 24 would be 2. A scroll
    // height above the client height proves that text was cut off.
    const name = await card.getByText(longName).evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        weight: style.fontWeight,
        size: style.fontSize,
        lines: element.clientHeight / parseFloat(style.lineHeight),
        cut: element.scrollHeight > element.clientHeight,
        mask: style.maskImage,
      };
    });
    expect(name).toMatchObject({ weight: "700", size: "18px", cut: true });
    expect(name.lines).toBeCloseTo(2, 1);
    expect(name.mask).not.toBe("none");
    const shortName = await page
      .getByRole("button", { name: "Tindevoll" })
      .getByText("Tindevoll")
      .evaluate((element) => getComputedStyle(element).maskImage);
    // The fade belongs to cut names only; a name that fits must stay unmasked.
    expect(shortName).toBe("none");
    const text = await page.getByText("Elvebygda under Kvelmøtind").evaluate((element) => getComputedStyle(element).lineHeight);
    // The computed line height is in pixels: 14 * 1.33 = 18.62.
    expect(parseFloat(text)).toBeCloseTo(14 * 1.33, 1);
  });
});
