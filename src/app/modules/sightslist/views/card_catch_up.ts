/**
 * Cards out of view, each with the function that brings it up to date. After an update of the
 * list they catch up a slice at a time while the device is idle, at most one round every two
 * seconds: the frame of a fix pays for the cards on screen only, fixes that come fast do not each
 * pay for the whole list, and no card falls far behind (one coming near catches up at once).
 */
const cardsOutOfView = new Set<() => void>();
const catchUpEveryMs = 2000;
let catchingUp: Iterator<() => void> | null = null;
let nextRound: ReturnType<typeof setTimeout> | undefined;
let lastRoundAt = Number.NEGATIVE_INFINITY;

/** From now on the card `catchUp` belongs to is brought up to date in the idle rounds. */
export function catchUpWhileOutOfView(catchUp: () => void): void {
  cardsOutOfView.add(catchUp);
}

/** The card follows the list's updates itself again, or has gone. */
export function stopCatchingUp(catchUp: () => void): void {
  cardsOutOfView.delete(catchUp);
}

/** Brings every card out of view up to date when idle, in the next round. */
export function catchUpOutOfViewWhenIdle(): void {
  if (cardsOutOfView.size === 0 || nextRound !== undefined) return;
  const wait = Math.max(0, lastRoundAt + catchUpEveryMs - performance.now());
  nextRound = setTimeout(() => {
    nextRound = undefined;
    lastRoundAt = performance.now();
    const running = catchingUp !== null;
    catchingUp = new Set(cardsOutOfView).values();
    if (!running) whenIdle(catchUpSlice);
  }, wait);
}

function catchUpSlice(deadline: IdleDeadline): void {
  for (let next = catchingUp?.next(); next && !next.done; next = catchingUp?.next()) {
    next.value();
    if (deadline.timeRemaining() < 1) return whenIdle(catchUpSlice);
  }
  catchingUp = null;
}

const whenIdle = (work: (deadline: IdleDeadline) => void): void => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(() => work({ didTimeout: true, timeRemaining: () => 0 }), 50);
};
