/*
 * Dispatches hand-made orientation events on the window and checks the headings that
 * BrowserOrientation emits, how it answers about permission, and how angles are wrapped into one
 * turn.
 */
import { describe, expect, it } from "vitest";
import { BrowserOrientation, normalDegrees } from "./orientation";

function orientationEvent(type: string, fields: Record<string, unknown>): Event {
  // A plain Event has no alpha or webkitCompassHeading, so the fields are copied onto it for the
  // listeners to read.
  return Object.assign(new Event(type), fields);
}

describe("BrowserOrientation", () => {
  it("turns absolute orientation and compass headings into degrees from north, and ignores relative ones", () => {
    const orientation = new BrowserOrientation(window);
    const headings: number[] = [];
    const stop = orientation.heading().listen((heading) => headings.push(heading));
    window.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: 90, absolute: true }));
    window.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: 0, absolute: true }));
    window.dispatchEvent(orientationEvent("deviceorientation", { alpha: 30, absolute: false }));
    window.dispatchEvent(orientationEvent("deviceorientation", { alpha: 30, webkitCompassHeading: 45 }));
    window.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: null }));
    stop();
    window.dispatchEvent(orientationEvent("deviceorientationabsolute", { alpha: 10, absolute: true }));
    // Alpha 90 becomes 360 − 90 = 270, and alpha 0 becomes 360, wrapped to 0; the null alpha and
    // the event after stop add nothing.
    expect(headings).toEqual([270, 0, 45]);
  });

  it("needs no permission where the browser does not ask for one", async () => {
    const orientation = new BrowserOrientation(window);
    expect(orientation.needsPermission).toBe(false);
    // With no requestPermission function on the window's DeviceOrientationEvent, the answer is
    // true without a prompt.
    expect(await orientation.requestPermission()).toBe(true);
  });

  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [-1e-14, 0],
  ])("normalDegrees(%d) is %d", (degrees, expected) => {
    expect(normalDegrees(degrees)).toBeCloseTo(expected, 9);
  });
});
