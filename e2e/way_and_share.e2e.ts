/*
 * Drives the app in a browser against a demo content server and checks three things about a sight:
 * its direction arrow and walking directions, the link that sharing hands over, and what opening
 * such a link does. The first two groups reach the sight's detail screen by tapping through its
 * place; the link tests enter by address instead. Expected positions come from the demo server's
 * own answers and expected links are built on its origin, so both follow the server of the run.
 * Service workers are blocked except in the last group, which needs the cache.
 */
import type { Page } from "@playwright/test";
import { expect, test, waitForOfflineShell } from "./fixtures";

/* The way to a sight from its detail screen, and a sight shared as a link that opens Ovralo on it. */

const church = "Kvelmø kirke";
const churchPath = "/quessel/kvelmo/severdigheter/kvelmo-kirke";
const visitor = { latitude: 63.0815, longitude: 10.953 };

/**
 * The place is matched by its exact name, since Playwright otherwise matches substrings and
 * "Kvelmø" would also fit a button such as "↑ Kvelmø". Waiting for the heading lets callers act on
 * a detail screen that is already drawn.
 */
async function openChurch(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await page.getByTitle("Hold down to toggle alerts").filter({ hasText: church }).click();
  await expect(page.getByRole("heading", { name: church })).toBeVisible();
}

/** How far apart two directions are, in degrees (0 to 180). */
function angleGap(a: number, b: number): number {
  // The remainder keeps its sign in JavaScript, so 360 is added and the remainder taken again: 10
  // against 350 gives -340, then 20. 350 against 10 gives 340, and the shorter way round is again
  // 20.
  const gap = (((a - b) % 360) + 360) % 360;
  return Math.min(gap, 360 - gap);
}

/** The arrow's turn in degrees, as drawn. */
async function arrowTurn(page: Page): Promise<number> {
  const style = await page.getByRole("img", { name: `Direction to ${church}` }).getAttribute("style");
  // Without a rotate() in the inline style the match is null and this line throws, so a missing
  // turn fails the test instead of being compared as NaN.
  return Number(/rotate\((-?[\d.]+)deg\)/.exec(style ?? "")![1]);
}

async function turnPhone(page: Page, alpha: number) {
  // The callback runs inside the page and cannot see variables of this process, so alpha is handed
  // over as an argument.
  await page.evaluate((alpha) => {
    window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", { alpha, beta: 0, gamma: 0, absolute: true }));
  }, alpha);
}

// Requests that a service worker handles can slip past context.route, so the worker stays out
// unless a group allows it again.
test.use({ serviceWorkers: "block" });

test.describe("the way to a sight", () => {
  test("without a position there is no arrow", async ({ page, openApp }) => {
    await openChurch(page, openApp);
    // This check comes first because a count of zero also holds on a screen that has not been
    // drawn yet.
    await expect(page.getByRole("button", { name: "Directions" })).toBeEnabled();
    await expect(page.getByRole("img", { name: `Direction to ${church}` })).toHaveCount(0);
  });

  test("the arrow points north-up without a compass, then turns with the phone", async ({ page, context, demo, openApp }) => {
    const served = (await (await fetch(`${demo.origin}${churchPath}`)).json()) as { latitude: number; longitude: number };
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.45 here. The result is a flat approximation, good enough over a short distance for the one
    // degree of tolerance below.
    const dLng = (served.longitude - visitor.longitude) * Math.cos((visitor.latitude * Math.PI) / 180);
    const dLat = served.latitude - visitor.latitude;
    // With east as the first argument and north as the second, atan2 gives degrees clockwise from
    // north. Due east is 90; due west comes out as -90 and is brought to 270.
    const bearing = ((Math.atan2(dLng, dLat) * 180) / Math.PI + 360) % 360;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(visitor);
    await openChurch(page, openApp);

    const arrow = page.getByRole("img", { name: `Direction to ${church}` });
    await expect(arrow).toBeVisible();
    await expect(page.getByText("N ↑", { exact: true })).toBeVisible();
    // This browser has the permission question of the compass, so the arrow offers to ask until a heading comes.
    await expect(page.getByRole("button", { name: `Direction to ${church} N ↑` })).toBeVisible();
    expect(angleGap(await arrowTurn(page), bearing)).toBeLessThan(1);

    // The phone's top turned to the east (alpha counts counter-clockwise): the arrow turns back by 90°.
    await turnPhone(page, 270);
    await expect(page.getByText("N ↑", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: `Direction to ${church}` })).toHaveCount(0);
    // Polled, as the redraw follows the event at its own pace. A bearing of 30 makes the expected
    // turn -60, which angleGap treats the same as 300.
    await expect.poll(async () => angleGap(await arrowTurn(page), bearing - 90)).toBeLessThan(1);
    await turnPhone(page, 0);
    await expect.poll(async () => angleGap(await arrowTurn(page), bearing)).toBeLessThan(1);
  });

  test("Directions opens walking directions to the sight", async ({ page, context, demo, openApp }) => {
    const served = (await (await fetch(`${demo.origin}${churchPath}`)).json()) as { latitude: number; longitude: number };
    await context.route("https://maps.google.com/**", (route) => route.fulfill({ body: "directions" }));
    await openChurch(page, openApp);
    // The wait starts before the click; a page opened before anyone listens would be missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Directions" }).click();
    expect((await opened).url()).toBe(
      `https://maps.google.com/maps/dir/?api=1&destination=${served.latitude},${served.longitude}&travelmode=walking`,
    );
  });
});

