/**
 * What the fix benchmarks share: one position fix over a list of N sights, from the fix to the
 * frame that shows the new distances (the distance pass, the distance texts and the one list
 * render), as main-thread task time per fix. The cost of an empty fix handler is subtracted from
 * both sides; the baseline is a plain page that computes the N distances and writes N text nodes.
 * The app computes the N distances and draws only the cards near the screen (those of the first
 * screenfuls here), so it writes the texts of those; the frame waited for is the one in which the
 * first and the last text on screen have changed, on both sides.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchPage, BenchPageOptions, BenchSession } from "./harness";
import { median } from "./harness";
import { keepSights, searchSights, type BenchPlace } from "./places";

export const unit = "ms of main-thread task time per fix";

const warmUpFixes = 4;
const measuredFixes = 12;

const frameWait = join(dirname(fileURLToPath(import.meta.url)), "pages", "frame_wait.js");

/** The measure functions of a fix benchmark over `sightCount` sights of `place`. */
export function fixBenchmark(place: BenchPlace, sightCount: number) {
  return {
    measureApp: (session: BenchSession) => measureApp(session, place, sightCount),
    measureBaseline: (session: BenchSession) => measureBaseline(session, place, sightCount),
    measureTogether: (session: BenchSession, appFirst: boolean) => measureTogether(session, place, sightCount, appFirst),
  };
}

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

/**
 * The app with the place's list open and measured once (the list of `sightCount`, every drawn card
 * showing its distance), settled; ready for `fixCosts`.
 */
export async function openAppList(session: BenchSession, place: BenchPlace, sightCount: number): Promise<BenchPage> {
  await keepSights(session, place, sightCount);
  const bench = await fixPage(session, {
    geolocation: place.positions[0],
    // Every fix delivered at once, and no alert in the way.
    settings: { timeInterval: "0", distanceFilter: "0", meters: "0", popupSetting: false, vibrationSetting: false },
  });
  const { page } = bench;
  await page.goto(session.appUrl);
  // A tap, as on a phone: a click would leave a mouse over the list that Chromium hit-tests after every change.
  await page.getByRole("button", { name: place.title, exact: true }).tap();
  // The list draws the cards near the screen only, each telling the length of the whole list.
  await page.waitForFunction(
    (count) => {
      const texts = document.querySelectorAll(".sight-card-distance");
      const whole = document.querySelector(`.sight-card-item[aria-setsize="${count}"]`) !== null;
      return whole && texts.length > 0 && [...texts].every((text) => text.textContent !== "");
    },
    sightCount,
    { timeout: 60_000 },
  );
  await page.waitForLoadState("networkidle");
  await bench.untilQuiet();
  return bench;
}

async function measureApp(session: BenchSession, place: BenchPlace, sightCount: number): Promise<number> {
  place.add?.(session);
  const empty = await emptyHandlerCost(session, place);
  const bench = await openAppList(session, place, sightCount);
  return median(await fixCosts(bench, place, ".sight-card-distance")) - empty;
}

async function measureBaseline(session: BenchSession, place: BenchPlace, sightCount: number): Promise<number> {
  place.add?.(session);
  const empty = await emptyHandlerCost(session, place);
  const bench = await openBaselineList(session, place, sightCount);
  return median(await fixCosts(bench, place, ".distance")) - empty;
}

/** Fixes one side of `measureTogether` takes in a row before the other's turn; the first is not measured. */
const fixesPerTurn = 4;

/**
 * The app's list and the plain page open side by side, each in its own context, taking the fixes
 * in turns of a few fixes each, so that both are measured within the same seconds of a busy
 * machine. Within a turn the fixes come as fast as in a session of one side alone; the first fix
 * of a turn, after the other side's, is not measured.
 */
async function measureTogether(session: BenchSession, place: BenchPlace, sightCount: number, appFirst: boolean) {
  place.add?.(session);
  const empty = await emptyHandlerCost(session, place);
  const app = { bench: await openAppList(session, place, sightCount), selector: ".sight-card-distance", costs: [] as number[] };
  const baseline = { bench: await openBaselineList(session, place, sightCount), selector: ".distance", costs: [] as number[] };
  const turns = appFirst ? [app, baseline] : [baseline, app];
  for (const side of turns) await fixCosts(side.bench, place, side.selector, 0);
  for (let turn = 0; turn < measuredFixes / (fixesPerTurn - 1); turn++) {
    for (const side of turns) {
      for (let fix = 0; fix < fixesPerTurn; fix++) {
        const cost = await fixCost(side.bench, place.positions[(fix + 1) % 2]!, side.selector);
        if (fix > 0) side.costs.push(cost);
      }
    }
  }
  return { app: median(app.costs) - empty, baseline: median(baseline.costs) - empty };
}

