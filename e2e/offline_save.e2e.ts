/*
 * Runs whole saves of a place for offline use, along with cancelled, cut-off, refused and
 * competing ones, and checks the outcome in the text of the "More" panel, in the browser's Cache
 * Storage and in the requests that reached the demo server. A typical test opens Åsbrekka, slows
 * or fails its pictures with `demo.fault`, saves, and then counts. The cache `saved-pictures`
 * holds what a save keeps, while `pictures` and `pictures-plain` hold what browsing keeps, and
 * several tests depend on telling them apart. Many counts are exact, so a change to the demo
 * content of Åsbrekka also changes `asbrekkaPictures` and the texts that spell out 18.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { DemoServer } from "../demo/server";
import { expect, storedValues, test, waitForOfflineShell } from "./fixtures";

/*
 * Saving Åsbrekka for offline: its sights (card and detail pictures), its companies (card
 * pictures) and its own card on the place chooser: 1 + 6 × 2 + 5 = 18 pictures.
 */
const asbrekkaPictures = 18;

/**
 * Waits for the offline shell before entering the place, so that the worker is there when the
 * place's pictures are asked for. A visible Kiosken card means the sights list has been drawn.
 */
async function openAsbrekka(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await waitForOfflineShell(page);
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(page.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
}

/**
 * The returned locator is looked up anew at each use, so it keeps working when the panel redraws
 * during a save.
 */
async function openMore(page: Page) {
  await page.getByRole("button", { name: "More" }).click();
  return page.getByRole("region", { name: "More" });
}

/** Starts a save whose pictures each answer after `delayMs`, so that its progress can be watched. */
async function startSlowSave(page: Page, demo: DemoServer, delayMs: number) {
  // Set before the save starts, so that its first picture is slowed already. The fault stays until
  // the caller runs `demo.clearFaults()`.
  demo.fault("/@@images/", { delayMs });
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  return { more, progress: more.getByRole("progressbar", { name: "Saving for offline" }) };
}

/**
 * The name matches as a substring, so `Ikke internet` would find the start's `Ikke internett` too.
 * Callers therefore press the two away in the order in which they appear.
 */
async function pressOk(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until every picture in `scope` has loaded, scrolling each into view (they load lazily). */
async function expectPicturesShown(page: Page, selector: string, count: number) {
  const pictures = page.locator(selector);
  // The count has to settle first: the loop looks pictures up by position, and a list still short
  // of its items would make a late one look like a broken one.
  await expect(pictures).toHaveCount(count);
  for (let index = 0; index < count; index++) {
    const picture = pictures.nth(index);
    // The list may draw again as its answers come, replacing the element between two steps.
    await expect(async () => {
      // The short timeout makes an attempt on a replaced element fail soon, so that `toPass` can
      // begin again with the new one.
      await picture.scrollIntoViewIfNeeded({ timeout: 1000 });
      // `complete` is true for a failed picture too; only a width above 0 shows that there is an
      // image.
      expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    }).toPass();
  }
}

test.describe("a save shows its progress to the end, and then the place works offline with every picture", () => {
  // Both patterns are anchored at each end, so the text for readable sizes cannot pass with the
  // part about unknown ones. The browser counts an opaque picture at a padded size: 129.6 MB over
  // 18 pictures is 7.2 MB apiece, whatever the files really weigh.
  for (const [server, pictureCors, saved] of [
    ["with CORS", true, /^Saved for offline · \d{1,2} [A-Z][a-z]{2} · \d+ kB$/],
    // Opaque answers: their size cannot be read.
    [
      "without CORS",
      false,
      /^Saved for offline · \d{1,2} [A-Z][a-z]{2} · \d+ kB and 18 pictures of unknown size, counted by the browser as about 129\.6 MB$/,
    ],
  ] as const) {
    test(`from a picture server ${server}`, async ({ page, context, demo, openApp }) => {
      // Set before the app opens, so that the pictures shown on the way to the place are already
      // answered in the same manner as those of the save.
      demo.setPictureCors(pictureCors);
      await saveAndWalkOffline(page, context, demo, openApp, saved);
    });
  }
});

/**
 * Saves the place while watching the bar, then goes offline and visits the chooser, the sights
 * list, the six details and the companies. These screens show 1 + 6 + 6 + 5 = 18 pictures, so each
 * saved one is looked at once.
 */
async function saveAndWalkOffline(page: Page, context: BrowserContext, demo: DemoServer, openApp: () => Promise<void>, saved: RegExp) {
  await openAsbrekka(page, openApp);
  const { more, progress } = await startSlowSave(page, demo, 150);

  await expect(progress).toHaveAttribute("aria-valuemax", String(asbrekkaPictures));
  // Bytes as the browser counts them: an opaque picture at its padded size.
  await expect(progress).toHaveAttribute("aria-valuetext", /^\d+ of 18 pictures · [\d.]+ [kM]B$/);
  // Even one after another, 18 pictures delayed by 150 ms take about 2.7 s. That is long enough to
  // read the bar's attributes above and well within this limit.
  await expect(more.getByText(saved)).toBeVisible({ timeout: 15_000 });
  await expect(progress).toHaveCount(0);
  await expect(more.getByRole("button", { name: "Remove offline copy" })).toBeVisible();
  demo.clearFaults();

  // The detail pictures were never on screen: the save kept them once, not also for browsing.
  const browsingCopies = await page.evaluate(async () =>
    (await Promise.all(["pictures", "pictures-plain"].map(async (name) => (await caches.open(name)).keys())))
      .flat()
      .map((request) => request.url),
  );
  // Only the detail pictures, whose addresses end in `/preview`, can be checked like this: the
  // card pictures were on screen and may rightly be in both places.
  expect(browsingCopies.filter((url) => url.endsWith("/preview"))).toEqual([]);
  // Browsing may evict what it kept; the saved copy must not depend on it.
  await page.evaluate(() => Promise.all([caches.delete("pictures"), caches.delete("pictures-plain")]));
  // With the browsing caches deleted first and the network cut now, neither can stand in for a
  // picture the save missed.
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
    // The selector passes over pages marked `hidden`, so pictures on a screen beneath the open one
    // do not add to the count of 1.
    await expectPicturesShown(page, ".page:not([hidden]) .sight-body img", 1);
    // Six sights need five steps: the button is pressed after sights 0 to 4 and not after the
    // last.
    if (sight < 5) await page.getByRole("button", { name: "Next" }).click();
  }
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  // Opening the companies brings the dialog up once more, and it has to go before their pictures
  // are examined.
  await pressOk(page, "Ikke internet");
  await expectPicturesShown(page, ".page:not([hidden]) article img", 5);
}

/** Pictures kept in the saved cache, read straight from the device. */
const savedPictureCount = (page: Page) => page.evaluate(async () => (await (await caches.open("saved-pictures")).keys()).length);

/** Picture requests that reached the demo server. */
const pictureRequests = (demo: DemoServer) => demo.count("/@@images/");

test("a cancelled save keeps what it saved, and saving again fetches only the rest", async ({ page, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  // At 600 ms a picture, the save is slow enough for the cancel to fall in the middle of it.
  const { more, progress } = await startSlowSave(page, demo, 600);
  await expect.poll(async () => Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(4);
  await more.getByRole("button", { name: "Cancel" }).click();

  const stopped = more.getByText(/^Saving cancelled\. \d+ of 18 pictures are saved\. Saving again goes on where it stopped\.$/);
  await expect(stopped).toBeVisible();
  // Read from the message instead of fixed, as more pictures may be saved between the poll and the
  // click. The number must then agree with the cache and with the rest still to fetch: with 5
  // saved, the second save may ask for 18 − 5 = 13.
  const savedBefore = Number(/(\d+) of 18/.exec((await stopped.textContent())!)![1]);
  expect(savedBefore).toBeGreaterThanOrEqual(4);
  // A save that had finished before the cancel would leave nothing to fetch, and the second half
  // of the test would prove nothing.
  expect(savedBefore).toBeLessThan(18);
  expect(await savedPictureCount(page)).toBe(savedBefore);
  await expect(more.getByText(/^Saved for offline/)).toHaveCount(0);

  demo.clearFaults();
  // Forgets the requests of the first save, so that the count below covers the second one alone.
  demo.clearRequests();
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  expect(pictureRequests(demo)).toBe(18 - savedBefore);
  expect(await savedPictureCount(page)).toBe(18);
});

test("a save cut off by a lost connection says so, and goes on where it stopped once the connection is back", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await openAsbrekka(page, openApp);
  const { more, progress } = await startSlowSave(page, demo, 600);
  // Two pictures are enough here: the save must have something to go on from when the connection
  // is lost.
  await expect.poll(async () => Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(2);
  await context.setOffline(true);
  await expect(more.getByText(/^No connection to the content server: saving stopped\. \d+ of 18 pictures are saved\./)).toBeVisible();
  // Counted only once the message is up, when the save has stopped and the number no longer grows
  // under the test.
  const savedBefore = await savedPictureCount(page);
  expect(savedBefore).toBeGreaterThanOrEqual(2);

  await context.setOffline(false);
  // The delay is lifted along with the connection's return, so the rest of the save runs at full
  // speed.
  demo.clearFaults();
  demo.clearRequests();
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  expect(pictureRequests(demo)).toBe(18 - savedBefore);
});

test("saving again keeps the pictures of a new sight and frees those of a sight gone", async ({ page, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();

  // One sight goes and one comes, each with a card and a detail picture: 18 − 2 + 2 = 18. The
  // total alone would look the same if nothing had changed, so the paths are checked as well.
  demo.remove("/quessel/asbrekka/severdigheter/lysloypa");
  demo.add("/quessel/asbrekka/severdigheter", { id: "utsikten", "@type": "sted", title: "Utsikten", latitude: 60.95, longitude: 8.6 });
  demo.clearRequests();
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByRole("progressbar")).toHaveCount(0);
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  const saved = await page.evaluate(async () =>
    (await (await caches.open("saved-pictures")).keys()).map((request) => new URL(request.url).pathname),
  );
  expect(saved).toHaveLength(asbrekkaPictures);
  expect(saved.filter((path) => path.includes("/lysloypa/"))).toEqual([]);
  expect(saved.filter((path) => path.includes("/utsikten/"))).toHaveLength(2);
  // No picture saved before was fetched again.
  expect(
    demo.requests.filter(
      (request) => request.method === "GET" && request.path.includes("/@@images/") && !request.path.includes("/utsikten/"),
    ),
  ).toEqual([]);
});

test("removing the offline copy frees its pictures and forgets the place, also after a restart", async ({ page, openApp }) => {
  await openAsbrekka(page, openApp);
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  expect(await savedPictureCount(page)).toBe(18);

  await more.getByRole("button", { name: "Remove offline copy" }).click();
  await expect(more.getByText(/^Saved for offline/)).toHaveCount(0);
  await expect(more.getByRole("button", { name: "Remove offline copy" })).toHaveCount(0);
  await expect(more.getByRole("button", { name: "Save for offline" })).toBeVisible();
  expect(await savedPictureCount(page)).toBe(0);

  // The restart reads the stored record anew, so a removal that had changed only the open panel
  // would be found out here.
  await page.reload();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  const again = await openMore(page);
  await expect(again.getByRole("button", { name: "Save for offline" })).toBeVisible();
  await expect(again.getByText(/^Saved for offline/)).toHaveCount(0);
});

test("a save that does not fit in the free space says so before it saves anything", async ({ page, demo, openApp }) => {
  demo.setPictureCors(true);
  // An init script runs before the app's own code in each new document, so it has to be added
  // before the app opens.
  await page.addInitScript(() => {
    // Leaves 10,000 − 9,000 = 1,000 bytes free. With the small browsing copies added the figure
    // stays a single digit of kB, which is what the pattern below accepts.
    navigator.storage.estimate = async () => ({ usage: 9_000, quota: 10_000 });
  });
  await openAsbrekka(page, openApp);
  const more = await openMore(page);
  demo.clearRequests();
  await more.getByRole("button", { name: "Save for offline" }).click();
  // The free room counts the few kilobytes of pictures kept while browsing, which a save could free.
  await expect(
    more.getByText(/^Not enough space on this device: saving needs \d+ kB, and \d kB is free\. Nothing was saved\.$/),
  ).toBeVisible();
  await expect(more.getByRole("progressbar")).toHaveCount(0);
  expect(await savedPictureCount(page)).toBe(0);
  // Only the first card picture and the first detail picture were fetched, to measure.
  expect(pictureRequests(demo)).toBe(2);
  await expect(more.getByRole("button", { name: "Remove offline copy" })).toHaveCount(0);
});

/** The saved pictures kept as opaque answers (from a request without CORS). */
const opaqueSavedCount = (page: Page) =>
  page.evaluate(async () => {
    // `keys()` gives requests only, so each answer has to be fetched by `match`. An answer to a
    // `no-cors` request from another origin has the type `opaque`, which stays with it in the
    // cache.
    const cache = await caches.open("saved-pictures");
    const answers = await Promise.all((await cache.keys()).map((request) => cache.match(request)));
    return answers.filter((answer) => answer?.type === "opaque").length;
  });

/**
 * A part of an address, used to make one picture fail. The card picture of the same sight has
 * another ending and still answers.
 */
const stavkirkeDetail = "/asbrekka-stavkirke/@@images/image/preview";

test("a picture that answers an error during a save, on a server without CORS, is counted missing, not kept, and saved once the server has it", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await openAsbrekka(page, openApp);
  // An opaque answer hides its status, so to the page this 503 looks the same as a picture. The
  // save has to tell them apart by other means, or it would keep the error and count 18 instead of
  // 17.
  demo.fault(stavkirkeDetail, { status: 503 });
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · .* and 17 pictures of unknown size/)).toBeVisible();
  await expect(more.getByText("1 picture missing on the server", { exact: true })).toBeVisible();
  expect(await savedPictureCount(page)).toBe(17);

  demo.clearFaults();
  // With the fault lifted, the save has one picture left to get, so 17 becomes 18 and the line
  // about the missing one must go.
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · .* and 18 pictures of unknown size/)).toBeVisible();
  await expect(more.getByText(/missing on the server/)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await pressOk(page, "Ikke internett");
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await pressOk(page, "Ikke internet");
  // Opens the very sight whose detail picture failed at first, to show that the second save kept a
  // real image and not the error.
  await page.getByRole("button", { name: /Åsbrekka stavkirke/ }).click();
  await expectPicturesShown(page, ".page:not([hidden]) .sight-body img", 1);
});

