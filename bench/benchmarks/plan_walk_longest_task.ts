/**
 * plan-walk-longest-task: the longest task on the page's main thread while the app plans a walk
 * through Storvika's 1000 sights, from the tap on "Plan a walk" until the walk is shown and the
 * page is quiet again (a PerformanceObserver of long tasks, which the browser reports from 50 ms;
 * 0 when there is none), CPU slowed 4×. A task that long is a frozen page: no tap, no scroll and
 * no frame while it runs. The figure is in milliseconds against 1 ms, so the ratio is the figure
 * and the goal is 50 ms. Before the tap, the list has all 1000 sights (the drawn cards near the
 * screen tell so by their `aria-setsize`) and the first position fix.
 */
import type { Locator } from "@playwright/test";
import type { BenchPage, BenchSession } from "../harness";
import { keepSights, storvika } from "../places";

export const name = "plan-walk-longest-task";
export const goal = 50;
export const rounds = 5;
export const unit = "ms of the longest main-thread task while a walk through 1000 sights is planned";

const sightCount = 1000;

/**
 * Storvika's list opened over its 1000 sights, measured from the first stand-in position, with
 * the "More" panel open on "Plan a walk" and the page quiet.
 */
export async function listReadyToPlan(session: BenchSession): Promise<{ bench: BenchPage; planButton: Locator }> {
  storvika.add?.(session);
  await keepSights(session, storvika, sightCount);
  const bench = await session.newPage({ geolocation: storvika.positions[0] });
  const { page } = bench;
  await page.goto(session.appUrl);
  await page.getByRole("button", { name: storvika.title, exact: true }).tap();
  // The list draws the cards near the screen only; each tells the length of the whole list.
  await page.locator(`.sight-card-item[aria-setsize="${sightCount}"]`).first().waitFor({ state: "attached", timeout: 60_000 });
  await page.getByText("Your location:").waitFor();
  await page.getByRole("button", { name: "More" }).tap();
  const planButton = page.getByRole("button", { name: "Plan a walk" });
  await planButton.waitFor();
  await page.waitForLoadState("networkidle");
  // Playwright sets up its own script in the page at the first wait for a function, a task of
  // 35–60 ms (CPU 4×): done here, it is not counted as the app's when the walk's summary is awaited.
  await page.waitForFunction(() => true);
  await bench.untilQuiet();
  return { bench, planButton };
}

export async function measureApp(session: BenchSession): Promise<number> {
  const { bench, planButton } = await listReadyToPlan(session);
  const { page } = bench;
  await page.evaluate(() => {
    const w = window as unknown as { benchLongestTask: number; benchFrom: number };
    w.benchLongestTask = 0;
    w.benchFrom = Infinity;
    document.addEventListener("pointerdown", () => (w.benchFrom = Math.min(w.benchFrom, performance.now())), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime + entry.duration >= w.benchFrom) w.benchLongestTask = Math.max(w.benchLongestTask, entry.duration);
      }
    }).observe({ type: "longtask" });
  });
  await planButton.tap();
  // A cheap look at one element: Playwright's own text search over a thousand cards would be a long task of its own.
  const shown = await page.waitForFunction(
    () => {
      const text = document.querySelector(".walk-summary")?.textContent ?? "";
      return /^Walk: \d+ sights · [\d.]+ km$/.test(text) ? text : null;
    },
    undefined,
    { polling: 250, timeout: 60_000 },
  );
  const summary = (await shown.jsonValue()) as string;
  await bench.untilQuiet();
  const longest = await page.evaluate(() => (window as unknown as { benchLongestTask: number }).benchLongestTask);
  console.log(`    ${summary}`);
  return longest;
}

/** 1 ms: the ratio is the app's figure in milliseconds. */
export function measureBaseline(_session: BenchSession): Promise<number> {
  return Promise.resolve(1);
}
