/*
 * Checks which language applies to visible texts by looking up the nearest lang attribute, on the
 * element itself or above it. One test walks from the list of places through the sights, a sight's
 * details, the companies and the events; the other opens the alert pop-up. Both pair server texts
 * with the app's own, so a lang set too widely fails as well as a missing one.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/*
 * The content server's texts are Norwegian and the app's own are English: every element showing a
 * server text carries lang="nb", so that a screen reader reads it with a Norwegian voice.
 */

const atDalenTaxi = { latitude: 60.9503, longitude: 8.6051 };

test.use({ serviceWorkers: "block" });

/** The language a screen reader reads the element in: its own or its nearest ancestor's. */
const languageOf = (element: Locator) => element.evaluate((node) => node.closest("[lang]")?.getAttribute("lang") ?? null);

async function expectLanguages(page: Page, texts: Record<string, "nb" | "en-US">) {
  for (const [text, lang] of Object.entries(texts)) {
    // Only the first exact match is examined, so a text shown twice on a screen needs a check of
    // its own for the second place.
    const element = page.locator(".page:not([hidden]), .dialog-barrier").getByText(text, { exact: true }).first();
    await expect(element, text).toBeVisible();
    // The attribute is read once, without retrying, so the element must be visible first. The text
    // is passed as the message to name the failing entry.
    expect(await languageOf(element), text).toBe(lang);
  }
}

test("server texts carry lang=\"nb\" on every screen, the app's own texts the document's language", async ({ page, context, openApp }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(atDalenTaxi);
  await openApp();
  // "Velg sted" is Norwegian wording but the app's own text, so it is expected to take the
  // document's "en-US".
  await expectLanguages(page, { "Velg sted": "en-US", Åsbrekka: "nb", "Fjellbygd med setervoller, stavkirke og lange skiløyper.": "nb" });

  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expectLanguages(page, { "Kiosken på Brekka": "nb", Åsbrekka: "nb", Sort: "en-US" });

  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
  await expectLanguages(page, { "Pølser, kakao og skismøring.": "nb", Web: "en-US" });
  // The name stands in both the page's heading and the banner, and each is checked separately.
  expect(await languageOf(page.getByRole("heading", { name: "Kiosken på Brekka" }))).toBe("nb");
  expect(await languageOf(page.getByRole("banner").getByText("Kiosken på Brekka"))).toBe("nb");
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expectLanguages(page, { "Dalen Taxi": "nb", "Henting på stasjonen og skyss til setra.": "nb" });
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Hva skjer" }).click();
  await expectLanguages(page, { Setermessa: "nb", "Friluftsgudstjeneste på Brekkesetra, med kirkekaffe.": "nb" });
});

test('the alert pop-up\'s title carries lang="nb"', async ({ page, context, openApp }) => {
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app starts. It must be added before openApp.
  await page.addInitScript(() => localStorage.setItem("popupSetting", "true"));
  await context.grantPermissions(["geolocation"]);
  // About 120 m north of the position used above: 0.0011 degrees of latitude at some 111 km each.
  await context.setGeolocation({ latitude: 60.9514, longitude: 8.6047 });
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
  await expect(dialog).toBeVisible();
  expect(await languageOf(dialog.getByRole("heading").getByText("Kiosken på Brekka"))).toBe("nb");
  // Were lang="nb" put on the whole dialog, this button would inherit it and the check would fail.
  expect(await languageOf(dialog.getByRole("button", { name: "Snooze", exact: true }))).toBe("en-US");
});
