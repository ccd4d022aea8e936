/**
 * `npx tsx bench/trace_plan_walk.ts` (after a build): what the main thread does in its long tasks
 * while a walk through Storvika's 1000 sights is planned, as plan-walk-longest-task measures it.
 * Prints each task of 50 ms or more with the trace events inside it that took the most time (a
 * script run named by its file, a layout by the boxes it laid out of all). Like the benchmark it
 * starts once the list holds all 1000 sights (its drawn cards' `aria-setsize`).
 */
import { Harness } from "./harness";
import { keepSights, storvika } from "./places";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; elementCount?: number };
    beginData?: { dirtyObjects?: number; totalObjects?: number; url?: string };
  };
}

/** An event's name, with what tells its cause: the function called, the script run, the boxes laid out. */
function eventLabel(event: TraceEvent): string {
  const { data, beginData } = event.args ?? {};
  if (event.name === "FunctionCall") return `FunctionCall ${data?.functionName ?? ""}`;
  if (event.name === "EvaluateScript" || event.name === "v8.compile") return `${event.name} ${(data?.url ?? "").split("/").pop()}`;
  if (event.name === "Layout") return `Layout of ${beginData?.dirtyObjects ?? "?"} of ${beginData?.totalObjects ?? "?"} boxes`;
  if (event.name === "UpdateLayoutTree") return `UpdateLayoutTree of ${data?.elementCount ?? "?"} elements`;
  return event.name;
}

const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"].join(",");
const sightCount = 1000;

async function main(): Promise<void> {
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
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
      await bench.untilQuiet();
      const events: TraceEvent[] = [];
      bench.cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      const complete = new Promise((done) => bench.cdp.once("Tracing.tracingComplete", done));
      await bench.cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
      await planButton.tap();
      await page.waitForFunction(() => /^Walk: /.test(document.querySelector(".walk-summary")?.textContent ?? ""), undefined, {
        polling: 250,
        timeout: 60_000,
      });
      await bench.untilQuiet();
      await bench.cdp.send("Tracing.end");
      await complete;
      const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
      const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur);
      const tasks = onMain.filter((event) => event.name === "RunTask" && event.dur! >= 50_000);
      for (const task of tasks) {
        console.log(`task ${(task.dur! / 1000).toFixed(1)} ms`);
        const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!);
        const totals = new Map<string, number>();
        for (const event of inside) {
          const label = eventLabel(event);
          totals.set(label, (totals.get(label) ?? 0) + event.dur!);
        }
        for (const [label, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
          console.log(`  ${(total / 1000).toFixed(1).padStart(7)} ms  ${label}`);
        }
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
