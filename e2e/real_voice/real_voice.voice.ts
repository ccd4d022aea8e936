import { devices, type Browser, type Page } from "@playwright/test";
import { expect, storeSettings, test as appTest } from "../fixtures";

/*
 * Reading aloud with a real voice: Debian's Chromium speaks through speech-dispatcher with
 * espeak-ng's Norwegian voice. The app's own utterances are spoken as they are; a script before
 * the app only listens to their events, and the tests wait for each piece's start and end.
 *
 * Each test has a browser of its own, as a visitor's phone after a start: a browser that has
 * listed its voices before gives them to a new page almost at once, and a browser whose voice
 * jammed stays jammed.
 */

const test = appTest.extend<{ voiceBrowser: Browser }>({
  voiceBrowser: async ({ playwright, launchOptions }, use) => {
    const browser = await playwright.chromium.launch(launchOptions);
    await use(browser);
    await browser.close();
  },
  context: async ({ voiceBrowser }, use) => {
    const context = await voiceBrowser.newContext({
      ...devices["Pixel 7"],
      locale: "en-US",
      timezoneId: "Europe/Oslo",
      serviceWorkers: "block",
    });
    // Nothing but this machine is reached, as in the other browser tests.
    await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort("blockedbyclient"));
    await use(context);
    await context.close();
  },
});

const outOfRange = { latitude: 60.947, longitude: 8.608 };
const atTheKiosk = { latitude: 60.9514, longitude: 8.6047 };
const kioskRead = ["Kiosken på Brekka: start end", "Pølser, kakao og skismøring.: start end"];
/** The voice the app picks among Chromium's 102 local `nb` voices: the engine's own, not a variant. */
const expectedVoice = "Norwegian Bokmål espeak-ng";
/** Long enough for the voices to come in (about 2 seconds in a new browser) and the kiosk to be read. */
const readingLimitMs = 20_000;

interface HeardUtterance {
  text: string;
  voice: string | null;
  events: string[];
}

/** Records every utterance the page hands to `speechSynthesis` with the events it gets; the utterance itself is spoken unchanged. */
async function listenToUtterances(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: HeardUtterance[] = [];
    (window as unknown as { heardUtterances: HeardUtterance[] }).heardUtterances = heard;
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      const record: HeardUtterance = { text: utterance.text, voice: utterance.voice?.name ?? null, events: [] };
      heard.push(record);
      utterance.addEventListener("start", () => record.events.push("start"));
      utterance.addEventListener("end", () => record.events.push("end"));
      utterance.addEventListener("error", (event) => record.events.push(`error ${event.error}`));
      speak(utterance);
    };
  });
}

function heardUtterances(page: Page): Promise<HeardUtterance[]> {
  return page.evaluate(() => (window as unknown as { heardUtterances: HeardUtterance[] }).heardUtterances);
}

/** The pieces read, as "text: events" (the blank pieces that open speech apart). */
async function readLog(page: Page): Promise<string[]> {
  return (await heardUtterances(page))
    .filter((heard) => heard.text.trim() !== "")
    .map((heard) => `${heard.text}: ${heard.events.join(" ")}`);
}

/** The events of the blank pieces that open speech. */
async function openingLog(page: Page): Promise<string[]> {
  return (await heardUtterances(page)).filter((heard) => heard.text.trim() === "").map((heard) => heard.events.join(" "));
}

/**
 * The control, in a browser of its own: a plain page's Norwegian utterance is spoken from start
 * to end. The engine can stay jammed for some seconds after the browser that jammed it, so it is
 * tried for a while.
 */
async function expectEngineSpeaks(launch: () => Promise<Browser>): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage();
  await page.setContent("<p>Klar.</p>");
  const until = Date.now() + 20_000;
  let events: string;
  do {
    events = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const utterance = new SpeechSynthesisUtterance("Klar.");
          utterance.lang = "nb-NO";
          const events: string[] = [];
          const done = () => {
            speechSynthesis.cancel();
            resolve(events.join(" "));
          };
          utterance.onstart = () => events.push("start");
          utterance.onend = () => (events.push("end"), done());
          utterance.onerror = (event) => (events.push(`error ${event.error}`), done());
          setTimeout(done, 4000);
          speechSynthesis.speak(utterance);
        }),
    );
  } while (events !== "start end" && Date.now() < until);
  await browser.close();
  expect(events, "a plain page's utterance is spoken: the engine speaks at all").toBe("start end");
}

test.beforeEach(async ({ playwright, launchOptions, page, context }) => {
  await expectEngineSpeaks(() => playwright.chromium.launch(launchOptions));
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(outOfRange);
  await listenToUtterances(page);
});

async function openAsbrekka(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

async function expectKioskRead(page: Page): Promise<void> {
  await expect.poll(() => readLog(page), { timeout: readingLimitMs }).toEqual(kioskRead);
  for (const heard of await heardUtterances(page)) if (heard.text.trim() !== "") expect(heard.voice).toBe(expectedVoice);
  await expect(page.getByText("Reading stopped", { exact: false })).toHaveCount(0);
}

test('"Listen" tapped at once on a first visit reads the title and the text', async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  await page.getByRole("button", { name: /Kiosken på Brekka/ }).click();
  await page.getByRole("button", { name: "Listen" }).click();
  await expectKioskRead(page);
  // The tap came before the voices were in, as on a first visit: speech was opened with a blank piece.
  expect(await openingLog(page)).toEqual(["start end"]);
  await expect(page.getByRole("button", { name: "Listen" })).toBeVisible();
});

test("reading on arrival switched on in the settings reads the sight walked up to", async ({ page, context, openApp }) => {
  await storeSettings(context, { popupSetting: false, vibrationSetting: true, timeInterval: "1" });
  await openAsbrekka(page, openApp);
  await page.getByRole("button", { name: "Settings" }).click();
  const toggle = page.getByRole("switch", { name: "Read sights aloud on arrival" });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(() => openingLog(page)).toEqual(["start end"]);
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();

  await context.setGeolocation(atTheKiosk);
  await expectKioskRead(page);
});
