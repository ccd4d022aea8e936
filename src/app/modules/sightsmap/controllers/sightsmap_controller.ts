import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { SightslistController } from "../../sightslist/controllers/sightslist_controller";
import type { Services } from "../../../../platform/services";
import type { PositionFix } from "../../../../platform/location";
import { readNumber } from "../../../content/fields";
import { PositionFollower } from "../../../position_follower";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../../records";
import { sightsOnMap, type SightsMapPlan, type StoredPlace } from "./sights_on_map";

/** How often the visitor's own dot may move; the map follows every metre of it. */
const ownPositionOptions = { distanceFilter: 0, intervalMs: 1000 };

/**
 * The map screen's controller: it keeps no state of its own; it reads what the map shows, follows
 * the visitor's position for the map's own dot, and opens a sight.
 */
export class SightsmapController extends Controller {
  private readonly follower: PositionFollower;

  constructor(readonly services: Services) {
    super();
    this.follower = new PositionFollower({ location: services.location });
  }

  /**
   * Shows each new fix through `show` until the screen closes. A position error (no permission,
   * location off) leaves the dot where it was, without a word.
   */
  followOwnPosition(show: (fix: PositionFix) => void): void {
    this.follower.follow(ownPositionOptions, this.lifetime, show);
  }

  /** The markers and camera for the shared list as it stands now; the map shows them until it closes. */
  mapPlan(argument: unknown): SightsMapPlan {
    const walk = registry.peek(SightslistController)?.walk.numbers.peek();
    return sightsOnMap(sightsData.sightList, argument, this.storedPlace(), walk);
  }

  /** The place the visitor chose on the home screen, as stored there. */
  storedPlace(): StoredPlace {
    const store = this.services.contentStore;
    const stored = { latitude: store.read("latitude"), longitude: store.read("longitude"), zoom_level: store.read("zoom_level") };
    return {
      latitude: readNumber(stored, "latitude"),
      longitude: readNumber(stored, "longitude"),
      zoom: readNumber(stored, "zoom_level"),
    };
  }

  /** A tap on a marker's info window: the sight's detail screen takes the map's place. */
  openSight(record: Sight): void {
    nav.offNamed("/sight", record);
  }
}
