import { planWalk, type WalkPoint } from "./walk_plan";

/**
 * What the planning worker is sent: the start and the stops' coordinates in the stops' order.
 * Only numbers cross to the worker; the stops themselves stay on the page.
 */
export interface WalkQuestion {
  readonly start: WalkPoint | null;
  readonly points: ReadonlyArray<{ readonly latitude: number | undefined; readonly longitude: number | undefined }>;
}

/** The worker's answer: the stops by their index in the question, and the walk's length. */
export interface WalkAnswer {
  readonly stops: readonly number[];
  readonly unplaced: readonly number[];
  readonly meters: number;
}

/** Plans the walk of a question, wherever it runs: in the worker, or on the page where no worker starts. */
export function answerWalkQuestion(question: WalkQuestion): WalkAnswer {
  const stops = question.points.map(({ latitude, longitude }, index) => ({ id: String(index), index, latitude, longitude }));
  const walk = planWalk(question.start, stops);
  return { stops: walk.stops.map((stop) => stop.index), unplaced: walk.unplaced.map((stop) => stop.index), meters: walk.meters };
}

/** Whether `data` is an answer to a question of `count` stops: every stop named once, by a valid index. */
export function isWalkAnswer(data: unknown, count: number): data is WalkAnswer {
  if (typeof data !== "object" || data === null) return false;
  const { stops, unplaced, meters } = data as Record<string, unknown>;
  if (!Array.isArray(stops) || !Array.isArray(unplaced) || typeof meters !== "number" || !Number.isFinite(meters)) return false;
  const named = new Uint8Array(count);
  for (const index of [...(stops as unknown[]), ...(unplaced as unknown[])]) {
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= count || named[index as number]) return false;
    named[index as number] = 1;
  }
  return stops.length + unplaced.length === count;
}
