/**
 * `npx tsx bench/phases_cold_start.ts [starts] [DIR…]` (after a build): where the time of a cached
 * offline start goes, without a trace's overhead, for the built app (each build folder named, or
 * dist/) and the cold-start-cached baseline, each readied as that benchmark readies it and all
 * started in turns. From each start's navigation timing, and an init script that notes when the
 * new document is made, it prints for every phase the median and the first quartile:
 * to the old page's unload, the old page torn down and the new document made, the page read and
 * parsed, and styled, laid out and painted until the first place card's name is shown.
 */
import { resolve } from "node:path";
import { offlineApp, offlineBaseline, type Startable } from "./benchmarks/cold_start_cached";
import { Harness, median, type BenchSession } from "./harness";

const phases = ["to the unload", "torn down, made", "read, parsed", "drawn, shown", "in all"];

interface Side {
  name: string;
  startable: Startable;
  /** Per start, the phases' milliseconds. */
  starts: number[][];
}

async function main(): Promise<void> {
  const [startsText = "40", ...named] = process.argv.slice(2);
  const dirs = named.length > 0 ? named : [resolve(import.meta.dirname, "..", "dist")];
  const harnesses = await Promise.all(dirs.map((dir) => Harness.start(resolve(dir))));
  const sides: Side[] = [];
  try {
    // Every build in a session of its own, all open together, so that the starts can take turns.
    const open = async (index: number): Promise<void> => {
      if (index === dirs.length) return startInTurns(sides, Number(startsText));
      await harnesses[index]!.inSession(async (session) => {
        if (index === 0) sides.push(await side("baseline", session, offlineBaseline));
        sides.push(await side(dirs[index]!, session, offlineApp));
        await open(index + 1);
      });
    };
    await open(0);
  } finally {
    for (const harness of harnesses) await harness.close();
  }
  console.log(`${"".padEnd(16)}${phases.map((phase) => phase.padStart(18)).join("")}   (median / first quartile, ms)`);
  for (const { name, starts } of sides) {
    const cells = phases.map((_, k) => {
      const values = starts.map((start) => start[k]!);
      return `${median(values).toFixed(1)} / ${firstQuartile(values).toFixed(1)}`.padStart(18);
    });
    console.log(`${name.slice(-16).padEnd(16)}${cells.join("")}`);
  }
}

async function side(name: string, session: BenchSession, ready: (session: BenchSession) => Promise<Startable>): Promise<Side> {
  const startable = await ready(session);
  await startable.bench.context.addInitScript(() => {
    (window as unknown as { benchMadeAt: number }).benchMadeAt = performance.now();
  });
  return { name, startable, starts: [] };
}

async function startInTurns(sides: Side[], starts: number): Promise<void> {
  for (let round = 0; round < starts; round++) {
    // Each round starts one side further on, so that no side always goes first.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(k + round) % sides.length]!;
      side.starts.push(await timedPhases(side.startable));
    }
  }
}

async function timedPhases({ bench, start }: Startable): Promise<number[]> {
  await bench.untilQuiet();
  await start();
  await bench.page.waitForFunction(() => (window as unknown as { benchShownAt: number | null }).benchShownAt);
  return bench.page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const { benchMadeAt, benchShownAt } = window as unknown as { benchMadeAt: number; benchShownAt: number };
    return [
      navigation.unloadEventStart,
      benchMadeAt - navigation.unloadEventStart,
      navigation.domInteractive - benchMadeAt,
      benchShownAt - navigation.domInteractive,
      benchShownAt,
    ];
  });
}

function firstQuartile(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 4)]!;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
