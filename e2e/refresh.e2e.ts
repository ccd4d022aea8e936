/*
 * Drives the sights list through a refresh whose answer the test holds back and lets go at a
 * moment of its choosing. Three of the tests start in `reopenWithSlowRefresh`, which visits the
 * place, renames a sight on the demo server, reopens the place and returns the function that
 * releases the answer; the scroll test does the same steps itself for another place. Each test
 * then acts on the cached list, calls `answer()`, waits for the new title as the sign that the
 * fresh records are drawn, and checks that the visitor's choice still holds. The order matters:
 * what is done before `answer()` meets the old records, what follows the new title meets the new
 * ones.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo/server";
import { expect, test } from "./fixtures";

/*
 * What the visitor chose survives a refresh. Åsbrekka has been visited once, so its sights are on
 * the device; meanwhile the server renamed Bygdetunet. The list opens from the cache at once, and
 * the fresh answer, slowed down, comes while the visitor is at work on the list.
 */

const outOfRange = { latitude: 60.947, longitude: 8.608 };
/**
 * About 2.2 m north of the kiosk, whose latitude follows from the distances expected below as
 * 60.9514.
 */
const nearTheKiosk = { latitude: 60.95142, longitude: 8.6047 };
const sightsQuery = "portal_type=sted";
const renamed = "Bygdetunet på Brekka";

/**
 * `hasText` matches a part of the text, so "Bygdetunet" finds the card under its old and its new
 * title. Only the full `renamed` tells that the fresh answer is drawn.
 */
const card = (page: Page, name: string) => page.getByTitle("Hold down to toggle alerts").filter({ hasText: name });
/**
 * Reads the names at once, without waiting, so a card must be awaited before the call.
 */
const cardNames = (page: Page) => page.locator(".sight-card-name").allTextContents();

/** Visits Åsbrekka, goes back to the place chooser, renames a sight on the server and reopens the place with its sights answered slowly. */
async function reopenWithSlowRefresh(
  page: Page,
  demo: DemoServer,
  openApp: () => Promise<void>,
  change: () => void = () => {},
): Promise<() => void> {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(card(page, "Bygdetunet")).toBeVisible();
  await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
  await expect(page.getByText("Velg sted")).toBeVisible();

  // The order counts: the record is renamed and `change` applied before the place is touched, and
  // all of it happens before the place is opened again.
  demo.change("/quessel/asbrekka/severdigheter/bygdetunet", { title: renamed }, { touch: false });
  change();
  demo.touch("/quessel/asbrekka");
  // The promise's executor runs at once, so `answer` is set before it is returned. Once resolved
  // the promise stays so, and later sights requests pass without a wait.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The sights answer waits until the test lets it go.
  await page.route(
    (url) => url.search.includes(sightsQuery),
    async (route) => {
      await answered;
      await route.continue();
    },
  );
  // The route is in place by now. Set up any earlier, it would also have held the first visit's
  // sights, and the cache would have stayed without them.
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  // The answer is still held, so this card can only come from the cache.
  await expect(card(page, "Bygdetunet")).toBeVisible();
  return answer;
}

