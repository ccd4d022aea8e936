import { signal } from "@preact/signals";
import { Controller } from "../../../../framework/controller";
import { normalDegrees, type OrientationService } from "../../../../platform/orientation";
import type { LocationService } from "../../../../platform/location";
import { PositionFollower } from "../../../position_follower";

/** Where a point stands, in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** How often the arrow may follow the visitor; it follows every metre. */
const arrowPositionOptions = { distanceFilter: 0, intervalMs: 1000 };

/**
 * The way from the visitor to a sight on the detail screen: the visitor's position and the
 * phone's compass heading, followed while the screen is open. Where the browser has the
 * compass's permission question, the arrow offers to ask it until a heading comes: some such
 * browsers send headings without asking, others only once the visitor has allowed it by a tap.
 */
export class WayToSight extends Controller {
  /** The visitor's latest position; null until one is known. */
  readonly visitor = signal<GeoPoint | null>(null);
  /** Where the top of the phone points, degrees from north; null while no compass has spoken. */
  readonly heading = signal<number | null>(null);
  /** The compass may have to be asked for, by a tap: no heading has come yet on a browser that asks. */
  readonly compassToAsk = signal(false);
  private readonly follower: PositionFollower;

  constructor(private readonly services: { location: LocationService; orientation: OrientationService }) {
    super();
    this.follower = new PositionFollower({ location: services.location });
  }

  override onInit(): void {
    void this.services.location.lastKnownPosition().then(
      (known) => {
        if (known && !this.lifetime.aborted && !this.visitor.peek()) this.visitor.value = known;
      },
      () => undefined,
    );
    this.follower.follow(arrowPositionOptions, this.lifetime, (fix) => (this.visitor.value = fix));
    this.compassToAsk.value = this.services.orientation.needsPermission;
    this.closeWith(
      this.services.orientation.heading().listen((heading) => {
        this.heading.value = heading;
        this.compassToAsk.value = false;
      }),
    );
  }

  /** A tap on the arrow: asks for the compass; its headings then come to the listener already there. */
  async askForCompass(): Promise<void> {
    if (!this.compassToAsk.peek()) return;
    const granted = await this.services.orientation.requestPermission();
    if (granted && !this.lifetime.aborted) this.compassToAsk.value = false;
  }
}

const toRadians = Math.PI / 180;

/** The initial great-circle bearing from one point to another, in degrees clockwise from north (0 ≤ b < 360). */
export function bearingDegrees(from: GeoPoint, to: GeoPoint): number {
  const phi1 = from.latitude * toRadians;
  const phi2 = to.latitude * toRadians;
  const deltaLambda = (to.longitude - from.longitude) * toRadians;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return normalDegrees(Math.atan2(y, x) / toRadians);
}
