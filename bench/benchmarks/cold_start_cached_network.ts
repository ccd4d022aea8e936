/**
 * cold-start-cached-network: the app's offline start of cold-start-cached against the static page
 * fetched over the network, as cold-start-cached was measured before its baseline went through a
 * service worker; kept so that the earlier figures still compare. Reported, with no goal.
 */
import type { BenchSession } from "../harness";
import { median } from "../harness";
import { timeStarts, watchEveryStart } from "./cold_start_cached";

export const name = "cold-start-cached-network";
export const goal = null;
export { measureApp, unit } from "./cold_start_cached";

export async function measureBaseline(session: BenchSession): Promise<number> {
  const bench = await session.newPage();
  await watchEveryStart(bench);
  const address = `${session.pagesUrl}/cold_start_baseline.html`;
  await bench.page.goto(address);
  return median(await timeStarts(bench, () => bench.page.goto(address).then(() => undefined)));
}
