/**
 * `npm run bench [name…]`: runs every benchmark of `bench/benchmarks/` (or the named ones)
 * against its hand-written baseline in the same browser, alternating the two over several runs,
 * prints the medians and their ratio, and writes them to `bench/results.json`.
 * BENCH_RUNS sets the number of runs (default 5).
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Harness, cpuSlowdown, median, type Benchmark, type Figures } from "./harness";

interface Result {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  goal: number;
  /** A benchmark of several figures: each of them; `value` and `baseline` are those of the largest ratio. */
  figures?: Record<string, { value: number; baseline: number; ratio: number }>;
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
  const app: Array<Record<string, number>> = [];
  const baseline: Array<Record<string, number>> = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so that a warming machine favours neither.
    const order = run % 2 === 0 ? (["app", "baseline"] as const) : (["baseline", "app"] as const);
    for (const side of order) {
      const figures = await harness.inSession((session) => (side === "app" ? benchmark.measureApp(session) : benchmark.measureBaseline(session)));
      (side === "app" ? app : baseline).push(byName(figures));
    }
    console.log(`  run ${run + 1}/${runs}: app ${printed(app.at(-1)!)}, baseline ${printed(baseline.at(-1)!)}`);
  }
  const figures = Object.keys(app[0]!).map((key) => {
    const value = median(app.map((figures) => figures[key]!));
    const base = median(baseline.map((figures) => figures[key]!));
    return { key, value: round(value), baseline: round(base), ratio: round(value / base) };
  });
  const largest = figures.reduce((worst, figure) => (figure.ratio > worst.ratio ? figure : worst));
  const result: Result = { name: benchmark.name, value: largest.value, baseline: largest.baseline, ratio: largest.ratio, goal: benchmark.goal };
  if (figures.length > 1 || figures[0]!.key !== "") {
    result.figures = Object.fromEntries(figures.map(({ key, ...figure }) => [key, figure]));
  }
  return result;
}

/** One figure is named ""; several keep their names. */
function byName(figures: Figures): Record<string, number> {
  return typeof figures === "number" ? { "": figures } : figures;
}

function printed(figures: Record<string, number>): string {
  return Object.entries(figures)
    .map(([key, value]) => (key === "" ? value.toFixed(2) : `${key} ${value.toFixed(2)}`))
    .join(", ");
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
      for (const [key, figure] of Object.entries(result.figures ?? {})) {
        console.log(`  ${key}: app ${figure.value} · baseline ${figure.baseline} · ratio ${figure.ratio}`);
      }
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
