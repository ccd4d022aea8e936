import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { registerOfflineTools } from "../../../offline/offline_tools";
import { SightslistController } from "../controllers/sightslist_controller";

export class SightslistBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SightslistController, () => new SightslistController(appServices()));
    registerOfflineTools(appServices());
  }
}
