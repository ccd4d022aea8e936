/*
 * Changes settings on their screen and reads the effect from the sights list, mainly by the colour
 * of a card's category glyph: green within the alert distance, blue beyond it. The visitor's
 * position is fixed before each test, so the distances stay the same and only the setting can turn
 * a colour. The first test follows alert distance and theme to the list and across a reload, the
 * second looks at the screen's texts and at what typing puts into `localStorage`, and the third
 * lets writes to storage fail and expects the values to last for the visit.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/*
 * The settings screen between two visits of the sights list. The visitor stands in Kvelmø's
 * square: Nærbutikken is 18.8 m away, Turistinformasjonen 50.5 m, Hotell Elvebredden 267 m and
 * Elvestien 329 m.
 */

const green = "rgb(76, 175, 80)";
/**
 * Computed styles give colours in this `rgb(...)` form, so the constants are written the same way.
 */
const blue = "rgb(30, 136, 229)";

async function standOnTheSquare(context: BrowserContext) {
  // Permission and position are given to the context before the app opens, so its first reading
  // already finds them.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 63.0815, longitude: 10.953 });
}

function card(page: Page, name: string): Locator {
  // A card's accessible name begins with the sight's name, and the anchor keeps out buttons that
  // merely contain it. The name is read as a pattern, so signs such as a dot or bracket would need
  // escaping.
  return page.getByRole("button", { name: new RegExp(`^${name}`) });
}

/** The colour of a card's category glyph, the last thing on its title line. */
function categoryColour(card: Locator): Promise<string> {
  return card.locator(".sight-card-title > :last-child").evaluate((glyph) => getComputedStyle(glyph).color);
}

async function expectCategoryColour(page: Page, name: string, distance: string, colour: string) {
  // The distance comes first: once it shows, the position has reached the card, and the colour can
  // be judged.
  await expect(card(page, name)).toContainText(distance);
  await expect.poll(() => categoryColour(card(page, name))).toBe(colour);
}

async function openKvelmo(page: Page) {
  // Exact, because the list has a button "↑ Kvelmø" that a partial match would also accept.
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(card(page, "Kvelmø kirke")).toBeVisible();
}

const theme = (page: Page) => page.locator("html");
const metersField = (page: Page) => page.getByRole("textbox", { name: "Alerts when distance is how many meters" });

test.beforeEach(async ({ context, page }) => {
  await standOnTheSquare(context);
  // Fixes the system's preference, so that a dark desktop can't influence the theme the tests see.
  await page.emulateMedia({ colorScheme: "light" });
});

test("the changed alert distance and theme reach the next sights list and stay after a reload", async ({ page, openApp }) => {
  await openApp();
  await openKvelmo(page);
  // Before the settings were ever shown the list alerts within 50 m.
  await expectCategoryColour(page, "Nærbutikken på Torget", "18.8m", green);
  // 50.5 m lies just outside the 50 m, 18.8 m well inside: the pair shows on which side the limit
  // falls.
  await expectCategoryColour(page, "Turistinformasjonen", "50.5m", blue);

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  // The field shows 150 although the list has worked with 50 so far.
  await expect(metersField(page)).toHaveValue("150");
  await metersField(page).fill("300");
  await page.getByRole("switch", { name: "Dark theme" }).click();
  await expect(theme(page)).toHaveAttribute("data-theme", "kvelmDark");
  // Alerts start switched off, so no pop-up covers the list; a tap outside closes the explanation.
  await page.getByRole("switch", { name: "Disable all alerts on app startup" }).click();
  await expect(page.getByRole("dialog", { name: "Manual enabel alerts" })).toBeVisible();
  // A point in the corner, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("switch", { name: "Disable all alerts on app startup" })).toBeChecked();

  await page.getByRole("button", { name: "Back" }).click();
  // 267 m is inside the new 300 m but outside both 50 and 150, so green proves that the typed
  // value arrived. Elvestien at 329 m stays blue and shows that a limit still applies.
  await expectCategoryColour(page, "Hotell Elvebredden", "267m", green);
  await expectCategoryColour(page, "Elvestien", "329m", blue);
  await expect(theme(page)).toHaveAttribute("data-theme", "kvelmDark");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The theme itself is not kept: the app starts light, and the sights list applies the stored choice.
  await page.reload();
  await expect(page.getByText("Velg sted")).toBeVisible();
  await expect(theme(page)).toHaveAttribute("data-theme", "kvelmLight");
  await openKvelmo(page);
  await expect(theme(page)).toHaveAttribute("data-theme", "kvelmDark");
  await page.getByRole("button", { name: "Settings" }).click();
  // After the reload nothing is left in memory, so the 300 must come from storage.
  await expect(metersField(page)).toHaveValue("300");
  await expect(page.getByRole("switch", { name: "Dark theme" })).toBeChecked();
});

