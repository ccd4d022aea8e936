import { createStream, type Stream, type StreamController } from "./stream";

/** One measurement of the location service; immutable. Two fixes are equal when every field is. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly heading: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly floor: number | null;
  readonly isMocked: boolean;
}

export interface PositionStreamOptions {
  /** Smallest movement in metres between two delivered fixes. */
  distanceFilter: number;
  /** Least time in milliseconds between two delivered fixes. */
  intervalMs: number;
}

/** Position errors passed on by the stream; `permissionDenied` is the visitor's refusal. */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly permissionDenied: boolean,
  ) {
    super(message);
  }
}

export interface LocationService {
  positionStream(options: PositionStreamOptions): Stream<PositionFix>;
  /** A fix the device already has, or null; answers at once. */
  lastKnownPosition(): Promise<PositionFix | null>;
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

const earthRadiusMeters = 6378137;

/** The haversine great-circle distance in metres on a sphere of radius 6 378 137 m. */
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = Math.PI / 180;
  const phi1 = lat1 * toRadians;
  const phi2 = lat2 * toRadians;
  const halfDeltaPhi = (phi2 - phi1) / 2;
  const halfDeltaLambda = ((lng2 - lng1) * toRadians) / 2;
  const a = Math.sin(halfDeltaPhi) ** 2 + Math.sin(halfDeltaLambda) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * earthRadiusMeters * Math.asin(Math.sqrt(a));
}

export function fixesEqual(a: PositionFix | null | undefined, b: PositionFix | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (Object.keys(a) as (keyof PositionFix)[]).every((key) => Object.is(a[key], b[key]));
}

/** The text form of a fix, as the debug log shows it. */
export function fixText(fix: PositionFix): string {
  return `Latitude: ${fix.latitude}, Longitude: ${fix.longitude}`;
}

export function makeFix(latitude: number, longitude: number, fields: Partial<PositionFix> = {}): PositionFix {
  return Object.freeze({
    latitude,
    longitude,
    timestamp: 0,
    accuracy: 0,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
    ...fields,
  });
}

function fromGeolocation(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return makeFix(c.latitude, c.longitude, {
    timestamp: position.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
  });
}

/** How long a "position unavailable" or a time-out may stand before it is passed on as an error. */
const transientErrorGraceMs = 1500;

/**
 * The fixes of one watch as a stream delivers them: a fix nearer than the distance filter to the
 * last delivered one is dropped, and at most one fix (the newest) is delivered per interval. After
 * `forget` (an error passed on, a new watch), the next fix is delivered whatever the filter and
 * the interval say: the position is back, even at the spot of the last fix.
 */
class ThinnedFixes {
  private lastDelivered: PositionFix | null = null;
  private lastDeliveredAt = -Infinity;
  private pending: PositionFix | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: PositionStreamOptions,
    private readonly deliver: (fix: PositionFix) => void,
  ) {}

  take(fix: PositionFix): void {
    const last = this.lastDelivered;
    if (last && haversineDistance(last.latitude, last.longitude, fix.latitude, fix.longitude) < this.options.distanceFilter) {
      // The device is back near the last delivered fix: a fix still waiting for its interval is
      // older than this one and no longer where the device is.
      this.pending = null;
      return;
    }
    const wait = this.lastDeliveredAt + this.options.intervalMs - Date.now();
    if (wait <= 0) return this.send(fix);
    this.pending = fix;
    if (this.pendingTimer === undefined) {
      this.pendingTimer = setTimeout(() => {
        this.pendingTimer = undefined;
        if (this.pending) this.send(this.pending);
      }, wait);
    }
  }

  /** The position the device had a moment ago, for a stream that has had no fix of its own yet. */
  startWith(fix: PositionFix): void {
    if (!this.lastDelivered) this.send(fix);
  }

  forget(): void {
    this.lastDelivered = null;
    this.lastDeliveredAt = -Infinity;
  }

  end(): void {
    clearTimeout(this.pendingTimer);
  }

  private send(fix: PositionFix): void {
    this.pending = null;
    this.lastDelivered = fix;
    this.lastDeliveredAt = Date.now();
    this.deliver(fix);
  }
}

