/*
 * The main journeys of a visitor, in an engine beside Chromium (WebKit or Gecko), each in a fresh
 * browser against servers of its own. Run by `npm run test:engines` (tools/engines/suites.ts).
 */
import assert from "node:assert/strict";
import { mkdir, writeFile } from "node:fs/promises";
import { describe, test } from "node:test";
import { norwegianVoices } from "../speech_stand_in";
import type { EngineBrowser, EngineName } from "./browser";
import { everyMarkPainted, failedShots, kvelmoSights, moveTo } from "./card_marks";
import { tap, waitFor, waitForText } from "./page";
import { startJourney, type Journey, type JourneyOptions } from "./session";

/** Where the visitor stands: in the middle of Kvelmø. */
export const kvelmoStart = { latitude: 63.0815, longitude: 10.953 };

/** Alerts only vibrate (no pop-up over the list); a fix at most every second. */
const listSettings = { popupSetting: false, vibrationSetting: true, timeInterval: "1" };

/**
 * Gives the steps a journey of their own and closes it whether they pass or throw. Options are
 * spread last and not merged deeply: a test that gives settings replaces listSettings whole, so {
 * popupSetting: true } stores neither vibrationSetting nor timeInterval.
 */
async function withJourney(
  engine: EngineName,
  options: Partial<JourneyOptions>,
  steps: (journey: Journey) => Promise<void>,
): Promise<void> {
  const journey = await startJourney(engine, { position: kvelmoStart, settings: listSettings, ...options });
  try {
    await steps(journey);
  } catch (error) {
    // What the screen showed when the journey failed.
    const shot = await journey
      .lastBrowser()
      .screenshot()
      .catch(() => null);
    // Null when the screenshot itself failed, so that the journey's own error is still the one
    // reported.
    if (shot) {
      await mkdir(failedShots, { recursive: true });
      await writeFile(`${failedShots}/${engine}-failed-journey-${Date.now()}.png`, shot);
    }
    throw error;
  } finally {
    // Runs after the catch block, so the browser is still open for the screenshot. It may follow
    // goOffline: servers already closed are skipped.
    await journey.close();
  }
}

/** Opens the app and chooses a place: its cards, with distances from where the visitor stands. */
async function openPlace(journey: Journey, place: string): Promise<void> {
  await journey.browser.goto(journey.appUrl);
  await waitForText(journey.browser, "Velg sted");
  await tap(journey.browser, "button", place);
  await waitForText(journey.browser, `↑ ${place}`);
  // Callers read the cards straight after this, some without waiting again, so at least one must
  // be there.
  await waitFor(journey.browser, "the cards", () => document.querySelectorAll(".sight-card").length > 0);
}

/** Each card's name and distance text, top to bottom. */
function cardDistances(browser: EngineBrowser): Promise<Array<[string, string]>> {
  return browser.run(() =>
    [...document.querySelectorAll(".sight-card")].map((card): [string, string] => [
      card.querySelector(".sight-card-name")?.textContent ?? "",
      card.querySelector(".sight-card-distance")?.textContent ?? "",
    ]),
  );
}

/**
 * Goes by position, since tap compares a name with an element's whole text and a card's text holds
 * its distance too.
 */
async function tapCard(browser: EngineBrowser, name: string): Promise<void> {
  const index = await waitFor(
    browser,
    `the card of ${name}`,
    (name) => {
      const found = [...document.querySelectorAll(".sight-card")].findIndex(
        (card) => card.querySelector(".sight-card-name")?.textContent === name,
      );
      // nth-child counts from 1: the third card has index 2 and gives 3. Null makes waitFor look
      // again until the card is there.
      return found < 0 ? null : found + 1;
    },
    name,
  );
  // Counting only .sight-card-item keeps other siblings from shifting the number. It points at the
  // right card as long as the items share one parent and hold one card each.
  await tap(browser, `.sight-card-item:nth-child(${index} of .sight-card-item) .sight-card`);
}

/** Whether every picture matching `selector` has loaded and shows (scrolled into view one by one: they load lazily). */
function picturesShown(browser: EngineBrowser, selector: string): Promise<number> {
  // Resolves to the number of pictures, which callers compare; it never resolves to false, but
  // throws when waitFor's time is up.
  return waitFor(
    browser,
    `the pictures ${selector}`,
    async (selector) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(selector)];
      // Without this an empty list would pass: every is true for no pictures, and waitFor takes
      // the resulting 0 as an answer.
      if (pictures.length === 0) return null;
      for (const picture of pictures) {
        picture.scrollIntoView({ block: "center" });
        // A moment in view for the lazy load to begin before the next picture is scrolled to; six
        // pictures make a pass of about 300 ms.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // A picture that failed to load is complete too, but its natural width is 0. Null starts
      // another pass over them all.
      return pictures.every((picture) => picture.complete && picture.naturalWidth > 0) ? pictures.length : null;
    },
    selector,
  );
}

