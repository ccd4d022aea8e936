/*
 * Checks what the list shows for a chosen place, and what it must leave alone while positions and
 * answers keep coming in. Most tests choose a place with choosePlace, wait for a count of cards
 * and only then read names or distances, since such reads do not wait. To prove that a card was
 * kept and not drawn anew, a test hangs a property of its own on the card's element and looks for
 * it later. Two tests also read the app's IndexedDB store, to know that an answer has been dealt
 * with before they check the screen.
 */
import type { Page } from "@playwright/test";
import { exactText, expect, longPress, storedValues, storeSettings, test } from "./fixtures";

/* The sights list of a chosen place: cards, live distances, sorting, the category bar, alerts switch. */

const cards = (page: Page) => page.getByTitle("Hold down to toggle alerts");
/**
 * Matches the text anywhere in the card, so the name given must occur in one card only.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Fits a whole text such as "850m" or "1.2Km" and nothing around it, which picks the distance out
 * of the card's other texts.
 */
const distanceText = /^\d[\d.]*K?m$/;

async function choosePlace(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("button", { name: `↑ ${name}` })).toBeVisible();
}

test.use({ serviceWorkers: "block" });

test("a chosen place fills the list with its sights, the place in the bar and the location line below", async ({ page, openApp }) => {
  await openApp();
  await choosePlace(page, "Kvelmø");
  await expect(cards(page)).toHaveCount(21);
  await expect(page.getByText("loading…", { exact: true })).toHaveCount(0);
  // No geolocation is granted in this test, so both coordinates are expected to read null.
  expect(await exactText(page, ".location-line")).toBe("Last location: Lat: null,  Long: null ");
  await expect(card(page, "Kvelmø kirke").getByRole("img", { name: "Kvelmø kirke" })).toHaveAttribute(
    "src",
    /\/kvelmo-kirke\/@@images\/image\/mini$/,
  );

  await card(page, "Kvelmø kirke").click();
  await expect(page.getByRole("heading", { name: "Kvelmø kirke" })).toBeVisible();
});

test("distances follow the emulated position without the list scrolling, being drawn anew or shifting", async ({
  page,
  context,
  openApp,
}) => {
  // Stored before the app opens, so that these values are in place when it starts.
  await storeSettings(context, { timeInterval: "1", distanceFilter: "1", meters: "10" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 63.0815, longitude: 10.953 });
  await openApp();
  await choosePlace(page, "Kvelmø");
  const kirke = card(page, "Kvelmø kirke");
  await expect(kirke.getByText(distanceText)).toBeVisible();
  await expect(page.getByText("Your location: Storgata")).toBeVisible();
  // Read only after the street name is shown, so the old distance belongs to the first position.
  const before = await kirke.getByText(distanceText).textContent();

  const list = page.getByRole("main");
  // A list drawn from the top again would fall back to 0, so it is scrolled away from there first.
  await list.evaluate((element) => element.scrollTo(0, 400));
  // The property lives on this one element. If the list replaced the card by a new element, it
  // would be gone.
  await kirke.evaluate((element) => ((element as HTMLElement & { kept?: boolean }).kept = true));
  // A distance that gets longer or shorter moves no text: the browser counts no layout shift.
  await page.evaluate(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    // Without the buffered option the observer reports only shifts from now on, so those of the
    // first load do not count.
    new PerformanceObserver((list) => (w.shifts += list.getEntries().length)).observe({ type: "layout-shift" });
  });
  await context.setGeolocation({ latitude: 63.0903, longitude: 10.9651 });
  await expect(kirke.getByText(distanceText)).not.toHaveText(before!);
  await expect(page.getByText("Your location: Tindvegen")).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(400);
  expect(await kirke.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect(cards(page)).toHaveCount(21);
  expect(await exactText(page, ".location-coordinates")).toBe("Lat: 63.0903,  Long: 10.9651 ");
  // The second callback runs only after a frame has been drawn with the new distances, so a shift
  // they caused has had time to be counted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
});

test("the sort button and the category buttons reorder and narrow the list", async ({ page, demo, openApp }) => {
  await openApp();
  await choosePlace(page, "Kvelmø");
  await expect(cards(page)).toHaveCount(21);
  const names = () => page.locator(".sight-card-name").allTextContents();
  // The expected boats come from the demo site itself, not from the app. The batch size of 200 is
  // well above the 21 sights, so one answer holds them all.
  const served = (await (await fetch(`${demo.siteUrl}/kvelmo/@search?portal_type=sted&metadata_fields=icon&b_size=200`)).json()) as {
    items: Array<{ title: string; icon?: string }>;
  };

  await page.getByRole("button", { name: "Sort" }).click();
  // The button's label tells the order in force. Waiting for it means the list is read after the
  // sort, not before.
  await expect(page.getByRole("button", { name: "Rating" })).toBeVisible();
  // The slice drops the first two characters and the last one and leaves the number. An empty text
  // gives 0, and one that is no number gives NaN, which also becomes 0, so unrated sights belong
  // at the end.
  const ratings = (await page.locator(".sight-card-rating-text").allTextContents()).map((text) => Number(text.slice(2, -1)) || 0);
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

  await page.getByRole("button", { name: "Rating" }).click();
  await expect(page.getByRole("button", { name: "Name" })).toBeVisible();
  const byName = await names();
  // A plain sort goes by character code: Å, Æ and Ø come after Z, with Å first, unlike the
  // Norwegian alphabet. The app's order has to agree with that.
  expect(byName).toEqual([...byName].sort());

  const boats = served.items.filter((item) => item.icon === "boat").map((item) => item.title);
  await page.getByRole("button", { name: "boat", exact: true }).click();
  // The count is awaited first because names() reads at once and could still see the whole list.
  await expect(cards(page)).toHaveCount(boats.length);
  // Both sides are sorted, so only which sights are left matters here, not their order.
  expect((await names()).sort()).toEqual(boats.sort());
  await expect(page.getByRole("button", { name: "boat", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "info", exact: true })).toHaveAttribute("aria-pressed", "false");

  // A second press on the same category lets go of the filter, and the full list returns.
  await page.getByRole("button", { name: "boat", exact: true }).click();
  await expect(cards(page)).toHaveCount(21);
});

