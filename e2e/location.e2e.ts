/*
 * Takes the sights list through the states a position can be in: refused, known, lost, found
 * again, and allowed while the app is open. The tests set permission and coordinates on the
 * browser context, and cut an existing position off through a DevTools session. What the app made
 * of it is read from the location lines, the distances on the cards and the notice about alerts.
 */
import { expect, test } from "./fixtures";

test("with the position refused the app keeps working and says nothing about it", async ({ page, context, openApp }) => {
  await context.clearPermissions();
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(page.locator(".sight-card").first()).toBeVisible();
  const line = page.getByText("Last location: Lat: ");
  await expect(line).toBeVisible();
  // Compared as raw textContent, because Playwright's own text matchers fold whitespace and would
  // miss the two spaces after the comma and the one at the end.
  expect(await line.evaluate((element) => element.textContent)).toBe("Last location: Lat: null,  Long: null ");
  await expect(page.locator(".sight-card").first().getByRole("progressbar")).toBeVisible();
  // A count of zero passes at once if no dialog is there yet, so this comes after the waits for
  // the list and its location line.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.locator(".sight-card", { hasText: "Kvelmø kirke" }).click();
  await expect(page.locator(".page:not([hidden]) .app-bar")).toContainText("Kvelmø kirke");
  await expect(page.locator(".page:not([hidden])").getByText("Distance: 0m")).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expect(page.getByText("Bakeri Sølvstjerna")).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "Sort" }).click();
  await expect(page.getByRole("button", { name: "Rating" })).toBeVisible();
});

test("the first fix after the position was lost is measured like any other", async ({ page, context, openApp }) => {
  // A fix a second at most, as the settings screen stores it.
  await context.addInitScript(() => localStorage.setItem("timeInterval", JSON.stringify("1")));
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 63.0815, longitude: 10.953 });
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  // Picks the distance out of the card's texts: a number followed by "m" or "Km" and nothing else,
  // such as "95m" or "1.1Km".
  const kirke = page.locator(".sight-card", { hasText: "Kvelmø kirke" }).getByText(/^\d[\d.]*K?m$/);
  await expect(kirke).toBeVisible();
  await expect(page.getByText("Your location: Storgata")).toBeVisible();
  const before = await kirke.textContent();

  // No position for a while (emulated "position unavailable"), then a fix far from the first.
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setGeolocationOverride", {});
  await expect(page.getByText("Last location: Lat: ")).toBeVisible();
  await context.setGeolocation({ latitude: 63.0903, longitude: 10.9651 });
  await expect(page.getByText("Your location: Tindvegen")).toBeVisible();
  // The church lies roughly 95 m from the first fix and a little over 1 km from the second, so a
  // distance that was worked out anew must read differently. The check retries until it does.
  await expect(kirke).not.toHaveText(before!);
});

test("a position lost and found again at the same spot clears the lines that said it was lost", async ({ page, context, openApp }) => {
  // Init scripts run before the page's own, so the app finds the setting on its first read. The
  // value is a JSON string, quotes included.
  await context.addInitScript(() => localStorage.setItem("timeInterval", JSON.stringify("1")));
  await context.grantPermissions(["geolocation"]);
  const spot = { latitude: 63.0815, longitude: 10.953 };
  await context.setGeolocation(spot);
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(page.getByText("Your location: Storgata")).toBeVisible();

  const session = await context.newCDPSession(page);
  await session.send("Emulation.setGeolocationOverride", {});
  const unavailable = page.getByText("Alerts cannot come: your position is unavailable. Turn on location on the device.");
  await expect(unavailable).toBeVisible();
  await expect(page.getByText("Last location: Lat: ")).toBeVisible();
  // Exactly the coordinates from before the loss: the notice has to go even though the visitor has
  // not moved.
  await context.setGeolocation(spot);
  await expect(page.getByText("Your location: Storgata")).toBeVisible();
  await expect(unavailable).toHaveCount(0);
});

test("a position allowed while the list is open is followed at once", async ({ page, context, openApp }) => {
  await context.clearPermissions();
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(page.getByText("Alerts cannot come: access to your position is refused.", { exact: false })).toBeVisible();
  // Set before the permission is granted, so that a position is ready the moment access opens. The
  // page is not reloaded.
  await context.setGeolocation({ latitude: 63.0815, longitude: 10.953 });
  await context.grantPermissions(["geolocation"]);
  await expect(page.getByText("Your location: Storgata")).toBeVisible();
});