/** Calls `changed` at every change of the position permission, until the function it returns is called. */
function followPermission(permissions: Permissions | undefined, changed: () => void): () => void {
  let open = true;
  let permission: PermissionStatus | undefined;
  permissions?.query({ name: "geolocation" }).then(
    (status) => {
      if (!open) return;
      permission = status;
      status.addEventListener("change", changed);
    },
    () => {},
  );
  return () => {
    open = false;
    permission?.removeEventListener("change", changed);
  };
}

/**
 * Position from the browser's Geolocation API. `watchPosition` has no distance filter and no
 * interval, so both are applied here: a fix nearer than the filter to the last delivered one is
 * dropped, and at most one fix (the newest) is delivered per interval.
 *
 * Chromium gives a watch opened while another is open no fix until the position changes, where a
 * phone's location service starts every stream with the current position; so a new watch starts
 * with the newest fix that the open watches have had.
 */
export class BrowserLocation implements LocationService {
  private openWatchCount = 0;
  /** The newest fix of any open watch: the current position while a watch is open. */
  private newestFix: PositionFix | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  positionStream(options: PositionStreamOptions): Stream<PositionFix> {
    const controller: StreamController<PositionFix> = createStream<PositionFix>(() =>
      this.watch(
        options,
        (fix) => controller.emit(fix),
        (error) => controller.fail(error),
      ),
    );
    return controller.stream;
  }

  lastKnownPosition(): Promise<PositionFix | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fromGeolocation(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0, enableHighAccuracy: true },
      );
    });
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineDistance(lat1, lng1, lat2, lng2);
  }

  /**
   * One stream's watch (see `ThinnedFixes` for what is delivered). A "position unavailable" or a
   * time-out is passed on only when no fix follows soon. A change of the position permission
   * starts the watch again (a watch that was refused stays silent after the visitor allows the
   * position).
   */
  private watch(options: PositionStreamOptions, deliver: (fix: PositionFix) => void, fail: (error: unknown) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      queueMicrotask(() => fail(new PositionError("Location services are not available", false)));
      return () => {};
    }
    const fixes = new ThinnedFixes(options, deliver);
    let errorTimer: ReturnType<typeof setTimeout> | undefined;
    const failed = (error: PositionError) => {
      fixes.forget();
      fail(error);
    };
    const onFix = (position: GeolocationPosition) => {
      clearTimeout(errorTimer);
      const fix = fromGeolocation(position);
      this.newestFix = fix;
      fixes.take(fix);
    };
    const onError = (error: GeolocationPositionError) => {
      if (error.code === error.PERMISSION_DENIED) return failed(new PositionError(error.message, true));
      // Chromium reports "unavailable" just before each new emulated fix, and phones now and then
      // while a fix is found: pass it on only when no fix follows soon.
      clearTimeout(errorTimer);
      errorTimer = setTimeout(() => failed(new PositionError(error.message, false)), transientErrorGraceMs);
    };
    const start = () => geolocation.watchPosition(onFix, onError, { enableHighAccuracy: true, maximumAge: 0 });
    let id = start();
    const stopFollowingPermission = followPermission(this.permissions, () => {
      geolocation.clearWatch(id);
      clearTimeout(errorTimer);
      fixes.forget();
      id = start();
    });
    this.openWatchCount++;
    const current = this.newestFix;
    const startTimer = current ? setTimeout(() => fixes.startWith(current), 0) : undefined;
    return () => {
      stopFollowingPermission();
      geolocation.clearWatch(id);
      fixes.end();
      clearTimeout(errorTimer);
      clearTimeout(startTimer);
      // With no watch open, the newest fix says nothing about where the device is now.
      if (--this.openWatchCount === 0) this.newestFix = null;
    };
  }
}
