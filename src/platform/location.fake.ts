/*
 * Keeps the controller of each stream it hands out, so one call of `emit` or `fail` reaches them
 * all, and records the options asked for without applying their distance filter or interval.
 */
import { type PositionFix, type PositionStreamOptions, PositionError, type LocationService, haversineDistance } from "./location";
import { createStream, type Stream } from "./stream";

/** A location service for tests: fixes and errors are emitted by hand. */
export class FakeLocation implements LocationService {
  lastKnown: PositionFix | null = null;
  readonly requested: PositionStreamOptions[] = [];
  private readonly controllers: Array<ReturnType<typeof createStream<PositionFix>>> = [];
  private watches = 0;

  positionStream(options: PositionStreamOptions): Stream<PositionFix> {
    this.requested.push(options);
    // Runs when the stream's watch opens; the function it returns takes the count back down when
    // the watch closes.
    const controller = createStream<PositionFix>(() => {
      this.watches++;
      return () => this.watches--;
    });
    this.controllers.push(controller);
    return controller.stream;
  }

  async lastKnownPosition(): Promise<PositionFix | null> {
    return this.lastKnown;
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineDistance(lat1, lng1, lat2, lng2);
  }

  /** Delivers a fix to every stream. */
  emit(fix: PositionFix): void {
    for (const controller of this.controllers) controller.emit(fix);
  }

  /**
   * The default error is the visitor's refusal; pass a `PositionError` with `false` for any other
   * failure.
   */
  fail(error: unknown = new PositionError("User denied Geolocation", true)): void {
    for (const controller of this.controllers) controller.fail(error);
  }

  /** Open watches: streams that have at least one listener. */
  get openWatches(): number {
    return this.watches;
  }

  /**
   * Two listeners on one stream add 2 here, but only 1 to `openWatches`.
   */
  get listenerCount(): number {
    return this.controllers.reduce((sum, controller) => sum + controller.listenerCount, 0);
  }
}
