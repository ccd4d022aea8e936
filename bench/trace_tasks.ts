/**
 * What the trace tools share: recording a DevTools trace of the page's main thread while
 * something happens, and printing its tasks with the events inside them that took the most time.
 */
import type { BenchPage } from "./harness";

export interface TraceEvent {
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

const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"].join(",");

/** The complete events of the page's main thread while `during` runs. */
export async function traceMainThread(bench: BenchPage, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  bench.cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((done) => bench.cdp.once("Tracing.tracingComplete", done));
  await bench.cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  await during();
  await bench.cdp.send("Tracing.end");
  await complete;
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  return events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur);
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

/** Prints each task of `onMain` that `shown` picks, then the `top` events inside it by their time. */
export function printTasks(onMain: readonly TraceEvent[], shown: (task: TraceEvent) => string | null, top: number): void {
  for (const task of onMain.filter((event) => event.name === "RunTask")) {
    const heading = shown(task);
    if (heading === null) continue;
    console.log(heading);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!);
    const totals = new Map<string, number>();
    for (const event of inside) {
      const label = eventLabel(event);
      totals.set(label, (totals.get(label) ?? 0) + event.dur!);
    }
    for (const [label, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${(total / 1000).toFixed(1).padStart(7)} ms  ${label}`);
    }
  }
}
