/*
 * Registers a factory for the sight controller, so its services are those current when the factory
 * runs.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { SightController } from "../controllers/sight_controller";

export class SightBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SightController, () => new SightController(appServices()));
  }
}
