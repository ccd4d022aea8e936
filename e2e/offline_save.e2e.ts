import type { Page } from "@playwright/test";
import { expect, test, waitForOfflineShell } from "./fixtures";

/*
 * Saving Åsbrekka for offline: its sights (card and detail pictures), its companies (card
 * pictures) and its own card on the place chooser: 1 + 6 × 2 + 5 = 18 pictures.
 */
const asbrekkaPictures = 18;

async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await waitForOfflineShell(page);
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

async function openMore(page: Page) {
  await page.getByRole("button", { name: "More" }).click();
  return page.getByRole("region", { name: "More" });
}

async function pressOk(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until every picture in `scope` has loaded, scrolling each into view (they load lazily). */
async function expectPicturesShown(page: Page, selector: string, count: number) {
  const pictures = page.locator(selector);
  await expect(pictures).toHaveCount(count);
  for (let index = 0; index < count; index++) {
    const picture = pictures.nth(index);
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  }
}

test("a save shows its progress to the end, and then the place works offline with every picture", async ({ page, context, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  demo.fault("/@@images/", { delayMs: 150 });
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();

  const progress = more.getByRole("progressbar", { name: "Saving for offline" });
  await expect(progress).toHaveAttribute("aria-valuemax", String(asbrekkaPictures));
  await expect(progress).toHaveAttribute("aria-valuetext", /^\d+ of 18 pictures · \d+ kB$/);
  await expect(more.getByText(/^Saved for offline · \d{1,2} [A-Z][a-z]{2} · \d+ kB$/)).toBeVisible({ timeout: 15_000 });
  await expect(progress).toHaveCount(0);
  await expect(more.getByRole("button", { name: "Remove offline copy" })).toBeVisible();
  demo.clearFaults();

  // Browsing may evict what it kept; the saved copy must not depend on it.
  await page.evaluate(() => caches.delete("pictures"));
  await context.setOffline(true);
  await page.reload();
  await pressOk(page, "Ikke internett");
  const placePicture = page.getByRole("img", { name: "Åsbrekka", exact: true });
  await expect.poll(() => placePicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await pressOk(page, "Ikke internet");
  await expectPicturesShown(page, ".sight-card img", 6);

  await page.locator(".sight-card").first().click();
  for (let sight = 0; sight < 6; sight++) {
    await expectPicturesShown(page, ".page:not([hidden]) .sight-body img", 1);
    if (sight < 5) await page.getByRole("button", { name: "Next" }).click();
  }
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  await pressOk(page, "Ikke internet");
  await expectPicturesShown(page, ".page:not([hidden]) article img", 5);
});
