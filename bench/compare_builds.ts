/**
 * `npx tsx bench/compare_builds.ts NAME ROUNDS DIR…`: one benchmark over several builds of the
 * app (folders made by `vite build --outDir …`), taken in turns round after round together with
 * the benchmark's baseline, so that a busy machine weighs on every build alike. Prints each round's
 * figures and, at the end, the medians, each build's ratio to the baseline, and the median of its
 * per-round ratios (every build of a round slows down together on a shared machine, so that one
 * says more). It writes nothing.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Harness, median, perRoundRatios, type Benchmark, type Figures } from "./harness";

async function main(): Promise<void> {
  const [name, roundsText, ...dirs] = process.argv.slice(2);
  if (!name || !roundsText || dirs.length === 0) throw new Error("usage: compare_builds.ts NAME ROUNDS DIR…");
  const benchmark = (await import(
    pathToFileURL(resolve(import.meta.dirname, "benchmarks", `${name.replace(/-/g, "_")}.ts`)).href
  )) as Benchmark;
  const harnesses = await Promise.all(dirs.map((dir) => Harness.start(resolve(dir))));
  const figures = new Map<string, number[]>([["baseline", []], ...dirs.map((dir) => [dir, []] as [string, number[]])]);
  try {
    for (let round = 0; round < Number(roundsText); round++) {
      // Each round starts one place further on, so that no build always goes first.
      const sides = ["baseline", ...dirs];
      const order = sides.map((_, index) => sides[(index + round) % sides.length]!);
      const line: string[] = [];
      for (const side of order) {
        const harness = side === "baseline" ? harnesses[0]! : harnesses[dirs.indexOf(side)]!;
        const figure = one(
          await harness.inSession((session) => (side === "baseline" ? benchmark.measureBaseline(session) : benchmark.measureApp(session))),
        );
        figures.get(side)!.push(figure);
        line.push(`${side} ${figure.toFixed(1)}`);
      }
      console.log(`round ${round + 1}: ${line.join(", ")}`);
    }
  } finally {
    for (const harness of harnesses) await harness.close();
  }
  const base = median(figures.get("baseline")!);
  console.log(`baseline: median ${base.toFixed(1)}`);
  const baseline = figures.get("baseline")!;
  for (const dir of dirs) {
    const own = figures.get(dir)!;
    const value = median(own);
    const perRound = median(perRoundRatios(own, baseline));
    console.log(`${dir}: median ${value.toFixed(1)}, ratio ${(value / base).toFixed(3)}, median per-round ratio ${perRound.toFixed(3)}`);
  }
}

/** The benchmark's figure, or the largest of several. */
function one(figures: Figures): number {
  return typeof figures === "number" ? figures : Math.max(...Object.values(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
