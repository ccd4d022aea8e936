/**
 * `npx tsx bench/trace_fix.ts [sights] [fixes] [baseline]` (after a build): where the time of a
 * position fix goes. Opens the app's list (or with "baseline" the plain page) over that many sights
 * as the fix benchmarks do (CPU slowed the same),
 * records a DevTools trace of the fixes and prints the main thread's time per fix by trace event
 * (nested events are counted in their parents too, so the figures do not add up).
 */
import { Harness } from "./harness";
import { fixCosts, openAppList, openBaselineList } from "./fix_pass";
import { storvika, tindevoll } from "./places";

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"].join(",");

async function main(): Promise<void> {
  const sights = Number(process.argv[2] ?? 200);
  const fixes = Number(process.argv[3] ?? 10);
  const baseline = process.argv[4] === "baseline";
  const place = sights > 200 ? storvika : tindevoll;
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      place.add?.(session);
      const bench = baseline ? await openBaselineList(session, place, sights) : await openAppList(session, place, sights);
      const events: TraceEvent[] = [];
      bench.cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      const complete = new Promise((done) => bench.cdp.once("Tracing.tracingComplete", done));
      await bench.cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
      const costs = await fixCosts(bench, place, baseline ? ".distance" : ".sight-card-distance", fixes);
      await bench.cdp.send("Tracing.end");
      await complete;
      const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
      const totals = new Map<string, number>();
      for (const event of events) {
        const duration = process.env.TDUR ? event.tdur : event.dur;
        if (!main || event.pid !== main.pid || event.tid !== main.tid || event.ph !== "X" || !duration) continue;
        totals.set(event.name, (totals.get(event.name) ?? 0) + duration);
      }
      const perFix = (microseconds: number) => microseconds / 1000 / (fixes + 4);
      console.log(`${sights} sights, ${fixes} fixes measured, task time per fix: ${costs.map((cost) => cost.toFixed(1)).join(" ")}`);
      for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30))) {
        console.log(`${perFix(total).toFixed(2).padStart(8)} ms  ${name}`);
      }
    });
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
