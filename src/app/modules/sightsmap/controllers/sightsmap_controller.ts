import { Controller } from "../../../../framework/controller";
import { nav } from "../../../../framework/nav";
import type { Services } from "../../../../platform/services";
import { readNumber } from "../../../content/fields";
import { sightsData } from "../../../sights_data";
import type { Sight } from "../../classes";
import { sightsOnMap, type SightsMapPlan, type StoredPlace } from "./sights_on_map";

/** The map screen's controller: it keeps no state; it reads what the map shows and opens a sight. */
export class SightsmapController extends Controller {
  constructor(readonly services: Services) {
    super();
  }

  /** The markers and camera for the shared list as it stands now; the map shows them until it closes. */
  mapPlan(argument: unknown): SightsMapPlan {
    return sightsOnMap(sightsData.sightList, argument, this.storedPlace());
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
