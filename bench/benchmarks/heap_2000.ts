/**
 * heap-2000: what an hour's walk leaves behind. The sights list over 200 sights takes 2000 fixes
 * (the app) or 100 fixes (the baseline: the same app, early in the walk); then the garbage is
 * collected through the DevTools protocol and the JavaScript heap, the DOM nodes and the event
 * listeners are counted. Each of the three is compared; the ratio is the largest. The CPU runs
 * at full speed here: memory does not depend on it, and 2000 fixes take long enough as it is.
 */
import type { BenchPage, BenchSession } from "../harness";
import { openAppList, walkFixes } from "../fix_pass";
import { tindevoll } from "../places";

export const name = "heap-2000";
export const goal = 1.05;
/** Memory depends little on a busy machine, and each round takes two minutes. */
export const rounds = 4;
export const unit = "JS heap bytes, DOM nodes and event listeners after the fixes, garbage collected";

const sightCount = 200;

export const measureApp = (session: BenchSession) => countsAfter(session, 2000);
export const measureBaseline = (session: BenchSession) => countsAfter(session, 100);

async function countsAfter(session: BenchSession, fixes: number): Promise<Record<string, number>> {
  const bench = await openAppList(session, tindevoll, sightCount);
  await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await walkFixes(bench, tindevoll, ".sight-card-distance", fixes);
  await bench.untilQuiet();
  return memoryCounts(bench);
}

async function memoryCounts(bench: BenchPage): Promise<Record<string, number>> {
  // The app writes each fix to the debug log; the inspector keeps the last thousand lines in the
  // page's heap while a DevTools session is attached, as no phone does.
  await bench.cdp.send("Runtime.discardConsoleEntries");
  for (let pass = 0; pass < 3; pass++) await bench.cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await bench.cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { heap: metric("JSHeapUsedSize"), nodes: metric("Nodes"), listeners: metric("JSEventListeners") };
}