test("shows its entries with their exact texts, stores what is typed, and its arrow is the only way back", async ({ page, openApp }) => {
  await openApp();
  await openKvelmo(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(1);
  const snooze = page.getByRole("textbox", { name: "Time between reminders (snooze) in minutes" });
  // Follows `aria-labelledby` to the title element, which works as long as the attribute holds a
  // single id.
  const snoozeTitle = await snooze.evaluate((field) => document.getElementById(field.getAttribute("aria-labelledby")!)!.textContent);
  // The title has two spaces before "in". Accessible names fold spaces together, so the role query
  // above finds it with one, while `textContent` keeps both.
  expect(snoozeTitle).toBe("Time between reminders (snooze)  in minutes");
  await expect(page.getByPlaceholder("Get snooze alerts after\u2026")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "How often to update (in seconds)" })).toHaveAttribute("inputmode", "numeric");

  // The page scrolls to its last entry on a phone.
  const lastField = page.getByRole("textbox", { name: "How often to update (in seconds)" });
  await lastField.scrollIntoViewIfNeeded();
  await expect(lastField).toBeInViewport();
  // `inputmode` only chooses the phone's keypad and filters nothing, so the letter gets through
  // and is stored as typed.
  await lastField.fill("12a");
  const stored = await page.evaluate(() => localStorage.getItem("timeInterval"));
  expect(stored).toBe(JSON.stringify("12a"));
  await lastField.fill("");
  expect(await page.evaluate(() => localStorage.getItem("timeInterval"))).toBe(JSON.stringify(""));

  // A tap on the row's title moves its switch.
  await page.getByText("Vibrate on alerts").click();
  // One tap leaves the switch off, so it was on to begin with.
  await expect(page.getByRole("switch", { name: "Vibrate on alerts" })).not.toBeChecked();
  // A switch is stored as a bare JSON `false`, while the text fields are stored as JSON texts with
  // quotes.
  expect(await page.evaluate(() => localStorage.getItem("vibrationSetting"))).toBe("false");
});

test("on a full storage the changed settings still reach the sights list for the rest of the visit, and the refusal is logged", async ({
  page,
  openApp,
}) => {
  await page.addInitScript(() => {
    // Only writing fails; reading still works, as on a device whose storage is full. The script
    // must be added before `openApp` to be in force from the start.
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  const log: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") log.push(message.text());
  });
  await openApp();
  await openKvelmo(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await metersField(page).fill("300");
  // Nærbutikken is 18.8 m away, so alerts are switched off to keep a pop-up from covering the list
  // later.
  await page.getByRole("switch", { name: "Disable all alerts on app startup" }).click();
  await page.mouse.click(8, 8);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  // Green at 267 m needs the 300, which could not be written, so the list must have it from
  // memory.
  await expectCategoryColour(page, "Hotell Elvebredden", "267m", green);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Settings" }).click();
  // The settings screen, opened anew, also shows the value kept for the visit and not the default
  // of 150.
  await expect(metersField(page)).toHaveValue("300");
  // Both parts must stand in the same line: which setting was refused, and the browser's reason.
  expect(log.some((line) => line.startsWith('The setting "meters" was not saved') && line.includes("QuotaExceededError"))).toBe(true);
});