// Requests that a service worker handles can escape `page.route`, and the held answer depends on
// that route.
test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ context }) => {
  // Runs before the app's own scripts on each page load, so the settings are there when the app
  // first reads them.
  await context.addInitScript(() => {
    localStorage.setItem("popupSetting", "true");
    // The value is stored as a JSON text, quotes included, the same form the settings screen
    // writes.
    localStorage.setItem("timeInterval", JSON.stringify("1"));
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(outOfRange);
});

test("a sight silenced while the list refreshes stays silent as the visitor walks on inside its range", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  const answer = await reopenWithSlowRefresh(page, demo, openApp);
  await context.setGeolocation(nearTheKiosk);
  const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
  await dialog.getByRole("button", { name: "Don't alert me again" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The silencing happened on the old records; the release now replaces them, and the choice has
  // to carry over.
  answer();
  await expect(card(page, renamed)).toBeVisible();
  const distance = card(page, "Kiosken på Brekka").locator(".sight-card-distance");
  await expect(distance).toHaveText("2.23m");
  // A step of 0.00004 degrees north is about 4.45 m: 2.23 + 4.45 = 6.68 m, still close to the
  // kiosk.
  await context.setGeolocation({ latitude: 60.95146, longitude: 8.6047 });
  await expect(distance).toHaveText("6.68m");
  // A count of zero passes at once, so the new distance is awaited first: it shows that the list
  // has handled the new position.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the categories switched off and the order chosen hold across a refresh; a new category comes in on", async ({
  page,
  demo,
  openApp,
}) => {
  const answer = await reopenWithSlowRefresh(page, demo, openApp, () =>
    demo.add("/quessel/asbrekka/severdigheter", {
      id: "brygga",
      "@type": "sted",
      title: "Brygga",
      icon: "boat",
      rating: "4.8",
      latitude: 60.95,
      longitude: 8.6,
    }),
  );
  // One press changes the order to rating, and the button then bears the name "Rating", which is
  // checked after the refresh.
  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("button", { name: "info", exact: true }).click();
  await page.getByRole("button", { name: "building", exact: true }).click();
  expect(await cardNames(page)).toEqual(["Åsbrekka stavkirke", "Bygdetunet"]);

  answer();
  await expect(card(page, renamed)).toBeVisible();
  // Brygga's category was not among those switched off, so it shows, and its rating of 4.8 places
  // it between the other two.
  expect(await cardNames(page)).toEqual(["Åsbrekka stavkirke", "Brygga", renamed]);
  await expect(page.getByRole("button", { name: "Rating" })).toBeVisible();
  await expect(card(page, "Kiosken på Brekka")).toHaveCount(0);
});

test("a detail screen open across a refresh shows the new record, follows the visitor and pages on from its sight", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  const answer = await reopenWithSlowRefresh(page, demo, openApp);
  const names = await cardNames(page);
  // The neighbour is noted before the refresh; "Next" must still lead there although the record on
  // screen has been replaced. Bygdetunet must not be the last card, or there would be no name
  // here.
  const after = names[names.indexOf("Bygdetunet") + 1]!;
  await card(page, "Bygdetunet").click();
  const detail = page.locator(".page:not([hidden])");
  await expect(detail.getByRole("heading", { name: "Bygdetunet", exact: true })).toBeVisible();

  answer();
  await expect(detail.getByRole("heading", { name: renamed })).toBeVisible();
  // Bygdetunet stands at 60.9501, 8.6012.
  await context.setGeolocation({ latitude: 60.9501, longitude: 8.6022 });
  // At this latitude 0.001 degrees of longitude is about 54 m, and the 0.002 degrees of the next
  // step about 108 m.
  await expect(detail.getByText("Distance: 54m")).toBeVisible();
  await context.setGeolocation({ latitude: 60.9501, longitude: 8.6032 });
  await expect(detail.getByText("Distance: 108m")).toBeVisible();

  await detail.getByRole("button", { name: "Next" }).click();
  await expect(detail.getByRole("heading", { name: after })).toBeVisible();
});

test("the list keeps its scroll position across a refresh", async ({ page, demo, openApp }) => {
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(card(page, "Laksetrappa")).toBeVisible();
  await page.getByRole("button", { name: "↑ Kvelmø" }).click();
  demo.change("/quessel/kvelmo/severdigheter/kvelmo-kirke", { title: "Kvelmø gamle kirke" }, { touch: false });
  demo.touch("/quessel/kvelmo");
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.search.includes(sightsQuery),
    async (route) => {
      await answered;
      await route.continue();
    },
  );
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(card(page, "Laksetrappa")).toBeVisible();
  const body = page.locator(".page:not([hidden]) .screen-body");
  // Down to the foot of the list, where a shorter list would pull the view up.
  const scrolled = await body.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    // The browser limits `scrollTop` to the furthest possible position, so the value is read back
    // instead of taken from `scrollHeight`.
    return element.scrollTop;
  });
  // Without this a list too short to scroll would pass, with 0 before and 0 after.
  expect(scrolled).toBeGreaterThan(300);

  answer();
  await expect(card(page, "Kvelmø gamle kirke")).toHaveCount(1);
  expect(await body.evaluate((element) => element.scrollTop)).toBe(scrolled);
});
