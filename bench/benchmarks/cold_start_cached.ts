/**
 * cold-start-cached: a start of the production build with no network, after one visit online:
 * from the start of the navigation to the frame that first shows a place card, against a static
 * HTML page holding the same place cards.
 */
import type { BenchPage, BenchSession } from "../harness";
import { median } from "../harness";

export const name = "cold-start-cached";
export const goal = 1.1;
export const unit = "ms from navigation start to the first place card on screen";

const starts = 5;

export async function measureApp(session: BenchSession): Promise<number> {
  const bench = await session.newPage({ serviceWorkers: "allow" });
  const { page, context } = bench;
  await page.goto(session.appUrl);
  await page.locator(".place-card").first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    }
  });
  await context.setOffline(true);
  await watchEveryStart(bench);
  return median(await timeStarts(bench, () => page.reload()));
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  const bench = await session.newPage();
  await watchEveryStart(bench);
  const address = `${session.pagesUrl}/cold_start_baseline.html`;
  await bench.page.goto(address);
  return median(await timeStarts(bench, () => bench.page.goto(address).then(() => undefined)));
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
async function timeStarts(bench: BenchPage, start: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < starts; run++) {
    await bench.untilQuiet();
    await start();
    const shown = await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
    times.push((await shown.jsonValue()) as number);
  }
  return times;
}
