/*
 * Moves a browser's reported position from out of range to a sight and checks the alert that
 * follows. Before each test the hook seeds two settings, grants geolocation and sets the starting
 * position, so all three are in place when the app opens. Each test then opens the place's list,
 * moves the position and works on the dialog: one checks its contents and its dismissal, the other
 * follows its Show button to the detail screen and back. The move must come after the list is on
 * screen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/*
 * Proximity alerts in Åsbrekka: the visitor starts out of range of every sight and walks up to
 * the kiosk. Pop-up alerts are switched on, and fixes come every second, as the settings screen
 * stores them.
 */

const outOfRange = { latitude: 60.947, longitude: 8.608 };
/**
 * About 520 m from `outOfRange`: 0.0044° of latitude is some 490 m, and 0.0033° of longitude this
 * far north some 180 m. The tests expect a distance of 0 here, so this must stay on the sight's
 * own coordinates.
 */
const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };

async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ context, page }) => {
  await page.addInitScript(() => {
    localStorage.setItem("popupSetting", "true");
    // Stored as JSON, so the value is "1" with its quotes, unlike the bare true above.
    localStorage.setItem("timeInterval", JSON.stringify("1"));
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(outOfRange);
});

test("walking into range of a sight shows its alert with its distance, time and picture", async ({ page, context, openApp }) => {
  await openAsbrekka(page, openApp);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await context.setGeolocation(atTheKiosk);
  const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^Is /)).toHaveText(/^Is 0 meter away 🕔 \d{1,2}:\d\d$/);
  const [hour] = (await dialog.getByText(/^Is /).textContent())!.split("🕔 ")[1]!.split(":");
  // The pattern above would also accept 09:05. From "🕔 9:05" the hour is "9" and passes, as do "0"
  // and "10", while "09" fails.
  expect(hour).not.toMatch(/^0\d/);

  const picture = dialog.getByRole("img", { name: "Kiosken på Brekka" });
  await expect(picture).toHaveAttribute("src", /\/kiosken-pa-brekka\/@@images\/image\/preview$/);
  // `complete` is also true for a picture that failed to load; only a width above 0 shows that it
  // was decoded.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

  // Without `exact`, "Snooze" would also match the "Snooze 3 min." button, and a locator with two
  // matches fails.
  await expect(dialog.getByRole("button", { name: "Snooze", exact: true })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Show", exact: true })).toBeVisible();
  await expect(dialog.getByRole("slider")).toHaveValue("3");
  await expect(dialog.getByRole("button", { name: "Snooze 3 min." })).toBeVisible();

  // A tap beside the pop-up does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Don't alert me again" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test('"Show" from the list opens the sight\'s detail screen, and back returns to the list', async ({ page, context, openApp }) => {
  await openAsbrekka(page, openApp);
  await context.setGeolocation(atTheKiosk);
  const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
  await dialog.getByRole("button", { name: "Show", exact: true }).click();

  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
  await expect(page.getByText("Distance: 0m")).toBeVisible();
  await expect(page.getByText("Pølser, kakao og skismøring.")).toBeVisible();

  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeHidden();
});
