/**
 * `npx tsx bench/trace_open_place.ts` (after a build): what the main thread does between the tap
 * on a place whose 200 sights are cached and the first frame with its cards, as open-place-200
 * measures it (the second start, the cache filled by a first visit). Prints the tap-to-cards time,
 * each task of 2 ms or more in that span with the trace events inside it that took the most time
 * (a script run named by its file, a layout by the boxes it laid out of all), and the functions
 * that took the most time of their own, sampled.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cpuSlowdown, Harness } from "./harness";
import { keepSights, tindevoll } from "./places";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; elementCount?: number; type?: string };
    beginData?: { dirtyObjects?: number; totalObjects?: number; url?: string };
  };
}

/** A sampled CPU profile, as the DevTools protocol's `Profiler.stop` answers. */
interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** An event's name, with what tells its cause: the function called, the script run, the boxes laid out. */
function eventLabel(event: TraceEvent): string {
  const { data, beginData } = event.args ?? {};
  if (event.name === "FunctionCall") return `FunctionCall ${data?.functionName ?? ""}`;
  if (event.name === "EventDispatch") return `EventDispatch ${data?.type ?? ""}`;
  if (event.name === "EvaluateScript" || event.name === "v8.compile") return `${event.name} ${(data?.url ?? "").split("/").pop()}`;
  if (event.name === "Layout") return `Layout of ${beginData?.dirtyObjects ?? "?"} of ${beginData?.totalObjects ?? "?"} boxes`;
  if (event.name === "UpdateLayoutTree") return `UpdateLayoutTree of ${data?.elementCount ?? "?"} elements`;
  return event.name;
}

const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"].join(",");
const sightCount = 200;
const shownWait = join(dirname(fileURLToPath(import.meta.url)), "pages", "shown_wait.js");

async function main(): Promise<void> {
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const place = tindevoll;
      place.add?.(session);
      await keepSights(session, place, sightCount);
      const bench = await session.newPage();
      await bench.context.addInitScript({ path: shownWait });
      const { page } = bench;
      await page.goto(session.appUrl);
      await page.getByRole("button", { name: place.title, exact: true }).tap();
      await page.locator(`.sight-card-item[aria-setsize="${sightCount}"]`).first().waitFor({ state: "attached", timeout: 60_000 });
      await page.waitForLoadState("networkidle");
      await page.goto(session.appUrl);
      await page.getByRole("button", { name: place.title, exact: true }).waitFor();
      await bench.untilQuiet();
      const events: TraceEvent[] = [];
      bench.cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      const complete = new Promise((done) => bench.cdp.once("Tracing.tracingComplete", done));
      await bench.cdp.send("Profiler.enable");
      await bench.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await bench.cdp.send("Profiler.start");
      await bench.cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
      await page.evaluate(() => (window as unknown as { benchWatchShown(selector: string): void }).benchWatchShown(".sight-card"));
      await page.getByRole("button", { name: place.title, exact: true }).tap();
      const shown = await page.waitForFunction(() => {
        const w = window as unknown as { benchTapAt: number | null; benchShownAt: number | null };
        return w.benchTapAt !== null && w.benchShownAt !== null ? w.benchShownAt - w.benchTapAt : null;
      });
      const { profile } = (await bench.cdp.send("Profiler.stop")) as unknown as { profile: Profile };
      await bench.cdp.send("Tracing.end");
      await complete;
      console.log(`tap to cards: ${((await shown.jsonValue()) as number).toFixed(1)} ms, CPU slowed ${cpuSlowdown}×`);
      const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
      const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur);
      const tap = onMain.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "click");
      const tasks = onMain.filter((event) => event.name === "RunTask" && event.dur! >= 2_000 && (!tap || event.ts + event.dur! >= tap.ts));
      for (const task of tasks) {
        console.log(`task at ${tap ? ((task.ts - tap.ts) / 1000).toFixed(1) : "?"} ms: ${(task.dur! / 1000).toFixed(1)} ms`);
        const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!);
        const totals = new Map<string, number>();
        for (const event of inside) {
          const label = eventLabel(event);
          totals.set(label, (totals.get(label) ?? 0) + event.dur!);
        }
        for (const [label, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
          console.log(`  ${(total / 1000).toFixed(1).padStart(7)} ms  ${label}`);
        }
      }
      printSelfTimes(profile, tap ? tap.ts : 0);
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
