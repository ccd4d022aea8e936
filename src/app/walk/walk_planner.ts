import { planWalk, type PlannedWalk, type WalkPoint, type WalkStop } from "./walk_plan";
import { isWalkAnswer, type WalkAnswer, type WalkQuestion } from "./walk_question";

/** What the planner needs of a worker: the part of `Worker` it uses. */
export interface PlanningWorker {
  postMessage(question: WalkQuestion): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** A worker of its own for each plan (its distance table is large, and freed with it); null where none can start. */
export function startWalkWorker(): PlanningWorker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./walk_worker.ts", import.meta.url), { type: "module", name: "walk-planner" });
  } catch {
    return null;
  }
}

/**
 * `planWalk` on a thread of its own, so that the page stays responsive while a long walk is
 * planned. Where no worker starts (no module workers, a blocked script, a test environment) or
 * it fails or answers nonsense, the walk is planned on the page, as before: the same walk either way.
 */
export function planWalkInWorker<S extends WalkStop>(
  start: WalkPoint | null,
  stops: readonly S[],
  startWorker: () => PlanningWorker | null = startWalkWorker,
): Promise<PlannedWalk<S>> {
  const onPage = () => planWalk(start, stops);
  const worker = startWorker();
  if (!worker) return Promise.resolve(onPage());
  const question: WalkQuestion = {
    start: start && { latitude: start.latitude, longitude: start.longitude },
    points: stops.map(({ latitude, longitude }) => ({ latitude, longitude })),
  };
  return new Promise((resolve) => {
    const settle = (answer: unknown) => {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      resolve(isWalkAnswer(answer, stops.length) ? walkOf(stops, answer) : onPage());
    };
    worker.onmessage = (event) => settle(event.data);
    worker.onerror = (event) => {
      // Handled here: the walk is planned on the page instead.
      event.preventDefault();
      settle(null);
    };
    worker.onmessageerror = () => settle(null);
    try {
      worker.postMessage(question);
    } catch {
      settle(null);
    }
  });
}

function walkOf<S extends WalkStop>(stops: readonly S[], answer: WalkAnswer): PlannedWalk<S> {
  return {
    stops: answer.stops.map((index) => stops[index]!),
    unplaced: answer.unplaced.map((index) => stops[index]!),
    meters: answer.meters,
  };
}
