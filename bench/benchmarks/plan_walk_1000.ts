/**
 * plan-walk-1000: planning a walk through 1000 sights (Storvika's, from the demo server) from a
 * visitor in the town: the whole planning (nearest neighbour, then the swaps until none shortens
 * the walk, over the tries the planner makes) against the plain nearest-neighbour order it starts
 * from, both in this process, after one warm-up each. No goal yet: the figures are followed over
 * time. The walk lengths are printed beside the times.
 */
import { performance } from "node:perf_hooks";
import { nearestNeighbourWalk, planWalk, type PlannedWalk, type WalkPoint, type WalkStop } from "../../src/app/walk/walk_plan";
import type { BenchSession } from "../harness";
import { storvika } from "../places";

export const name = "plan-walk-1000";
/** No goal yet: the figure is reported only. */
export const goal = null;
export const unit = "ms to order 1000 sights into a walk";

const sightCount = 1000;

export function measureApp(session: BenchSession): Promise<number> {
  return timed(session, planWalk);
}

export function measureBaseline(session: BenchSession): Promise<number> {
  return timed(session, nearestNeighbourWalk);
}

async function timed(
  session: BenchSession,
  plan: (start: WalkPoint, stops: readonly WalkStop[]) => PlannedWalk<WalkStop>,
): Promise<number> {
  const stops = await storvikaSights(session);
  const visitor = storvika.positions[0];
  plan(visitor, stops);
  const began = performance.now();
  const walk = plan(visitor, stops);
  const milliseconds = performance.now() - began;
  console.log(`    ${plan === planWalk ? "planned" : "nearest neighbour"}: ${(walk.meters / 1000).toFixed(1)} km`);
  return milliseconds;
}

async function storvikaSights(session: BenchSession): Promise<WalkStop[]> {
  storvika.add?.(session);
  const address = `${session.demo.siteUrl}${storvika.path}/@search?portal_type=sted&metadata_fields=latitude&metadata_fields=longitude&b_size=${sightCount}`;
  const answer = (await (await fetch(address)).json()) as {
    items: Array<{ "@id": string; latitude: number | null; longitude: number | null }>;
  };
  const stops = answer.items
    .filter((item) => typeof item.latitude === "number" && typeof item.longitude === "number")
    .slice(0, sightCount)
    .map((item) => ({ id: item["@id"], latitude: item.latitude!, longitude: item.longitude! }));
  if (stops.length < sightCount) throw new Error(`Storvika has only ${stops.length} sights with coordinates`);
  return stops;
}
