import { answerWalkQuestion, type WalkAnswer, type WalkQuestion } from "./walk_question";

/*
 * The walk planner's own thread: a walk through a thousand sights takes a phone a second or
 * more, which the page would spend frozen. One question, one answer; the page ends the worker.
 */
const worker = self as unknown as {
  onmessage: ((event: MessageEvent<WalkQuestion>) => void) | null;
  postMessage(answer: WalkAnswer): void;
};

worker.onmessage = (event) => worker.postMessage(answerWalkQuestion(event.data));
