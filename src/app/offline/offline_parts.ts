import { computed } from "@preact/signals";
import type { ComponentType } from "preact";
import { registry } from "../../framework/registry";
import { CacheSavedPictures } from "../../platform/cache_saved_pictures";
import { loadPicture } from "../../platform/cors_learner";
import type { Services } from "../../platform/services";
import { BrowserScreenWakeLock } from "../../platform/browser_wake_lock";
import { contentAccess } from "../app_services";
import { SightslistController } from "../modules/sightslist/controllers/sightslist_controller";
import { sightsData } from "../sights_data";
import { OfflineController } from "./offline_controller";
import { OfflinePanel, type OfflinePanelProps } from "./offline_panel";
import { WalkModeController } from "./walk_mode_controller";

export interface OfflineParts extends OfflinePanelProps {
  Panel: ComponentType<OfflinePanelProps>;
  close(): void;
}

/** Builds the list's saving and walk-mode controllers, for the place the list was opened for. */
export function createOfflineParts(services: Services): OfflineParts {
  const list = registry.find(SightslistController);
  const savedPictures = services.savedPictures ?? new CacheSavedPictures(services.cors, (address) => loadPicture(address, "plain"));
  const offline = new OfflineController({ contentStore: services.contentStore, savedPictures, log: services.log }, contentAccess(services), list.place ?? null);
  const alertsOn = computed(() => {
    void list.revision.value;
    const sights = sightsData.sightList;
    return sights.length === 0 || sights.some((sight) => !sight.dontAlertMe.value);
  });
  const walk = new WalkModeController(services.wakeLock ?? new BrowserScreenWakeLock(), alertsOn);
  offline.onInit();
  walk.onInit();
  return {
    offline,
    walk,
    Panel: OfflinePanel,
    close() {
      offline.onClose();
      walk.onClose();
    },
  };
}
