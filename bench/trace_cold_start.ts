/**
 * `npx tsx bench/trace_cold_start.ts [starts] [baseline]` (after a build): where the time of a
 * cached offline start goes. Visits the app online once and goes offline, as cold-start-cached
 * does (CPU slowed the same), or does the same with the static baseline page and its minimal
 * service worker; then records a DevTools trace of the last of that many reloads and prints, from
 * the start of the navigation, each trace event of a millisecond or more on every thread (the
 * page's main thread, the service worker's, the browser's), and when the first place card's name
 * was painted.
 */
import { goOffline, registerBaselineWorker, watchEveryStart } from "./benchmarks/cold_start_cached";
import { Harness } from "./harness";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "blink.user_timing",
  "loading",
  "navigation",
  "ServiceWorker",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "toplevel",
].join(",");

async function main(): Promise<void> {
  const starts = Number(process.argv[2] ?? 3);
  const baseline = process.argv[3] === "baseline";
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const bench = await session.newPage({ serviceWorkers: "allow" });
      const address = baseline ? `${session.pagesUrl}/cold_start_baseline.html` : session.appUrl;
      await bench.page.goto(address);
      if (baseline) await registerBaselineWorker(bench);
      else await bench.page.locator(".place-card").first().waitFor();
      await goOffline(bench);
      await watchEveryStart(bench);
      for (let start = 1; start < starts; start++) {
        await bench.untilQuiet();
        await bench.page.reload();
        const shown = await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
        console.log(`start ${start}: first card at ${((await shown.jsonValue()) as number).toFixed(1)} ms`);
      }
      await bench.untilQuiet();
      const browserSession = await bench.context.browser()!.newBrowserCDPSession();
      const events: TraceEvent[] = [];
      browserSession.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      const complete = new Promise((done) => browserSession.once("Tracing.tracingComplete", done));
      await browserSession.send("Tracing.start", { categories, transferMode: "ReportEvents" });
      await bench.page.reload();
      const shown = await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
      const shownAt = (await shown.jsonValue()) as number;
      await bench.untilQuiet();
      await browserSession.send("Tracing.end");
      await complete;
      print(events, shownAt);
    });
  } finally {
    await harness.close();
  }
}

function print(events: TraceEvent[], shownAt: number): void {
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.name === "thread_name") threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? "?");
  }
  const navigation =
    events
      .filter(
        (event) =>
          event.name === "navigationStart" && (event.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame,
      )
      .at(-1) ?? events.find((event) => event.name === "navigationStart");
  if (!navigation) throw new Error("No navigationStart in the trace");
  const origin = navigation.ts;
  const until = origin + (shownAt + 200) * 1000;
  // TRACE_ALWAYS: a pattern of event names shown however short they are ("ParseHTML|EvaluateScript").
  const always = process.env.TRACE_ALWAYS ? new RegExp(process.env.TRACE_ALWAYS) : null;
  const lines: Array<[number, string]> = [];
  for (const event of events) {
    if (event.ts < origin - 50_000 || event.ts > until) continue;
    const instant = event.ph === "I" || event.ph === "i" || event.ph === "R" || event.ph === "n";
    const long = event.ph === "X" && (event.dur ?? 0) >= 1000;
    const named =
      instant && /paint|Paint|navigationStart|domContentLoaded|responseEnd|MarkLoad|FirstContentful|ServiceWorker/.test(event.name);
    if (!long && !named && !(always && always.test(event.name))) continue;
    const thread = threads.get(`${event.pid}:${event.tid}`) ?? `${event.pid}:${event.tid}`;
    const url = (event.args?.data as { url?: string } | undefined)?.url;
    const detail = url ? ` ${String(url).replace(/^https?:\/\/[^/]+/, "")}` : "";
    const duration = event.ph === "X" ? `${((event.dur ?? 0) / 1000).toFixed(1).padStart(7)} ms` : "           ";
    lines.push([
      event.ts,
      `${((event.ts - origin) / 1000).toFixed(1).padStart(8)} ${duration}  ${thread.padEnd(22).slice(0, 22)} ${event.name}${detail}`,
    ]);
  }
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
  console.log(`first place card painted at ${shownAt.toFixed(1)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
