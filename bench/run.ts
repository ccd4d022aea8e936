/**
 * `npm run bench [name…]`: runs every benchmark of `bench/benchmarks/` (or the named ones)
 * against its hand-written baseline in the same browser, alternating the two over several rounds,
 * prints the medians, the median of the per-round ratios and its spread, and writes them to
 * `bench/results.json`. BENCH_RUNS sets the number of rounds of every benchmark (by default each
 * benchmark's own, else 10).
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Harness, cpuSlowdown, halvesSpread, median, perRoundRatios, type Benchmark, type Figures } from "./harness";

interface Figure {
  /** The medians of the app's and of the baseline's figures over the rounds. */
  value: number;
  baseline: number;
  /** The median of the per-round ratios. */
  ratio: number;
  /** How far the two halves of the rounds disagree on the ratio (0.03: 3 %), see `halvesSpread`. */
  spread: number;
}

interface Result extends Figure {
  name: string;
  goal: number | null;
  rounds: number;
  /** A benchmark of several figures: each of them; the others are those of the largest ratio. */
  figures?: Record<string, Figure>;
}

const defaultRounds = 10;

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

async function runOne(harness: Harness, benchmark: Benchmark, rounds: number): Promise<Result> {
  const app: Array<Record<string, number>> = [];
  const baseline: Array<Record<string, number>> = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so that a warming machine favours neither.
    const figures = await oneRound(harness, benchmark, round % 2 === 0);
    app.push(byName(figures.app));
    baseline.push(byName(figures.baseline));
    console.log(`  round ${round + 1}/${rounds}: app ${printed(app.at(-1)!)}, baseline ${printed(baseline.at(-1)!)}`);
  }
  const figures = Object.keys(app[0]!).map((key) => {
    const values = app.map((figures) => figures[key]!);
    const bases = baseline.map((figures) => figures[key]!);
    const ratios = perRoundRatios(values, bases);
    return {
      key,
      value: round3(median(values)),
      baseline: round3(median(bases)),
      ratio: round3(median(ratios)),
      spread: round3(halvesSpread(ratios)),
    };
  });
  const { key: _largest, ...largest } = figures.reduce((worst, figure) => (figure.ratio > worst.ratio ? figure : worst));
  const result: Result = { name: benchmark.name, ...largest, goal: benchmark.goal, rounds };
  if (figures.length > 1 || figures[0]!.key !== "") {
    result.figures = Object.fromEntries(figures.map(({ key, ...figure }) => [key, figure]));
  }
  return result;
}

/** Both sides of one round: together in one session where the benchmark can, else each in a session of its own. */
async function oneRound(harness: Harness, benchmark: Benchmark, appFirst: boolean): Promise<{ app: Figures; baseline: Figures }> {
  if (benchmark.measureTogether) return harness.inSession((session) => benchmark.measureTogether!(session, appFirst));
  const app = () => harness.inSession((session) => benchmark.measureApp(session));
  const baseline = () => harness.inSession((session) => benchmark.measureBaseline(session));
  if (appFirst) {
    const first = await app();
    return { app: first, baseline: await baseline() };
  }
  const first = await baseline();
  return { app: await app(), baseline: first };
}

function verdict(result: Result): string {
  if (result.goal === null) return "no goal";
  return `goal ≤ ${result.goal}: ${result.ratio <= result.goal ? "within" : "over"}`;
}

const halves = (spread: number) => `halves ${(spread * 100).toFixed(1)} % apart`;

/** One figure is named ""; several keep their names. */
function byName(figures: Figures): Record<string, number> {
  return typeof figures === "number" ? { "": figures } : figures;
}

function printed(figures: Record<string, number>): string {
  return Object.entries(figures)
    .map(([key, value]) => (key === "" ? value.toFixed(2) : `${key} ${value.toFixed(2)}`))
    .join(", ");
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

async function previousResults(): Promise<Result[]> {
  try {
    return JSON.parse(await readFile(resultsFile, "utf8")) as Result[];
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const roundsSet = process.env.BENCH_RUNS === undefined ? undefined : Number(process.env.BENCH_RUNS);
  const benchmarks = await loadBenchmarks(names);
  const harness = await Harness.start();
  const results: Result[] = [];
  try {
    for (const benchmark of benchmarks) {
      const rounds = roundsSet ?? benchmark.rounds ?? defaultRounds;
      console.log(`${benchmark.name}: ${benchmark.unit}, CPU slowed ${cpuSlowdown}×, ${rounds} rounds`);
      const result = await runOne(harness, benchmark, rounds);
      results.push(result);
      console.log(
        `${result.name}: app ${result.value} · baseline ${result.baseline} · ratio ${result.ratio}, ${halves(result.spread)} (${verdict(result)})`,
      );
      for (const [key, figure] of Object.entries(result.figures ?? {})) {
        console.log(`  ${key}: app ${figure.value} · baseline ${figure.baseline} · ratio ${figure.ratio}, ${halves(figure.spread)}`);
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
