/*
 * Checks which language the app speaks for a given device locale and stored choice. Each group
 * sets the browser's locale, opens the app and reads both the visible labels and the language
 * declared on the document, since a screen reader goes by the latter. The bokmål group walks
 * through the list, a pop-up, the detail screen and the settings, then overrides the device's
 * language and restarts. The German group covers the fallback to English and the opposite
 * override. Place names read the same in either language, so they serve as fixed points for the
 * clicks.
 */
import type { Page } from "@playwright/test";
import { expect, storeSettings, test } from "./fixtures";

/*
 * The app speaks the device's language when it is Norwegian (bokmål, nynorsk or plain "no"),
 * English otherwise, or the language chosen under "Language". The content server's texts are
 * Norwegian in either.
 */

const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };
/**
 * About half a kilometre from the kiosk: 0.0044 degrees of latitude alone are some 490 m.
 */
const outOfRange = { latitude: 60.947, longitude: 8.608 };

// Without a service worker, a reload gets its files from the server and not from a worker's cache.
test.use({ serviceWorkers: "block" });

/**
 * Reads the attribute once, without retrying, so call it when the switch is known to be done.
 */
const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

test.describe("on a device set to Norwegian bokmål", () => {
  test.use({ locale: "nb-NO" });

  test("the list, a pop-up, the detail screen, the More panel and the settings speak bokmål", async ({ page, context, openApp }) => {
    // Settings, permission and position must be in place before the app starts. Beginning out of
    // range keeps the pop-up from covering the list while its labels are checked.
    await storeSettings(context, { popupSetting: true, timeInterval: "1" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await openApp();
    expect(await documentLanguage(page)).toBe("nb");

    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByRole("button", { name: "Sorter" })).toBeVisible();
    // Names match as case-insensitive substrings unless exact is set, so short labels such as
    // "Kart", "Mer", "Vis" and "Del" could otherwise hit longer names.
    await expect(page.getByRole("button", { name: "Kart", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Innstillinger" })).toBeVisible();
    // Distances in Norwegian forms: "87,4 m", "1,23 km".
    await expect(page.locator(".sight-card-distance").first()).toHaveText(/^\d+(,\d+)? k?m$/);

    await page.getByRole("button", { name: "Mer", exact: true }).click();
    await expect(page.getByRole("region", { name: "Mer" }).getByRole("button", { name: "Lagre for bruk uten nett" })).toBeVisible();
    await page.getByRole("button", { name: "Planlegg tur" }).click();
    // Accepts singular and plural, with a decimal comma, for example "Tur: 12 severdigheter · 3,4
    // km".
    await expect(page.getByText(/^Tur: \d+ severdighet(er)? · \d+,\d km$/)).toBeVisible();

    // The move to the kiosk is what raises the pop-up.
    await context.setGeolocation(atTheKiosk);
    const alert = page.getByRole("dialog", { name: "Kiosken på Brekka" });
    await expect(alert).toBeVisible();
    await expect(alert.getByText(/^Er \d+ meter unna 🕔 \d\d:\d\d$/)).toBeVisible();
    await expect(alert.getByRole("button", { name: "Slumre", exact: true })).toBeVisible();
    await expect(alert.getByRole("button", { name: "Ikke varsle meg igjen" })).toBeVisible();
    // The nearest ancestor with a lang attribute decides how the heading is read aloud, so it is
    // that one which must say bokmål.
    expect(await alert.getByRole("heading").evaluate((title) => title.closest("[lang]")?.getAttribute("lang"))).toBe("nb");
    await alert.getByRole("button", { name: "Vis", exact: true }).click();

    await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Veibeskrivelse" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Del", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Neste" })).toBeVisible();
    await expect(page.getByText(/^Avstand: /)).toBeVisible();

    await page.goBack();
    await page.getByRole("button", { name: "Innstillinger" }).click();
    await expect(page.getByRole("heading", { name: "Innstillinger" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Nattmodus" })).toBeVisible();
    // The value "device" means that no language has been chosen and the device's own is followed.
    await expect(page.getByRole("combobox", { name: "Språk" })).toHaveValue("device");
  });

  test("choosing English switches at once, and the choice stays after a restart", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await page.getByRole("button", { name: "Innstillinger" }).click();
    await page.getByRole("combobox", { name: "Språk" }).selectOption("en");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(page.getByRole("switch", { name: "Dark theme" })).toBeVisible();
    // The heading above has already changed, so a single read is enough.
    expect(await documentLanguage(page)).toBe("en-US");
    // The setting is stored as JSON, so the quotes are part of the stored string.
    expect(await page.evaluate(() => localStorage.getItem("appLanguage"))).toBe('"en"');

    await page.reload();
    // The chooser as it last looked (in bokmål) is drawn first; the app's own drawing follows.
    await expect(page.getByRole("heading", { name: "Velg sted" })).toBeVisible();
    // This form retries, which matters here: a single read could still catch the bokmål drawing
    // from before the restart.
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByRole("button", { name: "Sort" })).toBeVisible();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("combobox", { name: "Language" })).toHaveValue("en");
  });
});

test.describe("on a device set to German", () => {
  test.use({ locale: "de-DE" });

  test("the app speaks English", async ({ page, context, openApp }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await openApp();
    expect(await documentLanguage(page)).toBe("en-US");
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByRole("button", { name: "Sort" })).toBeVisible();
    // English distances use a point, no space and a capital K, such as "87.4m" or "1.23Km"; the
    // bokmål pattern would reject both.
    await expect(page.locator(".sight-card-distance").first()).toHaveText(/^\d[\d.]*K?m$/);
  });

  test("choosing Norsk bokmål shows bokmål at once", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await page.getByRole("button", { name: "Settings" }).click();
    // Selected by option value, not by label, so the label's wording does not matter.
    await page.getByRole("combobox", { name: "Language" }).selectOption("nb");
    await expect(page.getByRole("heading", { name: "Innstillinger" })).toBeVisible();
    expect(await documentLanguage(page)).toBe("nb");
  });
});
