import { describe, expect, it, vi } from "vitest";
import { BrowserLocation, type PositionFix } from "./location";

/** A stand-in for the browser's Geolocation that, like Chromium, tells a new watch nothing until the position changes. */
function quietGeolocation() {
  const watches = new Map<number, { onFix: PositionCallback; onError: PositionErrorCallback }>();
  let nextId = 1;
  let started = 0;
  const geolocation = {
    // Only stores the callbacks, so a fix that arrives without a `move` must come from
    // `BrowserLocation` itself.
    watchPosition: (onFix: PositionCallback, onError: PositionErrorCallback) => {
      started++;
      watches.set(nextId, { onFix, onError });
      return nextId++;
    },
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition: () => {},
  } as unknown as Geolocation;
  const move = (latitude: number, longitude: number) => {
    // The null altitude, heading and speed become 0 in the fix.
    const position = { coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null }, timestamp: Date.now() };
    for (const { onFix } of watches.values()) onFix(position as GeolocationPosition);
  };
  /** "Position unavailable" (code 2) or a refusal (code 1), as the browser reports them. */
  const fail = (code: 1 | 2) => {
    // The error carries `PERMISSION_DENIED` itself because the code under test compares
    // `error.code` with that field: 1 fails at once, 2 waits out the grace time.
    const error = { code, message: code === 1 ? "User denied Geolocation" : "Position unavailable", PERMISSION_DENIED: 1 };
    for (const { onError } of watches.values()) onError(error as GeolocationPositionError);
  };
  return { geolocation, move, fail, watchesStarted: () => started, openWatches: () => watches.size };
}

/** The position permission's status, whose changes the test makes. */
function permissionStatus() {
  // A bare `EventTarget` is enough, as only its "change" listeners are used.
  const status = new EventTarget() as PermissionStatus;
  const permissions = { query: () => Promise.resolve(status) } as unknown as Permissions;
  return { permissions, change: () => status.dispatchEvent(new Event("change")) };
}

describe("BrowserLocation streams", () => {
  const options = { distanceFilter: 10, intervalMs: 1000 };

  it("starts a stream opened beside another with the current position", async () => {
    const { geolocation, move } = quietGeolocation();
    const location = new BrowserLocation(geolocation);
    const first: PositionFix[] = [];
    location.positionStream(options).listen((fix) => first.push(fix));
    move(60.95, 8.6);
    // No `move` follows, so this fix can only be the newest one of the first watch, sent by the
    // zero-delay start timer.
    const second = await location.positionStream(options).next();
    expect([second.latitude, second.longitude]).toEqual([60.95, 8.6]);
    // The starting fix goes to the new stream alone; the first still has just its own.
    expect(first).toHaveLength(1);
  });

  it("gives a stream opened when no other is open only what the device reports", async () => {
    vi.useFakeTimers();
    const { geolocation, move } = quietGeolocation();
    const location = new BrowserLocation(geolocation);
    const stop = location.positionStream(options).listen(() => {});
    move(60.95, 8.6);
    // Closing the last watch clears the remembered fix, so the next stream has nothing to start
    // with.
    stop();
    const fixes: PositionFix[] = [];
    location.positionStream(options).listen((fix) => fixes.push(fix));
    vi.advanceTimersByTime(5000);
    expect(fixes).toEqual([]);
    vi.useRealTimers();
  });

  it("never delivers an older fix after a newer one that came back inside the distance filter", () => {
    vi.useFakeTimers();
    const { geolocation, move } = quietGeolocation();
    const location = new BrowserLocation(geolocation);
    const fixes: Array<[number, number]> = [];
    location.positionStream(options).listen((fix) => fixes.push([fix.latitude, fix.longitude]));
    move(60.95, 8.6);
    vi.advanceTimersByTime(100);
    move(60.96, 8.6); // 1.1 km away: waits for the end of the interval
    vi.advanceTimersByTime(100);
    // At 200 ms this fix is 0 m from the delivered one, so it is dropped and clears the waiting
    // 60.96. The timer due at 1000 ms then finds nothing to send.
    move(60.95, 8.6); // newer, and within 10 m of the fix delivered
    vi.advanceTimersByTime(5000);
    expect(fixes).toEqual([[60.95, 8.6]]);
    vi.useRealTimers();
  });

  it("delivers the newest fix of an interval", () => {
    vi.useFakeTimers();
    const { geolocation, move } = quietGeolocation();
    const location = new BrowserLocation(geolocation);
    const fixes: number[] = [];
    location.positionStream(options).listen((fix) => fixes.push(fix.latitude));
    // The first fix goes out at once; the next two fall in its interval, where 60.97 replaces
    // 60.96 until the timer fires at 1000 ms.
    move(60.95, 8.6);
    move(60.96, 8.6);
    move(60.97, 8.6);
    vi.advanceTimersByTime(1000);
    expect(fixes).toEqual([60.95, 60.97]);
    vi.useRealTimers();
  });

  it.each([
    { error: "a refusal", code: 1 as const },
    { error: 'a lasting "position unavailable"', code: 2 as const },
  ])("after $error delivers the next fix at once, even at the spot of the last one", ({ code }) => {
    vi.useFakeTimers();
    const { geolocation, move, fail } = quietGeolocation();
    const location = new BrowserLocation(geolocation);
    const events: string[] = [];
    location.positionStream(options).listen(
      (fix) => events.push(`fix ${fix.latitude}`),
      () => events.push("error"),
    );
    move(60.95, 8.6);
    fail(code);
    // Outlasts the 1500 ms grace time, so code 2 is passed on as well. The interval is over too,
    // so only the distance filter could hold back the next fix, at 0 m, had the error not reset
    // it.
    vi.advanceTimersByTime(2000);
    move(60.95, 8.6);
    expect(events).toEqual(["fix 60.95", "error", "fix 60.95"]);
    vi.useRealTimers();
  });

  it("starts its watch again when the position permission changes, and stops listening when closed", async () => {
    const { geolocation, move, watchesStarted, openWatches } = quietGeolocation();
    const { permissions, change } = permissionStatus();
    const location = new BrowserLocation(geolocation, permissions);
    const fixes: number[] = [];
    const stop = location.positionStream(options).listen((fix) => fixes.push(fix.latitude));
    // Lets the permission query's callback run and attach its "change" listener; before that,
    // `change` would reach nobody.
    await Promise.resolve();
    change();
    // Two started but one open: the old watch is cleared when the new one starts.
    expect([watchesStarted(), openWatches()]).toEqual([2, 1]);
    move(60.95, 8.6);
    expect(fixes).toEqual([60.95]);
    stop();
    // The listener went with the stream, so the count of started watches stays at 2.
    change();
    expect([watchesStarted(), openWatches()]).toEqual([2, 0]);
  });
});
