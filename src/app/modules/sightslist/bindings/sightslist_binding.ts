/*
 * Makes the sights list ready for use: it tells the registry how to build the list's controller
 * and gives the alert step the view that draws its pop-up. The offline tools receive a function
 * that looks the controller up when it is called.
 */
import { computed } from "@preact/signals";
import type { Binding } from "../../../../framework/nav";
import { registry } from "../../../../framework/registry";
import { appServices } from "../../../app_services";
import { registerOfflineTools } from "../../../offline/offline_tools";
import { sightsData } from "../../../sights_data";
import { drawAlertDialogWith } from "../controllers/alerts";
import { SightslistController } from "../controllers/sightslist_controller";
import { drawFollowedAlertDialog } from "../views/followed_alert_dialog";

export class SightslistBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SightslistController, () => new SightslistController(appServices()));
    drawAlertDialogWith(drawFollowedAlertDialog);
    // The offline tools get the list's place, whether its alerts can fire and its planned walk, not the list itself.
    registerOfflineTools(appServices(), () => {
      const list = registry.find(SightslistController);
      const alertsOn = computed(() => {
        // Read only to subscribe, so the answer is worked out again when the revision changes.
        void list.revision.value;
        const sights = sightsData.sightList;
        // An empty list counts as alerts on.
        return sights.length === 0 || sights.some((sight) => !sight.dontAlertMe.value);
      });
      return { place: list.place ?? null, alertsOn, plannedWalk: list };
    });
  }
}
