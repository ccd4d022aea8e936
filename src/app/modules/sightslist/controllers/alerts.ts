import { registry } from "../../../../framework/registry";
import type { Services } from "../../../../platform/services";
import { appServices } from "../../../app_services";
import type { Sight } from "../../classes";
import { SightController } from "../../sight/controllers/sight_controller";

/** What the alert step needs of the sights list controller. */
export interface AlertHost {
  readonly alertMeters: number;
  readonly alertMode: string;
  readonly snoozeMinutes: number;
  alertTime: Date | undefined;
  readonly services: Services;
}

/**
 * The proximity alert step for one sight whose distance has just been measured. The distance
 * pass runs it only when no modal dialog was open at the start of the sight's turn, and waits for
 * it: it settles at once, or when the alert dialog it showed has closed.
 */
export async function alertStep(_host: AlertHost, _sight: Sight, _distance: number | null): Promise<void> {}

/** Replaces the top entry by the detail screen of `sight` and makes it the shown sight. */
export function offToSight(_sight: Sight): void {}

/** The one detail controller, looked up at every use (registered when none is). */
export function scontroller(): SightController {
  return registry.put(SightController, new SightController(appServices()));
}
