/*
 * Builds one test for each pair of a content request and a server fault: 7 requests by 6 faults
 * give 42. A row of `requests` says how to fill the cache (`prepare`), how to cause the request
 * (`run`), what must stay visible (`cachedShown`) and which dialog and log lines a failure brings;
 * a row of `faults` says by `fails` whether the app is expected to treat it as a failure. The loop
 * joins them in a fixed order: prepare with a healthy server, set the fault, cause the request,
 * compare the outcome, then clear the fault and start again. The last group covers the body's
 * character set and refused storage, which do not fit the table.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import type { DemoServer, Fault } from "../demo/server";
import { expect, test } from "./fixtures";

/*
 * Every content request against every kind of server fault: each gives its own outcome (the
 * no-connection dialog or silence, and its log lines), the cached content stays on screen, and a
 * start after the fault still shows it.
 */

const faults: Array<{ name: string; fault: Fault; fails: boolean }> = [
  { name: "a dropped connection", fault: { drop: true }, fails: true },
  { name: "404", fault: { status: 404 }, fails: false },
  { name: "500", fault: { status: 500 }, fails: false },
  { name: "a body that is not JSON", fault: { body: "malformed" }, fails: true },
  { name: "a truncated body", fault: { body: "truncated" }, fails: true },
  { name: "a slow answer", fault: { delayMs: 1500 }, fails: false },
];

/**
 * Carries one test's fixtures into the table rows, which are defined outside the tests and so
 * can't ask for fixtures themselves.
 */
interface Journey {
  page: Page;
  demo: DemoServer;
  openApp: () => Promise<void>;
}

const place = "Kvelmø";
const placesShown = (page: Page) => expect(page.getByRole("button", { name: place })).toBeVisible();
/**
 * Looks for one known sight of the place and takes it as the sign that the list is drawn.
 */
const sightsShown = (page: Page) => expect(page.locator(".sight-card", { hasText: "Kvelmø kirke" })).toBeVisible();

async function openPlace(page: Page): Promise<void> {
  await page.getByRole("button", { name: place }).click();
  await sightsShown(page);
}

/** A first visit online that fills the cache of the place, then a new start at the place chooser. */
async function visitPlaceOnce({ page, openApp }: Journey): Promise<void> {
  await openApp();
  await openPlace(page);
  // The folder flags are stored when the folders answer has come: the sort bar shows it.
  await expect(page.getByRole("button", { name: "Bedrifter" })).toBeVisible();
  // The reload drops what the app holds in memory but keeps the browser's storage, so what shows
  // afterwards without an answer comes from the cache.
  await page.reload();
  await placesShown(page);
}

/**
 * Opens the list behind `button` once so that it gets cached, then returns to the sights, where
 * the row's `run` finds the same button and presses it a second time.
 */
async function visitListOnce(journey: Journey, button: string, shown: string): Promise<void> {
  await visitPlaceOnce(journey);
  await openPlace(journey.page);
  await journey.page.getByRole("button", { name: button }).click();
  await expect(journey.page.getByText(shown)).toBeVisible();
  await journey.page.goBack();
  await sightsShown(journey.page);
}

