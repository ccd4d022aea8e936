/**
 * What the open-place benchmarks share: from the tap on a place whose N sights are cached to the
 * first frame that shows its sight cards, against a plain page that on the same tap builds the
 * same N cards from an array in memory with plain DOM calls. The app draws the cards near the
 * screen only (spacers stand for the others); the visit that fills the cache waits for the list to
 * hold all N sights, as its cards' `aria-setsize` tells.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchSession } from "./harness";
import { keepSights, searchSights, type BenchPlace } from "./places";

export const unit = "ms from the tap to the first frame with the cards";

const shownWait = join(dirname(fileURLToPath(import.meta.url)), "pages", "shown_wait.js");

/** The two measure functions of an open-place benchmark over `sightCount` sights of `place`. */
export function openPlaceBenchmark(place: BenchPlace, sightCount: number) {
  return {
    measureApp: (session: BenchSession) => measureApp(session, place, sightCount),
    measureBaseline: (session: BenchSession) => measureBaseline(session, place, sightCount),
  };
}

async function measureApp(session: BenchSession, place: BenchPlace, sightCount: number): Promise<number> {
  const bench = await placeReadyToOpen(session, place, sightCount);
  return timeTap(bench, () => bench.page.getByRole("button", { name: place.title, exact: true }).tap());
}

/**
 * The app at its second start, the place's `sightCount` sights cached by the first and its button
 * on screen, the page quiet and watching for the frame that shows sight cards (`benchWatchShown`).
 */
export async function placeReadyToOpen(session: BenchSession, place: BenchPlace, sightCount: number): Promise<BenchPage> {
  place.add?.(session);
  await keepSights(session, place, sightCount);
  const bench = await shownPage(session);
  const { page } = bench;
  // One visit fills the cache; the measured tap comes at the next start, with the stamp unchanged.
  await page.goto(session.appUrl);
  await page.getByRole("button", { name: place.title, exact: true }).tap();
  // The list draws the cards near the screen only; each tells the length of the whole list.
  await page.locator(`.sight-card-item[aria-setsize="${sightCount}"]`).first().waitFor({ state: "attached", timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.goto(session.appUrl);
  await page.getByRole("button", { name: place.title, exact: true }).waitFor();
  await bench.untilQuiet();
  return bench;
}

async function measureBaseline(session: BenchSession, place: BenchPlace, sightCount: number): Promise<number> {
  place.add?.(session);
  const items = (await searchSights(session, place)).slice(0, sightCount);
  const bench = await shownPage(session);
  const { page } = bench;
  await page.goto(`${session.pagesUrl}/open_place_baseline.html`);
  await page.evaluate(
    (sights) => (window as unknown as { setSights(sights: unknown): void }).setSights(sights),
    items.map((item) => ({ name: item.title, rating: item.rating ?? "null", picture: `${item["@id"]}/@@images/image/mini` })),
  );
  await bench.untilQuiet();
  return timeTap(bench, () => page.locator("#place").tap());
}

async function shownPage(session: BenchSession): Promise<BenchPage> {
  const bench = await session.newPage();
  await bench.context.addInitScript({ path: shownWait });
  return bench;
}

async function timeTap(bench: BenchPage, tap: () => Promise<void>): Promise<number> {
  await bench.page.evaluate(() => (window as unknown as { benchWatchShown(selector: string): void }).benchWatchShown(".sight-card"));
  await tap();
  const shown = await bench.page.waitForFunction(() => {
    const w = window as unknown as { benchTapAt: number | null; benchShownAt: number | null };
    return w.benchTapAt !== null && w.benchShownAt !== null ? w.benchShownAt - w.benchTapAt : null;
  });
  return (await shown.jsonValue()) as number;
}