test("on a server with CORS, a missing picture whose error comes without CORS headers leaves the rest of the save readable", async ({
  page,
  demo,
  openApp,
}) => {
  demo.setPictureCors(true);
  await openAsbrekka(page, openApp);
  // Without the headers, a CORS request sees a plain network failure and not a 404. A save that
  // took this for a server without CORS would turn to opaque answers and lose the readable sizes;
  // 17 saved with 0 opaque rules that out.
  demo.fault(stavkirkeDetail, { status: 404, cors: false });
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · \d{1,2} [A-Z][a-z]{2} · \d+ kB$/)).toBeVisible();
  await expect(more.getByText("1 picture missing on the server", { exact: true })).toBeVisible();
  expect([await savedPictureCount(page), await opaqueSavedCount(page)]).toEqual([17, 0]);
});

test("two windows that each save a place both keep theirs", async ({ page, context, openApp }) => {
  await openAsbrekka(page, openApp);
  // The second window starts before the first one saves, so it read the record as it was then.
  const second = await context.newPage();
  await second.goto(page.url());
  await second.getByRole("button", { name: "Ærnes", exact: true }).click();
  await expect(second.getByRole("button", { name: /Rorbuene/ })).toBeVisible();

  const firstMore = await openMore(page);
  await firstMore.getByRole("button", { name: "Save for offline" }).click();
  await expect(firstMore.getByText(/^Saved for offline · /)).toBeVisible();
  // This window read the record before Åsbrekka was in it. If its save wrote that reading back
  // whole, the first window's place would be lost, which the loop below would notice.
  const secondMore = await openMore(second);
  await secondMore.getByRole("button", { name: "Save for offline" }).click();
  await expect(secondMore.getByText(/^Saved for offline · /)).toBeVisible();
  await second.close();

  for (const [place, sight] of [
    ["Åsbrekka", /Kiosken på Brekka/],
    ["Ærnes", /Rorbuene/],
  ] as const) {
    // Reloading before each place makes the app take its record from storage and not from what the
    // window still holds in memory.
    await page.reload();
    await page.getByRole("button", { name: place, exact: true }).click();
    await expect(page.getByRole("button", { name: sight })).toBeVisible();
    await expect((await openMore(page)).getByText(/^Saved for offline · /)).toBeVisible();
  }
});

