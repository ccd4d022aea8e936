/*
 * Feeds PositionFollower fixes, errors and visibility changes by hand, and checks which fixes
 * reach onFix, which street stays shown and when the watch is open. Street lookups are
 * asynchronous, so tests about late answers hold them back and release them in a chosen order.
 * Tests that depend on a time limit run on fake timers, and the two pure rules for street and
 * distance have tables of their own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Placemark } from "../platform/geocoder";
import { FakeGeocoder } from "../platform/geocoder.fake";
import { makeFix, type PositionFix } from "../platform/location";
import { FakeLocation } from "../platform/location.fake";
import { FakePageVisibility } from "../platform/page_visibility.fake";
import { distanceTo, nextStreetText, pausedNoteMs, PositionFollower, streetLookupLimitMs } from "./position_follower";

const options = { distanceFilter: 1, intervalMs: 1000 };

function following(geocoder: FakeGeocoder | undefined = new FakeGeocoder()) {
  const location = new FakeLocation();
  const life = new AbortController();
  const follower = new PositionFollower({ location, geocoder });
  const fixes: PositionFix[] = [];
  follower.follow(options, life.signal, (fix) => fixes.push(fix));
  return { location, life, follower, fixes, geocoder };
}

/** A geocoder whose lookups answer only when the test says so. */
function heldGeocoder() {
  const geocoder = new FakeGeocoder();
  const answers: Array<(placemarks: Placemark[]) => void> = [];
  geocoder.placemarks = () => {
    // Replacing the method also replaces its counting, so the count is kept here; answers[n]
    // belongs to the lookup numbered n from zero.
    geocoder.lookups++;
    return new Promise((resolve) => answers.push(resolve));
  };
  return { geocoder, answers };
}

