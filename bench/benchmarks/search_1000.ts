/**
 * search-1000: typing "kvern" one letter at a time into the sights list's search over Storvika's
 * 1000 sights: the main-thread task time from each key to just after the frame in which the list
 * shows the matches, per key (the baseline holds every match's card; the app draws those near the
 * screen, the first of them telling the number of matches by its `aria-setsize`). The baseline is a static page with the same 1000 cards
 * and the same rule of what a typed text finds, in plain DOM calls. Both are open in one session
 * and take the word in turns; the first turn of each is not measured, and the field is cleared
 * (the whole list back, settled) between turns. SEARCH_KEYS=1 prints the cost of every key.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchSession } from "../harness";
import { median } from "../harness";
import { openAppList } from "../fix_pass";
import { storvika } from "../places";
import { matchingSights, sightWords, typedWords } from "../../src/app/modules/sightslist/search/sight_words";

export const name = "search-1000";
export const goal = 1.0;
export const unit = "ms of main-thread task time per key";

const sightCount = 1000;
const word = "kvern";
const measuredTurns = 6;
/**
 * How a side is seen to show `count` matches. The baseline holds every match's card; the app draws
 * the cards near the screen only, each telling its place in the whole list (`aria-setsize`), so
 * there it is the frame in which the first card says it is the first of `count`.
 */
const baselineShows = (count: number) => ({ selector: ".sight-card", count });
const appShows = (count: number) =>
  count === 0 ? baselineShows(0) : { selector: `.sight-card-item[aria-posinset="1"][aria-setsize="${count}"]`, count: 1 };
const countWait = join(dirname(fileURLToPath(import.meta.url)), "..", "pages", "count_wait.js");

interface ServedSight {
  name: string;
  text: string;
  rating: string;
  picture: string;
}

interface Side {
  label: string;
  bench: BenchPage;
  field: () => Promise<void>;
  shows: (count: number) => { selector: string; count: number };
  costs: number[];
}

export async function measureApp(session: BenchSession): Promise<number> {
  const { app } = await measureTogether(session, true);
  return app;
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  const { baseline } = await measureTogether(session, false);
  return baseline;
}

export async function measureTogether(session: BenchSession, appFirst: boolean): Promise<{ app: number; baseline: number }> {
  storvika.add?.(session);
  const app = await openApp(session);
  const sights = await servedSights(session);
  const baseline = await openBaseline(session, sights);
  // What each key should leave on screen, by the app's own rule over the served sights.
  const words = new Map(sights.map((sight) => [sight, sightWords(sight.name, sight.text)]));
  const expected = [...word].map(
    (_, index) => matchingSights(sights, typedWords(word.slice(0, index + 1)), (sight) => words.get(sight)!).length,
  );
  const turns = appFirst ? [app, baseline] : [baseline, app];
  for (let turn = 0; turn <= measuredTurns; turn++) {
    for (const side of turns) {
      const cost = await typeWord(side, expected);
      if (turn > 0) side.costs.push(cost);
    }
  }
  return { app: median(app.costs), baseline: median(baseline.costs) };
}

/** The app's list of 1000 sights, measured and settled, with the search open. */
async function openApp(session: BenchSession): Promise<Side> {
  const bench = await openAppList(session, storvika, sightCount);
  await bench.page.addScriptTag({ path: countWait });
  const field = async () => {
    const search = bench.page.getByRole("searchbox", { name: "Search sights" });
    if (!(await search.isVisible())) await bench.page.getByRole("button", { name: "Search sights" }).tap();
    await search.focus();
  };
  await field();
  await bench.untilQuiet();
  return { label: "app", bench, field, shows: appShows, costs: [] };
}

/** The static page with the same cards, settled. */
async function openBaseline(session: BenchSession, sights: ServedSight[]): Promise<Side> {
  const bench = await session.newPage();
  await bench.page.goto(`${session.pagesUrl}/search_baseline.html`);
  await bench.page.addScriptTag({ path: countWait });
  await bench.page.evaluate((sights) => (window as unknown as { showSights(sights: ServedSight[]): void }).showSights(sights), sights);
  const field = () => bench.page.getByRole("searchbox", { name: "Search sights" }).focus();
  await bench.untilQuiet();
  return { label: "baseline", bench, field, shows: baselineShows, costs: [] };
}

/**
 * Types the word one key at a time, each measured from just before the key to just after the
 * frame with the matches' cards; then clears the field and waits for the whole list, settled.
 * The mean cost of a key.
 */
async function typeWord(side: Side, expected: readonly number[]): Promise<number> {
  const { page } = side.bench;
  await side.field();
  let total = 0;
  for (let index = 0; index < word.length; index++) {
    await page.evaluate(
      ({ selector, count }) =>
        (window as unknown as { benchArmCountWait(selector: string, count: number): void }).benchArmCountWait(selector, count),
      side.shows(expected[index]!),
    );
    const before = await side.bench.taskMilliseconds();
    await page.keyboard.press(word[index]!);
    await page.evaluate(() => (window as unknown as { benchCountShown: Promise<void> }).benchCountShown);
    total += (await side.bench.taskMilliseconds()) - before;
    if (process.env.SEARCH_KEYS)
      console.log(
        `    ${side.label} "${word[index]}": ${((await side.bench.taskMilliseconds()) - before).toFixed(1)} ms, ${expected[index]} cards`,
      );
  }
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length === count, side.shows(sightCount));
  await side.bench.untilQuiet();
  return total / word.length;
}

/** Storvika's first 1000 sights in title order, as the app's list shows them first. */
async function servedSights(session: BenchSession): Promise<ServedSight[]> {
  const address = `${session.demo.siteUrl}${storvika.path}/@search?portal_type=sted&metadata_fields=rating&b_size=2000&sort_on=sortable_title`;
  const answer = (await (await fetch(address, { headers: { Accept: "application/json" } })).json()) as {
    items: Array<{ "@id": string; title: string; description?: string; rating: number | string | null }>;
  };
  return answer.items.slice(0, sightCount).map((item) => ({
    name: item.title,
    text: item.description ?? "",
    rating: String(item.rating),
    picture: `${item["@id"]}/@@images/image/mini`,
  }));
}