/** Pictures of Kvelmø shown while browsing: kept plain, each counted by the browser as megabytes. */
async function browsePlainPictures(page: Page, demo: DemoServer, count: number): Promise<void> {
  // Each index gives an address of its own, so that each fetch leaves a separate entry in the
  // cache.
  const addresses = Array.from({ length: count }, (_, index) => `${demo.siteUrl}/kvelmo/browsed-${index}/@@images/image/mini`);
  await page.evaluate(async (addresses) => {
    for (const address of addresses) await fetch(address, { mode: "no-cors" });
  }, addresses);
  // Polled, as an answer may reach the cache only after the fetch has settled. Pictures shown
  // earlier may be counted too, hence "at least".
  await expect.poll(() => browsingCopies(page)).toBeGreaterThanOrEqual(count);
}

const browsingCopies = (page: Page) => page.evaluate(async () => (await (await caches.open("pictures-plain")).keys()).length);

/** Cuts the device's room for the app to what it uses now and `freeBytes` more; settles with that quota. */
async function cutQuota(page: Page, freeBytes: number): Promise<number> {
  // The new limit is built on the present use: with 190 MB used and 20 MB to leave free, the quota
  // becomes 210 MB. Anything stored later eats into that margin.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage!);
  const quota = usage + freeBytes;
  const devtools = await page.context().newCDPSession(page);
  // The override names the page's own origin, because its caches hold the pictures whichever
  // server they came from.
  await devtools.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin, quotaSize: quota });
  return quota;
}