test("a long press switches a sight's alerts off and on again without opening it", async ({ page, context, openApp }) => {
  await storeSettings(context, { popupSetting: true });
  await openApp();
  await choosePlace(page, "Åsbrekka");
  const kiosk = card(page, "Kiosken på Brekka");
  const mark = kiosk.getByRole("img", { name: "Alerts on" });
  await expect(mark).toBeVisible();

  await longPress(page, kiosk, () => expect(mark).toHaveCount(0));
  await expect(page.getByRole("button", { name: "↑ Åsbrekka" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toHaveCount(0);
  // Looked at again once the whole gesture is over: letting go must not switch the alerts back on.
  await expect(mark).toHaveCount(0);

  await longPress(page, kiosk, () => expect(mark).toBeVisible());
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toHaveCount(0);
  // Holding a finger on text normally selects it in a browser; here nothing may be left selected.
  const selected = await kiosk.evaluate(() => String(getSelection()));
  expect(selected).toBe("");
});

test("the companies and events buttons come only with a place that has those folders", async ({ page, openApp }) => {
  await openApp();
  await choosePlace(page, "Kvelmø");
  await expect(page.getByRole("button", { name: "Bedrifter" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Hva skjer" })).toBeVisible();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expect(page.getByRole("button", { name: "↑ Kvelmø" })).toBeHidden();
  await page.goBack();
  await page.getByRole("button", { name: "↑ Kvelmø" }).click();

  await choosePlace(page, "Ærnes");
  await expect(page.getByRole("button", { name: "Hva skjer" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bedrifter" })).toHaveCount(0);
  await page.getByRole("button", { name: "↑ Ærnes" }).click();

  await choosePlace(page, "Tindevoll");
  // A long list draws the cards near the screen; each tells the length of the whole list.
  await expect(page.getByRole("listitem").first()).toHaveAttribute("aria-setsize", "210");
  // Missing buttons prove nothing while the place is still loading. The stored value shows that
  // its content has arrived, and only then are the buttons expected to be absent.
  await expect.poll(() => stored(page, "Tindevollmodified")).toBeTruthy();
  await expect(page.getByRole("button", { name: "Hva skjer" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Bedrifter" })).toHaveCount(0);
});

/** One value of the content store, read from the device's database. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // Opened without a version, the database comes as it stands, so the app must have created
        // it and its store before this is called.
        const opening = indexedDB.open("ovralo");
        opening.onerror = () => reject(opening.error ?? new Error("The database did not open"));
        opening.onsuccess = () => {
          const request = opening.result.transaction("default").objectStore("default").get(key);
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the value is read. A key that is not there gives undefined,
            // which keeps a poll waiting.
            opening.result.close();
            resolve(request.result);
          };
        };
      }),
    key,
  );
}

test("a late sights answer of a place left behind is stored for it, and never replaces the list of the place chosen next", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 60.9512, longitude: 8.6045 });
  // Set before the app opens, so the first question for these sights is already held back by 1.5
  // seconds.
  demo.fault("/quessel/kvelmo/@search?portal_type=sted", { delayMs: 1500 });
  await openApp();
  await choosePlace(page, "Kvelmø");
  // Seeing the loading text proves that the answer is still on its way when the place is left.
  await expect(page.getByText("loading…", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "↑ Kvelmø" }).click();
  await choosePlace(page, "Åsbrekka");
  await expect(cards(page)).toHaveCount(6);
  const stavkirke = card(page, "Åsbrekka stavkirke");
  await expect(stavkirke.getByText(distanceText)).toBeVisible();
  await stavkirke.evaluate((element) => ((element as HTMLElement & { kept?: boolean }).kept = true));

  // The answer for Kvelmø comes in while Åsbrekka is on screen: it is kept for Kvelmø, and the
  // list on screen stays as it is, measured, with the same cards.
  await expect.poll(async () => typeof (await storedValues(page, ["Kvelmøjson"])).Kvelmøjson, { timeout: 10_000 }).toBe("string");
  // A sort draws the list anew from what it holds.
  await page.getByRole("button", { name: "Sort" }).click();
  // The same element has to survive both the late answer and the sort: cards are moved, not built
  // again.
  expect(await stavkirke.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await expect(stavkirke.getByText(distanceText)).toBeVisible();
  await expect(cards(page)).toHaveCount(6);

  await page.getByRole("button", { name: "↑ Åsbrekka" }).click();
  await choosePlace(page, "Kvelmø");
  // The visit that was cut short must not leave a broken or empty list behind for this place.
  await expect(cards(page)).toHaveCount(21);
});
