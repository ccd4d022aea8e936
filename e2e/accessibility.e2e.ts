/*
 * Brings the app to one state after another, waits for a sign that each is there, and hands the
 * page to expectNoViolations. That lets finite animations end, then has findings run axe-core in
 * the page, drop the colour pairs listed in designedColours and return the rest, which must be an
 * empty list. The checks are soft, so one test goes on through its later screens and reports them
 * all. Tests in the theme loop run once per theme and share its setup; a last group runs in
 * Norwegian.
 */
import type { Page } from "@playwright/test";
import type { AxeResults, NodeResult, Result } from "axe-core";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { expect, refuseContentStorage, storeSettings, test } from "./fixtures";

/*
 * Every screen and every dialog, in both themes, measured by axe-core against the WCAG 2.1 A and
 * AA rules. axe runs inside the page; the Google Maps script is answered by the map tests'
 * stand-in, so the map screen is the app's own markup around an empty map.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const standIn = fileURLToPath(new URL("./maps_stand_in.js", import.meta.url));
/**
 * axe tags a rule with the level and version that brought it in, so level AA does not include
 * level A here and all four tags are named.
 */
const wcag21 = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Text colours that the app's design prescribes and that fall short of 4.5:1. They are kept as
 * designed; each is allowed for its elements alone and only on the backgrounds listed, so that
 * any other colour pair there is still reported.
 */
const designedColours: { selector: string; text: string; on: string[] }[] = [
  // red 500: the dialogs' "OK" and "Don't alert me again", and the title "Manual enabel alerts" (3.68:1 and 2.72:1)
  { selector: ".dialog-actions .text-button > span, .dialog-title", text: "#f44336", on: ["#ffffff", "#424242"] },
  // blue 500: the alert dialog's "Snooze 3 min." (3.12:1 and 3.21:1)
  { selector: ".alert-snooze-text", text: "#2196f3", on: ["#ffffff", "#424242"] },
  // grey 400: a sight card's " (4.5)" after its stars (1.87:1; 2.59:1 on the dark theme's card)
  { selector: ".sight-card-rating-text", text: "#bdbdbd", on: ["#ffffff", "#677379"] },
  // grey 400: the sights list's coordinates under the cards in the light theme (1.79:1)
  { selector: '[data-route="/sightslist"] .location-coordinates', text: "#bdbdbd", on: ["#fafafa"] },
  // black: the distances on the dark theme's translucent white cards (4.3:1)
  { selector: ".sight-card-distance, .company-card-distance", text: "#000000", on: ["#677379"] },
];

/** One finding per rule and element, short enough to read in a failed test's message. */
interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * The first evaluation defines window.axe by running the library's source text; the second calls
 * it and sifts the results. A page load clears the window, so the source is evaluated on each call
 * rather than once per test.
 */
async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the DevTools protocol, so no page policy stands between axe and the page.
  await page.evaluate(axeSource);
  // This function runs in the browser and sees nothing of this module, so the tags and colours are
  // passed as arguments. The elements in axe's results would not survive the way back, so the
  // filtering is done here and only texts are returned.
  return page.evaluate(
    async ({ tags, designedColours }) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
      const results = await axe.run(document, {
        runOnly: { type: "tag", values: tags },
        // Content outside landmarks is not a WCAG failure in itself, but it is how a screen reader finds its way.
        rules: { region: { enabled: true } },
        resultTypes: ["violations"],
        elementRef: true,
      });
      // A contrast finding is dropped only when the element itself matches the selector and both
      // measured colours are in the same entry. Grey #bdbdbd in .sight-card-rating-text is dropped
      // on #ffffff; on #424242, which that entry does not list, it is reported.
      const designed = (rule: string, node: NodeResult) => {
        // The measured colours are in the first check's data. Where there is none, the comparison
        // fails and the finding stays.
        const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return (
          rule === "color-contrast" &&
          designedColours.some(
            ({ selector, text, on }) =>
              (node.element as Element | undefined)?.matches(selector) && colours?.fgColor === text && on.includes(colours.bgColor ?? ""),
          )
        );
      };
      // One entry per failing element, so a rule broken by three buttons gives three. The first
      // line of axe's failure summary is only a heading and is cut off; the lines after it are
      // joined into one.
      return results.violations.flatMap((violation: Result) =>
        violation.nodes
          .filter((node) => !designed(violation.id, node))
          .map((node) => ({
            rule: violation.id,
            target: node.target.join(" "),
            summary: node.failureSummary?.split("\n").slice(1).join(" ").trim() ?? violation.help,
          })),
      );
    },
    { tags: wcag21, designedColours },
  );
}