const savedWithoutCors = /^Saved for offline · .* and 18 pictures of unknown size/;

test.describe("on a full device", () => {
  // The tests below wait up to 40 s for a single text, so the limit for a whole test has to lie
  // above that.
  test.describe.configure({ timeout: 60_000 });

  test("a save that the device refuses to keep more for frees browsing copies one by one, and goes on to the end", async ({
    page,
    demo,
    openApp,
  }) => {
    await openAsbrekka(page, openApp);
    // There are more browsing copies (26) than pictures to save (18), so freeing them can make
    // enough room. At about 7.2 MB for an opaque picture, the 20 MB left free takes only two of
    // the 18.
    await browsePlainPictures(page, demo, 26);
    const browsed = await browsingCopies(page);
    // Room for a few of the place's pictures only.
    await cutQuota(page, 20_000_000);
    const more = await openMore(page);
    await more.getByRole("button", { name: "Save for offline" }).click();
    await expect(more.getByText(savedWithoutCors)).toBeVisible({ timeout: 40_000 });
    expect(await savedPictureCount(page)).toBe(asbrekkaPictures);
    // The save can reach its end only by giving up browsing copies, so fewer than before must be
    // left.
    expect(await browsingCopies(page)).toBeLessThan(browsed);
  });

  test("the space check counts the browsing copies as room, and frees them before it saves", async ({ page, demo, openApp }) => {
    // The page reads the browser's quota as cut (Chromium applies the cut to what it keeps, not to the quota it reports).
    await page.addInitScript(() => {
      // Bound to its object, since the browser's method throws when called without it. Keeping it
      // apart also stops the replacement below from calling itself.
      const estimate = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const { usage } = await estimate();
        // Until the test sets the cut, the true estimate is passed on. After that only the quota
        // is fixed and the usage stays live, so freeing copies shows up as more room.
        const cut = (window as { cutQuota?: number }).cutQuota;
        return cut === undefined ? estimate() : { usage, quota: cut };
      };
    });
    await openAsbrekka(page, openApp);
    await browsePlainPictures(page, demo, 26);
    // 1,000 bytes cannot hold the place's pictures, so the check lets the save through only if it
    // counts the browsing copies as room.
    const quota = await cutQuota(page, 1000);
    // The quota is kept on the window object, so a reload would bring the true one back; the test
    // makes none after this.
    await page.evaluate((quota) => ((window as { cutQuota?: number }).cutQuota = quota), quota);
    const more = await openMore(page);
    await more.getByRole("button", { name: "Save for offline" }).click();
    await expect(more.getByText(savedWithoutCors)).toBeVisible({ timeout: 40_000 });
    expect(await savedPictureCount(page)).toBe(asbrekkaPictures);
  });
});

