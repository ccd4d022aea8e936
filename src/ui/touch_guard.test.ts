/*
 * Fires synthetic pointer, key and click events at two buttons and compares the names their
 * handlers push to `clicks` with what `swallowNextClick` should let through. The watch listens on
 * `document`, which outlives each case's buttons, so cleanup has to end it as well.
 */
import { fireEvent } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { swallowNextClick } from "./touch_guard";

let card: HTMLButtonElement;
let other: HTMLButtonElement;
const clicks: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  clicks.length = 0;
  document.body.innerHTML = "";
  card = document.createElement("button");
  other = document.createElement("button");
  card.onclick = () => clicks.push("card");
  other.onclick = () => clicks.push("other");
  document.body.append(card, other);
});

afterEach(() => {
  // Whatever a case left watching ends with the next finger.
  fireEvent.pointerDown(document.body, { pointerId: 99 });
  // Restored last, so that a timeout still pending is cleared on the fake clock that set it.
  vi.useRealTimers();
});

describe("the click after a long press", () => {
  it("is swallowed when the finger lifts, wherever it lands, and the next tap goes through", () => {
    fireEvent.pointerDown(card, { pointerId: 1 });
    swallowNextClick();
    fireEvent.pointerUp(card, { pointerId: 1 });
    // Swallowed in the capture phase, before `other.onclick` runs; the single entry expected below
    // comes from the second click.
    fireEvent.click(other);
    fireEvent.pointerDown(other, { pointerId: 2 });
    fireEvent.pointerUp(other, { pointerId: 2 });
    fireEvent.click(other);
    expect(clicks).toEqual(["other"]);
  });

  it.each([
    {
      case: "the finger slid away (the browser took it over), then Enter on another card",
      after: () => {
        // This only starts the 400 ms timeout, and the clock stands still here: the key ends the
        // watch.
        fireEvent.pointerCancel(card, { pointerId: 1 });
        fireEvent.keyDown(other, { key: "Enter" });
      },
    },
    { case: "the finger still rests, and a key is pressed", after: () => fireEvent.keyDown(other, { key: "Enter" }) },
    {
      case: "the finger lifted without a click, and a moment passed",
      after: () => {
        fireEvent.pointerUp(card, { pointerId: 1 });
        // Exactly `clickAfterLiftMs`: a longer wait there would leave the click swallowed and
        // `clicks` empty.
        vi.advanceTimersByTime(400);
      },
    },
  ])("is not waited for once $case", ({ after }) => {
    fireEvent.pointerDown(card, { pointerId: 1 });
    swallowNextClick();
    after();
    fireEvent.click(other);
    expect(clicks).toEqual(["other"]);
  });
});
