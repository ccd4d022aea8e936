/*
 * Renders the location line over hand-driven signals and checks that a finger on the screen
 * freezes the whole line, and what releases it. Fake timers stand in for the clock, so the time
 * limit can be tested to the millisecond.
 */
import { signal } from "@preact/signals";
import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeFix, type PositionFix } from "../../platform/location";
import type { PositionFollower } from "../position_follower";
import { LocationLine, type LocationSource } from "./location_line";

function lineOver(fix: PositionFix, street: string) {
  const latest = signal<PositionFix | null>(fix);
  const streetShown = signal(street);
  // The cast is enough because the line reads only these two signals of the follower.
  const source: LocationSource = {
    follower: { latest, street: streetShown } as unknown as PositionFollower,
    currentLatitude: fix.latitude,
    currentLongitude: fix.longitude,
    revision: signal(0),
  };
  const { container } = render(<LocationLine source={source} />);
  const moveTo = (next: PositionFix, nextStreet: string) =>
    void act(() => {
      // Both signals change within one `act`, so the redraw is done before a test reads the text.
      latest.value = next;
      streetShown.value = nextStreet;
    });
  return { text: () => container.textContent, moveTo };
}

/**
 * `textContent` joins the paragraphs without a separator, hence "StorgataLat".
 */
const storgata = "Your location: StorgataLat: 63.08,  Long: 10.95 ";
const tindvegen = "Your location: TindvegenLat: 63.1,  Long: 10.9 ";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // No finger stays down for the next test.
  fireEvent.pointerUp(document.body, { pointerId: 1 });
  // Must run before the real timers return, so that the 2-second limit runs out on the fake clock.
  act(() => void vi.advanceTimersByTime(2000));
  vi.useRealTimers();
});

describe("the location line under a resting finger", () => {
  it("holds its street with its coordinates while the finger rests, and shows the newest once it has lifted", () => {
    const line = lineOver(makeFix(63.08, 10.95), "Storgata");
    fireEvent.pointerDown(document.body, { pointerId: 1 });
    line.moveTo(makeFix(63.1, 10.9), "Tindvegen");
    expect(line.text()).toBe(storgata);
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    fireEvent.click(document.body);
    // Advancing by 0 runs timers already due without time passing, so the release comes from the
    // lift, not from the 2-second limit.
    act(() => void vi.advanceTimersByTime(0));
    expect(line.text()).toBe(tindvegen);
  });

  it("lets go 2 seconds after the last pointer event, when the finger's lift was lost", () => {
    const line = lineOver(makeFix(63.08, 10.95), "Storgata");
    fireEvent.pointerDown(document.body, { pointerId: 1 });
    line.moveTo(makeFix(63.1, 10.9), "Tindvegen");
    act(() => void vi.advanceTimersByTime(1500));
    fireEvent.pointerMove(document.body, { pointerId: 1 });
    // The move at 1500 ms restarts the count: the line still holds 3499 ms after the finger came
    // down, and lets go 1 ms later, 2000 ms after the move.
    act(() => void vi.advanceTimersByTime(1999));
    expect(line.text()).toBe(storgata);
    act(() => void vi.advanceTimersByTime(1));
    expect(line.text()).toBe(tindvegen);
  });
});
