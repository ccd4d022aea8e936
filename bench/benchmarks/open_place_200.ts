/**
 * open-place-200: from the tap on a place whose 200 sights are cached to the first frame that
 * shows its sight cards, against a plain page that on the same tap builds the same 200 cards
 * from an array in memory with plain DOM calls.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchSession } from "../harness";

export const name = "open-place-200";
export const goal = 1.5;
export const unit = "ms from the tap to the first frame with the cards";

const sightCount = 200;
const place = { path: "/tindevoll", title: "Tindevoll" };
const shownWait = join(dirname(fileURLToPath(import.meta.url)), "..", "pages", "shown_wait.js");

interface SearchItem {
  "@id": string;
  title: string;
  rating: number | string | null;
}

export async function measureApp(session: BenchSession): Promise<number> {
  const items = await placeSights(session);
  for (const item of items.slice(sightCount)) session.demo.remove(new URL(item["@id"]).pathname);
  const bench = await shownPage(session);
  const { page } = bench;
  // One visit fills the cache; the measured tap comes at the next start, with the stamp unchanged.
  await page.goto(session.appUrl);
  await page.getByRole("button", { name: place.title, exact: true }).tap();
  await page.locator(".sight-card").nth(sightCount - 1).waitFor({ state: "attached" });
  await page.waitForLoadState("networkidle");
  await page.goto(session.appUrl);
  await page.getByRole("button", { name: place.title, exact: true }).waitFor();
  await bench.untilQuiet();
  return timeTap(bench, () => page.getByRole("button", { name: place.title, exact: true }).tap());
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  const items = (await placeSights(session)).slice(0, sightCount);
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

async function placeSights(session: BenchSession): Promise<SearchItem[]> {
  const address = `${session.demo.siteUrl}${place.path}/@search?portal_type=sted&metadata_fields=rating&b_size=1000&sort_on=sortable_title`;
  const answer = (await (await fetch(address, { headers: { Accept: "application/json" } })).json()) as { items: SearchItem[] };
  return answer.items;
}
