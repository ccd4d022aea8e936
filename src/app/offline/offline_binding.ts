import { computed } from "@preact/signals";
import { registry } from "../../framework/registry";
import type { Services } from "../../platform/services";
import { contentAccess } from "../app_services";
import { SightslistController } from "../modules/sightslist/controllers/sightslist_controller";
import { sightsData } from "../sights_data";
import { OfflineController } from "./offline_controller";
import { WalkModeController } from "./walk_mode_controller";

/**
 * Registers the sights list's offline saving and walk mode, for the route being pushed: both end
 * with the list. The place is the one the list was opened for.
 */
export function registerOfflineTools(services: Services): void {
  registry.lazyPut(OfflineController, () => {
    const { id, name } = contentAccess(services).chosenPlace();
    const place = id !== undefined && name !== undefined ? { id, name } : null;
    return new OfflineController(services, contentAccess(services), place);
  });
  registry.lazyPut(WalkModeController, () => {
    const list = registry.find(SightslistController);
    const alertsOn = computed(() => {
      void list.revision.value;
      const sights = sightsData.sightList;
      return sights.length === 0 || sights.some((sight) => !sight.dontAlertMe.value);
    });
    return new WalkModeController(services.wakeLock, alertsOn);
  });
}
