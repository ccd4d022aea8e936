/**
 * fix-200: one position fix over a list of 200 sights, from the fix to the frame that shows the
 * new distances (the distance pass, 200 distance texts and the one list render), as main-thread
 * task time per fix. The cost of an empty fix handler is subtracted from both sides; the
 * baseline is a plain page that computes the 200 distances and writes 200 text nodes.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchPageOptions, BenchSession } from "../harness";
import { median } from "../harness";

export const name = "fix-200";
export const goal = 1.5;
export const unit = "ms of main-thread task time per fix";

const sightCount = 200;
const warmUpFixes = 4;
const measuredFixes = 12;
const place = { path: "/tindevoll", title: "Tindevoll" };
/** Two positions about 3 km apart, so that every distance text changes at each fix. */
const positions = [
  { latitude: 61.9032, longitude: 7.2964 },
  { latitude: 61.93, longitude: 7.2964 },
] as const;

const frameWait = join(dirname(fileURLToPath(import.meta.url)), "..", "pages", "frame_wait.js");

/** A throttled page that can watch for the frame showing a fix. */
async function fixPage(session: BenchSession, options: BenchPageOptions): Promise<BenchPage> {
  const bench = await session.newPage(options);
  await bench.context.addInitScript({ path: frameWait });
  return bench;
}

interface ServedSight {
  name: string;
  latitude: number;
  longitude: number;
}

export async function measureApp(session: BenchSession): Promise<number> {
  await keepSights(session, sightCount);
  const empty = await emptyHandlerCost(session);
  const bench = await fixPage(session, {
    geolocation: positions[0],
    // Every fix delivered at once, and no alert in the way.
    settings: { timeInterval: "0", distanceFilter: "0", meters: "0", popupSetting: false, vibrationSetting: false },
  });
  const { page } = bench;
  await page.goto(session.appUrl);
  // A tap, as on a phone: a click would leave a mouse over the list that Chromium hit-tests after every change.
  await page.getByRole("button", { name: place.title, exact: true }).tap();
  await page.waitForFunction(
    (count) => {
      const texts = document.querySelectorAll(".sight-card-distance");
      return texts.length === count && [...texts].every((text) => text.textContent !== "");
    },
    sightCount,
    { timeout: 60_000 },
  );
  await page.waitForLoadState("networkidle");
  await bench.untilQuiet();
  return median(await fixCosts(bench, ".sight-card-distance")) - empty;
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  const sights = await servedSights(session, sightCount);
  const empty = await emptyHandlerCost(session);
  const bench = await fixPage(session, { geolocation: positions[0] });
  await bench.page.goto(`${session.pagesUrl}/fix_baseline.html`);
  await bench.page.evaluate((sights) => (window as unknown as { showSights(sights: ServedSight[]): void }).showSights(sights), sights);
  await bench.page.waitForFunction(() => (window as unknown as { fixes: number }).fixes > 0);
  await bench.untilQuiet();
  return median(await fixCosts(bench, ".distance")) - empty;
}

/** The median cost of a fix that a page only counts. */
async function emptyHandlerCost(session: BenchSession): Promise<number> {
  const bench = await fixPage(session, { geolocation: positions[0] });
  await bench.page.goto(`${session.pagesUrl}/fix_baseline.html`);
  await bench.page.evaluate(() => (window as unknown as { listenOnly(): void }).listenOnly());
  await bench.page.waitForFunction(() => (window as unknown as { fixes: number }).fixes > 0);
  await bench.untilQuiet();
  const costs = await fixCosts(bench, null);
  await bench.context.close();
  return median(costs);
}

/**
 * Moves the emulated position back and forth and measures each fix: the page's task time from
 * just before the new position is set to just after the frame in which the first and the last of
 * `selector`'s texts have changed (with no selector: the frame after the page counted the fix).
 */
async function fixCosts(bench: BenchPage, selector: string | null): Promise<number[]> {
  const costs: number[] = [];
  for (let fix = 0; fix < warmUpFixes + measuredFixes; fix++) {
    await armFrameWait(bench, selector);
    const before = await bench.taskMilliseconds();
    await bench.context.setGeolocation(positions[(fix + 1) % 2]!);
    await bench.page.evaluate(() => (window as unknown as { benchFrameShown: Promise<void> }).benchFrameShown);
    const after = await bench.taskMilliseconds();
    if (fix >= warmUpFixes) costs.push(after - before);
  }
  return costs;
}

/** Starts watching for the change a fix makes (see pages/frame_wait.js). */
async function armFrameWait(bench: BenchPage, selector: string | null): Promise<void> {
  await bench.page.evaluate((selector) => (window as unknown as { benchArmFrameWait(selector: string | null): void }).benchArmFrameWait(selector), selector);
}

/** Takes the place's sights down to `count`, so that the app's list holds exactly that many. */
async function keepSights(session: BenchSession, count: number): Promise<void> {
  const items = await searchSights(session);
  for (const item of items.slice(count)) session.demo.remove(new URL(item["@id"]).pathname);
}

async function servedSights(session: BenchSession, count: number): Promise<ServedSight[]> {
  const items = await searchSights(session);
  return items.slice(0, count).map((item) => ({ name: item.title, latitude: Number(item.latitude), longitude: Number(item.longitude) }));
}

async function searchSights(session: BenchSession): Promise<Array<{ "@id": string; title: string; latitude: number | string; longitude: number | string }>> {
  const address = `${session.demo.siteUrl}${place.path}/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=1000&sort_on=sortable_title`;
  const answer = (await (await fetch(address, { headers: { Accept: "application/json" } })).json()) as {
    items: Array<{ "@id": string; title: string; latitude: number | string; longitude: number | string }>;
  };
  return answer.items;
}
