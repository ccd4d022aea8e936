/**
 * `npx tsx bench/compare_fix.ts <sights> <rounds> <build folder | baseline>…`: the cost of a fix
 * (as the fix benchmarks measure it, the empty handler not subtracted) for several builds of the
 * app and the plain page, alternated over the rounds, each round a fresh session per build. Prints
 * each round, then per build the median and the median of its per-round ratios to the last one
 * named: on a shared machine every build of a round slows down together, so the per-round ratio
 * says more than the medians do. Build the variants with `npx vite build --outDir <folder>`.
 */
import { resolve } from "node:path";
import { Harness, median } from "./harness";
import { fixCosts, openAppList, openBaselineList } from "./fix_pass";
import { storvika, tindevoll } from "./places";

async function main(): Promise<void> {
  const [sightsArgument, roundsArgument, ...builds] = process.argv.slice(2);
  const sights = Number(sightsArgument);
  const rounds = Number(roundsArgument);
  if (!Number.isInteger(sights) || !Number.isInteger(rounds) || builds.length === 0) {
    throw new Error("Usage: npx tsx bench/compare_fix.ts <sights> <rounds> <build folder | baseline>…");
  }
  const place = sights > 200 ? storvika : tindevoll;
  const harnesses = new Map<string, Harness>();
  for (const build of builds) harnesses.set(build, await Harness.start(build === "baseline" ? undefined : resolve(build)));
  const costs = new Map<string, number[]>(builds.map((build) => [build, []]));
  try {
    for (let round = 0; round < rounds; round++) {
      // Alternate the order, so that a warming machine favours no build.
      for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
        const cost = await harnesses.get(build)!.inSession(async (session) => {
          place.add?.(session);
          const bench = build === "baseline" ? await openBaselineList(session, place, sights) : await openAppList(session, place, sights);
          return median(await fixCosts(bench, place, build === "baseline" ? ".distance" : ".sight-card-distance"));
        });
        costs.get(build)!.push(cost);
      }
      console.log(`round ${round + 1}: ${builds.map((build) => `${build} ${costs.get(build)!.at(-1)!.toFixed(1)}`).join(" · ")}`);
    }
  } finally {
    for (const harness of harnesses.values()) await harness.close();
  }
  const last = costs.get(builds.at(-1)!)!;
  for (const build of builds) {
    const own = costs.get(build)!;
    const ratio = median(own.map((cost, round) => cost / last[round]!));
    console.log(`${build}: median ${median(own).toFixed(1)} ms, median ratio to ${builds.at(-1)} ${ratio.toFixed(3)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
