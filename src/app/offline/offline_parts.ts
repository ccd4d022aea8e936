import type { ReadonlySignal } from "@preact/signals";
import type { ComponentType } from "preact";
import { CacheSavedPictures } from "../../platform/cache_saved_pictures";
import { loadPicture } from "../../platform/cors_learner";
import type { Services } from "../../platform/services";
import { BrowserScreenWakeLock } from "../../platform/browser_wake_lock";
import { browserWindowNotices } from "../../platform/window_notices";
import { contentAccess } from "../content/access";
import type { PlaceRef } from "../content/access";
import type { WalkHost } from "../walk/walk_actions";
import { OfflineController } from "./offline_controller";
import { OfflinePanel, type OfflinePanelProps } from "./offline_panel";
import { WalkModeController } from "./walk_mode_controller";

/** What the list hands its offline tools when they first load. */
export interface OfflineList {
  /** The place the list was opened for; null when none is chosen. */
  place: PlaceRef | null;
  /** Whether any alert can come; walk mode has no use without. */
  alertsOn: ReadonlySignal<boolean>;
  /** The list's planned walk, for the walk's buttons in the panel. */
  plannedWalk: WalkHost;
}

export interface OfflineParts extends Omit<OfflinePanelProps, "onClose"> {
  Panel: ComponentType<OfflinePanelProps>;
  close: () => void;
}

/** Builds the list's saving and walk-mode controllers, for the place the list was opened for. */
export function createOfflineParts(services: Services, list: OfflineList): OfflineParts {
  const savedPictures = services.savedPictures ?? new CacheSavedPictures(services.cors, (address) => loadPicture(address, "plain"));
  const notices = services.windowNotices ?? browserWindowNotices();
  const offline = new OfflineController(
    { contentStore: services.contentStore, savedPictures, log: services.log, windowNotices: notices },
    contentAccess(services),
    list.place,
  );
  const walk = new WalkModeController(services.wakeLock ?? new BrowserScreenWakeLock(), list.alertsOn);
  offline.onInit();
  walk.onInit();
  return {
    offline,
    walk,
    plannedWalk: list.plannedWalk,
    Panel: OfflinePanel,
    close() {
      offline.onClose();
      walk.onClose();
    },
  };
}
