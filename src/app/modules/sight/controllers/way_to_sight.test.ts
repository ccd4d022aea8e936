/*
 * Checks the bearing formula against known directions, and WayToSight against fake location and
 * compass services. Each WayToSight is started by hand through onInit, fed by emitting fixes and
 * headings on the fakes, and closed after the test so that no listener outlives it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeFix } from "../../../../platform/location";
import { fakeServices } from "../../../../platform/services.fake";
import { bearingDegrees, WayToSight } from "./way_to_sight";

describe("bearingDegrees", () => {
  // In the date line case the longitudes differ by -359 degrees, whose sine and cosine equal those
  // of 1 degree, so the formula gives 90 without first bringing the difference into range.
  it.each([
    ["due east along the equator", [0, 0], [0, 1], 90],
    ["due north", [0, 0], [1, 0], 0],
    ["due south", [0, 0], [-1, 0], 180],
    ["due west", [0, 0], [0, -1], 270],
    ["to the North Pole", [10, 20], [90, 0], 0],
    ["along a parallel, which a great circle leaves northwards", [45, 0], [45, 90], 54.7356],
    ["Land's End to John o' Groats", [50.0664, -5.7147], [58.6439, -3.07], 9.1198],
    ["across the date line, westwards", [0, 179.5], [0, -179.5], 90],
    ["a few metres north-west in Kvelmø", [63.08, 10.95], [63.0801, 10.9498], 317.8],
  ])("%s", (_case, [fromLatitude, fromLongitude], [toLatitude, toLongitude], expected) => {
    const bearing = bearingDegrees(
      { latitude: fromLatitude!, longitude: fromLongitude! },
      { latitude: toLatitude!, longitude: toLongitude! },
    );
    // A plain difference, not one around the circle: 359.9 would fail against an expected 0.
    expect(Math.abs(bearing - expected)).toBeLessThanOrEqual(0.5);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });
});

describe("WayToSight", () => {
  const opened: WayToSight[] = [];
  // splice(0) empties the list while closing. The first test has already closed its own instance,
  // so onClose must bear a second call.
  afterEach(() => opened.splice(0).forEach((way) => way.onClose()));

  function wayOver(services = fakeServices()) {
    const way = new WayToSight(services);
    opened.push(way);
    // onInit reads needsPermission once, so a test sets that on the fake before calling wayOver.
    way.onInit();
    return { way, services };
  }

  it("follows the visitor's fixes and the compass until the screen closes", async () => {
    const { way, services } = wayOver();
    expect(way.visitor.value).toBeNull();
    services.location.emit(makeFix(63.08, 10.95, { timestamp: 1 }));
    services.orientation.emit(270);
    expect(way.visitor.value).toMatchObject({ latitude: 63.08, longitude: 10.95 });
    expect(way.heading.value).toBe(270);
    way.onClose();
    expect(services.orientation.listenerCount).toBe(0);
  });

  it("where the browser asks, offers to ask from a tap until allowed or until a heading comes", async () => {
    const services = fakeServices();
    services.orientation.needsPermission = true;
    const { way } = wayOver(services);
    expect(way.compassToAsk.value).toBe(true);
    expect(services.orientation.asked).toBe(0);

    // A refusal keeps the offer, so the visitor can tap again; only the second, granted request
    // withdraws it.
    services.orientation.grant = false;
    await way.askForCompass();
    expect(way.compassToAsk.value).toBe(true);
    services.orientation.grant = true;
    await way.askForCompass();
    expect(way.compassToAsk.value).toBe(false);
    expect(services.orientation.asked).toBe(2);

    // A new instance on the same services offers to ask again, until a heading arrives and
    // withdraws the offer without a tap.
    const other = wayOver(services).way;
    services.orientation.emit(90);
    expect(other.heading.value).toBe(90);
    expect(other.compassToAsk.value).toBe(false);
  });
});
