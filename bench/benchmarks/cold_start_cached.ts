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

/** A page ready to be started again and timed: `start` navigates it (a reload, a visit). */
export interface Startable {
  bench: BenchPage;
  start: () => Promise<unknown>;
}

export async function measureApp(session: BenchSession): Promise<number> {
  return median(await timeStarts(await offlineApp(session)));
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  return median(await timeStarts(await offlineBaseline(session)));
}

export function measureTogether(session: BenchSession, appFirst: boolean) {
  return startsInTurns(session, appFirst, offlineBaseline);
}

/**
 * The app and a baseline page side by side, each in its own context, started in turns (a start
 * of one, then of the other), so that both meet the same moments of a busy machine.
 */
export async function startsInTurns(session: BenchSession, appFirst: boolean, baseline: (session: BenchSession) => Promise<Startable>) {
  const app = { page: await offlineApp(session), times: [] as number[] };
  const base = { page: await baseline(session), times: [] as number[] };
  const turns = appFirst ? [app, base] : [base, app];
  for (let run = 0; run < starts; run++) {
    for (const side of turns) side.times.push(await timeStart(side.page));
  }
  return { app: median(app.times), baseline: median(base.times) };
}

/** The app after one visit online, its worker in control and the network gone. */
export async function offlineApp(session: BenchSession): Promise<Startable> {
  const bench = await session.newPage({ serviceWorkers: "allow" });
  await bench.page.goto(session.appUrl);
  await bench.page.locator(".place-card").first().waitFor();
  return offlineReloads(bench);
}

/** The static page after one visit online, its minimal worker in control and the network gone. */
export async function offlineBaseline(session: BenchSession): Promise<Startable> {
  const bench = await session.newPage({ serviceWorkers: "allow" });
  await bench.page.goto(`${session.pagesUrl}/cold_start_baseline.html`);
  await registerBaselineWorker(bench);
  return offlineReloads(bench);
}

async function offlineReloads(bench: BenchPage): Promise<Startable> {
  await goOffline(bench);
  await watchEveryStart(bench);
  return { bench, start: () => bench.page.reload() };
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
export async function timeStarts(page: Startable): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < starts; run++) times.push(await timeStart(page));
  return times;
}

async function timeStart({ bench, start }: Startable): Promise<number> {
  await bench.untilQuiet();
  await start();
  const shown = await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
  return (await shown.jsonValue()) as number;
}
