/**
 * `npx tsx bench/trace_plan_walk.ts` (after a build): what the main thread does in its long tasks
 * while a walk through Storvika's 1000 sights is planned, as plan-walk-longest-task measures it.
 * Prints each task of 50 ms or more (or of the milliseconds given as its argument:
 * `npx tsx bench/trace_plan_walk.ts 20`) with the trace events inside it that took the most time
 * (a script run named by its file, a layout by the boxes it laid out of all). Like the benchmark it
 * starts once the list holds all 1000 sights (its drawn cards' `aria-setsize`).
 */
import { listReadyToPlan } from "./benchmarks/plan_walk_longest_task";
import { Harness } from "./harness";
import { printTasks, traceMainThread } from "./trace_tasks";

async function main(): Promise<void> {
  const shortest = Number(process.argv[2] ?? 50) * 1000;
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const { bench, planButton } = await listReadyToPlan(session);
      const onMain = await traceMainThread(bench, async () => {
        await planButton.tap();
        await bench.page.waitForFunction(() => /^Walk: /.test(document.querySelector(".walk-summary")?.textContent ?? ""), undefined, {
          polling: 250,
          timeout: 60_000,
        });
        await bench.untilQuiet();
      });
      printTasks(onMain, (task) => (task.dur! >= shortest ? `task ${(task.dur! / 1000).toFixed(1)} ms` : null), 14);
    });
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
