import { expect, test } from "./fixtures";

test("with the position refused the app keeps working and says nothing about it", async ({ page, context, openApp }) => {
  await context.clearPermissions();
  await openApp();
  await page.getByRole("button", { name: "Kvelmø" }).click();
  await expect(page.locator(".sight-card").first()).toBeVisible();
  const line = page.getByText("Last location: Lat: ");
  await expect(line).toBeVisible();
  expect(await line.evaluate((element) => element.textContent)).toBe("Last location: Lat: null,  Long: null ");
  await expect(page.locator(".sight-card").first().getByRole("progressbar")).toBeVisible();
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