/**
 * A zero timeout runs after the promise callbacks already queued. With fake timers it would not
 * fire by itself, so those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("PositionFollower", () => {
  it("passes each new fix once, never an older one after a newer one, and the fix after an error like any other", () => {
    const { location, follower, fixes } = following();
    const first = makeFix(63.08, 10.95, { timestamp: 10 });
    location.emit(first);
    location.emit(first);
    location.emit(makeFix(63.07, 10.95, { timestamp: 5 }));
    expect(fixes).toEqual([first]);
    // An error clears latest but not the follower's record of the newest fix, so the order by
    // timestamp still holds afterwards.
    location.fail(new Error("Position unavailable"));
    expect(follower.latest.value).toBeNull();
    const after = makeFix(63.09, 10.95, { timestamp: 20 });
    location.emit(after);
    expect(fixes).toEqual([first, after]);
    expect(follower.latest.value).toBe(after);
  });

  it("passes nothing for a fix equal to the one measured from at the start", () => {
    const { location, follower, fixes } = following();
    const known = makeFix(63.08, 10.95, { timestamp: 1 });
    // The emitted fix is a separate object with equal values, so it is equality and not identity
    // that keeps it from onFix.
    follower.measuredFrom(known);
    location.emit(makeFix(63.08, 10.95, { timestamp: 1 }));
    expect(fixes).toEqual([]);
  });

  it("stops listening when its lifetime ends, and takes no late street", async () => {
    const { geocoder, answers } = heldGeocoder();
    const { location, life, follower, fixes } = following(geocoder);
    location.emit(makeFix(63.08, 10.95));
    // The lookup is in flight when the lifetime ends, so its answer arrives afterwards and must
    // leave the initial text in place.
    life.abort();
    answers[0]!([{ street: "Storgata" }]);
    await settle();
    location.emit(makeFix(63.09, 10.95, { timestamp: 1 }));
    expect(fixes).toHaveLength(1);
    expect(location.listenerCount).toBe(0);
    expect(follower.street.value).toBe("Unknown address");
  });

  it("keeps the street shown when a lookup finds none, an empty one, fails or never answers", async () => {
    vi.useFakeTimers();
    const { geocoder, answers } = heldGeocoder();
    const { location, follower } = following(geocoder);
    const step = async (latitude: number, answer: (() => void) | null) => {
      // The latitude doubles as the timestamp: rising from 63.0 to 63.4, each fix is newer than
      // the last and has its own coordinates, so none is skipped and none shares a lookup. That
      // makes five lookups.
      location.emit(makeFix(latitude, 10.95, { timestamp: latitude }));
      answer?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    await step(63.0, () => answers[0]!([{ street: "Storgata" }]));
    await step(63.1, () => answers[1]!([{ street: null }]));
    await step(63.2, () => answers[2]!([{ street: "" }]));
    await step(63.3, () => answers[3]!([]));
    await step(63.4, null);
    // The fifth lookup is left unanswered, so advancing by the full limit makes it fail, which
    // keeps the street found by the first.
    await vi.advanceTimersByTimeAsync(streetLookupLimitMs);
    // An answer after the time limit is too late.
    answers[4]!([{ street: "Sent" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(follower.street.value).toBe("Storgata");
    expect(geocoder.lookups).toBe(5);
  });

  it("does one street lookup for a fix that several screens follow", async () => {
    const geocoder = new FakeGeocoder();
    const location = new FakeLocation();
    const life = new AbortController();
    // Both followers need the same geocoder instance, because the last lookup is remembered per
    // geocoder. The second then finds the same coordinates and shares the promise.
    const list = new PositionFollower({ location, geocoder });
    const companies = new PositionFollower({ location, geocoder });
    list.follow(options, life.signal, () => {});
    companies.follow({ distanceFilter: 10, intervalMs: 10_000 }, life.signal, () => {});
    location.emit(makeFix(63.08, 10.95));
    await settle();
    expect(geocoder.lookups).toBe(1);
    expect([list.street.value, companies.street.value]).toEqual(["Storgata", "Storgata"]);
  });

  it("shows no street from a late lookup of a fix a newer one has replaced", async () => {
    const { geocoder, answers } = heldGeocoder();
    const { location, follower } = following(geocoder);
    location.emit(makeFix(63.08, 10.95, { timestamp: 1 }));
    location.emit(makeFix(63.09, 10.95, { timestamp: 2 }));
    // The newer fix is answered first, so the older answer comes last and would overwrite the
    // street if arrival order decided.
    answers[1]!([{ street: "Nygata" }]);
    answers[0]!([{ street: "Gamlegata" }]);
    await settle();
    expect(follower.street.value).toBe("Nygata");
  });
});

describe("the street and distance rules", () => {
  it.each([
    { street: "Elvegata", shown: "Elvegata" },
    { street: "", shown: "Storgata" },
    { street: null, shown: "Storgata" },
  ])("a lookup finding $street leaves $shown", ({ street, shown }) => {
    expect(nextStreetText("Storgata", street)).toBe(shown);
  });

  // The first row is 0.001 degrees of latitude apart, about 111.32 metres. Missing coordinates on
  // either side give null, while two equal positions give 0, which is a real distance and must not
  // be taken for a missing one.
  it.each([
    { record: { latitude: 63.0825, longitude: 10.953 }, visitor: { latitude: 63.0815, longitude: 10.953 }, metres: 111.3195 },
    { record: { latitude: undefined, longitude: 10.953 }, visitor: { latitude: 63.0815, longitude: 10.953 }, metres: null },
    { record: { latitude: 63.0825, longitude: 10.953 }, visitor: { latitude: undefined, longitude: undefined }, metres: null },
    { record: { latitude: 63.0815, longitude: 10.953 }, visitor: { latitude: 63.0815, longitude: 10.953 }, metres: 0 },
  ])("measures $record from $visitor as $metres", ({ record, visitor, metres }) => {
    const distance = distanceTo(new FakeLocation(), record, visitor);
    if (metres === null) expect(distance).toBeNull();
    else expect(distance).toBeCloseTo(metres, 3);
  });
});

describe("PositionFollower on a page that is hidden and shown again", () => {
  it("closes the watch while hidden, opens it afresh when shown, and says for a moment that alerts were paused", async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    const visibility = new FakePageVisibility();
    const life = new AbortController();
    const follower = new PositionFollower({ location, visibility });
    const fixes: PositionFix[] = [];
    follower.follow(options, life.signal, (fix) => fixes.push(fix));
    expect(location.openWatches).toBe(1);

    visibility.hide();
    // Hiding closes the watch itself, and the paused note waits until the page shows again.
    expect(location.openWatches).toBe(0);
    expect(follower.pausedWhileHidden.value).toBe(false);
    visibility.show();
    expect(location.openWatches).toBe(1);
    expect(follower.pausedWhileHidden.value).toBe(true);
    location.emit(makeFix(60.95, 8.6, { timestamp: 1 }));
    expect(fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(pausedNoteMs);
    expect(follower.pausedWhileHidden.value).toBe(false);

    // Ending the lifetime also removes the visibility listener; otherwise showing the page would
    // open a watch that nothing closes.
    life.abort();
    visibility.hide();
    visibility.show();
    expect(location.openWatches).toBe(0);
  });
});
