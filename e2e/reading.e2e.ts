import type { Page } from "@playwright/test";
import { expect, storeSettings, test } from "./fixtures";
import { installSpeechStandIn, norwegianVoices, spokenPieces, spokenTexts } from "./speech_stand_in";

/*
 * Reading aloud in Åsbrekka, with a recording stand-in for the device's voices (headless Chromium
 * has none). The kiosk's text is made long, so that it is read in several pieces.
 */

const kioskPath = "/quessel/asbrekka/severdigheter/kiosken-pa-brekka";
/**
 * The full stops of "nr." and "ca." must not end a piece, and the third sentence, at over 200
 * characters, must be split inside. A change to this text has to keep both cases.
 */
const kioskText =
  "Kiosken på Brekka ligger ved nr. 2 i løypa, ca. 300 meter fra parkeringen. Her får du pølser, kakao og skismøring. " +
  "Kiosken ble bygd av skiklubben i 1962, og den har vært drevet av dugnad siden, med vafler på søndager, varm saft til barna, " +
  "kart over løypene og et lite verksted der du kan låne smøreutstyr, sikler og korker når føret skifter i løpet av dagen. Velkommen!";
/**
 * About half a kilometre from the kiosk, so the app can open without alerting for it.
 */
const outOfRange = { latitude: 60.947, longitude: 8.608 };
/**
 * The kiosk's own position: a fix shifted from here shows just the shift as its distance, for
 * example 0.0001 degrees of latitude as 11.1m.
 */
const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };

// With no service worker between page and server, a text changed on the demo server cannot be
// hidden by a copy the worker kept.
test.use({ serviceWorkers: "block" });

async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

/**
 * Needs the sights list on screen; the heading tells that the detail screen has replaced it.
 */
async function openKiosk(page: Page) {
  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
}

const readingBar = (page: Page) => page.getByRole("region", { name: "Reading aloud" });

test.describe("Listen", () => {
  // The text is changed before any test opens the app, so the first load already has it. The
  // voices are asked to come in late, so "Listen" also has to cope with a list that is still
  // empty.
  test.beforeEach(async ({ page, context, demo }) => {
    demo.change(kioskPath, { description: kioskText });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await installSpeechStandIn(page, { voices: norwegianVoices, voicesAfterMs: 300 });
  });

  test("reads the title, then the text in pieces of at most 200 characters, in Norwegian with the offline Norwegian voice", async ({
    page,
    openApp,
  }) => {
    await openAsbrekka(page, openApp);
    await openKiosk(page);
    await page.getByRole("button", { name: "Listen" }).click();
    // The detail screen and the bar each have a "Stop" during a reading; without first() the
    // locator could match both and fail.
    await expect(page.getByRole("button", { name: "Stop" }).first()).toBeVisible();
    await expect(readingBar(page)).toContainText("Reading: Kiosken på Brekka");
    // The sentence being read is marked in the text.
    await expect(page.locator("mark")).toHaveCount(1);
    const marked = await page.locator("mark").textContent();
    expect(kioskText).toContain(marked);

    // "Listen" comes back when the last piece has ended, so only after this wait is the record
    // complete. The longer timeout leaves room for all the pieces in turn.
    await expect(page.getByRole("button", { name: "Listen" })).toBeVisible({ timeout: 15_000 });
    await expect(readingBar(page)).toBeHidden();
    // Blank pieces only open speech and carry no voice, so they would fail the voice check below.
    const pieces = (await spokenPieces(page)).filter((piece) => piece.text.trim() !== "");
    expect(pieces[0]!.text).toBe("Kiosken på Brekka");
    // A split at every full stop would give "Kiosken på Brekka ligger ved nr." as the first piece
    // of the text.
    expect(pieces.slice(1, 3).map((piece) => piece.text)).toEqual([
      "Kiosken på Brekka ligger ved nr. 2 i løypa, ca. 300 meter fra parkeringen.",
      "Her får du pølser, kakao og skismøring.",
    ]);
    // Without the title, the pieces joined by single spaces must give the text back exactly: no
    // word is lost, repeated or cut in two where a long sentence was split.
    expect(
      pieces
        .slice(1)
        .map((piece) => piece.text)
        .join(" "),
    ).toBe(kioskText);
    for (const piece of pieces) {
      expect(piece.lang).toBe("nb-NO");
      expect(piece.voice).toBe("Norsk");
      expect(piece.text.length).toBeLessThanOrEqual(200);
    }
    // The title, the two short sentences and at least two parts of the long one make five or more.
    expect(pieces.length).toBeGreaterThan(4);
  });

  test('"Stop" on the detail screen stops the reading', async ({ page, openApp }) => {
    await openAsbrekka(page, openApp);
    await openKiosk(page);
    await page.getByRole("button", { name: "Listen" }).click();
    // Limited to the main part, as the bar has a "Stop" of its own.
    await page.getByRole("main").getByRole("button", { name: "Stop" }).click();
    await expect(page.getByRole("button", { name: "Listen" })).toBeVisible();
    await expect(readingBar(page)).toBeHidden();
    await expect(page.locator("mark")).toHaveCount(0);
    const spokenAtStop = (await spokenTexts(page)).length;
    await expect.poll(async () => (await spokenTexts(page)).length, { timeout: 2000 }).toBe(spokenAtStop);
  });

  test('the bar shows on the sights list, below its sort button, and its "Stop" stops the reading', async ({ page, openApp }) => {
    await openAsbrekka(page, openApp);
    await openKiosk(page);
    await page.getByRole("button", { name: "Listen" }).click();
    await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Sort", exact: true })).toBeVisible();
    await expect(readingBar(page)).toContainText("Reading: Kiosken på Brekka");
    const bar = (await readingBar(page).boundingBox())!;
    const sort = (await page.getByRole("button", { name: "Sort", exact: true }).boundingBox())!;
    // y grows downwards, so the button's lower edge must lie at or above the bar's top.
    expect(sort.y + sort.height).toBeLessThanOrEqual(bar.y);

    await readingBar(page).getByRole("button", { name: "Stop" }).click();
    await expect(readingBar(page)).toBeHidden();
    // Measured once the bar is gone: the button then moves down into the freed space, which gives
    // it a larger y.
    const sortAfter = (await page.getByRole("button", { name: "Sort", exact: true }).boundingBox())!;
    expect(sortAfter.y).toBeGreaterThan(sort.y);
  });
});