/** Presses OK on the dialog shown, and on any that comes after it (three at most). */
async function pressOk(browser: EngineBrowser): Promise<void> {
  const dialogOpen = () => document.querySelector("[role=dialog]") !== null;
  // Ends only by the return or the throw below. With two dialogs in a row, the first tap leaves
  // one open past the two seconds, the second attempt closes it, and the function returns.
  for (let attempt = 1; ; attempt++) {
    // Waits for a dialog to come, so the call fails when none is shown at all.
    await tap(browser, "[role=dialog] button", "OK");
    const deadline = Date.now() + 2000;
    while (Date.now() < deadline && (await browser.run(dialogOpen))) await new Promise((resolve) => setTimeout(resolve, 100));
    // Asked again, because the loop above also ends when its time runs out with a dialog still
    // open.
    if (!(await browser.run(dialogOpen))) return;
    if (attempt === 3) throw new Error(`${browser.engine}: the dialog stays after three taps on OK`);
  }
}

/**
 * The name must equal the sight's title and the text on its card; the path is joined to the demo
 * server's origin to make the shared link.
 */
const church = { name: "Kvelmø kirke", path: "/quessel/kvelmo/severdigheter/kvelmo-kirke" };

export function journeys(engine: EngineName): void {
  // One journey at a time, as each starts a browser and two servers.
  describe(engine, { concurrency: 1 }, () => {
    test("choosing a place shows its sights with distances that follow the visitor, and says alerts cannot vibrate", () =>
      withJourney(engine, {}, async (journey) => {
        await openPlace(journey, "Kvelmø");
        await waitForText(journey.browser, /^Your location:/);
        // Neither engine can vibrate; the settings ask for vibration only.
        await waitForText(journey.browser, /^Alerts cannot come: this browser cannot vibrate, and pop-up alerts are off\./);
        // Waits for five cards or more, each with a finished distance such as 350m or 1.2Km; any
        // other text on one of them means another look.
        const before = await waitFor(journey.browser, "the distances", () => {
          const texts = [...document.querySelectorAll(".sight-card-distance")].map((distance) => distance.textContent ?? "");
          return texts.length >= 5 && texts.every((text) => /^\d+(\.\d+)?(m|Km)$/.test(text)) ? texts : null;
        });
        // Pairs with before[0]: both lists are read from the top card down.
        const [firstName] = (await cardDistances(journey.browser))[0]!;
        // Two hundred metres north: the distances change.
        await moveTo(journey.browser, { latitude: kvelmoStart.latitude + 0.0018, longitude: kvelmoStart.longitude });
        await waitFor(
          journey.browser,
          "new distances",
          (firstName, firstBefore) => {
            // Found by name again, since the card may have another place in the list after the
            // move.
            const card = [...document.querySelectorAll(".sight-card")].find(
              (each) => each.querySelector(".sight-card-name")?.textContent === firstName,
            );
            const text = card?.querySelector(".sight-card-distance")?.textContent;
            // A card or distance that is missing for a moment does not count as a change.
            return text !== undefined && text !== firstBefore;
          },
          firstName,
          before[0]!,
        );
      }));

    test("a fix beside a sight marks it Visited", () =>
      withJourney(engine, {}, async (journey) => {
        await openPlace(journey, "Kvelmø");
        const sight = (await kvelmoSights(journey)).find((each) => each.title === church.name)!;
        // 0.00003 degrees of latitude is a little over three metres.
        await moveTo(journey.browser, { latitude: sight.latitude + 0.00003, longitude: sight.longitude });
        // Name and mark must be on the same card, so that another sight's mark cannot pass for
        // this one's.
        await waitFor(
          journey.browser,
          `"Visited" on ${church.name}`,
          (name) =>
            [...document.querySelectorAll(".sight-card")].some(
              (card) =>
                card.querySelector(".sight-card-name")?.textContent === name &&
                card.querySelector(".walk-visited")?.textContent === "Visited",
            ),
          church.name,
        );
      }));

    test("every mark a sight card gains or loses is painted: the walk's numbers, Next, Visited, the near colour, the alert mark, the distance", () =>
      withJourney(engine, {}, async (journey) => {
        await openPlace(journey, "Kvelmø");
        // The distance is among the marks looked at, so a first one must be showing before they
        // are gone through.
        await waitForText(journey.browser, /^\d+(\.\d+)?(m|Km)$/);
        await everyMarkPainted(journey);
      }));

    test('the detail screen: "Listen" reads its title and text, "Share" copies its link', () =>
      withJourney(engine, { speech: { voices: norwegianVoices, voicesAfterMs: 300 } }, async (journey) => {
        const { browser } = journey;
        await openPlace(journey, "Åsbrekka");
        await tapCard(browser, "Kiosken på Brekka");
        // A heading that is in the document but not displayed has no client rects and does not
        // count.
        await waitFor(browser, "the detail screen", () =>
          [...document.querySelectorAll("h1, h2")].some(
            (heading) => heading.textContent === "Kiosken på Brekka" && heading.getClientRects().length > 0,
          ),
        );
        await tap(browser, "button", "Listen");
        await waitForText(browser, "Reading: Kiosken på Brekka");
        // Blank pieces are left out. Two are needed, because the title alone would not show that
        // the text is read as well.
        const spoken = await waitFor(browser, "the title and the text read", () => {
          const texts = (
            window as unknown as { speechRecord: { spoken: Array<{ text: string; voice: string | null }> } }
          ).speechRecord.spoken.filter((piece) => piece.text.trim() !== "");
          return texts.length >= 2 ? texts : null;
        });
        assert.equal(spoken[0]!.text, "Kiosken på Brekka");
        assert.equal(spoken[0]!.voice, "Norsk");
        // Neither engine has a share sheet on this machine: the link is copied.
        await tap(browser, "button", "Share");
        // The app's own message is what is checked; the clipboard is not read.
        await waitForText(browser, "Link copied");
      }));

    test('"Keep screen on" holds the screen awake while the list is open', () =>
      // Pop-up alerts on (the switch is there only when alerts can come), a kilometre from every sight.
      withJourney(
        engine,
        { settings: { popupSetting: true }, position: { latitude: kvelmoStart.latitude + 0.01, longitude: kvelmoStart.longitude } },
        async (journey) => {
          const { browser } = journey;
          // Pop-ups are on here, and one for a sight close by would lie over the list; hence the
          // distant position.
          await openPlace(journey, "Kvelmø");
          await tap(browser, "button", "More");
          // Handed to the page functions as an argument, since they run in the page and cannot see
          // this variable.
          const keepScreenOn = "input[role=switch][aria-labelledby=keep-screen-on]";
          await tap(browser, keepScreenOn);
          await waitFor(
            browser,
            "the switch on",
            (selector) => document.querySelector<HTMLInputElement>(selector)?.checked === true,
            keepScreenOn,
          );
          // A refusal would turn it back off and say so.
          await new Promise((resolve) => setTimeout(resolve, 500));
          // Compared once after the pause, not with waitFor, which would accept the first good
          // moment and miss a later refusal. Null means that no problem text is there.
          assert.deepEqual(
            await browser.run(
              (selector) => [
                document.querySelector<HTMLInputElement>(selector)?.checked,
                document.querySelector(".offline-problem")?.textContent ?? null,
              ],
              keepScreenOn,
            ),
            [true, null],
          );
        },
      ));

    test("the open map shows the demo's tiles and the sights' pins", () =>
      withJourney(engine, { demoTiles: true }, async (journey) => {
        const { browser } = journey;
        await openPlace(journey, "Kvelmø");
        await tap(browser, "button", "Map");
        await waitForText(browser, "Map/Kart");
        // Every tile in the document must have loaded, not just the first four.
        const tiles = await picturesShown(browser, "img.leaflet-tile");
        assert.ok(tiles >= 4, `${tiles} tiles`);
        await waitFor(browser, "the pins", () => document.querySelectorAll(".leaflet-marker-icon, .leaflet-marker-pane > *").length > 0);
      }));

    test("a place saved for offline starts again with no network, its pictures shown", () =>
      withJourney(engine, {}, async (journey) => {
        await openPlace(journey, "Åsbrekka");
        // Without a worker in control the app could not start once its server is gone. The
        // controller is null while no worker controls the page, and undefined where the browser
        // offers no service workers; both keep it waiting.
        await waitFor(
          journey.browser,
          "the service worker in control",
          () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
        );
        await tap(journey.browser, "button", "More");
        await tap(journey.browser, "button", "Save for offline");
        // Must come before the servers close, or the saving could be cut short.
        await waitForText(journey.browser, /^Saved for offline · /);
        await journey.goOffline();
        // Same profile, so what was saved is still there. The earlier browser object is replaced;
        // use the one returned.
        const browser = await journey.restartBrowser();
        // The address must stay the same, port included, because storage and service workers
        // belong to an origin.
        await browser.goto(journey.appUrl);
        // A dialog is expected at the start without network, and another after the place is
        // chosen; each call fails if none comes.
        await pressOk(browser);
        await tap(browser, "button", "Åsbrekka");
        await pressOk(browser);
        // Both servers are closed, so all six pictures have to come from the device.
        assert.equal(await picturesShown(browser, ".sight-card img"), 6);
        await tapCard(browser, "Kiosken på Brekka");
        // Keeps to the page on show, leaving out pages that are hidden. No count is compared, but
        // at least one picture must load.
        await picturesShown(browser, ".page:not([hidden]) .sight-body img");
      }));

    test("a shared link opens its sight in a fresh browser", () =>
      withJourney(engine, {}, async (journey) => {
        // A new profile with nothing stored, so the link alone has to lead to the sight. Closing
        // the journey closes this browser too.
        const browser = await journey.freshBrowser();
        const link = `${journey.appUrl}#${new URLSearchParams({ place: `${journey.demo.origin}/quessel/kvelmo`, sight: `${journey.demo.origin}${church.path}` })}`;
        await browser.goto(link);
        await waitFor(
          browser,
          "the shared sight",
          (name) =>
            [...document.querySelectorAll("h1, h2")].some((heading) => heading.textContent === name && heading.getClientRects().length > 0),
          church.name,
        );
        // Back has to reach the place's list although this browser has never shown it.
        await tap(browser, "header button", "Back");
        await waitForText(browser, "↑ Kvelmø");
      }));
  });
}
