/*
 * Follows a visitor from sight to sight by moving the emulated position and watching the numbers
 * and marks on the cards. Sights and coordinates are fetched from the demo site, so the tests know
 * where to place the visitor and which sights can be in a walk. openKvelmo must come before
 * planWalk, since it sets the position and waits until the app shows it. After that, listed gives
 * the order on screen as plain strings, which the tests compare before and after a change. Where a
 * test restarts the app, it first waits for whatever the restart depends on.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, storeSettings, test, waitForOfflineShell, type AppFixtures } from "./fixtures";

/* Walking a place: a planned walk through the shown sights, visited marks and the next stop, the walk on the map. */

const cards = (page: Page) => page.getByTitle("Hold down to toggle alerts");
/**
 * The pattern is tied to both ends of the name, so a sight whose name merely contains another's is
 * not taken for it. Names with characters special to a pattern would not work here.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.locator(".sight-card-name", { hasText: new RegExp(`^${name}$`) }) });
const start = { latitude: 63.0815, longitude: 10.953 };

/**
 * Either coordinate may be null; such a sight has no spot to walk to.
 */
interface ServedSight {
  title: string;
  latitude: number | null;
  longitude: number | null;
}

async function kvelmoSights(demo: AppFixtures["demo"]): Promise<ServedSight[]> {
  // Asked from the test's own process and not from the page, so the page's network state plays no
  // part.
  const answer = await fetch(
    `${demo.siteUrl}/kvelmo/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=200`,
  );
  return ((await answer.json()) as { items: ServedSight[] }).items;
}

async function openKvelmo(page: Page, context: BrowserContext, openApp: () => Promise<void>) {
  // Alerts only vibrate (no pop-up in the way), from 15 m; a fix every second.
  await storeSettings(context, { timeInterval: "1", distanceFilter: "1", meters: "15" });
  await context.grantPermissions(["geolocation"]);
  // Permission and position are set before the app opens, so its first question for a position can
  // be answered.
  await context.setGeolocation(start);
  await openApp();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // A walk is planned only after this, when the app has a position to go by.
  await expect(page.getByText("Your location:")).toBeVisible();
}

async function planWalk(page: Page) {
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Plan a walk" }).click();
  // Also serves as the wait for the plan: the summary line appears only with a walk, so the cards
  // can be read afterwards.
  await expect(page.getByText(/^Walk: \d+ sights · \d+\.\d km$/)).toBeVisible();
  // A menu's item closes its menu.
  await expect(page.getByRole("button", { name: "Plan a walk" })).toHaveCount(0);
}

/** The cards' names and numbers as they stand, top to bottom ("3 Kvelmø kirke"; no number outside the walk). */
async function listed(page: Page): Promise<string[]> {
  // Read in one go inside the page, so numbers and names belong to the same moment even if the
  // list is reordered right after.
  return page.locator(".sight-card").evaluateAll((elements) =>
    elements.map((element) => {
      const number = element.querySelector(".walk-number")?.textContent;
      const name = element.querySelector(".sight-card-name")?.textContent ?? "";
      // A missing number element and an empty one both count as no number, and the bare name is
      // returned.
      return number ? `${number} ${name}` : name;
    }),
  );
}

test.use({ serviceWorkers: "block" });

