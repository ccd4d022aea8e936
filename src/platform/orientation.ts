import { createStream, type Stream, type StreamController } from "./stream";

/** The phone's compass: where its top points, in degrees clockwise from north. */
export interface OrientationService {
  /** Compass headings as the device turns; a device without a compass never sends one. */
  heading(): Stream<number>;
  /** Whether the browser gives headings only after the visitor allowed it (asked from a tap). */
  readonly needsPermission: boolean;
  /** Asks for the compass; call it inside a tap's own handler. Resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
}

/** The part of `DeviceOrientationEvent` some browsers add: a compass heading of their own. */
interface CompassOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

interface PermissionAsking {
  requestPermission?: () => Promise<"granted" | "denied">;
}

/**
 * Headings from `deviceorientationabsolute` (alpha counts counter-clockwise from north), or,
 * where the browser sends only `deviceorientation`, from its `webkitCompassHeading`. A relative
 * `deviceorientation` without that is no compass and is ignored. The heading is turned by the
 * screen's own rotation, so that it is where the top of the screen points.
 */
export class BrowserOrientation implements OrientationService {
  private readonly headings: StreamController<number>;

  constructor(private readonly win: Window = window) {
    this.headings = createStream<number>(() => this.watch());
  }

  heading(): Stream<number> {
    return this.headings.stream;
  }

  get needsPermission(): boolean {
    return typeof this.orientationEvent()?.requestPermission === "function";
  }

  async requestPermission(): Promise<boolean> {
    const orientationEvent = this.orientationEvent();
    if (typeof orientationEvent?.requestPermission !== "function") return true;
    try {
      return (await orientationEvent.requestPermission()) === "granted";
    } catch {
      return false;
    }
  }

  private orientationEvent(): PermissionAsking | undefined {
    return (this.win as Window & { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
  }

  private watch(): () => void {
    const send = (heading: number) => this.headings.emit(normalDegrees(heading + (this.win.screen?.orientation?.angle ?? 0)));
    const onAbsolute = (event: Event) => {
      const { alpha } = event as DeviceOrientationEvent;
      if (typeof alpha === "number" && Number.isFinite(alpha)) send(360 - alpha);
    };
    const onRelative = (event: Event) => {
      const heading = (event as CompassOrientationEvent).webkitCompassHeading;
      if (typeof heading === "number" && Number.isFinite(heading) && heading >= 0) send(heading);
    };
    this.win.addEventListener("deviceorientationabsolute", onAbsolute);
    this.win.addEventListener("deviceorientation", onRelative);
    return () => {
      this.win.removeEventListener("deviceorientationabsolute", onAbsolute);
      this.win.removeEventListener("deviceorientation", onRelative);
    };
  }
}

/** Degrees into 0 ≤ d < 360. */
export function normalDegrees(degrees: number): number {
  // The second remainder turns a tiny negative angle, which adds up to 360 exactly, into 0.
  return ((degrees % 360) + 360) % 360;
}
