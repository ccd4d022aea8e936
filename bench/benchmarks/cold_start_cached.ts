/**
 * cold-start-cached: a start of the production build with no network, after one visit online:
 * from the start of the navigation to the frame that first shows a place card, against a static
 * HTML page holding the same place cards, served offline by a minimal service worker that keeps
 * it (pages/cold_start_worker.js) and started the same way. A page that a worker serves starts
 * later than one from the network, and the app cannot start offline without one; so the ratio
 * weighs the app's own work only.
 */
import type { BenchPage, BenchSession } from "../harness";
import { median } from "../harness";

export const name = "cold-start-cached";
export const goal = 1.1;
export const unit = "ms from navigation start to the first place card on screen";

const starts = 5;

export async function measureApp(session: BenchSession): Promise<number> {
  const bench = await session.newPage({ serviceWorkers: "allow" });
  const { page } = bench;
  await page.goto(session.appUrl);
  await page.locator(".place-card").first().waitFor();
  return offlineStarts(bench);
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  const bench = await session.newPage({ serviceWorkers: "allow" });
  await bench.page.goto(`${session.pagesUrl}/cold_start_baseline.html`);
  await registerBaselineWorker(bench);
  return offlineStarts(bench);
}

/** The static page, just loaded, registers the minimal worker that keeps it. */
export async function registerBaselineWorker(bench: BenchPage): Promise<void> {
  await bench.page.evaluate(() => navigator.serviceWorker.register("cold_start_worker.js"));
}

/** Once the page's worker controls it, the network goes. */
export async function goOffline(bench: BenchPage): Promise<void> {
  await bench.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    }
  });
  await bench.context.setOffline(true);
}

/** The median of offline reloads. */
async function offlineStarts(bench: BenchPage): Promise<number> {
  await goOffline(bench);
  await watchEveryStart(bench);
  return median(await timeStarts(bench, () => bench.page.reload()));
}

/** Notes when the first place name is painted (Element Timing: the name carries elementtiming="place-card"). */
export async function watchEveryStart(bench: BenchPage): Promise<void> {
  await bench.context.addInitScript(() => {
    const w = window as unknown as { benchShownAt: number | null };
    w.benchShownAt = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>) {
        if (entry.identifier === "place-card" && w.benchShownAt === null) w.benchShownAt = entry.renderTime || entry.startTime;
      }
    }).observe({ type: "element", buffered: true });
  });
}

/** Each start: navigation start (the page's time origin) to the paint of the first place card's name. */
export async function timeStarts(bench: BenchPage, start: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < starts; run++) {
    await bench.untilQuiet();
    await start();
    const shown = await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
    times.push((await shown.jsonValue()) as number);
  }
  return times;
}
