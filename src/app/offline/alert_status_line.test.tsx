/*
 * Drives the status line through a real PositionFollower fed by the fake location service. A test
 * makes the service fail and then emit a fix, and the line must appear and vanish with them.
 */
import { signal } from "@preact/signals";
import { act, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { makeFix, PositionError } from "../../platform/location";
import { fakeServices } from "../../platform/services.fake";
import { PositionFollower } from "../position_follower";
import { AlertStatusLine } from "./alert_status_line";

/**
 * One controller for each follower started; aborting it ends the following, so that none runs on
 * into the next test.
 */
const lifetimes: AbortController[] = [];
// splice(0) empties the array as it hands the controllers over, so each is aborted once.
afterEach(() => lifetimes.splice(0).forEach((lifetime) => lifetime.abort()));

/** A list whose position follower follows the fake location service. */
function listFollowingPosition() {
  const services = fakeServices();
  const follower = new PositionFollower(services);
  const lifetime = new AbortController();
  lifetimes.push(lifetime);
  follower.follow({ distanceFilter: 0, intervalMs: 0 }, lifetime.signal, () => {});
  // The revision never changes and update does nothing, so the line's changes cannot come from the
  // list; they have to come from the follower's own state.
  const list = { services, follower, alertMode: "dialogvibration", revision: signal(0), update() {} };
  render(<AlertStatusLine list={list} />);
  return services.location;
}

describe("AlertStatusLine", () => {
  // The second argument of PositionError tells the rows apart: true gives the text about refused
  // access, false the one about an unavailable position.
  it.each([
    [
      "a refusal",
      new PositionError("User denied Geolocation", true),
      "Alerts cannot come: access to your position is refused. Allow it in the browser's settings for this site.",
    ],
    [
      "a position that stays unavailable",
      new PositionError("Position unavailable", false),
      "Alerts cannot come: your position is unavailable. Turn on location on the device.",
    ],
  ])("follows the position stream: %s shows its line, and the next fix takes it away", (_case, error, text) => {
    const location = listFollowingPosition();
    expect(screen.queryByRole("status")).toBeNull();
    // act lets the re-render finish before the next line reads the page.
    act(() => location.fail(error));
    expect(screen.getByRole("status").textContent).toBe(text);
    act(() => location.emit(makeFix(60.95, 8.6)));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