const requests: Array<{
  /**
   * `match` is a part of the request's address and serves twice: the demo server applies the fault
   * by it, and `requestEnded` recognises the request by it. `dialog` is null where a failure stays
   * silent, and `logLines` counts only when the fault fails.
   */
  name: string;
  match: string;
  dialog: string | null;
  logLines: number;
  prepare: (journey: Journey) => Promise<void>;
  run: (journey: Journey) => Promise<void>;
  cachedShown: (page: Page) => Promise<void>;
}> = [
  {
    name: "site change check",
    match: "path.depth=0&depth=0",
    dialog: "Ikke internett",
    logLines: 0,
    // A plain start is enough here, as the check goes out again on the reload in `run`.
    prepare: async ({ page, openApp }) => {
      await openApp();
      await placesShown(page);
    },
    // `void` drops the response that `reload` gives, so that the function fits the `Promise<void>`
    // of the table.
    run: async ({ page }) => void (await page.reload()),
    cachedShown: placesShown,
  },
  {
    name: "places query",
    match: "portal_type=place",
    dialog: null,
    logLines: 1,
    prepare: async ({ page, openApp }) => {
      await openApp();
      await placesShown(page);
    },
    run: async ({ page, demo }) => {
      // The touch has to come before the reload: the test waits for a places query, and this start
      // is the one that must send it.
      demo.touch("/quessel");
      await page.reload();
    },
    cachedShown: placesShown,
  },
  {
    name: "place change check",
    match: "?include_items=false&metadata_fields=modified",
    dialog: "Ikke internet",
    logLines: 1,
    prepare: visitPlaceOnce,
    // No touch is needed: opening the place sends the check itself.
    run: ({ page }) => page.getByRole("button", { name: place }).click(),
    cachedShown: sightsShown,
  },
  {
    name: "folders query",
    match: "portal_type=Folder",
    dialog: null,
    logLines: 0,
    prepare: visitPlaceOnce,
    run: async ({ page, demo }) => {
      // The place is touched before it is opened, so that the opening goes past the change check
      // and asks for the folders.
      demo.touch("/quessel/kvelmo");
      await page.getByRole("button", { name: place }).click();
    },
    // Both buttons depend on the folder flags, so a fault that wiped the cached flags would show
    // here even with the sights intact.
    cachedShown: async (page) => {
      await sightsShown(page);
      await expect(page.getByRole("button", { name: "Bedrifter" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Hva skjer" })).toBeVisible();
    },
  },
  {
    name: "sights query",
    match: "portal_type=sted",
    dialog: null,
    logLines: 2,
    prepare: visitPlaceOnce,
    run: async ({ page, demo }) => {
      demo.touch("/quessel/kvelmo");
      await page.getByRole("button", { name: place }).click();
    },
    cachedShown: sightsShown,
  },
  {
    name: "companies query",
    match: "portal_type=bedrift",
    dialog: "Ikke internet",
    logLines: 1,
    // The company named here is the one `cachedShown` looks for later, so it is known to have been
    // on screen before the fault.
    prepare: (journey) => visitListOnce(journey, "Bedrifter", "Bakeri Sølvstjerna"),
    run: ({ page }) => page.getByRole("button", { name: "Bedrifter" }).click(),
    cachedShown: (page) => expect(page.getByText("Bakeri Sølvstjerna")).toBeVisible(),
  },
  {
    name: "events query",
    match: "portal_type=Event",
    dialog: "Ikke internet",
    logLines: 1,
    prepare: (journey) => visitListOnce(journey, "Hva skjer", "Elvefestivalen"),
    run: ({ page }) => page.getByRole("button", { name: "Hva skjer" }).click(),
    cachedShown: (page) => expect(page.getByText("Elvefestivalen")).toBeVisible(),
  },
];

/** The app's own debug lines, without the position lines of the sights list. */
function collectLog(page: Page): string[] {
  // The listener goes on filling the array after it is returned, so the caller reads it at the end
  // and finds the lines logged since the call.
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    const text = message.text();
    if (message.type() === "debug" && !text.startsWith("Latitude:") && text !== "position is null") lines.push(text);
  });
  return lines;
}

/** Resolves when a request whose address holds `match` has ended, answered or failed. */
function requestEnded(page: Page, match: string): Promise<void> {
  // The promise settles on the first match; later matches change nothing. If no such request is
  // sent it stays open, and the test ends by its time limit.
  return new Promise((resolve) => {
    const onEnd = (request: { url(): string }) => {
      if (request.url().includes(match)) resolve();
    };
    // A 404 or 500 counts as finished, since an answer came; a dropped connection counts as
    // failed. Both events are needed to cover the faults.
    page.on("requestfinished", onEnd);
    page.on("requestfailed", onEnd);
  });
}

/** Two frames: time for an answer that has arrived to be handled and drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

for (const request of requests) {
  test.describe(`the ${request.name}`, () => {
    for (const { name, fault, fails } of faults) {
      test(`answered with ${name}`, async ({ page, demo, openApp }) => {
        await request.prepare({ page, demo, openApp });
        // Collecting starts after the preparation, so its lines do not enter the count.
        const log = collectLog(page);
        demo.fault(request.match, fault);
        // The listeners must be set before `run`, or a quick answer could end before anyone
        // listens.
        const ended = requestEnded(page, request.match);
        await request.run({ page, demo, openApp });
        // Checked before the answer is awaited: with the slow answer of 1500 ms the cached content
        // shows in the meantime.
        await request.cachedShown(page);
        await ended;
        await twoFrames(page);

        const dialog = request.dialog && fails ? page.getByRole("dialog", { name: request.dialog }) : page.getByRole("dialog");
        if (request.dialog && fails) {
          await expect(dialog).toBeVisible();
          await dialog.getByRole("button", { name: "OK" }).click();
        }
        // Covers both cases: the expected dialog has been closed by OK, or none was due and none
        // may be open.
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await request.cachedShown(page);
        // A 404, a 500 or a slow answer must log nothing. For a dropped connection the sights
        // query, for example, must log exactly 2 lines.
        expect(log).toHaveLength(fails ? request.logLines : 0);

        // The fault has to go before the reload, so that the last start meets a healthy server.
        demo.clearFaults();
        await page.reload();
        await placesShown(page);
      });
    }
  });
}

test.describe("bodies and storage", () => {
  test("a raw UTF-8 body without a charset is read as Latin-1, as the server's rule says", async ({ page, demo, appUrl }) => {
    demo.fault("portal_type=place", { body: "utf8-raw" });
    await page.goto(appUrl);
    // The letter ø is the two bytes C3 B8 in UTF-8; read one by one as Latin-1 they become "Ã¸".
    await expect(page.getByRole("button", { name: "KvelmÃ¸" })).toBeVisible();
  });

  test("a full storage is logged and the app keeps working from memory", async ({ page, openApp }) => {
    await page.addInitScript(() => {
      // Replacing the method on the prototype reaches each object store the app opens. It must
      // happen before the app loads, hence the init script.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const log = collectLog(page);
    await openApp();
    await openPlace(page);
    expect(log.some((line) => line.includes("QuotaExceededError"))).toBe(true);
    await page.getByRole("button", { name: "Bedrifter" }).click();
    await expect(page.getByText("Bakeri Sølvstjerna")).toBeVisible();
    // A refused write is no lost connection: it is logged as what it is, and no dialog says otherwise.
    await expect.poll(() => log.filter((line) => line.startsWith("Storage failure: ")).length).toBeGreaterThan(0);
    // Checked after the poll above, so the refused write has been handled by the time the absence
    // of a dialog is tested.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a blocked settings store leaves the sights list on its defaults", async ({ page, openApp }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as `localStorage` is touched, before a method on it can be
      // called, so a guard around `getItem` alone would not be enough.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    await openApp();
    await openPlace(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByLabel("Alerts when distance is how many meters")).toHaveValue("150");
  });
});