/** The plain page with the place's sights as rows, measured once, settled; ready for `fixCosts`. */
export async function openBaselineList(session: BenchSession, place: BenchPlace, sightCount: number): Promise<BenchPage> {
  const sights = await servedSights(session, place, sightCount);
  const bench = await fixPage(session, { geolocation: place.positions[0] });
  await bench.page.goto(`${session.pagesUrl}/fix_baseline.html`);
  await bench.page.evaluate((sights) => (window as unknown as { showSights(sights: ServedSight[]): void }).showSights(sights), sights);
  await bench.page.waitForFunction(() => (window as unknown as { fixes: number }).fixes > 0);
  await bench.untilQuiet();
  return bench;
}

/** The median cost of a fix that a page only counts. */
async function emptyHandlerCost(session: BenchSession, place: BenchPlace): Promise<number> {
  const bench = await fixPage(session, { geolocation: place.positions[0] });
  await bench.page.goto(`${session.pagesUrl}/fix_baseline.html`);
  await bench.page.evaluate(() => (window as unknown as { listenOnly(): void }).listenOnly());
  await bench.page.waitForFunction(() => (window as unknown as { fixes: number }).fixes > 0);
  await bench.untilQuiet();
  const costs = await fixCosts(bench, place, null);
  await bench.context.close();
  return median(costs);
}

/**
 * Moves the emulated position back and forth and measures each fix: the page's task time from
 * just before the new position is set to just after the frame in which the first and the last of
 * `selector`'s texts have changed (with no selector: the frame after the page counted the fix).
 */
export async function fixCosts(bench: BenchPage, place: BenchPlace, selector: string | null, fixes = measuredFixes): Promise<number[]> {
  const costs: number[] = [];
  for (let fix = 0; fix < warmUpFixes + fixes; fix++) {
    const cost = await fixCost(bench, place.positions[(fix + 1) % 2]!, selector);
    if (fix >= warmUpFixes) costs.push(cost);
  }
  return costs;
}

/** The page's task time from just before the position moves to `position` to just after the frame showing it. */
async function fixCost(bench: BenchPage, position: BenchPlace["positions"][number], selector: string | null): Promise<number> {
  await armFrameWait(bench, selector);
  const before = await bench.taskMilliseconds();
  await bench.context.setGeolocation(position);
  await bench.page.evaluate(() => (window as unknown as { benchFrameShown: Promise<void> }).benchFrameShown);
  return (await bench.taskMilliseconds()) - before;
}

/**
 * Moves the emulated position back and forth `fixes` times, each time waiting for the frame that
 * shows it, as fast as the page takes them (for the memory benchmark: no task time is read).
 */
export async function walkFixes(bench: BenchPage, place: BenchPlace, selector: string, fixes: number): Promise<void> {
  for (let fix = 0; fix < fixes; fix++) {
    await armFrameWait(bench, selector);
    const { latitude, longitude } = place.positions[(fix + 1) % 2]!;
    await bench.cdp.send("Emulation.setGeolocationOverride", { latitude, longitude, accuracy: 0 });
    await bench.page.evaluate(() => (window as unknown as { benchFrameShown: Promise<void> }).benchFrameShown);
  }
}

/** Starts watching for the change a fix makes (see pages/frame_wait.js). */
async function armFrameWait(bench: BenchPage, selector: string | null): Promise<void> {
  await bench.page.evaluate(
    (selector) => (window as unknown as { benchArmFrameWait(selector: string | null): Promise<void> }).benchArmFrameWait(selector),
    selector,
  );
}

async function servedSights(session: BenchSession, place: BenchPlace, count: number): Promise<ServedSight[]> {
  const items = await searchSights(session, place);
  return items.slice(0, count).map((item) => ({ name: item.title, latitude: Number(item.latitude), longitude: Number(item.longitude) }));
}