/**
 * An endlessly repeating animation has an endTime of Infinity and its finished promise never
 * settles, so waiting for it would hang. A cancelled one rejects that promise, which the catch
 * turns into a plain end. Only animations present at the call are waited for, so the caller must
 * first see the screen it wants.
 */
async function expectNoViolations(page: Page, screen: string) {
  // Colours are measured once fading pictures and switches have settled (spinners never do).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Soft: findings are recorded under the screen's name and the test walks on, while a failed wait
  // elsewhere stops it at once.
  expect.soft(await findings(page), screen).toEqual([]);
}

/**
 * The two points are about 520 m apart: 0.0044° of latitude is some 490 m, 0.0033° of longitude
 * here some 180 m. At outOfRange the list opens with no alert over it; moving to atTheKiosk brings
 * up the kiosk's alert dialog.
 */
const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };
const outOfRange = { latitude: 60.947, longitude: 8.608 };

test.use({ appConfig: { googleMapsApiKey: "test-key" }, serviceWorkers: "block" });

for (const theme of ["light", "dark"] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.beforeEach(async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: theme });
      await page.route("https://maps.googleapis.com/**", (route) => route.fulfill({ path: standIn, contentType: "text/javascript" }));
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(outOfRange);
    });

    test("the no-connection dialog", async ({ page, demo, appUrl }) => {
      // The site check's query starts with this text. The place check names the same field after
      // include_items=false, so its address does not contain it.
      demo.fault("/@search?metadata_fields=modified", { drop: true });
      await page.goto(appUrl);
      await expect(page.getByRole("dialog", { name: "Ikke internett" })).toBeVisible();
      await expectNoViolations(page, "no-connection dialog");
    });

    test("the notice of a device that refuses to store content", async ({ page, appUrl }) => {
      await refuseContentStorage(page);
      await page.goto(appUrl);
      await expect(page.getByRole("alert")).toBeVisible();
      await expectNoViolations(page, "storage refused");
    });

    test.describe("without a map key", () => {
      // Replaces the outer test-key for this group, so the app has no key and shows its notice
      // instead of a map.
      test.use({ appConfig: { googleMapsApiKey: "" } });

      test("the map screen's notice", async ({ page, openApp }) => {
        await openApp();
        await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
        await page.getByRole("button", { name: "Map", exact: true }).click();
        await expect(page.getByText("The map is unavailable: this app has no key for the map service.")).toBeVisible();
        await expectNoViolations(page, "map unavailable");
      });
    });

    test.describe("on the open tile map", () => {
      test.use({ appConfig: { googleMapsApiKey: "" }, demoTiles: true });

      test("the map, its pins, the own dot and an info window", async ({ page, openApp }) => {
        await openApp();
        await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
        await expect(page.getByText("Kvelmø kirke").first()).toBeVisible();
        await page.getByRole("button", { name: "Map", exact: true }).click();
        await expect(page.getByRole("button", { name: "Kvelmø kirke", exact: true })).toBeVisible();
        await expectNoViolations(page, "open map");
        // Opened with the keyboard, so this also shows that a pin works without a pointer. The
        // exact name picks the pin; the info window's button has a longer one, going on with
        // "Rating:".
        await page.getByRole("button", { name: "Kvelmø kirke", exact: true }).press("Enter");
        await expect(page.getByRole("button", { name: "Kvelmø kirke Rating:" })).toBeVisible();
        await expectNoViolations(page, "open map's info window");
      });
    });

    test("the sights list's More panel while it saves and once saved, and the alert line", async ({ page, context, demo, openApp }) => {
      // No position access: the alert line says so.
      await context.clearPermissions();
      await openApp();
      await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
      await expect(page.getByRole("status")).toContainText("access to your position is refused");
      // Holds each picture back for half a second, so that the saving lasts long enough to be
      // measured halfway. The delay is lifted afterwards to let the rest finish quickly.
      demo.fault("/@@images/", { delayMs: 500 });
      await page.getByRole("button", { name: "More" }).click();
      await page.getByRole("button", { name: "Save for offline" }).click();
      await expect(page.getByRole("progressbar", { name: "Saving for offline" })).toHaveAttribute("aria-valuenow", /\d/);
      await expectNoViolations(page, "More panel, saving");
      demo.clearFaults();
      await expect(page.getByText(/^Saved for offline · /)).toBeVisible();
      await expect(page.getByRole("switch", { name: "Keep screen on" })).toBeVisible();
      await expectNoViolations(page, "More panel, saved");
    });

    test("the sights list's search field, with matches and with none", async ({ page, openApp }) => {
      await openApp();
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      await page.getByRole("button", { name: "Search sights" }).click();
      // Typed with no click on the field, so opening the search must have put the focus there. The
      // field keeps its text, and the later "xyz" makes it "gamlexyz".
      await page.keyboard.type("gamle");
      await expect(page.getByRole("button", { name: /Gamle Kvern nr\. 2/ })).toBeVisible();
      await expectNoViolations(page, "sights list searching");
      await page.keyboard.type("xyz");
      await expect(page.getByText("No sights match “gamlexyz”.")).toBeVisible();
      await expectNoViolations(page, "sights list, no match");
    });

    test("a planned walk with a visited stop, the detail screen's arrow and copied link, and a shared link's note", async ({
      page,
      context,
      appUrl,
      openApp,
    }) => {
      // Without navigator.share the app copies the link instead, which the "Link copied" check
      // relies on; the clipboard permissions let that copy go through.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined }));
      await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"]);
      await context.setGeolocation({ latitude: 63.0822, longitude: 10.9541 });
      await openApp();
      await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
      // The position set above makes a sight count as visited. It must show before the walk is
      // planned, so that the walk is measured with a visited stop.
      await expect(page.getByText("Visited", { exact: true }).first()).toBeVisible();
      await page.getByRole("button", { name: "More" }).click();
      await page.getByRole("button", { name: "Plan a walk" }).click();
      await expect(page.getByText(/^Walk: /)).toBeVisible();
      await expect(page.getByText("Next", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "More" }).click();
      await expect(page.getByRole("button", { name: "End walk" })).toBeVisible();
      await expectNoViolations(page, "sights list in a walk, More panel");

      // Closes the panel first: while it is open, a tap beside it only closes it and would not
      // open the sight.
      await page.getByRole("button", { name: "More" }).click();
      await page.getByRole("button", { name: /Kvelmø kirke/ }).click();
      await expect(page.getByRole("img", { name: "Direction to Kvelmø kirke" })).toBeVisible();
      await page.getByRole("button", { name: "Share" }).click();
      await expect(page.getByText("Link copied")).toBeVisible();
      await expectNoViolations(page, "sight detail with its arrow");

      // Going straight to an address that differs only after the # would not load the page again.
      // The blank page between makes the app start afresh with the shared link.
      await page.goto("about:blank");
      await page.goto(`${appUrl}#place=nowhere&sight=nothing`);
      await expect(page.getByRole("dialog", { name: "Shared link" })).toBeVisible();
      await expectNoViolations(page, "shared link's note");
    });

    test("every screen on the way through a place, with the alert dialog and the settings' dialog", async ({ page, context, openApp }) => {
      // Init scripts run before the page's own, so the app finds these settings at its first
      // start. The interval is stored as JSON text, "1" with its quotes, not as the number 1.
      await page.addInitScript(() => {
        localStorage.setItem("popupSetting", "true");
        localStorage.setItem("timeInterval", JSON.stringify("1"));
      });
      await openApp();
      await expect(page.getByRole("button", { name: "Åsbrekka", exact: true })).toBeVisible();
      await expectNoViolations(page, "home");

      await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
      await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
      await expectNoViolations(page, "sights list");

      // Moved only after the list has been measured, as the alert dialog would otherwise lie over
      // it.
      await context.setGeolocation(atTheKiosk);
      const alert = page.getByRole("dialog", { name: "Kiosken på Brekka" });
      await expect(alert).toBeVisible();
      await expectNoViolations(page, "alert dialog");
      await alert.getByRole("button", { name: "Show", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
      await expectNoViolations(page, "sight detail");

      // The map, companies, events and settings are each opened from the sights list, so each is
      // left by going back first.
      await page.goBack();
      await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
      await page.getByRole("button", { name: "Map", exact: true }).click();
      await expect(page.getByText("Map/Kart")).toBeVisible();
      await expectNoViolations(page, "map");

      await page.goBack();
      await page.getByRole("button", { name: "Bedrifter" }).click();
      await expect(page.getByRole("banner")).toContainText("Bedrifter");
      await expectNoViolations(page, "companies");

      await page.goBack();
      await page.getByRole("button", { name: "Hva skjer" }).click();
      await expect(page.getByRole("banner")).toContainText("Hva skjer?");
      await expectNoViolations(page, "events");

      await page.goBack();
      await page.getByRole("button", { name: "Settings" }).click();
      await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
      await expectNoViolations(page, "settings");

      await page.getByRole("switch", { name: "Disable all alerts on app startup" }).click();
      await expect(page.getByRole("dialog", { name: "Manual enabel alerts" })).toBeVisible();
      await expectNoViolations(page, "settings' alerts dialog");
    });
  });
}