/** A second window on Åsbrekka with its "More" panel open, started before the first saves anything. */
async function secondWindowOnAsbrekka(page: Page, context: BrowserContext) {
  const second = await context.newPage();
  await second.goto(page.url());
  await second.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect(second.getByRole("button", { name: /Kiosken på Brekka/ })).toBeVisible();
  const more = await openMore(second);
  // Waiting for the button shows that this window has read the record and found no finished copy,
  // which is the state the callers start from.
  await expect(more.getByRole("button", { name: "Save for offline" })).toBeVisible();
  return { second, more };
}

test("a save in a second window keeps the copy the first saved complete, which it shows as soon as it is saved", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await openAsbrekka(page, openApp);
  const { second, more: secondMore } = await secondWindowOnAsbrekka(page, context);
  const firstMore = await openMore(page);
  await firstMore.getByRole("button", { name: "Save for offline" }).click();
  await expect(firstMore.getByText(/^Saved for offline · /)).toBeVisible();
  // The second window is not reloaded or touched, so the news of the saved copy has to reach it by
  // itself.
  await expect(secondMore.getByText(/^Saved for offline · /)).toBeVisible();

  // A save there, cancelled as soon as it can be, starts from the copy as stored: nothing is left to fetch.
  demo.fault("/@@images/", { delayMs: 600 });
  demo.clearRequests();
  await secondMore.getByRole("button", { name: "Save for offline" }).click();
  // With nothing left to fetch, the save may end before the button can be pressed. A click that
  // finds no button within 2 s is therefore accepted, and the checks below hold either way.
  await secondMore
    .getByRole("button", { name: "Cancel" })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await expect(secondMore.getByRole("progressbar")).toHaveCount(0);
  expect(pictureRequests(demo)).toBe(0);
  demo.clearFaults();
  await second.close();

  const { savedPlaces } = await storedValues(page, ["savedPlaces"]);
  // The record is keyed by the place's address on the content server, not by its title.
  const saved = (savedPlaces as Record<string, { complete: boolean; savedAt: string | null; pictures: object }>)[
    `${demo.siteUrl}/asbrekka`
  ]!;
  // A cancelled save that wrote its own state over the record would lose the complete mark, the
  // date or some of the 18 pictures.
  expect([saved.complete, saved.savedAt !== null, Object.keys(saved.pictures).length]).toEqual([true, true, asbrekkaPictures]);
  await page.reload();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expect((await openMore(page)).getByText(/^Saved for offline · /)).toBeVisible();
  expect(await savedPictureCount(page)).toBe(asbrekkaPictures);
});

