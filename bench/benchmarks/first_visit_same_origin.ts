/**
 * first-visit-same-origin: a visitor's very first start on a phone network (see first_visit.ts),
 * with the app served by the content server itself (the demo server's app option, under /app/),
 * as a deployment that puts the app beside its content does: no request needs a preflight, and
 * the pictures need no CORS probe. The baseline is the protocol page of first-visit, served the
 * same way from a content server of its own. No goal: the README's "Deploying" quotes it.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_PATH, startDemoServer } from "../../demo/server";
import type { BenchSession } from "../harness";
import { measureVisits, phoneNetwork, protocolPage, type Side } from "../first_visit";

export const name = "first-visit-same-origin";
export const goal = null;
export { unit } from "../first_visit";

export async function measureTogether(session: BenchSession, appFirst: boolean, sides: readonly Side[] = ["app", "baseline"]) {
  const baselineDir = await mkdtemp(join(tmpdir(), "ovralo-first-visit-"));
  await writeFile(join(baselineDir, "index.html"), await protocolPage());
  const app = await startDemoServer({ app: { dir: session.distDir, config: { geocoderUrl: "" } } });
  const baseline = await startDemoServer({ app: { dir: baselineDir } });
  try {
    // Nothing here is preflighted; were anything, it would pay its round trip as in first-visit.
    for (const server of [app, baseline]) server.setPreflightDelay(phoneNetwork.latency);
    return await measureVisits(session, { app: `${app.origin}${APP_PATH}/`, baseline: `${baseline.origin}${APP_PATH}/` }, appFirst, sides);
  } finally {
    await app.close();
    await baseline.close();
    await rm(baselineDir, { recursive: true, force: true });
  }
}

export async function measureApp(session: BenchSession): Promise<number> {
  return (await measureTogether(session, true, ["app"])).app;
}

export async function measureBaseline(session: BenchSession): Promise<number> {
  return (await measureTogether(session, true, ["baseline"])).baseline;
}