// Outside the theme loop, so it runs once and gets none of that setup: permission and position are
// set in the test itself. The map script is not routed here, so a test that opens the map would
// need to add that.
test.describe("in Norwegian bokmål", () => {
  test.use({ locale: "nb-NO" });

  test("the chooser, the list with its More panel, the alert dialog, the detail screen and the settings", async ({
    page,
    context,
    openApp,
  }) => {
    await storeSettings(context, { popupSetting: true, timeInterval: "1" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await openApp();
    await expect(page.getByRole("button", { name: "Åsbrekka", exact: true })).toBeVisible();
    await expectNoViolations(page, "home, bokmål");

    await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
    await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
    await page.getByRole("button", { name: "Mer", exact: true }).click();
    await expect(page.getByRole("button", { name: "Planlegg tur" })).toBeVisible();
    await expectNoViolations(page, "sights list with its More panel, bokmål");
    // The panel is closed before the alert is brought on, so the dialog is measured over the plain
    // list.
    await page.getByRole("button", { name: "Mer", exact: true }).click();

    await context.setGeolocation(atTheKiosk);
    const alert = page.getByRole("dialog", { name: "Kiosken på Brekka" });
    await expect(alert).toBeVisible();
    await expectNoViolations(page, "alert dialog, bokmål");
    await alert.getByRole("button", { name: "Vis", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
    await expectNoViolations(page, "sight detail, bokmål");

    await page.goBack();
    await page.getByRole("button", { name: "Innstillinger" }).click();
    await expect(page.getByRole("heading", { name: "Innstillinger" })).toBeVisible();
    await expectNoViolations(page, "settings, bokmål");
  });
});
