/*
 * Registers how the map screen's controller is made: the factory calls `appServices()` and hands
 * the result to the new controller.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { SightsmapController } from "../controllers/sightsmap_controller";

export class SightsmapBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SightsmapController, () => new SightsmapController(appServices()));
  }
}
