/**
 * `npx tsx bench/trace_open_place.ts` (after a build): what the main thread does between the tap
 * on a place whose 200 sights are cached and the first frame with its cards, as open-place-200
 * measures it (the second start, the cache filled by a first visit). Prints the tap-to-cards time,
 * each task of 2 ms or more in that span with the trace events inside it that took the most time
 * (a script run named by its file, a layout by the boxes it laid out of all), and the functions
 * that took the most time of their own, sampled.
 */
import { cpuSlowdown, Harness } from "./harness";
import { placeReadyToOpen } from "./open_place";
import { tindevoll } from "./places";
import { printTasks, traceMainThread } from "./trace_tasks";

/** A sampled CPU profile, as the DevTools protocol's `Profiler.stop` answers. */
interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const sightCount = 200;

async function main(): Promise<void> {
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const place = tindevoll;
      const bench = await placeReadyToOpen(session, place, sightCount);
      const { page } = bench;
      await bench.cdp.send("Profiler.enable");
      await bench.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await bench.cdp.send("Profiler.start");
      let tapToCards = 0;
      let profile: Profile | undefined;
      const onMain = await traceMainThread(bench, async () => {
        await page.evaluate(() => (window as unknown as { benchWatchShown(selector: string): void }).benchWatchShown(".sight-card"));
        await page.getByRole("button", { name: place.title, exact: true }).tap();
        const shown = await page.waitForFunction(() => {
          const w = window as unknown as { benchTapAt: number | null; benchShownAt: number | null };
          return w.benchTapAt !== null && w.benchShownAt !== null ? w.benchShownAt - w.benchTapAt : null;
        });
        tapToCards = (await shown.jsonValue()) as number;
        profile = ((await bench.cdp.send("Profiler.stop")) as unknown as { profile: Profile }).profile;
      });
      console.log(`tap to cards: ${tapToCards.toFixed(1)} ms, CPU slowed ${cpuSlowdown}×`);
      const tap = onMain.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "click");
      printTasks(
        onMain,
        (task) =>
          task.dur! >= 2_000 && (!tap || task.ts + task.dur! >= tap.ts)
            ? `task at ${tap ? ((task.ts - tap.ts) / 1000).toFixed(1) : "?"} ms: ${(task.dur! / 1000).toFixed(1)} ms`
            : null,
        8,
      );
      if (profile) printSelfTimes(profile, tap ? tap.ts : 0);
    });
  } finally {
    await harness.close();
  }
}

/** The functions that took the most time of their own from `from` (µs, the trace's clock) on. */
function printSelfTimes(profile: Profile, from: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples?.forEach((id, index) => {
    const delta = profile.timeDeltas?.[index] ?? 0;
    at += delta;
    if (at < from) return;
    const frame = byId.get(id)!.callFrame;
    const label = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(label, (totals.get(label) ?? 0) + delta);
  });
  console.log("functions by their own time, sampled:");
  for (const [label, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${(total / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
