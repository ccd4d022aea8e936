/*
 * Drives the app through the lists of companies and events that open from a place's sights list.
 * The position is set before each test, then openAsbrekka brings the app to a loaded sights list,
 * from which a button leads to the list under test. A sort button's label doubles as its state, so
 * the tests wait for the new label before they read the cards in their new order. Going back must
 * find the sights list's own sort state untouched.
 */
import type { Page } from "@playwright/test";
import { doubleTap, expect, exactText, test } from "./fixtures";

/*
 * Åsbrekka has a companies folder and an events folder, so the sights list's sort bar offers
 * both lists. The visitor stands at Dalen Taxi; alerts are off (no alert setting is stored).
 */

const atDalenTaxi = { latitude: 60.9503, longitude: 8.6051 };

/**
 * Waits for a sight's card, not just for the screen, so callers start with sights already loaded.
 * The name is a pattern because the card's button may hold more text than the sight's name.
 */
async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

/** The sights list's cards, by their names, in their order. */
const sightNames = (page: Page) => page.getByTitle("Hold down to toggle alerts").locator(".sight-card-name");

/** The cards of the screen on top, by their names. */
const cardNames = (page: Page) => page.locator(".page:not([hidden]) article h2");

// With no service worker registered, none can answer a request from its cache and hide the failed
// load in the last test.
test.use({ serviceWorkers: "block" });

// Both calls have to come before openApp, so that the app finds the permission and the position
// when it first asks.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(atDalenTaxi);
});

test("the companies list shows every company with its distance, sorts three ways and leads back to the sights list as it was", async ({
  page,
  openApp,
}) => {
  await openAsbrekka(page, openApp);
  const sightsSort = page.getByRole("button", { name: "Sort", exact: true });
  // Moves the sights list off its initial "Sort" state; otherwise a list that had been reset would
  // look the same as one that was kept.
  await sightsSort.click();
  await expect(page.getByRole("button", { name: "Rating", exact: true })).toBeVisible();
  // allTextContents reads once without retrying, which is why the "Rating" label is awaited first.
  const sightsOrder = await sightNames(page).allTextContents();

  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expect(page.getByRole("banner")).toContainText("Bedrifter");
  // Before any sorting Å stands with A, so Åsbrekka Handel comes first. Sorting by name below puts
  // it last, after S.
  await expect(cardNames(page)).toHaveText(["Åsbrekka Handel", "Brekka Fjellstue", "Dalen Taxi", "Fjellguidene", "Skiutleie og Smørebu"]);
  const taxi = page.getByRole("article").filter({ hasText: "Dalen Taxi" });
  await expect(taxi.getByRole("img", { name: "Dalen Taxi" })).toHaveAttribute("src", /\/bedrifter\/dalen-taxi\/@@images\/image\/mini$/);
  await expect(taxi).toContainText("Henting på stasjonen og skyss til setra.");
  // The visitor stands at this company's own position. The match is exact because "0 m" is also
  // part of a text such as "10 m".
  await expect(taxi.getByText("0 m", { exact: true })).toBeVisible();
  await expect(
    page
      .getByRole("article")
      .filter({ hasText: "Brekka Fjellstue" })
      .getByText(/^\d+ m$/),
  ).toHaveText("208 m");
  await expect(page.getByRole("main").getByText("Your location: Brekkevegen")).toBeVisible();
  // Two spaces follow the comma and one ends the text. toHaveText would collapse them, so the raw
  // text is compared, once the location line above is visible.
  expect(await exactText(page, ".page:not([hidden]) .location-coordinates")).toBe("Lat: 60.9503,  Long: 8.6051 ");

  // Clicks the button by its present label and waits for the one that follows. "Sort" to "Rating"
  // means the cards now stand in rating order.
  const press = async (label: string, next: string) => {
    await page.getByRole("button", { name: label, exact: true }).click();
    await expect(page.getByRole("button", { name: next, exact: true })).toBeVisible();
  };
  // This list starts at "Sort" although the sights list was left at "Rating": each has its own
  // sort state.
  await press("Sort", "Rating");
  await expect(cardNames(page)).toHaveText(["Fjellguidene", "Skiutleie og Smørebu", "Brekka Fjellstue", "Dalen Taxi", "Åsbrekka Handel"]);
  await press("Rating", "Name");
  await expect(cardNames(page)).toHaveText(["Brekka Fjellstue", "Dalen Taxi", "Fjellguidene", "Skiutleie og Smørebu", "Åsbrekka Handel"]);
  await press("Name", "Distance");
  await expect(cardNames(page).first()).toHaveText("Dalen Taxi");

  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Rating", exact: true })).toBeVisible();
  expect(await sightNames(page).allTextContents()).toEqual(sightsOrder);
});

test("a double tap on a company description makes every description larger", async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  await page.getByRole("button", { name: "Bedrifter" }).click();
  const descriptions = page.locator(".company-card-description");
  await expect(descriptions).toHaveCount(5);
  // The fourth description is tapped but the first and last are measured, so enlarging only the
  // tapped one would fail.
  await doubleTap(page, descriptions.nth(3));
  for (const index of [0, 4]) await expect(descriptions.nth(index)).toHaveCSS("font-size", "18px");
});

test("the events list shows the events, cycles its sort button and goes back to the sights list", async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  await page.getByRole("button", { name: "Hva skjer" }).click();
  await expect(page.getByRole("banner")).toContainText("Hva skjer?");
  await expect(cardNames(page)).toHaveText(["Brekkerennet", "Setermessa"]);
  await expect(page.getByRole("article").filter({ hasText: "Setermessa" })).toContainText(
    "Friluftsgudstjeneste på Brekkesetra, med kirkekaffe.",
  );

  await page.getByRole("button", { name: "Sort", exact: true }).click();
  await expect(page.getByRole("button", { name: "Rating", exact: true })).toBeVisible();
  await expect(cardNames(page)).toHaveText(["Brekkerennet", "Setermessa"]);
  await page.getByRole("button", { name: "Rating", exact: true }).click();
  await expect(page.getByRole("button", { name: "Name", exact: true })).toBeVisible();
  // The cycle has no "Distance" step here, and after "Name" it returns to "Rating", not to the
  // initial "Sort".
  await page.getByRole("button", { name: "Name", exact: true }).click();
  await expect(page.getByRole("button", { name: "Rating", exact: true })).toBeVisible();

  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
  // The events list was left at "Rating", yet the sights list still shows "Sort", as it was never
  // pressed there.
  await expect(page.getByRole("button", { name: "Sort", exact: true })).toBeVisible();
});

test("a companies list that cannot be loaded says so, then keeps searching", async ({ page, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  // Set only after the sights have loaded and before the click that asks for the companies, so the
  // fault meets that request.
  demo.fault("portal_type=bedrift", { drop: true });
  await page.getByRole("button", { name: "Bedrifter" }).click();
  const dialog = page.getByRole("dialog", { name: "Ikke internet" });
  await expect(dialog).toContainText("Sjekk internettforbindelsen");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("main").getByText("leter… ikke funnet noe ennå")).toBeVisible();
  // A count of zero would also hold before anything had loaded; the searching text awaited above
  // gives it meaning.
  await expect(page.getByRole("article")).toHaveCount(0);
});