async function shareTheChurch(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openChurch(page, openApp);
  await page.getByRole("button", { name: "Share" }).click();
}

/**
 * The addresses travel percent-encoded in the fragment, which a browser does not send to the
 * server. Tests compare the whole string, so the order, place before sight, counts too.
 */
function linkTo(appUrl: string, demoOrigin: string, sightPath = churchPath, placePath = "/quessel/kvelmo"): string {
  return `${appUrl}#${new URLSearchParams({ place: `${demoOrigin}${placePath}`, sight: `${demoOrigin}${sightPath}` })}`;
}

test.describe("sharing a sight", () => {
  test("gives the title and the link to the device's share sheet", async ({ page, appUrl, demo, openApp }) => {
    // Installed before the app's code runs, so the app finds this share function from its start.
    // The window holds the same array that the function pushes to, which lets the test read the
    // calls later.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    });
    await shareTheChurch(page, openApp);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ title: church, url: linkTo(appUrl, demo.origin) }]);
    await expect(page.getByText("Link copied")).toHaveCount(0);
  });

  test("copies the link where there is no share sheet, and says so", async ({ page, context, appUrl, demo, openApp }) => {
    // Hides the share sheet whether or not the browser under test has one.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined }));
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await shareTheChurch(page, openApp);
    await expect(page.getByRole("status").filter({ hasText: "Link copied" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linkTo(appUrl, demo.origin));
  });
});

async function expectNote(page: Page) {
  const note = page.getByRole("dialog", { name: "Shared link" });
  await expect(note).toContainText("The shared sight was not found.");
  await note.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("Velg sted")).toBeVisible();
  await expect(page.getByRole("button", { name: "Kvelmø", exact: true })).toBeVisible();
}

test.describe("a shared link", () => {
  test("opens the sight on a fresh browser, over its place's list", async ({ page, appUrl, demo }) => {
    await page.goto(linkTo(appUrl, demo.origin));
    await expect(page.getByRole("heading", { name: church })).toBeVisible();
    // Once the sight shows, the link has been used up and the fragment is gone from the address.
    expect(new URL(page.url()).hash).toBe("");
    await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "↑ Kvelmø" })).toBeVisible();
  });

  test("opens the sight when the open app's address takes it, over another place's list", async ({ page, appUrl, demo, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
    const link = new URL(linkTo(appUrl, demo.origin));
    // Setting the hash changes the address without loading the page anew, so the running app
    // itself has to notice the link.
    await page.evaluate((fragment) => void (location.hash = fragment), link.hash);
    await expect(page.getByRole("heading", { name: church })).toBeVisible();
    expect(new URL(page.url()).hash).toBe("");
    await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "↑ Kvelmø" })).toBeVisible();
  });

  // Functions of the origin, because the demo server's address is known only inside a test, while
  // the tests are named from this table beforehand.
  const unknown = {
    "an unknown sight": (origin: string) => ({
      place: `${origin}/quessel/kvelmo`,
      sight: `${origin}/quessel/kvelmo/severdigheter/no-such-sight`,
    }),
    "an unknown place": (origin: string) => ({ place: `${origin}/quessel/no-such-place`, sight: `${origin}${churchPath}` }),
  };
  for (const [name, link] of Object.entries(unknown)) {
    test(`to ${name} opens the place chooser with a note`, async ({ page, appUrl, demo }) => {
      await page.goto(`${appUrl}#${new URLSearchParams(link(demo.origin))}`);
      await expectNote(page);
    });
  }

  test("to another server opens the chooser with the note and asks nothing about it", async ({ page, appUrl, demo }) => {
    // Listening starts before the navigation so that the first requests are recorded as well.
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    await page.goto(
      `${appUrl}#${new URLSearchParams({ place: "http://127.0.0.1:1/quessel/kvelmo", sight: `http://127.0.0.1:1${churchPath}` })}`,
    );
    await expectNote(page);
    expect(asked.filter((url) => url.startsWith("http://127.0.0.1:1/"))).toEqual([]);
    // The link's path also exists on the demo server, so this shows that the app did not look the
    // place up there instead. Image requests are left out of the check.
    expect(demo.requests.filter((request) => request.path.includes("kvelmo") && !request.path.includes("/@@images/"))).toEqual([]);
  });
});

test.describe("a shared link offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("opens the sight from the cache after a visit", async ({ page, context, appUrl, demo, openApp }) => {
    await openApp();
    // The shell must be stored, and the place's list shown once, before the network goes away; the
    // link below has nothing else to open from.
    await waitForOfflineShell(page);
    await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
    await expect(page.getByTitle("Hold down to toggle alerts").first()).toBeVisible();
    await context.setOffline(true);
    // A new start: the link is opened as a new page, not as a change of the open page's fragment.
    await page.goto("about:blank");
    await page.goto(linkTo(appUrl, demo.origin));
    await expect(page.getByRole("heading", { name: church })).toBeVisible();
    // The list under it could not check for news: it says so, over the sight.
    await page.getByRole("dialog", { name: "Ikke internet" }).getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: church })).toBeVisible();
  });
});
