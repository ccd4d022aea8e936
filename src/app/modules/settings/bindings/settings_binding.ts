/*
 * Registers a factory for the settings controller; the app's services are fetched when the factory
 * runs, not when it is registered.
 */
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { SettingsController } from "../controllers/settings_controller";

export class SettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingsController, () => new SettingsController(appServices()));
  }
}