test.describe("without a Norwegian voice", () => {
  test('"Listen" says so where it was tapped, and nothing is read with another voice', async ({ page, context, openApp }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    // An English voice keeps the list from being empty, so this tests the choice by language and
    // not a device with no voices at all.
    await installSpeechStandIn(page, { voices: [{ name: "English", lang: "en-US", localService: true }], voicesAfterMs: 200 });
    await openAsbrekka(page, openApp);
    await openKiosk(page);
    await page.getByRole("button", { name: "Listen" }).click();
    await expect(page.getByRole("main").getByRole("status")).toHaveText(
      /^No Norwegian voice on this device\. Add one in the device's settings/,
    );
    await expect(page.getByRole("button", { name: "Listen" })).toBeVisible();
    expect(await spokenTexts(page)).toEqual([]);
    // A blank opening piece may have been recorded, so the list need not be empty, but no piece
    // may have been given the English voice.
    expect((await spokenPieces(page)).every((piece) => piece.voice === null)).toBe(true);
  });
});

test.describe("a browser without speech", () => {
  test("offers no Listen, and its settings switch says it cannot read aloud", async ({ page, context, openApp }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    // Runs before the app's own scripts. The names stay on window with the value undefined, so
    // only a look at the value, not an "in" test, finds speech missing.
    await page.addInitScript(() => {
      for (const name of ["speechSynthesis", "SpeechSynthesisUtterance"])
        Object.defineProperty(window, name, { value: undefined, configurable: true });
    });
    await openAsbrekka(page, openApp);
    await openKiosk(page);
    // Waits for the sight's buttons to be drawn; the count of 0 below would also pass on a screen
    // still loading.
    await expect(page.getByRole("button", { name: "Web" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Listen" })).toHaveCount(0);
    await page.goBack();
    await page.getByRole("button", { name: "Settings" }).click();
    const toggle = page.getByRole("switch", { name: "Read sights aloud on arrival" });
    await expect(toggle).toHaveAccessibleDescription("This browser cannot read aloud.");
    await expect(toggle).toBeDisabled();
  });
});

test.describe("reading on arrival", () => {
  test("a walk up to the kiosk with the switch on reads the kiosk once; its pop-up offers Listen beside its buttons", async ({
    page,
    context,
    openApp,
  }) => {
    await storeSettings(context, { popupSetting: true, vibrationSetting: false, readAloud: true, timeInterval: "1" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    // Long pieces keep the reading going while the dialog and its "Stop" are checked.
    await installSpeechStandIn(page, { voices: norwegianVoices, pieceMs: 1000 });
    await openAsbrekka(page, openApp);

    await context.setGeolocation(atTheKiosk);
    const dialog = page.getByRole("dialog", { name: "Kiosken på Brekka" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Stop" })).toBeVisible();
    for (const name of ["Snooze", "Show", "Don't alert me again"])
      await expect(dialog.getByRole("button", { name, exact: true })).toBeVisible();
    // The long text belongs to the "Listen" group only; here the kiosk has its short description,
    // which makes one piece after the title.
    await expect.poll(() => spokenTexts(page)).toEqual(["Kiosken på Brekka", "Pølser, kakao og skismøring."]);
    await expect(dialog.getByRole("button", { name: "Listen" })).toBeVisible();

    // "Show": the reading is over, the kiosk is not read again at the next fixes.
    await dialog.getByRole("button", { name: "Show", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Kiosken på Brekka" })).toBeVisible();
    // A shift of 0.00005 degrees is about 5.57 metres, shown here as 6m. Waiting for that text
    // proves the fix was handled before the record is checked for a second reading.
    await context.setGeolocation({ latitude: atTheKiosk.latitude + 0.00005, longitude: atTheKiosk.longitude });
    await expect(page.getByText("Distance: 6m")).toBeVisible();
    expect(await spokenTexts(page)).toEqual(["Kiosken på Brekka", "Pølser, kakao og skismøring."]);
  });

  test("with pop-ups off, a walk past two sights reads each once, as the visitor comes near it", async ({ page, context, openApp }) => {
    await storeSettings(context, { popupSetting: false, vibrationSetting: true, readAloud: true, timeInterval: "1" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await installSpeechStandIn(page, { voices: norwegianVoices });
    await openAsbrekka(page, openApp);

    await context.setGeolocation(atTheKiosk);
    await expect.poll(() => spokenTexts(page)).toEqual(["Kiosken på Brekka", "Pølser, kakao og skismøring."]);
    // Still at the kiosk: the next fixes alert again, and read nothing more.
    await context.setGeolocation({ latitude: atTheKiosk.latitude + 0.0001, longitude: atTheKiosk.longitude });
    await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toContainText("11.1m");
    // Beside the second sight, some 240 metres from the kiosk. The list expected next still holds
    // the kiosk only once.
    await context.setGeolocation({ latitude: 60.9501, longitude: 8.6012 });
    await expect
      .poll(() => spokenTexts(page))
      .toEqual(["Kiosken på Brekka", "Pølser, kakao og skismøring.", "Bygdetunet", "Tolv gamle hus flyttet hit fra grendene rundt."]);
  });

  test("with a snooze time of 0, a visitor standing at the kiosk hears it once, and again after a way out and back", async ({
    page,
    context,
    openApp,
  }) => {
    // With no snooze time to hold back a repeat, only the visitor's staying in place can keep the
    // kiosk from being read again.
    await storeSettings(context, { popupSetting: false, vibrationSetting: true, readAloud: true, timeInterval: "1", snooze: "0" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(outOfRange);
    await installSpeechStandIn(page, { voices: norwegianVoices });
    await openAsbrekka(page, openApp);
    const kiosk = ["Kiosken på Brekka", "Pølser, kakao og skismøring."];

    await context.setGeolocation(atTheKiosk);
    await expect.poll(() => spokenTexts(page)).toEqual(kiosk);
    // Two more fixes near the kiosk, each awaited by its own distance, so that both have been
    // handled before the record is compared.
    for (const step of [0.0001, 0.00005]) {
      await context.setGeolocation({ latitude: atTheKiosk.latitude + step, longitude: atTheKiosk.longitude });
      await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toContainText(step === 0.0001 ? "11.1m" : "5.57m");
    }
    expect(await spokenTexts(page)).toEqual(kiosk);
    await context.setGeolocation(outOfRange);
    // Three digits before the "m" mean the app has seen the visitor leave. Without this wait the
    // return could follow before the way out was noticed, and no second reading would be due.
    await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toHaveText(/\d{3}m$/);
    await context.setGeolocation(atTheKiosk);
    await expect.poll(() => spokenTexts(page)).toEqual([...kiosk, ...kiosk]);
  });

  test("switching it on in the settings opens speech with a blank piece", async ({ page, context, openApp }) => {
    await context.grantPermissions(["geolocation"]);
    await installSpeechStandIn(page, { voices: norwegianVoices });
    await openAsbrekka(page, openApp);
    await page.getByRole("button", { name: "Settings" }).click();
    const toggle = page.getByRole("switch", { name: "Read sights aloud on arrival" });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem("readAloud"))).toBe("true");
    // A reading on arrival has no tap of its own, and browsers can refuse speech that no user
    // gesture has opened, so the switch's tap speaks a blank. It has a language but no voice, and
    // there is exactly one.
    expect(await spokenPieces(page)).toEqual([{ text: " ", lang: "nb-NO", voice: null }]);
  });

  test('with the switch on, "Keep screen on" opens speech with a blank piece too', async ({ page, context, openApp }) => {
    // The switch is already on from storage, so this page load has no tap on it that could open
    // speech; another tap has to do it.
    await storeSettings(context, { readAloud: true });
    await context.grantPermissions(["geolocation", "screen-wake-lock"]);
    await context.setGeolocation(outOfRange);
    await installSpeechStandIn(page, { voices: norwegianVoices });
    await openAsbrekka(page, openApp);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("switch", { name: "Keep screen on" }).click();
    await expect(page.getByRole("switch", { name: "Keep screen on" })).toBeChecked();
    expect(await spokenPieces(page)).toEqual([{ text: " ", lang: "nb-NO", voice: null }]);
  });
});
