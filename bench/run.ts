/**
 * `npm run bench [name…]`: runs every benchmark of `bench/benchmarks/` (or the named ones)
 * against its hand-written baseline in the same browser, alternating the two over several runs,
 * prints the medians and their ratio, and writes them to `bench/results.json`.
 * BENCH_RUNS sets the number of runs (default 5).
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Harness, cpuSlowdown, median, type Benchmark } from "./harness";

interface Result {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  goal: number;
}

const benchDir = dirname(fileURLToPath(import.meta.url));
const resultsFile = join(benchDir, "results.json");

async function loadBenchmarks(names: readonly string[]): Promise<Benchmark[]> {
  const files = (await readdir(join(benchDir, "benchmarks"))).filter((file) => file.endsWith(".ts")).sort();
  const benchmarks: Benchmark[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(benchDir, "benchmarks", file)).href)) as Benchmark;
    if (names.length === 0 || names.includes(module.name)) benchmarks.push(module);
  }
  const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) throw new Error(`No benchmark named ${unknown.join(", ")}`);
  return benchmarks;
}

async function runOne(harness: Harness, benchmark: Benchmark, runs: number): Promise<Result> {
  const app: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so that a warming machine favours neither.
    const order = run % 2 === 0 ? (["app", "baseline"] as const) : (["baseline", "app"] as const);
    for (const side of order) {
      const figure = await harness.inSession((session) => (side === "app" ? benchmark.measureApp(session) : benchmark.measureBaseline(session)));
      (side === "app" ? app : baseline).push(figure);
    }
    console.log(`  run ${run + 1}/${runs}: app ${app.at(-1)!.toFixed(2)}, baseline ${baseline.at(-1)!.toFixed(2)}`);
  }
  const value = median(app);
  const base = median(baseline);
  return { name: benchmark.name, value: round(value), baseline: round(base), ratio: round(value / base), goal: benchmark.goal };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

async function previousResults(): Promise<Result[]> {
  try {
    return JSON.parse(await readFile(resultsFile, "utf8")) as Result[];
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const benchmarks = await loadBenchmarks(names);
  const harness = await Harness.start();
  const results: Result[] = [];
  try {
    for (const benchmark of benchmarks) {
      console.log(`${benchmark.name}: ${benchmark.unit}, CPU slowed ${cpuSlowdown}×, ${runs} runs`);
      const result = await runOne(harness, benchmark, runs);
      results.push(result);
      const verdict = result.ratio <= result.goal ? "within" : "over";
      console.log(
        `${result.name}: app ${result.value} · baseline ${result.baseline} · ratio ${result.ratio} (goal ≤ ${result.goal}: ${verdict})`,
      );
    }
  } finally {
    await harness.close();
  }
  // A run of some benchmarks keeps the last figures of the others.
  const kept = (await previousResults()).filter((old) => !results.some((result) => result.name === old.name));
  await writeFile(resultsFile, `${JSON.stringify([...kept, ...results], null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