test("a walk through Kvelmø's sights: numbered in walking order, each stop turning visited as the visitor reaches it and Next moving on", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  const served = await kvelmoSights(demo);
  // Compared with null and not by truth, so a coordinate of 0 would still count as a place.
  const placed = served.filter((sight) => sight.latitude !== null && sight.longitude !== null);
  await openKvelmo(page, context, openApp);
  await planWalk(page);
  await expect(page.getByText(`Walk: ${placed.length} sights`, { exact: false })).toBeVisible();

  const walk = await listed(page);
  const stops = walk.slice(0, placed.length);
  // The numbers must run 1, 2, 3 and so on from the top without a gap, one for each sight with
  // coordinates.
  expect(stops.map((entry) => Number(entry.split(" ")[0]))).toEqual(placed.map((_, index) => index + 1));
  // Sights without coordinates come after the walk, without a number.
  expect(walk.slice(placed.length).every((entry) => !/^\d+ /.test(entry))).toBe(true);
  // Takes the number off again: "3 Kvelmø kirke" becomes "Kvelmø kirke", the form that card()
  // looks for.
  const stopNames = stops.map((entry) => entry.replace(/^\d+ /, ""));
  await expect(card(page, stopNames[0]!).getByText("Next", { exact: true })).toBeVisible();

  for (const [index, name] of stopNames.entries()) {
    const sight = placed.find((each) => each.title === name)!;
    // The visitor jumps straight onto the sight, well inside the 15 m, and the mark is awaited
    // before anything else is read.
    await context.setGeolocation({ latitude: sight.latitude!, longitude: sight.longitude! });
    await expect(card(page, name).getByText("Visited", { exact: true })).toBeVisible();
    // After the last stop there is nothing left for Next to point at.
    if (index === stopNames.length - 1) continue;
    // Next is on the first stop after this one that is not visited yet (a stop passed on the way counts).
    const nextCard = cards(page).filter({ has: page.getByText("Next", { exact: true }) });
    // No card with Next means that the remaining stops were already visited in passing. The checks
    // after the loop make sure that this is really so.
    if ((await nextCard.count()) === 0) break;
    await expect(nextCard).toHaveCount(1);
    const nextName = await nextCard.locator(".sight-card-name").textContent();
    expect(stopNames.indexOf(nextName!)).toBeGreaterThan(index);
    // If Next stands on the stop at index 7 after reaching the one at index 4, those at 5 and 6
    // were passed on the way. Every stop before Next must then show as visited.
    for (const passed of stopNames.slice(0, stopNames.indexOf(nextName!))) {
      await expect(card(page, passed).getByText("Visited", { exact: true })).toBeVisible();
    }
  }
  await expect(page.getByText("Next", { exact: true })).toHaveCount(0);
  // Holds however the loop ended: each stop of the walk has its mark, and no other sight got one.
  await expect(page.getByText("Visited", { exact: true })).toHaveCount(stopNames.length);
  // The walk's order stays while it goes on; the sort button leaves it.
  expect(await listed(page)).toEqual(walk);
  await page.getByRole("button", { name: "Sort" }).click();
  // Number elements may stay in the cards without content, so only filled ones count as part of a
  // walk.
  await expect(page.locator(".walk-number:not(:empty)")).toHaveCount(0);
  await expect(page.getByText(/^Walk:/)).toHaveCount(0);
});

