/**
 * cold-start-cached-network: the app's offline start of cold-start-cached against the static page
 * fetched over the network, as cold-start-cached was measured before its baseline went through a
 * service worker; kept so that the earlier figures still compare. Reported, with no goal.
 */
import type { BenchSession } from "../harness";
import { median } from "../harness";
import { startsInTurns, timeStarts, watchEveryStart, type Startable } from "./cold_start_cached";

export const name = "cold-start-cached-network";
export const goal = null;
export { measureApp, unit } from "./cold_start_cached";

export async function measureBaseline(session: BenchSession): Promise<number> {
  return median(await timeStarts(await pageFromNetwork(session)));
}

export function measureTogether(session: BenchSession, appFirst: boolean) {
  return startsInTurns(session, appFirst, pageFromNetwork);
}

/** The static page visited once, then visited again over the network at each start. */
async function pageFromNetwork(session: BenchSession): Promise<Startable> {
  const bench = await session.newPage();
  await watchEveryStart(bench);
  const address = `${session.pagesUrl}/cold_start_baseline.html`;
  await bench.page.goto(address);
  return { bench, start: () => bench.page.goto(address) };
}