test("a removal in another window during a save wins: the save stops, frees what it kept, and says the copy was removed", async ({
  page,
  context,
  demo,
  openApp,
}) => {
  await openAsbrekka(page, openApp);
  const { more: secondMore } = await secondWindowOnAsbrekka(page, context);
  const { more, progress } = await startSlowSave(page, demo, 600);
  await expect.poll(async () => Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(4);
  // The button is there although the save is still running: a copy under way is recorded as it
  // grows, and other windows show it.
  await secondMore.getByRole("button", { name: "Remove offline copy" }).click();

  await expect(more.getByText("The offline copy was removed in another window: saving stopped.", { exact: true })).toBeVisible();
  await expect(progress).toHaveCount(0);
  await expect(more.getByText(/^Saved for offline/)).toHaveCount(0);
  await expect(more.getByRole("button", { name: "Remove offline copy" })).toHaveCount(0);
  await expect(secondMore.getByRole("button", { name: "Remove offline copy" })).toHaveCount(0);
  // Polled, because the message can appear before the last pictures have been freed.
  await expect.poll(() => savedPictureCount(page)).toBe(0);
  // The record must be empty: an entry left for Åsbrekka, even an incomplete one, would mean that
  // the save had written it back after the removal.
  expect((await storedValues(page, ["savedPlaces"])).savedPlaces).toEqual({});
});

test("a save cut off by a reload leaves nothing that removing the copy does not free", async ({ page, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  const { progress } = await startSlowSave(page, demo, 300);
  await expect.poll(async () => Number(await progress.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(6);
  // The reload ends the page in mid-save, so the save gets no chance to tidy up or to write a
  // closing state.
  await page.reload();
  demo.clearFaults();
  // The bar had counted six, so at least six must be in the cache: a picture is kept before it is
  // counted.
  expect(await savedPictureCount(page)).toBeGreaterThanOrEqual(6);

  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  const more = await openMore(page);
  // The record has outlived the cut and names what was kept, which is what lets the removal find
  // those pictures.
  await expect(more.getByText(/^Not complete: \d+ pictures saved\./)).toBeVisible();
  await more.getByRole("button", { name: "Remove offline copy" }).click();
  await expect(more.getByRole("button", { name: "Save for offline" })).toBeVisible();
  await expect.poll(() => savedPictureCount(page)).toBe(0);
});

test("showing a saved place does not push the pictures kept while browsing out of their cache", async ({ page, openApp }) => {
  // Gives the addresses and not only their number, because the last check asks which pictures are
  // still there.
  const browsed = (page: Page) =>
    page.evaluate(async () => (await (await caches.open("pictures-plain")).keys()).map((request) => request.url));
  await openApp();
  await waitForOfflineShell(page);
  await page.getByRole("button", { name: "Kvelmø", exact: true }).click();
  await expect(page.locator(".sight-card").first()).toBeVisible();
  // Pictures load lazily, so each card has to come into view before its picture is fetched and
  // kept.
  for (const card of await page.locator(".sight-card").all()) await card.scrollIntoViewIfNeeded();
  await expect.poll(async () => (await browsed(page)).length).toBeGreaterThanOrEqual(20);
  const before = await browsed(page);

  // A saved place shown from its saved copy: 6 cards, 6 detail pictures and 5 companies.
  await page.reload();
  // The reload above has opened the app already, so the step that would open it is an empty
  // function here.
  await openAsbrekka(page, async () => undefined);
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  await page.reload();
  await page.getByRole("button", { name: "Åsbrekka", exact: true }).click();
  await expectPicturesShown(page, ".sight-card img", 6);
  await page.locator(".sight-card").first().click();
  for (let sight = 0; sight < 6; sight++) {
    await expectPicturesShown(page, ".page:not([hidden]) .sight-body img", 1);
    if (sight < 5) await page.getByRole("button", { name: "Next" }).click();
  }
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Bedrifter" }).click();
  await expectPicturesShown(page, ".page:not([hidden]) article img", 5);

  // New pictures browsed make the cache evict: only beyond its own bound.
  await page.reload();
  await page.getByRole("button", { name: "Ærnes", exact: true }).click();
  await expect(page.getByRole("button", { name: /Rorbuene/ })).toBeVisible();
  // The list may draw again as its answers come; each card is brought near until all are kept.
  await expect(async () => {
    // A card replaced during a redraw fails within a second, and `toPass` then starts over with
    // the cards as they are.
    for (const card of await page.locator(".sight-card").all()) await card.scrollIntoViewIfNeeded({ timeout: 1000 });
    expect((await browsed(page)).filter((url) => url.includes("/aernes/")).length).toBeGreaterThanOrEqual(5);
  }).toPass();
  await expect.poll(async () => (await browsed(page)).filter((url) => url.includes("/aernes/")).length).toBeGreaterThanOrEqual(5);
  const after = await browsed(page);
  // At least 20 pictures were kept before and at least 5 come from Ærnes. Had the 17 shown from
  // the saved place been kept as well, 20 + 17 + 5 = 42 would exceed the bound of 40 and push
  // older ones out.
  expect(after.length).toBeLessThanOrEqual(40);
  expect(before.filter((url) => !after.includes(url))).toEqual([]);
});

test("a start frees the saved pictures that no saved place names", async ({ page, demo, openApp }) => {
  await openAsbrekka(page, openApp);
  const more = await openMore(page);
  await more.getByRole("button", { name: "Save for offline" }).click();
  await expect(more.getByText(/^Saved for offline · /)).toBeVisible();
  // As a save of an older version, cut off between keeping a picture and recording it, left it.
  const stranded = `${demo.siteUrl}/kvelmo/@@images/image/mini`;
  // Put into the cache directly, with the record of saved places left alone, so that no place
  // names this picture.
  await page.evaluate(
    async (url) => (await caches.open("saved-pictures")).put(url, new Response("png", { headers: { "Content-Type": "image/png" } })),
    stranded,
  );
  // 18 + 1 = 19 shows that the stray picture is really there before the restart; otherwise the
  // last check could pass without anything being freed.
  expect(await savedPictureCount(page)).toBe(asbrekkaPictures + 1);
  await page.reload();
  // Polled, since the clearing may still be going on when the reload has finished. The count must
  // come down to 18 and not lower, so the pictures of the saved place stay.
  await expect.poll(() => savedPictureCount(page)).toBe(asbrekkaPictures);
});
