/*
 * Hands the registry a factory for the events controller, so `appServices()` is called only when
 * that factory runs.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { EventsController } from "../controllers/events_controller";

export class EventsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EventsController, () => new EventsController(appServices()));
  }
}
