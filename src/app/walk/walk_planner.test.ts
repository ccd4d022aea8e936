/*
 * Checks that a walk planned through a worker matches one planned directly, whatever the worker
 * does. A fake worker is handed to `planWalkInWorker` through its factory parameter, and its reply
 * either passes `isWalkAnswer` and is mapped back to the caller's stops, or is dropped in favour
 * of planning on the page. The validator is then tested alone, on answers for three stops.
 */
import { describe, expect, it } from "vitest";
import { planWalk, type WalkStop } from "./walk_plan";
import { planWalkInWorker, startWalkWorker, type PlanningWorker } from "./walk_planner";
import { answerWalkQuestion, isWalkAnswer, type WalkQuestion } from "./walk_question";

const start = { latitude: 63.08, longitude: 10.95 };
/**
 * The order matters: the canned answers below name stops by index, so `uten`, which has no
 * coordinates, is their unplaced 1.
 */
const stops: WalkStop[] = [
  { id: "kirke", latitude: 63.083, longitude: 10.951 },
  { id: "uten", latitude: undefined, longitude: undefined },
  { id: "brygge", latitude: 63.081, longitude: 10.955 },
  { id: "fyr", latitude: 63.09, longitude: 10.96 },
  { id: "torg", latitude: 63.0805, longitude: 10.9505 },
];

/** A stand-in for the browser's worker: it answers (or fails) a tick after the question, and notes that it was ended. */
class StandInWorker implements PlanningWorker {
  onmessage: PlanningWorker["onmessage"] = null;
  onerror: PlanningWorker["onerror"] = null;
  onmessageerror: PlanningWorker["onmessageerror"] = null;
  terminated = false;
  constructor(private readonly answer: (question: WalkQuestion) => { data: unknown } | "fails") {}
  postMessage(question: WalkQuestion): void {
    // As a real worker gets it: a structured copy.
    const copy = structuredClone(question);
    setTimeout(() => {
      const outcome = this.answer(copy);
      // Cancelable, because the planner's error handler calls `preventDefault`, which has no
      // effect on other events. The optional call covers handlers already cleared by settling.
      if (outcome === "fails") this.onerror?.(new ErrorEvent("error", { cancelable: true }));
      else this.onmessage?.(new MessageEvent("message", { data: outcome.data }));
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const names = (walk: { stops: readonly WalkStop[]; unplaced: readonly WalkStop[] }) =>
  `${walk.stops.map((stop) => stop.id).join(" ")} | ${walk.unplaced.map((stop) => stop.id).join(" ")}`;

describe("planWalkInWorker", () => {
  const onPage = planWalk(start, stops);

  // Five stops are asked about. The repeated 0 still gives 4 + 1 = 5 entries, so only the
  // duplicate check rejects it; the omission gives 3 + 1 = 4 and fails the final count.
  it.each([
    ["a worker that plans", (question: WalkQuestion) => ({ data: answerWalkQuestion(question) })],
    ["a worker that fails", () => "fails" as const],
    ["a worker that names a stop twice", () => ({ data: { stops: [0, 0, 2, 3], unplaced: [1], meters: 10 } })],
    ["a worker that leaves a stop out", () => ({ data: { stops: [0, 2, 3], unplaced: [1], meters: 10 } })],
    ["a worker that answers no walk", () => ({ data: "walk" })],
  ])("gives the walk planned on the page, stops for stops, from %s, and ends the worker", async (_case, answer) => {
    const worker = new StandInWorker(answer);
    const walk = await planWalkInWorker(start, stops, () => worker);
    expect(names(walk)).toBe(names(onPage));
    expect(walk.meters).toBeCloseTo(onPage.meters, 6);
    // The stops themselves come back, not copies.
    expect(walk.stops[0]).toBe(onPage.stops[0]);
    // Holds as soon as the await returns, since settling terminates the worker before it resolves
    // the promise.
    expect(worker.terminated).toBe(true);
  });

  it("plans on the page where no worker can start (as here, without workers)", async () => {
    expect(startWalkWorker()).toBeNull();
    const walk = await planWalkInWorker(null, stops);
    expect(names(walk)).toBe(names(planWalk(null, stops)));
  });
});

describe("isWalkAnswer", () => {
  it.each([
    [{ stops: [2, 0], unplaced: [1], meters: 4 }, true],
    [{ stops: [], unplaced: [], meters: 0 }, false],
    [{ stops: [0, 1], unplaced: [2], meters: Number.NaN }, false],
    [{ stops: [0, 1.5], unplaced: [2], meters: 1 }, false],
    [{ stops: [0, 3], unplaced: [2], meters: 1 }, false],
    [{ stops: [0, 1], unplaced: "2", meters: 1 }, false],
    [null, false],
  ])("%j for three stops: %s", (answer, valid) => {
    // With a count of 3 the valid indexes are 0 to 2, so 3 is out of range, and the empty answer
    // fails because 0 + 0 is not 3.
    expect(isWalkAnswer(answer, 3)).toBe(valid);
  });
});
