/*
 * Hands the registry a factory for the home controller, so startServices is called only when that
 * factory runs.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { startServices } from "../../../app_services";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController(startServices()));
  }
}
