/**
 * requests-unchanged: the content-server requests that a start sends when nothing has changed on
 * the server (the place chooser, then a place), against the two change checks. Pictures and
 * street lookups are not content requests; preflights are the browser's and not counted.
 */
import type { BenchSession } from "../harness";

export const name = "requests-unchanged";
export const goal = 1;
/** The same count every time. */
export const rounds = 1;
export const unit = "content requests of a start with nothing changed";

const place = "Kvelmø";

export async function measureApp(session: BenchSession): Promise<number> {
  const bench = await session.newPage();
  const { page } = bench;
  const visit = async () => {
    await page.goto(session.appUrl);
    await page.getByRole("button", { name: place, exact: true }).click();
    await page.locator(".sight-card").first().waitFor();
    await page.waitForLoadState("networkidle");
    await bench.untilQuiet();
  };
  await visit();
  session.demo.clearRequests();
  await visit();
  return session.demo.requests.filter((request) => request.method === "GET" && isContent(request.path)).length;
}

export async function measureBaseline(_session: BenchSession): Promise<number> {
  return 2;
}

function isContent(path: string): boolean {
  return path.startsWith("/quessel") && !path.includes("/@@images/");
}