test("End walk and Clear visited in the More panel; a new plan leaves the visited sights out", async ({ page, context, demo, openApp }) => {
  const served = await kvelmoSights(demo);
  await openKvelmo(page, context, openApp);
  await planWalk(page);
  const first = (await listed(page))[0]!.replace(/^1 /, "");
  const sight = served.find((each) => each.title === first)!;
  await context.setGeolocation({ latitude: sight.latitude!, longitude: sight.longitude! });
  await expect(card(page, first).getByText("Visited", { exact: true })).toBeVisible();

  // Planned again while the first walk is still on, so the new plan has to replace it.
  await planWalk(page);
  // The space in front matters: "1 Name" ends with " Name", but the bare "Name" of a card outside
  // the walk does not. So only a numbered entry would be caught.
  expect((await listed(page)).filter((entry) => entry.endsWith(` ${first}`))).toEqual([]);
  await expect(card(page, first).locator(".walk-number:not(:empty)")).toHaveCount(0);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "End walk" }).click();
  await expect(page.getByText(/^Walk:/)).toHaveCount(0);
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Clear visited" }).click();
  await expect(page.getByText("Visited", { exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "More" }).click();
  // Shows that the panel is open. Without this, the missing Clear visited below could just mean
  // that the panel had not come up yet.
  await expect(page.getByRole("button", { name: "Save for offline" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Clear visited" })).toHaveCount(0);
});

test.describe("the walk on the open map", () => {
  test.use({ demoTiles: true });

  test("draws the walk as a line through pins numbered in walking order", async ({ page, context, openApp }) => {
    await openKvelmo(page, context, openApp);
    await planWalk(page);
    // Sights outside the walk have no number and are left out, as only numbered pins are looked
    // for.
    const stops = (await listed(page)).filter((entry) => /^\d+ /.test(entry));
    await page.getByRole("button", { name: "Map", exact: true }).click();
    await expect(page.getByText("Map/Kart")).toBeVisible();
    for (const stop of stops) {
      // "3 Kvelmø kirke" splits into "3" and the words of the name, which are joined again to give
      // the pin's name "3. Kvelmø kirke".
      const [number, ...name] = stop.split(" ");
      await expect(page.getByRole("button", { name: `${number}. ${name.join(" ")}`, exact: true })).toHaveCount(1);
    }
    const line = page.locator("path.walk-line");
    await expect(line).toHaveCount(1);
    // Each L in a path draws a line to a further point. "M1 1L5 5" splits into two pieces, so more
    // than one piece means at least one stretch is drawn.
    expect((await line.getAttribute("d"))!.split("L").length).toBeGreaterThan(1);

    // The whole walk is in view at first, the visitor too, and the visitor's dot is over the pins.
    const map = (await page.getByRole("main").boundingBox())!;
    const ownDot = page.getByRole("img", { name: "Your location" });
    await expect(ownDot).toBeVisible();
    // all() does not wait, but the loop above has already seen each numbered pin on the map.
    for (const pin of [...(await page.getByRole("button", { name: /^\d+\. / }).all()), ownDot]) {
      const box = (await pin.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(map.x);
      expect(box.y).toBeGreaterThanOrEqual(map.y);
      expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
      expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
    }
    // Leaflet stacks its layers by the z-index of their panes, so the pane around the element is
    // asked and not the element itself. The function runs inside the page and can use nothing from
    // the test around it.
    const layer = (element: Element) => Number(getComputedStyle(element.closest(".leaflet-pane")!).zIndex);
    // The dot in the pattern keeps pins 10, 11 and so on from matching along with the first.
    const pinLayer = await page.getByRole("button", { name: /^1\. / }).evaluate(layer);
    expect(await ownDot.evaluate(layer)).toBeGreaterThan(pinLayer);
  });
});

test.describe("visited sights kept on the device", () => {
  // Overrides the setting at the top: with no network, only a service worker can answer the
  // reload.
  test.use({ serviceWorkers: "allow" });

  test("are shown again after a restart with no network", async ({ page, context, demo, openApp }) => {
    const served = await kvelmoSights(demo);
    await openKvelmo(page, context, openApp);
    // Going offline before the shell is kept on the device would leave the reload with nothing to
    // show.
    await waitForOfflineShell(page);
    const name = await cards(page).first().locator(".sight-card-name").textContent();
    const sight = served.find((each) => each.title === name)!;
    await context.setGeolocation({ latitude: sight.latitude!, longitude: sight.longitude! });
    await expect(card(page, name!).getByText("Visited", { exact: true })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    // Two dialogs come up offline, one after the restart and one after the place is chosen. Each
    // has to be closed before the screen behind it can be used.
    await page.getByRole("dialog", { name: "Ikke internett" }).getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
    await page.getByRole("dialog", { name: "Ikke internet" }).getByRole("button", { name: "OK" }).click();
    await expect(card(page, name!).getByText("Visited", { exact: true })).toBeVisible();
  });
});

/** The places with a walk kept in the device's database (the write settles after the screen changed). */
function placesWithStoredWalk(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open("ovralo");
        opening.onerror = () => reject(opening.error ?? new Error("The database did not open"));
        opening.onsuccess = () => {
          // One record holds the walks of all places, keyed by place. When nothing has been stored
          // yet the result is undefined, and an empty list is returned instead of an error.
          const request = opening.result.transaction("default").objectStore("default").get("plannedWalks");
          request.onsuccess = () => {
            opening.result.close();
            resolve(Object.keys((request.result as object | undefined) ?? {}));
          };
        };
      }),
  );
}

test("a planned walk stays through the settings and back, and a restart, until End walk", async ({ page, context, openApp }) => {
  await openKvelmo(page, context, openApp);
  await planWalk(page);
  const walk = await listed(page);
  const summary = await page.getByText(/^Walk: /).textContent();
  // The walk must be in the database before the reload further down, or the restart could come
  // ahead of the write.
  await expect.poll(() => placesWithStoredWalk(page)).toHaveLength(1);

  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(summary!, { exact: true })).toBeVisible();
  // Polled because listed() reads at once, while the cards may still be getting their numbers
  // back.
  await expect.poll(() => listed(page)).toEqual(walk);

  await page.reload();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(page.getByText(summary!, { exact: true })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(walk);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "End walk" }).click();
  // Waits until the walk is gone from the database too; a reload before that could bring it back.
  await expect.poll(() => placesWithStoredWalk(page)).toEqual([]);
  await page.reload();
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  // The cards must be there first, since an empty screen would pass the two checks for absence
  // below.
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText(/^Walk:/)).toHaveCount(0);
  await expect(page.locator(".walk-number:not(:empty)")).toHaveCount(0);
});
